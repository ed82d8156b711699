/*
 * Builds the developer board in fresh test stores and checks the records it loads together with
 * the uid lists it returns. The board takes the user's id, name and language from the session, so
 * the second case changes the session before building.
 */
import { BrickStatus, GameType, RackType, TileType } from '../models/enums';
import { setRandomSource, seededRandom } from '../platform/random';
import { countingIdsEachTest } from '../testing/gameFixtures';
import { makeRulesBoard } from '../testing/rulesFixtures';
import { gameDevSettingsRegular } from '../utils/gameSettings';
import { createDevBoard } from './createDevBoard';

countingIdsEachTest();
// A fixed seed makes the drawn letters the same on every run.
beforeEach(() => setRandomSource(seededRandom(4)));

describe('createDevBoard', () => {
  it('builds a board game of the user against ENEMY: three racks, full player racks and one letter in the middle', () => {
    const { stores, session } = makeRulesBoard('me');
    const board = createDevBoard(stores);
    const { gameStore, playerStore, rackStore, brickStore } = stores;

    expect(gameStore.currentGame).toMatchObject({
      uid: 'trailer-play',
      type: GameType.BOARD,
      status: 'playing',
      creator: 'me',
      language: 'en',
      code: '',
    });
    expect(gameStore.currentGame?.settings).toEqual(gameDevSettingsRegular.settings);
    expect(
      playerStore.all.map((p) => [p.uid, p.userUid, p.name, p.points, p.brickOptions, p.backgroundOptions]),
    ).toEqual([
      ['me-player', 'me', 'Me', 0, undefined, undefined],
      ['opponent-player', 'opponent', 'ENEMY', 0, undefined, undefined],
    ]);
    // The order is that of loading: opponent, shared, own.
    expect(rackStore.all.map((r) => [r.type, r.playerUid ?? null])).toEqual([
      [RackType.PLAYER, 'opponent-player'],
      [RackType.SHARED, null],
      [RackType.PLAYER, 'me-player'],
    ]);
    expect(gameStore.sharedRack?.uid).toBe('trailer');
    expect([gameStore.playerPointsRack, gameStore.oppponentPointsRack]).toEqual([undefined, undefined]);

    // The returned uids must match what the stores hold for each rack, tile order included.
    for (const [entry, rack, owner] of [
      [board.opponentRack!, gameStore.oppponentRack!, 'opponent-player'],
      [board.sharedRack, gameStore.sharedRack!, null],
      [board.playerRack, gameStore.playerRack!, 'me-player'],
    ] as const) {
      expect(entry.rackUid).toBe(rack.uid);
      expect(entry.tileUids).toEqual(rack.tileUids);
      expect(rack.tiles.map((t) => t.location)).toEqual(rack.tiles.map((_, i) => `${i}-0`));
      // With five tiles the centre is floor(5 / 2) = 2, so the tile at "2-0" is the centre.
      const centre = Math.floor(rack.tiles.length / 2);
      expect(rack.tiles.map((t) => t.type)).toEqual(
        rack.tiles.map((_, i) => (i === centre ? TileType.CENTER : TileType.REGULAR)),
      );
      const bricks = entry.brickUids.map((uid) => brickStore.byId.get(uid)!);
      // Bricks on a player rack name that player; the shared rack's brick names nobody, hence
      // null.
      expect(bricks.map((b) => b.refPlayerUid ?? null)).toEqual(bricks.map(() => owner));
      // New to the brick store, every brick of a board game first loads.
      expect(bricks.every((b) => b.status === BrickStatus.LOADING)).toBe(true);
    }
    // Goes from brick to tile through the store, which proves that the links resolve. Player racks
    // are filled from end to end, the shared rack only at its centre, "3-0".
    const onTiles = (uids: readonly string[]) => uids.map((uid) => brickStore.byId.get(uid)!.tile?.location);
    expect(onTiles(board.opponentRack!.brickUids)).toEqual(['0-0', '1-0', '2-0', '3-0', '4-0']);
    expect(onTiles(board.playerRack.brickUids)).toEqual(['0-0', '1-0', '2-0', '3-0', '4-0']);
    expect(onTiles(board.sharedRack.brickUids)).toEqual(['3-0']);
    expect(brickStore.byId.get(board.sharedRack.brickUids[0]!)?.letter).toMatch(/^[A-Z]$/);
    // Building the board must leave the user's account unsaved.
    expect(session.saveUser).not.toHaveBeenCalled();
  });

  it('names the user "Not set" when the user has none', () => {
    const { stores, session } = makeRulesBoard('me');
    // Cleared before the build, because the name is copied into the player record at that moment.
    (session.user as { name?: string }).name = undefined;
    createDevBoard(stores);
    expect(stores.playerStore.currentPlayer?.name).toBe('Not set');
  });
});
