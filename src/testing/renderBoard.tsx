/** Renders board views in jest the way a host screen shows them: in the store container and a game host. */
import type { ReactElement } from 'react';

import { GameHost } from '../components/game/gameHost';
import { StoresProvider } from '../stores/StoresProvider';
import type { Stores } from '../stores/Stores';

/**
 * What the views' navigator was asked to do. A test module replaces React Navigation's `useNavigation` with it:
 * jest.mock('@react-navigation/native', () => ({ useNavigation: () => require('…/renderBoard').navigation })).
 */
export const navigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true) };

/** The view inside a host screen; the same call with other children keeps the host (and what it recorded). */
export function inHost(stores: Stores, view: ReactElement | null): ReactElement {
  return (
    <StoresProvider stores={stores}>
      <GameHost>{view}</GameHost>
    </StoresProvider>
  );
}
