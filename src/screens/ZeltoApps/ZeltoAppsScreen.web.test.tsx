import { act, render, screen } from '@testing-library/react-native';

import { describeWithoutAddress, setMakerPageAddress } from './testKit';
import { sandboxFor, ZeltoAppsScreen } from './ZeltoAppsScreen.web';

const address = 'https://apps.example.com/list';

describeWithoutAddress(ZeltoAppsScreen);

afterEach(() => jest.restoreAllMocks());

it('shows the address in a sandboxed frame with a spinner until it has loaded', () => {
  setMakerPageAddress(address);
  render(<ZeltoAppsScreen />);
  const frame = screen.UNSAFE_getByType('iframe' as never);
  expect(frame.props).toMatchObject({
    src: address,
    sandbox: 'allow-scripts allow-same-origin',
    referrerPolicy: 'no-referrer',
    title: 'Zelto Apps',
  });
  expect(screen.getByTestId('maker-page-loading')).toBeTruthy();
  act(() => frame.props.onLoad());
  expect(screen.queryByTestId('maker-page-loading')).toBeNull();
});

it.each([
  ['https://apps.example.com', 'https://glimbar.example.com', 'allow-scripts allow-same-origin'],
  ['https://apps.example.com', undefined, 'allow-scripts allow-same-origin'],
  ['https://apps.example.com', 'https://apps.example.com', 'allow-scripts'],
])('a page of %p in an app at %p gets the sandbox %p', (origin, appOrigin, sandbox) => {
  expect(sandboxFor(origin, appOrigin)).toBe(sandbox);
  expect(sandbox).not.toMatch(/popups|top-navigation|forms|modals|downloads/);
});
