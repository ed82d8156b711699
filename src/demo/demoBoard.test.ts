/*
 * Builds the demo board in game stores from the rules fixtures and plays its steps in two
 * languages, checking the racks, letters, brick ids and statuses. A step has two halves that must
 * run in order: `loadDemoStep` puts the bricks on the tiles and returns the board that lists them,
 * then the step's `action` moves them. `demo` is shared by the tests and has to be replaced with
 * each returned board, or later lookups would use the uids of an earlier load.
 */
import { BrickStatus, GameType, RackType, TileType } from '../models/enums';
import { invalidateStores } from '../stores/Stores';
import { makeRulesBoard, type RulesBoard } from '../testing/rulesFixtures';
import { demoSize } from '../utils/constants';
import { allSteps, createDemo, loadDemoStep, type DemoBoard } from './demoBoard';

let board: RulesBoard;
let demo: DemoBoard;

// Stores and demo are rebuilt for each test, as the steps change both.
beforeEach(() => {
  board = makeRulesBoard('me');
  demo = createDemo(board.stores);
});

/** The letters on the shared tiles 0 to 3, a dot for an empty tile. */
function sharedRow(): string {
  return demo.sharedRack.tileUids
    .map((tileUid) => board.stores.brickStore.bricksOnTile(tileUid)[0]?.letter ?? '.')
    .join('');
}

/**
 * The action runs on the board just returned, whose brick uids belong to this step.
 */
function play(index: number, language: string): void {
  const step = allSteps[index]!;
  demo = loadDemoStep(demo, step, board.stores, language);
  step.action(demo, board.stores);
}

describe('createDemo', () => {
  it('builds a local board game of one player, a shared rack of four tiles and a player rack of one, no bricks', () => {
    const { stores } = board;
    const game = stores.gameStore.currentGame!;
    expect(game.uid).toBe('demo-play');
    expect(game.type).toBe(GameType.BOARD);
    expect(game.isTurnbased).toBe(false);
    expect(game.settings.brickWaitingTime).toBe(1000);
    expect(stores.playerStore.all.map((p) => [p.uid, p.name])).toEqual([['me-player', 'Me']]);
    expect(stores.brickStore.all).toEqual([]);

    const shared = stores.rackStore.byId.get(demo.sharedRack.rackUid)!;
    const player = stores.rackStore.byId.get(demo.playerRack.rackUid)!;
    expect(stores.rackStore.all).toHaveLength(2);
    expect([shared.type, player.type]).toEqual([RackType.SHARED, RackType.PLAYER]);
    expect(player.playerUid).toBe('me-player');
    // The third tile is the centre one, and it is where the last letter of the three-letter word
    // ends up; the fourth stays empty in the finished row.
    expect(shared.tiles.map((t) => [t.location, t.type])).toEqual([
      ['0-0', TileType.REGULAR],
      ['1-0', TileType.REGULAR],
      ['2-0', TileType.CENTER],
      ['3-0', TileType.REGULAR],
    ]);
    expect(player.tiles.map((t) => t.type)).toEqual([TileType.CENTER]);
    expect(shared.tileUids).toEqual(demo.sharedRack.tileUids);
    expect([shared.demoSize, player.demoSize]).toEqual([demoSize, demoSize]);
  });

  it('makes new racks and tiles at every build', () => {
    // The stores are emptied first, so the differing ids below come from the second build and not
    // from a clash with racks still present.
    invalidateStores(board.stores);
    const again = createDemo(board.stores);
    expect(again.sharedRack.rackUid).not.toBe(demo.sharedRack.rackUid);
    expect(again.sharedRack.tileUids.some((t) => demo.sharedRack.tileUids.includes(t))).toBe(false);
  });
});

describe('the demo steps', () => {
  it.each([
    ['en', 'SUN', 'SUN.'],
    ['se', 'SOL', 'SOL.'],
  ])('in "%s" each of the three steps ends with %s on the shared rack', (language, word, row) => {
    // Step 1 loads S O on the shared tiles and L on the player's, all loading.
    demo = loadDemoStep(demo, allSteps[0]!, board.stores, language);
    // The language decides the letters at load time: "en" starts with "SU.." and "se" with "SO..",
    // the last letter waiting on the player's rack.
    expect(sharedRow()).toBe(`${word[0]}${word[1]}..`);
    const own = board.stores.brickStore.byId.get(demo.playerRack.brickUids[0]!)!;
    expect(own.letter).toBe(word[2]);
    expect(own.tileUid).toBe(demo.playerRack.tileUids[0]);
    expect(board.stores.brickStore.all.map((b) => b.status)).toEqual(Array(3).fill(BrickStatus.LOADING));
    allSteps[0]!.action(demo, board.stores);
    expect(sharedRow()).toBe(row);
    // The later steps start on a board that still holds the finished word, so each load has to
    // clear it before its own moves can lead to the same row.
    for (const index of [1, 2]) {
      play(index, language);
      expect(sharedRow()).toBe(row);
    }
    // The step table keeps its own letters; nothing was recorded for a board state.
    expect(allSteps.flatMap((s) => [...s.shared, ...s.player].map((r) => r.letter)).join('')).toBe(
      'SOLSLOOLS',
    );
    // The moves change the stores directly; a recorded move here would mean that the demo had
    // leaked into the state of a real game.
    expect(board.gameStateStore.maybeGameState.moveBricks).toEqual([]);
  });

  it('a load replaces the previous bricks; a later load of the same step rebuilds the same ids, loading again', () => {
    play(0, 'en');
    const firstIds = board.stores.brickStore.all.map((b) => b.uid);
    play(1, 'en');
    demo = loadDemoStep(demo, allSteps[2]!, board.stores, 'en');
    const third = [...demo.playerRack.brickUids, ...demo.sharedRack.brickUids];
    // Both lists are sorted because only the set of bricks matters here: exactly those of the
    // third step, with none left from the second.
    expect(board.stores.brickStore.all.map((b) => b.uid).sort()).toEqual([...third].sort());
    expect(third.some((id) => firstIds.includes(id))).toBe(false);

    // No brick is loading at this point, so the LOADING statuses checked at the end must come from
    // the next load.
    board.stores.brickStore.all.forEach((b) => b.setStatus(BrickStatus.READY));
    demo = loadDemoStep(demo, allSteps[0]!, board.stores, 'se');
    // The first load was in "en" and this one is in "se", so the ids depend on the step and not on
    // its letters. The order must match as well.
    expect(board.stores.brickStore.all.map((b) => b.uid)).toEqual(firstIds);
    expect(board.stores.brickStore.all.map((b) => [b.letter, b.status])).toEqual([
      ['S', BrickStatus.LOADING],
      ['O', BrickStatus.LOADING],
      ['L', BrickStatus.LOADING],
    ]);
  });

  it("a step's moves after the bricks have left the store change nothing", () => {
    demo = loadDemoStep(demo, allSteps[2]!, board.stores, 'en');
    // `demo` still lists the brick uids after the store is emptied, so the action looks up bricks
    // that no longer exist and has to pass over them.
    board.stores.brickStore.invalidate();
    expect(() => allSteps[2]!.action(demo, board.stores)).not.toThrow();
    expect(board.stores.brickStore.all).toEqual([]);
  });
});
