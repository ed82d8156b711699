import { fireEvent, screen } from '@testing-library/react-native';

import { menuStores, renderRoutes } from '../testing/menuHarness';
import type { RouteName } from '../utils/navigation';
import { GamePrivateBox } from './GamePrivateBox';

function renderBox() {
  const { stores } = menuStores();
  const routes: { name: RouteName; component?: never }[] = [
    { name: 'Matchmake', component: GamePrivateBox as never },
    { name: 'GamePrivateLobby' },
  ];
  return renderRoutes(stores, routes);
}

describe('GamePrivateBox', () => {
  it.each([
    ['Join game', 'join'],
    ['Create game', 'create'],
  ])('"%s" opens the private lobby with type %p', (label, type) => {
    renderBox();
    expect(screen.getByText('Private games')).toBeTruthy();
    expect(screen.getByText('Have a code? Join the game here.')).toBeTruthy();
    fireEvent.press(screen.getByText(label, { exact: false }));
    expect(JSON.parse(screen.getByTestId('route-GamePrivateLobby').props.children)).toEqual({ type });
  });
});
