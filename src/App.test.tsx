import { act, render, screen } from '@testing-library/react-native';

import App from './App';

it('shows the splash with a large spinner while the device is not signed in', async () => {
  render(<App />);
  await act(async () => undefined);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.getByTestId('splash-spinner').props.size).toBe('large');
});
