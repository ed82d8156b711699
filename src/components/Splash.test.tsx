import { act, render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet, Text, View } from 'react-native';

import { splashFadeMs, SplashOverlay } from './Splash';

// Animations run on the script thread, as on the web, so that every frame's values can be read.
jest.mock('./motion', () => ({
  ...jest.requireActual('./motion'),
  motionConfig: { useNativeDriver: false, isInteraction: false },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The root view in small: the start screen once the splash is no longer shown, the splash over it. */
function Root({ shown, stillConnecting = false }: { shown: boolean; stillConnecting?: boolean }) {
  return (
    <View>
      {shown ? null : <Text>start screen</Text>}
      <SplashOverlay shown={shown} stillConnecting={stillConnecting} />
    </View>
  );
}

const splash = () => screen.queryByTestId('splash');
const styleOf = () => StyleSheet.flatten(splash()!.props.style);
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SplashOverlay', () => {
  it('fades out over what replaced it with an ease curve, letting touches through, then goes', () => {
    const view = render(<Root shown stillConnecting />);
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    expect(styleOf()).toMatchObject({ opacity: 1 });
    expect(styleOf().pointerEvents).toBeUndefined();

    view.rerender(<Root shown={false} />); // signed in: no longer connecting either
    expect(screen.getByText('start screen')).toBeTruthy();
    expect(view.toJSON()).toMatchObject({
      children: [{ children: ['start screen'] }, { props: { testID: 'splash' } }],
    });
    expect(styleOf()).toMatchObject({ pointerEvents: 'none' });
    expect(screen.getByText('Still connecting…')).toBeTruthy(); // as it was last drawn

    elapse(splashFadeMs / 2);
    // slow at first: an even fade would be at 0.5
    expect(styleOf().opacity).toBeCloseTo(1 - Easing.ease(0.5), 2);
    elapse(splashFadeMs / 2 - 20);
    expect(styleOf().opacity).toBeGreaterThan(0);
    elapse(40);
    expect(splash()).toBeNull();
    expect(screen.getByText('start screen')).toBeTruthy();
  });

  it('comes back whole when shown again while fading, and stays', () => {
    const view = render(<Root shown />);
    view.rerender(<Root shown={false} />);
    elapse(splashFadeMs / 2);
    view.rerender(<Root shown stillConnecting />);
    expect(styleOf()).toMatchObject({ opacity: 1 });
    expect(styleOf().pointerEvents).toBeUndefined();
    expect(screen.getByText('Still connecting…')).toBeTruthy();
    elapse(10 * splashFadeMs);
    expect(styleOf()).toMatchObject({ opacity: 1 });
  });

  it('draws nothing when not shown from the start, and a fresh splash when shown later', () => {
    const view = render(<Root shown={false} />);
    expect(splash()).toBeNull();
    view.rerender(<Root shown />);
    expect(styleOf()).toMatchObject({ opacity: 1 });
    expect(screen.queryByText('Still connecting…')).toBeNull();
  });
});
