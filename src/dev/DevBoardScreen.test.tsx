/*
 * Runs the developer board screen on a simulated device and checks its delayed drawing, its
 * styling panel and what a choice changes. Each test signs a developer in, opens the board over a
 * start route and then moves fake time forward by hand, because the screen draws itself from a
 * timer. Presses go through the rendered screen, while results are read both from the screen and
 * from the device's stores. The database is read too, to show that the chosen looks stay in
 * memory.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getAnimations } from '../catalogs/animations';
import { defaultBrickOptions } from '../models/BrickModel';
import { collectionRef } from '../platform/db/paths';
import { renderRoutes } from '../testing/menuHarness';
import { setUpScreenTests } from '../testing/screenTestHooks';
import { makeDevice, signedInAs, storedDoc, type Device } from '../testing/sessionFixtures';
import { DevBoardScreen } from './DevBoardScreen';

// Jest hoists this mock above the imports, so the screen is loaded with an Icon that draws
// nothing.
jest.mock('../components/Icon', () => ({ Icon: () => null }));

/**
 * Filled in place by openBoard and handed to setUpScreenTests before any test runs, so it must
 * stay the same array: push to it, never replace it.
 */
const devices: Device[] = [];
const me = { uid: 'me', name: 'Me', language: 'en', xp: 0, isDev: true };

/**
 * Needs Jest's fake timers. Advancing inside act lets React apply the state changes that timers
 * and promises cause; the default of 0 still lets pending promises and timers already due run.
 */
async function elapse(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The start screen with the developer board opened on top of it; `shown` waits until the board is drawn. */
async function openBoard({ shown = true } = {}) {
  const d = makeDevice();
  devices.push(d);
  await signedInAs(d, me);
  const { navigation } = renderRoutes(d.stores, [
    { name: 'Start' },
    { name: 'DevBoard', component: DevBoardScreen as never },
  ]);
  act(() => navigation.current?.navigate('DevBoard'));
  // With `shown` false no time passes here, so the 500 ms wait has started but not ended and the
  // test can step through it.
  await elapse(shown ? 500 : 0);
  return { d, navigation };
}

/** The skins of the bricks made for a player's rack (null: the shared rack's own brick). */
function skinsOf(d: Device, playerUid: string | null) {
  // Filters by the player a brick was made for, not by the rack it lies on, so a brick moved to
  // the shared rack still counts as its player's. An undefined owner is treated as null.
  return d.stores.brickStore.all
    .filter((brick) => (brick.refPlayerUid ?? null) === playerUid)
    .map((brick) => brick.brickOptions);
}

// The closed panel is hidden from assistive technology too.
const panel = () => screen.getByTestId('dev-board-panel', { includeHiddenElements: true });
const panelStyle = () => StyleSheet.flatten(panel().props.style);
const defaultSkin = defaultBrickOptions;
const someAnimation = getAnimations()[2]!;

setUpScreenTests(devices);

describe('DevBoardScreen', () => {
  it('builds the board when it opens and draws it 500 ms later: both players, the shared rack, the menu bar', async () => {
    const { d } = await openBoard({ shown: false });
    expect(d.stores.gameStore.currentGame?.uid).toBe('trailer-play');
    expect(screen.queryByTestId('dev-board')).toBeNull();
    // 499 ms leaves the board undrawn and 1 ms more reaches 500, which pins the delay to the exact
    // millisecond.
    await elapse(499);
    expect(screen.queryByTestId('dev-board')).toBeNull();
    await elapse(1);
    expect(screen.getByText('ENEMY')).toBeTruthy();
    expect(screen.getByText('Me')).toBeTruthy();
    expect(screen.getByTestId('shared-rack')).toBeTruthy();
    for (const text of ['Opponent', 'Player', 'Quit']) expect(screen.getByText(text)).toBeTruthy();
    expect(skinsOf(d, 'me-player')).toEqual(Array(5).fill(defaultSkin));
    expect(screen.queryByTestId('panel-picture')).toBeNull();
  });

  it('the panel lies along the bottom for the opponent and the top for the player, invisible and untouchable while closed', async () => {
    await openBoard();
    expect(panelStyle()).toMatchObject({ opacity: 0 });
    expect(panel().props.pointerEvents).toBe('none');
    // The panel's own view stays mounted while closed, but its selectors are mounted only when it
    // has a target.
    expect(screen.queryByTestId('select-brick-image')).toBeNull();

    fireEvent.press(screen.getByText('Opponent'));
    expect(panelStyle()).toMatchObject({ bottom: 0 });
    // The closed style is the one that sets an opacity, so an open panel has none at all rather
    // than 1.
    expect(panelStyle().opacity).toBeUndefined();
    expect(panel().props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByText('Player'));
    expect(panelStyle()).toMatchObject({ top: 0 });
    fireEvent.press(screen.getByText('Close'));
    expect(panelStyle()).toMatchObject({ opacity: 0 });
  });

  it('a choice restyles every brick of the edited player, in memory only; the shared brick and the other player keep theirs', async () => {
    const { d } = await openBoard();
    const ownBrick = d.stores.gameStore.playerRack!.tiles[0]!.brick!;
    // One of the own bricks already lies on the shared rack.
    act(() => ownBrick.moveToTile(d.stores.gameStore.sharedRack!.tiles[0]!.uid));
    fireEvent.press(screen.getByText('Player'));
    fireEvent.press(screen.getByTestId('select-brick-image-3'));
    // Exact equality shows that the choice replaced the whole record: no field of the default skin
    // is left beside brickImage.
    expect(skinsOf(d, 'me-player')).toEqual(Array(5).fill({ brickImage: '3' }));
    expect(ownBrick.rack?.isSharedRack).toBe(true);
    expect(skinsOf(d, 'opponent-player')).toEqual(Array(5).fill(defaultSkin));
    expect(skinsOf(d, null)).toEqual([defaultSkin]);

    // "Opponent" while the panel is open for the player retargets the next choice.
    fireEvent.press(screen.getByText('Opponent'));
    fireEvent.press(screen.getByTestId('select-brick-animation-balloons'));
    expect(skinsOf(d, 'opponent-player')).toEqual(Array(5).fill({ animation: 'balloons' }));
    fireEvent.press(screen.getByTestId('select-background-image-4'));
    // Both players' backgrounds use this test id, so a single match means that the other player's
    // background got no picture.
    expect(screen.getAllByTestId('panel-picture')).toHaveLength(1);
    fireEvent.press(screen.getByTestId(`select-background-animation-${someAnimation}`));
    expect(d.stores.playerStore.opponentPlayer?.backgroundOptions).toEqual({ animation: someAnimation });
    // The animation record replaced the picture record instead of joining it, so the picture is
    // gone.
    expect(screen.queryByTestId('panel-picture')).toBeNull();

    // Gives a delayed write time to happen before the database is read; without the wait the two
    // checks below could pass too early.
    await elapse(1000);
    expect(await storedDoc(d, 'users/me')).toEqual(
      expect.not.objectContaining({ brickOptions: expect.anything() }),
    );
    expect((await d.db.getDocs(collectionRef('stats'))).empty).toBe(true);
  });

  it('"Quit" goes back; opening the board again shows the default looks', async () => {
    const { d, navigation } = await openBoard();
    fireEvent.press(screen.getByText('Player'));
    fireEvent.press(screen.getByTestId('select-brick-image-3'));
    fireEvent.press(screen.getByText('Quit'));
    await elapse(1000);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Start');
    act(() => navigation.current?.navigate('DevBoard'));
    await elapse(500);
    // Image 3 was chosen before quitting, so the default skins here come from the players being
    // built again on opening.
    expect(skinsOf(d, 'me-player')).toEqual(Array(5).fill(defaultSkin));
  });
});
