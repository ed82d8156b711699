import { render, screen } from '@testing-library/react-native';

import App from './App';

it('shows the splash with a large spinner while the device is not signed in', () => {
  render(<App />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.getByTestId('splash-spinner').props.size).toBe('large');
});
