/*
 * Builds offline games in real stores through initStores and checks what ends up there: players,
 * racks, tiles, bricks and the first board state. A fresh rules board, an analytics recorder and a
 * seeded random source are set up before each test, and the build helper runs initStores on that
 * board and hands back what its stores hold. Further groups pass the built records through the
 * database record checks, let a validation outlive the game it began in, and draw cosmetics over
 * many seeds. Tests that build twice rely on the second call clearing what the first one loaded.
 */
import { RankName, getRankAvatar } from '../../catalogs/ranks';
import { unlocksData } from '../../catalogs/unlocks';
import { runInAction } from 'mobx';

import { BrickStatus, GameType, RackType } from '../../models/enums';
import { loadWordsSync } from '../../words/load';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { resetRandomSource, seededRandom, setRandomSource } from '../../platform/random';
import { countingIdsEachTest } from '../../testing/gameFixtures';
import {
  apiWithStateDocument,
  FakeStateDocument,
  makeRulesBoard,
  type RulesBoard,
} from '../../testing/rulesFixtures';
import {
  gameSettingsMoreBricks,
  gameSettingsMorePointsTurnbased,
  gameSettingsRegular,
  gameSettingsRegularTurnbased,
  gameSettingsRegularZen,
  type GameSettings,
} from '../../utils/gameSettings';
import {
  readBrickRecord,
  readGameRecord,
  readPlayerRecord,
  readRackRecord,
  readTileRecord,
  type RecordBatch,
} from '../../stores/recordChecks';
import { Language } from '../../utils/enums';
import { generateBrickContent } from '../../utils/letterBags';
import { getRandomOptions, initStores, opponentPlayerUid } from './initStores';

countingIdsEachTest();

let board: RulesBoard;
let events: RecordingAnalytics;

// The recorder has to be in place before a build, because initStores logs its event as its first
// step. The fixed seed makes the drawn brick contents the same on every run.
beforeEach(() => {
  board = makeRulesBoard('me');
  events = new RecordingAnalytics();
  setAnalytics(events);
  setRandomSource(seededRandom(7));
});
// The random source is set globally, so a seeded one left behind would carry over into later
// tests.
afterEach(() => resetRandomSource());

function build(type: GameType, settings: GameSettings, name = 'Opponent') {
  initStores(name, board.stores, type, settings);
  const { stores } = board;
  const racks = stores.rackStore.all;
  return {
    game: board.gameStore.currentGame,
    players: stores.playerStore.all,
    racks,
    // Leaving out playerUid accepts a rack of any owner, while null asks for a rack without one: a
    // missing owner is turned into null before comparing. The search runs over the racks read
    // after this build, so call build again to look into a later game.
    rackOf: (type: RackType, playerUid?: string | null) =>
      racks.find((r) => r.type === type && (playerUid === undefined || (r.playerUid ?? null) === playerUid)),
    states: board.gameStateStore.all,
  };
}

describe('initStores', () => {
  // The last three numbers are players, racks and states. Five racks are the shared one plus a
  // hand and a points rack for each of two players; zen drops the opponent's two and keeps three.
  // A simultaneous game gets no first state, since nobody holds a turn.
  it.each([
    ['simultaneous', GameType.BOARD, gameSettingsRegular.settings, 2, 5, 0],
    ['turn-based', GameType.BOARD, gameSettingsRegularTurnbased.settings, 2, 5, 1],
    ['zen', GameType.ZEN_60, gameSettingsRegularZen.settings, 1, 3, 1],
  ])('builds a %s game: players, racks and first states', (_, type, settings, players, racks, states) => {
    const built = build(type, settings);
    expect(built.players).toHaveLength(players);
    expect(built.racks).toHaveLength(racks);
    expect(built.states).toHaveLength(states);
    expect(built.game).toMatchObject({ uid: 'local-play', type, status: 'playing', creator: 'me', code: '' });
    // Checks identity, not equality: the game keeps the very settings object it was given.
    expect(built.game?.settings).toBe(settings);
    expect(events.eventNames()).toEqual([`create_game_local_${type}`]);
  });

  it('starts a turn-based game with the own player to move, named by the opponent', () => {
    const { states } = build(GameType.BOARD, gameSettingsRegularTurnbased.settings);
    // The opponent counts as the author of step 1 although nobody has played, which is what makes
    // the own player next. The comparison covers the whole list, so a second state would fail it
    // too.
    expect(states).toEqual([
      { step: 1, playerUid: opponentPlayerUid, nextPlayerUid: 'me-player', bricks: [], deleted: [] },
    ]);
    expect(board.gameStateStore.currentPlayerUid).toBe('me-player');
  });

  it('gives a zen game letters only, one player, and a first state without an author', () => {
    const { players, states, rackOf } = build(GameType.ZEN_60, gameSettingsRegularZen.settings, 'ignored');
    expect(players.map((p) => p.uid)).toEqual(['me-player']);
    expect(states[0]).toMatchObject({ step: 1, playerUid: '', nextPlayerUid: 'me-player' });
    const own = rackOf(RackType.PLAYER, 'me-player');
    // The two racks become letters-only by different routes: the shared rack in every game type,
    // the hand because initStores passes skipPowerups for zen.
    for (const brick of [...(own?.bricks ?? []), ...(rackOf(RackType.SHARED)?.bricks ?? [])]) {
      expect(brick.letter).toMatch(/^[A-Z]$/);
      expect(brick.powerup).toBeUndefined();
      expect(brick.boostPoints).toBeUndefined();
    }
  });

  // The numbers are the bricks in a hand and the tiles on the shared rack. The centre is floor(n /
  // 2) counted from 0, so 7 tiles put the brick at 3-0 and 9 tiles put it at 4-0. The title shows
  // the row's index instead of printing the settings object.
  it.each([
    [gameSettingsRegular.settings, 5, 7],
    [gameSettingsMoreBricks.settings, 7, 9],
    [gameSettingsMorePointsTurnbased.settings, 5, 9],
  ])('lays one centre brick on the shared rack and fills the player racks (%#)', (settings, hand, shared) => {
    const { rackOf } = build(GameType.BOARD, settings);
    const sharedRack = rackOf(RackType.SHARED);
    expect(sharedRack?.tiles).toHaveLength(shared);
    expect(sharedRack?.centerTile?.location).toBe(`${Math.floor(shared / 2)}-0`);
    expect(sharedRack?.bricks.map((b) => b.tile?.location)).toEqual([`${Math.floor(shared / 2)}-0`]);
    expect(sharedRack?.playerUid).toBeUndefined();
    for (const owner of ['me-player', opponentPlayerUid]) {
      const rack = rackOf(RackType.PLAYER, owner);
      expect(rack?.bricks).toHaveLength(hand);
      // Each hand brick carries its owner's uid, which createRack copies from the rack's
      // playerUid.
      expect(rack?.bricks.every((b) => b.refPlayerUid === owner)).toBe(true);
      expect(rackOf(RackType.PLAYER_POINTS, owner)?.bricks).toHaveLength(0);
    }
    // Bricks new to the store load first, whatever the record said.
    expect(board.stores.brickStore.all.every((b) => b.status === BrickStatus.LOADING)).toBe(true);
  });

  it('turns only the tiles of the second player rack of a board game', () => {
    const { racks, rackOf } = build(GameType.BOARD, gameSettingsRegular.settings);
    const turned = rackOf(RackType.PLAYER, opponentPlayerUid);
    // The turn is recorded on the tiles, not on the rack: every rack stays at 0 while the tiles of
    // the opponent's hand stand at 180. The opponent's points rack is not turned either.
    for (const rack of racks) {
      expect(rack.rotation).toBe(0);
      expect(rack.tiles.every((tile) => tile.rotation === (rack === turned ? 180 : 0))).toBe(true);
    }
    // The second build clears the stores first, so the tiles checked next belong to the computer
    // game alone, where the opponent's hand is not turned.
    build(GameType.AI, gameSettingsRegular.settings);
    expect(board.stores.tileStore.all.every((tile) => tile.rotation === 0)).toBe(true);
  });

  it.each([
    [undefined, 'Not set'],
    ['', ''],
    ['Kim', 'Kim'],
  ])('names the own player after the user (%p plays as %p)', (name, shown) => {
    // The cast lets the test take the name away as well as set it. The fallback uses ??, so it
    // replaces a missing name and leaves a given one as it is.
    const user = board.session.user as { name?: string };
    user.name = name;
    const { players } = build(GameType.BOARD, gameSettingsRegular.settings, 'Second');
    expect(players.map((p) => p.name)).toEqual([shown, 'Second']);
  });

  it('copies the user cosmetics onto the own player and none onto a plain computer opponent', () => {
    Object.assign(board.session.user, { avatarOptions: { avatar: 3 }, brickOptions: { brickImage: 2 } });
    const { players } = build(GameType.AI, gameSettingsRegular.settings);
    expect(players[0]).toMatchObject({ avatarOptions: { avatar: 3 }, brickOptions: { brickImage: 2 } });
    // For a plain computer game getRandomOptions returns undefined, and spreading that into the
    // opponent's record adds no cosmetic fields.
    expect(players[1]?.avatarOptions).toBeUndefined();
    expect(players[1]?.brickOptions).toBeUndefined();
  });

  it('replaces the whole game when called again: same game and player ids, new racks', () => {
    const first = build(GameType.BOARD, gameSettingsRegular.settings);
    const firstRacks = first.racks.map((r) => r.uid);
    const second = build(GameType.BOARD, gameSettingsRegular.settings);
    expect(second.racks).toHaveLength(5);
    // Racks draw a new uid in each build, whereas the game uid is a constant and the player uids
    // are a constant and one derived from the user's uid.
    expect(second.racks.map((r) => r.uid).some((u) => firstRacks.includes(u))).toBe(false);
    expect(second.players.map((p) => p.uid)).toEqual(first.players.map((p) => p.uid));
    // One centre brick and two hands of five make 11; the points racks start empty. A count of 22
    // would mean the first game's bricks had survived.
    expect(board.stores.brickStore.all).toHaveLength(11);
  });

  // initStores catches nothing, so the session's error reaches the caller. The user is read after
  // the event is logged and the stores are cleared, so a failed call does not leave the earlier
  // game in place.
  it('throws without a signed-in user', () => {
    const nobody = makeRulesBoard('me');
    nobody.session.signedInUser = undefined;
    expect(() => initStores('x', nobody.stores, GameType.BOARD, gameSettingsRegular.settings)).toThrow(
      'Tried to access user without being signed in.',
    );
  });
});

/** Puts C A T in the middle of the shared rack in place of its centre brick. */
function layCat({ stores }: RulesBoard) {
  const shared = stores.gameStore.sharedRack!;
  runInAction(() => {
    // The centre brick lies on tile 3 of 7, and the word takes tiles 2, 3 and 4, so the old brick
    // must go before the A can take its place. Both steps share one action, so observers do not
    // see the rack in between.
    shared.deleteBricksInRack();
    stores.brickStore.load(
      ['C', 'A', 'T'].map((letter, i) => ({
        uid: `word-${i}`,
        tileUid: shared.tileUids[2 + i]!,
        status: BrickStatus.READY,
        letter,
        moving: false,
      })),
    );
  });
}

describe('the records an offline game is built from', () => {
  // They skip the checks of records from the database: each must read through those checks as it is.
  const readsAsItIs = (batch: RecordBatch<object>, read: (raw: unknown) => object | undefined) => {
    // A batch that was not marked with builtHere gives an empty list here and fails the length
    // check, so this also proves that the records took the unchecked way into the store.
    const records = 'builtHere' in batch ? batch.builtHere : [];
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(read(record)).toEqual(record);
  };

  it.each([
    ['turn-based', GameType.BOARD, gameSettingsRegularTurnbased.settings],
    ['zen', GameType.ZEN_60, gameSettingsRegularZen.settings],
  ])(
    'of a %s game read the same through the checks, game, players, racks, tiles and bricks',
    (_, type, settings) => {
      // The spies go on before the build and still call the real load, so the stores fill as usual
      // while each batch is kept. Every store is paired with the reader that checks its kind of
      // record.
      const { stores } = board;
      const loads = [
        [jest.spyOn(stores.gameStore, 'load'), readGameRecord],
        [jest.spyOn(stores.playerStore, 'load'), readPlayerRecord],
        [jest.spyOn(stores.rackStore, 'load'), readRackRecord],
        [jest.spyOn(stores.tileStore, 'load'), readTileRecord],
        [jest.spyOn(stores.brickStore, 'load'), readBrickRecord],
      ] as const;
      build(type, settings);
      for (const [load, read] of loads) {
        expect(load).toHaveBeenCalled();
        // Stores are loaded several times per game, for instance once for each rack, so every call
        // is examined. Empty points racks cause no empty brick batch, because createRack skips the
        // load when there are no bricks.
        for (const [batch] of load.mock.calls) readsAsItIs(batch as RecordBatch<object>, read);
      }
    },
  );

  it('carry brick contents that read the same in both languages, letters, power-ups and boosts', () => {
    for (const language of [Language.EN, Language.SE])
      for (const lettersOnly of [false, true])
        for (let draw = 0; draw < 300; draw++) {
          const brick = {
            uid: 'b',
            tileUid: 't',
            status: BrickStatus.READY,
            refPlayerUid: null,
            moving: false,
          };
          const record = { ...brick, ...generateBrickContent(language, lettersOnly) };
          expect(readBrickRecord(record)).toEqual(record);
        }
  });
});

describe('a validation of the game before', () => {
  it('that resumes after its save, when another game is the current one, changes nothing of the new game', async () => {
    // The word list must be loaded before the validation, which has to accept CAT for this test to
    // mean anything.
    loadWordsSync();
    build(GameType.BOARD, gameSettingsRegular.settings);
    const { stores } = board;
    layCat(board);
    const me = stores.playerStore.byId.get('me-player')!;
    // The promise is kept and not awaited, so the validation is left halfway while the next game
    // is built.
    const validation = stores.gameStore.validateBoard(me, me);
    // CAT went to the points rack at once; its points are paid only after the save, which is still to come.
    expect(stores.gameStore.playerPointsRack?.bricks.map((b) => b.letter)).toEqual(['C', 'A', 'T']);
    // The new game has the same game uid and player uids as the old one, so a uid lookup after the
    // save would find the new players. Points paid late would then show up on a player who has
    // just started at 0.
    build(GameType.BOARD, gameSettingsRegular.settings);
    await validation;
    expect(stores.playerStore.all.map((p) => p.points)).toEqual([0, 0]);
    expect(stores.brickStore.all).toHaveLength(11);
    expect(stores.gameStore.sharedRack?.bricks).toHaveLength(1);
  });

  it('online: one whose state save is still out when a local game is built stops when the save answers', async () => {
    jest.useFakeTimers();
    loadWordsSync();
    const document = new FakeStateDocument();
    // The save is answered after 1000 ms of fake time, which leaves room to build another game
    // while it is out.
    document.latency = 1000;
    board = makeRulesBoard('me', apiWithStateDocument(document));
    const { stores } = board;
    build(GameType.BOARD, gameSettingsRegular.settings);
    // initStores makes offline games only, so the online one is made by loading the same record
    // under another uid and type. Deleting the local entry next leaves it as the one game in the
    // store.
    runInAction(() =>
      stores.gameStore.load([
        { ...stores.gameStore.currentGame!.toDb(), uid: 'online-game', type: GameType.ONLINE },
      ]),
    );
    runInAction(() => stores.gameStore.byId.delete('local-play'));
    layCat(board);
    const me = stores.playerStore.byId.get('me-player')!;
    const validation = stores.gameStore.validateBoard(me, me);
    // Lets pending promise steps run without moving the clock, so the validation gets as far as
    // sending its state; the next line confirms that the request has left.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(document.received).toHaveLength(1);
    build(GameType.BOARD, gameSettingsRegular.settings);
    jest.advanceTimersByTime(1000);
    await validation;
    expect(stores.playerStore.all.map((p) => p.points)).toEqual([0, 0]);
    // Stopping means more than leaving the points alone: no player may be saved for the abandoned
    // game either.
    expect(board.api.playerApi.save).not.toHaveBeenCalled();
    expect(stores.brickStore.all).toHaveLength(11);
    jest.useRealTimers();
  });
});

describe('getRandomOptions', () => {
  it.each([GameType.BOARD, GameType.AI, GameType.ONLINE])('gives nothing for %s', (type) => {
    expect(getRandomOptions(type)).toBeUndefined();
  });

  // The drawn rank is not returned, so it is recovered from the avatar by finding which of the
  // ranks 0 to 6 has it. Every other cosmetic must then come from the rows up to that rank.
  it('dresses a matchmade computer opponent from the unlock rows up to a rank of 0 to 6', () => {
    const seen = new Set<number>();
    for (let seed = 0; seed < 60; seed++) {
      setRandomSource(seededRandom(seed));
      const options = getRandomOptions(GameType.AI_ONLINE);
      const rank = [0, 1, 2, 3, 4, 5, 6].find((r) => getRankAvatar(r) === options?.avatarOptions.avatar);
      expect(rank).toBeDefined();
      seen.add(rank as number);
      // Cuts the catalog after the first row of the drawn rank, including that row, just as the
      // loop in getRandomOptions adds a row's items before it breaks.
      const rows = unlocksData.slice(0, unlocksData.findIndex((row) => row.rank === rank) + 1);
      const items = rows.flatMap((row) => row.unlocks);
      expect(items.map((i) => i.brickOptions)).toContainEqual(options?.brickOptions);
      expect(items.map((i) => i.backgroundOptions)).toContainEqual(options?.backgroundOptions);
      expect(items.map((i) => i.effectOptions)).toContainEqual(options?.effectOptions);
    }
    expect(Math.max(...seen)).toBeLessThanOrEqual(RankName.Rank6);
    // Seven different ranks over 60 seeds, none above Rank6, show that both ends of the range 0 to
    // 6 can be drawn.
    expect(seen.size).toBe(7);
  });
});
