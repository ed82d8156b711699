/*
 * Opens the screen for two players on one device with settings in its route, then checks the game
 * it leaves in the stores and the board it draws. The screen builds after its first drawing, and
 * the test relies on the render call having run that effect and the redraw before it returns.
 */
import { render, screen } from '@testing-library/react-native';

import { GameType, RackType } from '../../models/enums';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { StoresProvider } from '../../stores/StoresProvider';
import { countingIdsEachTest } from '../../testing/gameFixtures';
import { makeRulesBoard } from '../../testing/rulesFixtures';
import { gameSettingsMoreBricks } from '../../utils/gameSettings';
import { GameLocalScreen, gameLocalRoute } from './GameLocalScreen';

jest.mock('../../components/Icon', () => ({ Icon: () => null }));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => jest.requireActual('../../testing/renderBoard').navigation,
}));

countingIdsEachTest();
beforeEach(() => {
  // The fake clock keeps timers started by the board from firing during the test or after it.
  jest.useFakeTimers();
  setAnalytics(new RecordingAnalytics());
});
afterEach(() => jest.useRealTimers());

describe('GameLocalScreen', () => {
  it('builds a game of two players on this device from the route settings and shows the board', () => {
    const board = makeRulesBoard('me');
    const settings = gameSettingsMoreBricks.settings;
    render(
      <StoresProvider stores={board.stores}>
        <GameLocalScreen route={{ key: 'k', name: gameLocalRoute, params: { settings } }} />
      </StoresProvider>,
    );
    const game = board.stores.gameStore.currentGame;
    expect(game).toMatchObject({ type: GameType.BOARD });
    // Compared by identity: the game must hold the very settings object from the route, not a
    // copy.
    expect(game?.settings).toBe(settings);
    expect(board.stores.playerStore.all.map((p) => p.name)).toEqual(['Me', 'Opponent']);
    expect(screen.getByTestId('game')).toBeTruthy();
    // The spinner belongs to the first drawing alone; by now the build has run and the board has
    // taken its place.
    expect(screen.queryByTestId('game-local-building')).toBeNull();
    // The far player's rack faces the far side of the device.
    const far = board.stores.gameStore.oppponentRack;
    expect(far?.type).toBe(RackType.PLAYER);
    // An empty rack would pass this check as well, so the length of 7 is checked after it.
    expect(far?.tiles.every((tile) => tile.rotation === 180)).toBe(true);
    expect(far?.tiles).toHaveLength(7);
  });
});
