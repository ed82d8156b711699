import { fireEvent, screen } from '@testing-library/react-native';

import { menuStores, renderRoutes } from '../testing/menuHarness';
import type { RouteName } from '../utils/navigation';
import { GamePrivateBox } from './GamePrivateBox';

function renderBox(withLobby: boolean) {
  const { stores } = menuStores();
  const routes: { name: RouteName; component?: never }[] = [
    { name: 'Matchmake', component: GamePrivateBox as never },
  ];
  if (withLobby) routes.push({ name: 'GamePrivateLobby' });
  return renderRoutes(stores, routes);
}

describe('GamePrivateBox', () => {
  it.each([
    ['Join game', 'join'],
    ['Create game', 'create'],
  ])('"%s" opens the private lobby with type %p', (label, type) => {
    renderBox(true);
    expect(screen.getByText('Private games')).toBeTruthy();
    expect(screen.getByText('Have a code? Join the game here.')).toBeTruthy();
    fireEvent.press(screen.getByText(label, { exact: false }));
    expect(JSON.parse(screen.getByTestId('route-GamePrivateLobby').props.children)).toEqual({ type });
  });

  it('is not shown while the navigator has no private lobby', () => {
    renderBox(false);
    expect(screen.queryByText('Private games')).toBeNull();
  });
});
