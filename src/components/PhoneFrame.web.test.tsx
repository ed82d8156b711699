/*
 * Mounts the web frame, changes the window size through `Dimensions`, and checks that the column
 * keeps phone width in a wide window and fills a narrow one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { phoneColumnWidth } from './appWindow';
import { PhoneFrame as WebPhoneFrame } from './PhoneFrame.web';

function setWindowWidth(width: number) {
  const window = { width, height: 900, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

describe('PhoneFrame', () => {
  const initial = Dimensions.get('window');
  // `Dimensions` is global state, so the starting size is put back after the test.
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  it('on the web keeps the app in a centred phone-width column that follows the window', () => {
    setWindowWidth(1600);
    render(
      <WebPhoneFrame>
        <Text>app</Text>
      </WebPhoneFrame>,
    );
    expect(screen.getByTestId('phone-frame')).toHaveStyle({ flexDirection: 'row', justifyContent: 'center' });
    expect(screen.getByTestId('phone-column')).toHaveStyle({ width: phoneColumnWidth });
    expect(screen.getByTestId('phone-column')).toContainElement(screen.getByText('app'));

    // The frame stays mounted here, so the new width must come from its reacting to the size
    // change.
    setWindowWidth(360);
    expect(screen.getByTestId('phone-column')).toHaveStyle({ width: '100%' });
  });
});
