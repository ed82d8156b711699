/*
 * Exercises the rules of the game store on small in-memory boards, from rack lookups and word
 * search to scoring, drawing bricks, drop targets, the end of a game and power-ups. Nearly all the
 * tests build their own board, fill it from strings with one character per tile ("." for an empty
 * tile, "*" for a power-up), call the store and read the racks back. Where a rule records effects
 * rather than carrying them out, the pending record of the game state store is checked too. The
 * word list is loaded once for all the tests, while the random and id sources are set before each
 * test and reset after it.
 */
import { Animations } from '../catalogs/animationNames';
import { BrickStatus, GameType, RackType } from '../models/enums';
import type { GameModel } from '../models/GameModel';
import { setIdSource, resetIdSource } from '../platform/ids';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { brickUidOf, buildRack, catchReports, gameRecord, playerRecord } from '../testing/gameFixtures';
import {
  countingIds,
  handTile,
  makeRulesBoard,
  me,
  pictureOf,
  setUpGame,
  sharedBrick,
  sharedTile,
  them,
  type RulesBoard,
} from '../testing/rulesFixtures';
import {
  gameSettingsLongWords,
  gameSettingsRegular,
  gameSettingsRegularTurnbased,
  gameSettingsRegularZen30,
  gameSettingsTurnbasedZen5,
} from '../utils/gameSettings';
import { PowerUpType } from '../utils/enums';
import { checkWord, loadWordsSync } from '../words';

const reports = catchReports();

beforeAll(() => loadWordsSync());
// Brick draws take letters, boosts and power-ups from the random source, so a fixed seed makes
// each test draw the same sequence whether it runs alone or with the others.
beforeEach(() => {
  setRandomSource(seededRandom(7));
  countingIds();
});
// Both sources outlive a test, and one test below even swaps in an id source that returns the same
// id each time. Without the reset that would leak into whatever runs next.
afterEach(() => {
  resetRandomSource();
  resetIdSource();
});

const lettersOf = (bricks: readonly { letter: string }[]) => bricks.map((b) => b.letter).join('');

describe('the game record', () => {
  it('fails every read of the current game while two games are stored', () => {
    const { gameStore } = makeRulesBoard();
    // The second record needs a uid of its own: loading the same uid again replaces the stored
    // game, as the next test relies on, and there would be no conflict to read.
    gameStore.load([gameRecord(), { ...gameRecord(), uid: 'other' }]);
    expect(() => gameStore.currentGame).toThrow('More than one game stored!');
    expect(() => gameStore.isGameFinished).toThrow('More than one game stored!');
  });

  it('lets go of a replaced game model, and of every model when cleared', () => {
    const { gameStore } = makeRulesBoard();
    gameStore.load([gameRecord()]);
    const first = gameStore.currentGame as GameModel;
    // The spy has to sit on the first model before the second load, because afterwards the store
    // no longer hands that model out.
    const dispose = jest.spyOn(first, 'dispose');
    gameStore.load([gameRecord()]);
    expect(dispose).toHaveBeenCalledTimes(1);
    const second = jest.spyOn(gameStore.currentGame as GameModel, 'dispose');
    gameStore.invalidate();
    expect(second).toHaveBeenCalledTimes(1);
    expect(gameStore.currentGame).toBeUndefined();
  });

  it('removes a deleted game at once and reports a failed database delete', async () => {
    const board = makeRulesBoard();
    board.gameStore.load([gameRecord()]);
    board.api.gameApi.delete.mockRejectedValueOnce(new Error('offline'));
    board.gameStore.delete('local-play');
    expect(board.gameStore.all).toEqual([]);
    expect(board.api.gameApi.delete).toHaveBeenCalledWith('local-play');
    // The delete is not awaited by its caller, so the game is gone before the database answers.
    // This yields once to let the handler of the rejected promise run; checking for the report any
    // earlier would find nothing.
    await Promise.resolve();
    expect(reports.warn).toHaveBeenCalledWith('[reported]', 'offline', { game: 'local-play' });
  });

  it('keeps the debug log across games', () => {
    const { gameStore } = makeRulesBoard();
    gameStore.addLog('one');
    gameStore.invalidate();
    gameStore.addLog('two');
    expect(gameStore.log.slice()).toEqual(['one', 'two']);
  });
});

describe('rack lookups', () => {
  it('tells the owner’s racks from the opponent’s, and finds none on a board without them', () => {
    const board = makeRulesBoard();
    setUpGame(board);
    const { gameStore } = board;
    expect(
      [
        gameStore.sharedRack,
        gameStore.playerRack,
        gameStore.playerPointsRack,
        gameStore.oppponentRack,
        gameStore.oppponentPointsRack,
      ].map((rack) => rack?.uid),
    ).toEqual(['shared', 'hand', 'points', 'hand2', 'points2']);

    // A game and a shared rack but no players. The lookups answer undefined instead of throwing,
    // which buildGameState depends on: with either player rack missing it returns its fixed state
    // with step -1.
    const demo = makeRulesBoard();
    demo.gameStore.load([gameRecord()]);
    buildRack(demo, { uid: 'shared', tiles: 5 });
    expect([demo.gameStore.playerRack, demo.gameStore.oppponentRack]).toEqual([undefined, undefined]);
  });
});

describe('checkForWords', () => {
  // Case name, letters of the shared rack, and options. The numbers in boost and scheduled are
  // tile positions counted from 0; the table adds the expected words as a fourth entry.
  type Case = [
    string,
    string,
    { settings?: typeof gameSettingsRegular; boost?: number[]; scheduled?: number[] },
  ];
  // The last entry lists acceptable answers, not several words found at once: in KATE both KAT and
  // ATE have three plain letters, so either may win. The boosted row fits the counting seen in the
  // validateRack tests, where a boosted brick counts its boost instead of 1: CAT with 3 on the C
  // makes 3+1+1=5 and beats the 4 of DOGS.
  it.each<[...Case, string[]]>([
    ['CATS over CAT (ATS is no word)', '.CATS..', {}, ['CATS']],
    ['one of KAT and ATE when KATE is no word', '.KATE..', {}, ['KAT', 'ATE']],
    ['a boosted three-letter word over a plain four-letter word', 'CATDOGS', { boost: [0] }, ['CAT']],
    ['no three-letter word with a minimum of 4', '.CAT.....', { settings: gameSettingsLongWords }, []],
    ['a four-letter word with a minimum of 4', '..CATS...', { settings: gameSettingsLongWords }, ['CATS']],
    ['nothing from two bricks', '..AT...', {}, []],
    ['the letters on both sides of a scheduled brick as neighbours', '.CXAT..', { scheduled: [2] }, ['CAT']],
    ['the letters on both sides of an empty tile as neighbours', '.CA.T..', {}, ['CAT']],
    ['nothing on an empty rack', '.......', {}, []],
  ])('finds %s', (_case, shared, options, expected) => {
    const board = makeRulesBoard();
    const extra = Object.fromEntries((options.boost ?? []).map((x) => [sharedBrick(x), { boostPoints: 3 }]));
    setUpGame(board, { shared, settings: options.settings?.settings, bricks: extra });
    // Scheduled bricks still lie on their tiles but no longer take part in words. In ".CXAT.." the
    // X at position 2 is skipped, so C, A and T read as neighbours.
    for (const x of options.scheduled ?? []) {
      board.stores.brickStore.byId.get(sharedBrick(x))?.setStatus(BrickStatus.DELETE_SCHEDULED);
    }
    const word = lettersOf(board.gameStore.checkForWords());
    // No word gives an empty string, which toContain could not find in an empty list, so this case
    // needs its own check.
    if (expected.length === 0) expect(word).toBe('');
    else expect(expected).toContain(word);
  });

  // Guards the table above against changes in the word list. If "kate" became a word, for
  // instance, the KATE row would fail although the search still worked; this test then points to
  // the list as the cause.
  it('rests on the word list as the cases above assume', () => {
    expect(['cats', 'cat', 'ats', 'kat', 'ate', 'kate', 'dogs'].map((w) => checkWord('en', w))).toEqual([
      true,
      true,
      false,
      true,
      true,
      false,
      true,
    ]);
  });

  it('reads the game’s language, and English when it has none', () => {
    const swedish = makeRulesBoard();
    setUpGame(swedish, { shared: '..BIL..', language: 'se' });
    expect(lettersOf(swedish.gameStore.checkForWords())).toBe('BIL');
    const none = makeRulesBoard();
    setUpGame(none, { shared: '..CAT..' });
    // Loads the record again with its language taken out, in place of the game that the set-up
    // stored.
    none.gameStore.load([{ ...gameRecord(), language: undefined }]);
    expect(lettersOf(none.gameStore.checkForWords())).toBe('CAT');
  });

  it('marks the word, and leaves the mark alone on a board without a shared rack', () => {
    const board = makeRulesBoard();
    setUpGame(board, { shared: '..CAT..' });
    board.gameStore.markCurrentWord();
    expect(lettersOf(board.gameStore.currentWord)).toBe('CAT');
    // With the racks gone there is nothing to search, and marking then keeps the previous word
    // instead of emptying it. Only the explicit clear below removes the mark.
    board.stores.rackStore.invalidate();
    board.gameStore.markCurrentWord();
    expect(lettersOf(board.gameStore.currentWord)).toBe('CAT');
    board.gameStore.clearMarkCurrentWord();
    expect(board.gameStore.currentWord).toEqual([]);
  });
});

describe('validateRack', () => {
  it('moves the word, locked, into the points rack, recentres, and records the award to pay later', () => {
    const board = makeRulesBoard();
    const { points, shared } = setUpGame(board, {
      shared: 'DOGX...',
      bricks: { [sharedBrick(1)]: { boostPoints: 2 } },
    });
    // Validation finds the word without a mark, as the tests below show. Marking first gives the
    // later check that currentWord is empty something to have been cleared.
    board.gameStore.markCurrentWord();
    const award = board.gameStore.validateRack(points);
    // The O is boosted by 2, which replaces its single point: 1+2+1=4.
    expect(award).toEqual({ playerUid: me, points: 4 });
    expect(pictureOf(points)).toBe('DOG....');
    expect(points.bricks.map((b) => b.status)).toEqual([
      BrickStatus.LOCKED,
      BrickStatus.LOCKED,
      BrickStatus.LOCKED,
    ]);
    expect(pictureOf(shared)).toBe('...X...');
    expect(board.gameStore.currentWord).toEqual([]);
    expect(board.gameStateStore.maybeGameState.playerPoints).toEqual([award]);
    // The award is only recorded so far. The player's total stays at 0 until the validation that
    // takes over the pending record pays it out.
    expect(board.stores.playerStore.byId.get(me)?.points).toBe(0);
  });

  it('plays the scoring player’s word effect, and nothing for a player without one', () => {
    const board = makeRulesBoard();
    const { points } = setUpGame(board, {
      shared: '..CAT..',
      effectOptions: { animation: Animations.Confetti },
    });
    board.gameStore.validateRack(points);
    expect(board.stores.notificationsStore.notification).toEqual({
      options: { skipShowingIfActiveFound: true, playOnlyOnce: true },
      flows: [{ uid: 'bg', delay: 0, duration: 2000, animation: Animations.Confetti }],
    });
    const plain = makeRulesBoard();
    setUpGame(plain, { shared: '..CAT..' });
    // The second points rack belongs to the other player, who has no word effect, so the word
    // scores without any notification.
    plain.gameStore.validateRack(plain.stores.rackStore.byId.get('points2')!);
    expect(plain.stores.notificationsStore.notification).toBeUndefined();
  });

  it('moves the word into a points rack without a player and makes no award', () => {
    const board = makeRulesBoard();
    setUpGame(board, { shared: '..CAT..' });
    const loose = buildRack(board, { uid: 'loose', type: RackType.PLAYER_POINTS, tiles: 7 });
    // Undefined here means that nobody is paid, not that nothing happened: the word has still
    // moved. The next test gets undefined as well, but with the shared rack untouched, so callers
    // can't tell the two apart by the result.
    expect(board.gameStore.validateRack(loose)).toBeUndefined();
    expect(pictureOf(loose)).toBe('CAT....');
    expect(board.gameStateStore.maybeGameState.playerPoints).toEqual([]);
  });

  it('does nothing without a word', () => {
    const board = makeRulesBoard();
    const { points, shared } = setUpGame(board, { shared: '..XQZ..' });
    expect(board.gameStore.validateRack(points)).toBeUndefined();
    expect(pictureOf(shared)).toBe('..XQZ..');
  });

  // CATS takes four of the seven tiles and leaves three, too few for the five letters of TREES.
  // The old word is then deleted from the brick store, and the new one starts at the first tile.
  it('makes room in a points rack too full for the word by clearing the words scored before', () => {
    const board = makeRulesBoard();
    const { points, shared } = setUpGame(board, { shared: 'TREES..' });
    buildRack(board, {
      uid: 'points',
      type: RackType.PLAYER_POINTS,
      playerUid: me,
      tiles: 7,
      bricks: { 0: 'C', 1: 'A', 2: 'T', 3: 'S' },
    });
    const award = board.gameStore.validateRack(points);
    expect(pictureOf(points)).toBe('TREES..');
    expect(pictureOf(shared)).toBe('.......');
    expect(award?.points).toBe(5);
    expect(board.stores.brickStore.byId.has(brickUidOf('points', 0))).toBe(false);
  });

  // Three old letters and five new ones need eight tiles, one more than the rack has, so the
  // clearing starts here too. Online each cleared brick must also go from the database, or its
  // document would outlive it.
  it('deletes the cleared words’ documents in an online game', () => {
    const board = makeRulesBoard();
    const { points } = setUpGame(board, { shared: 'TREES..', type: GameType.ONLINE });
    buildRack(board, {
      uid: 'points',
      type: RackType.PLAYER_POINTS,
      playerUid: me,
      tiles: 7,
      bricks: { 0: 'C', 1: 'A', 2: 'T' },
    });
    board.gameStore.validateRack(points);
    expect(board.api.brickApi.delete.mock.calls.map(([uid]) => uid)).toEqual(
      [0, 1, 2].map((x) => brickUidOf('points', x)),
    );
  });
});

describe('checkIfRackIsFull and addBricksIfEmptyRack', () => {
  it('clears a full shared rack, and only a full one', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: 'XQZXQZX' });
    board.gameStore.checkIfRackIsFull();
    expect(shared.hasBricks).toBe(false);
    const partly = makeRulesBoard();
    setUpGame(partly, { shared: 'XQZXQZ.' });
    partly.gameStore.checkIfRackIsFull();
    expect(pictureOf(partly.gameStore.sharedRack)).toBe('XQZXQZ.');
  });

  it('puts one letters-only brick on the centre of an empty shared rack', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board);
    // A single draw could be a plain letter by chance; twenty in a row make a boost or power-up
    // slipping through likely to show.
    for (let i = 0; i < 20; i++) {
      board.gameStore.addBricksIfEmptyRack();
      const centre = shared.centerTile?.brick;
      expect(centre?.powerup).toBeUndefined();
      expect(centre?.boostPoints).toBeUndefined();
      // The rack has to be empty again, since the next call adds nothing while a brick lies on it.
      if (centre) board.stores.brickStore.delete(centre.uid);
    }
    // The second call finds the brick of the first and leaves the rack alone, so exactly one brick
    // lies on the centre, tile 3 of 0 to 6.
    board.gameStore.addBricksIfEmptyRack();
    board.gameStore.addBricksIfEmptyRack();
    expect(shared.bricks).toHaveLength(1);
    expect(shared.bricks[0]?.tileUid).toBe(sharedTile(3));
  });
});

describe('addBrickToTile', () => {
  it('loads a new brick offline, owned by the rack’s player, loading by the first-load rule', async () => {
    // Replaces the counting ids set before each test, so that the new brick can be looked up by a
    // known uid.
    setIdSource(() => 'new-brick');
    const board = makeRulesBoard();
    setUpGame(board, { hand: 'ABCD.' });
    await board.gameStore.addBrickToTile(board.stores.tileStore.byId.get(handTile(4))!);
    const brick = board.stores.brickStore.byId.get('new-brick');
    expect(brick).toMatchObject({
      tileUid: handTile(4),
      refPlayerUid: me,
      moving: false,
      status: BrickStatus.LOADING,
    });
  });

  it.each([
    ['a zen game', gameSettingsRegularZen30, false],
    ['the letters-only flag', gameSettingsRegular, true],
  ])('draws letters only in %s', async (_case, entry, lettersOnly) => {
    const board = makeRulesBoard();
    setUpGame(board, { settings: entry.settings });
    const tile = board.stores.tileStore.byId.get(handTile(0))!;
    for (let i = 0; i < 40; i++) {
      await board.gameStore.addBrickToTile(tile, lettersOnly);
      const brick = tile.brick;
      expect([brick?.powerup, brick?.boostPoints]).toEqual([undefined, undefined]);
      // Frees the tile for the next draw. It also fails when no brick was added, which the
      // optional reads above would let pass as two undefined values.
      board.stores.brickStore.delete(brick!.uid);
    }
  });

  it('adds a brick document online and counts the tile as taken until the brick arrives', async () => {
    const board = makeRulesBoard();
    setUpGame(board, { type: GameType.ONLINE });
    const tile = board.stores.tileStore.byId.get(handTile(0))!;
    // Both calls start before either is awaited. The first must therefore claim the tile before it
    // waits for the database; a claim made only after the answer would let both add a document.
    const first = board.gameStore.addBrickToTile(tile);
    const second = board.gameStore.addBrickToTile(tile);
    await Promise.all([first, second]);
    expect(board.api.brickApi.addWithoutSync).toHaveBeenCalledTimes(1);
    expect(board.api.brickApi.addWithoutSync.mock.calls[0]?.[0]).toMatchObject({
      tileUid: handTile(0),
      refPlayerUid: me,
      status: BrickStatus.READY,
    });
    expect(board.stores.brickStore.all.some((b) => b.tileUid === handTile(0))).toBe(false);
    // The add has finished but its brick has not arrived, so the tile looks empty in the store.
    // The claim must last until delivery, or this call would put a second brick on the same tile.
    await board.gameStore.addBrickToTile(tile);
    expect(board.api.brickApi.addWithoutSync).toHaveBeenCalledTimes(1);

    // The listener delivers the new document; the tile is then the brick's, and free again once it leaves.
    const [data] = board.api.brickApi.addWithoutSync.mock.calls[0]!;
    board.stores.brickStore.load([{ ...data, uid: 'added' }]);
    // Delivery has handed the tile from the claim to the brick. Once the brick moves away neither
    // holds it, and the next add goes through; a claim left behind would keep the count at 1.
    board.stores.brickStore.byId.get('added')?.moveToTile(sharedTile(3));
    await board.gameStore.addBrickToTile(tile);
    expect(board.api.brickApi.addWithoutSync).toHaveBeenCalledTimes(2);
  });

  it('frees the tile again when the add fails, and fails with the add’s error', async () => {
    const board = makeRulesBoard();
    setUpGame(board, { type: GameType.ONLINE });
    const tile = board.stores.tileStore.byId.get(handTile(0))!;
    board.api.brickApi.addWithoutSync.mockRejectedValueOnce(new Error('denied'));
    await expect(board.gameStore.addBrickToTile(tile)).rejects.toThrow('denied');
    // The failed call counts as the first of the two adds. Had it kept its claim on the tile, this
    // retry would return without reaching the database.
    await board.gameStore.addBrickToTile(tile);
    expect(board.api.brickApi.addWithoutSync).toHaveBeenCalledTimes(2);
  });

  it('adds nothing online without a data-access root', async () => {
    const board = makeRulesBoard();
    setUpGame(board, { type: GameType.ONLINE });
    // Only the store loses its access; the board keeps the mock, so a stray call would still be
    // seen. There is no fallback to a local brick either, and the brick store stays empty.
    board.gameStore.api = undefined;
    await board.gameStore.addBrickToTile(board.stores.tileStore.byId.get(handTile(0))!);
    expect(board.api.brickApi.addWithoutSync).not.toHaveBeenCalled();
    expect(board.stores.brickStore.all).toEqual([]);
  });
});

describe('getTilesValidToDropOn', () => {
  const turnBased = gameSettingsRegularTurnbased.settings;

  function boardWith(
    settings = gameSettingsRegular.settings,
    turnHolder?: string,
    centre: BrickStatus = BrickStatus.READY,
    type = GameType.AI,
  ) {
    const board = makeRulesBoard();
    setUpGame(board, {
      settings,
      type,
      shared: '...A...',
      hand: 'BCDE*',
      opponentHand: 'FGHI*',
      bricks: {},
    });
    // Forcing the state skips the checks for equal steps, own saves and turns. It lists no bricks,
    // so nothing moves, and its one lasting effect is that currentPlayerUid answers with the given
    // holder.
    if (turnHolder)
      board.gameStateStore.applyGameState(
        { step: 1, playerUid: '', nextPlayerUid: turnHolder, bricks: [] },
        true,
      );
    board.stores.brickStore.byId.get(sharedBrick(3))?.setStatus(centre);
    return board;
  }
  // Writes each tile as its rack's uid and its position, such as "shared2". The tiles are not
  // sorted, so the expected strings also fix their order: shared tiles first, then the hand.
  const targets = (board: RulesBoard, brickUid: string) =>
    board.gameStore
      .getTilesValidToDropOn(board.stores.brickStore.byId.get(brickUid))
      .map((tile) => `${tile.rackUid}${tile.toNumberLocation().x}`)
      .join(' ');

  // With one brick at position 3, the droppable shared tiles are that tile and its neighbours, 2
  // to 4. A letter gets them only when its player holds the turn or the game is not bound to
  // turns, and before any turn nobody holds it. A power-up gets them out of turn as well. A brick
  // already on the shared rack may go to any of its seven tiles.
  it.each([
    [
      'simultaneous play, a letter',
      gameSettingsRegular.settings,
      undefined,
      'hand-b0',
      'shared2 shared3 shared4 hand0 hand1 hand2 hand3 hand4',
    ],
    [
      'turn-based, the holder’s letter',
      turnBased,
      me,
      'hand-b0',
      'shared2 shared3 shared4 hand0 hand1 hand2 hand3 hand4',
    ],
    [
      'turn-based, a letter of the player not on turn',
      turnBased,
      them,
      'hand-b0',
      'hand0 hand1 hand2 hand3 hand4',
    ],
    [
      'turn-based, a power-up of the player not on turn',
      turnBased,
      them,
      'hand-b4',
      'shared2 shared3 shared4 hand0 hand1 hand2 hand3 hand4',
    ],
    ['turn-based before any turn', turnBased, undefined, 'hand-b0', 'hand0 hand1 hand2 hand3 hand4'],
    [
      'zen rounds (turn-based, but zen)',
      gameSettingsTurnbasedZen5.settings,
      undefined,
      'hand-b0',
      'shared2 shared3 shared4 hand0 hand1 hand2 hand3 hand4',
    ],
    [
      'a brick already on the shared rack, not on turn',
      turnBased,
      them,
      'shared-b3',
      'shared0 shared1 shared2 shared3 shared4 shared5 shared6',
    ],
  ])('offers %s', (_case, settings, turnHolder, brickUid, expected) => {
    expect(targets(boardWith(settings, turnHolder), brickUid)).toBe(expected);
  });

  // Both statuses count as loading. Unlike the turn rule, this one stops power-ups too: hand-b4
  // gets the shared tiles out of turn in the table above, but not here.
  it.each([BrickStatus.LOADING, BrickStatus.NOT_MY_TURN])(
    'offers no shared tile while the centre brick is loading (%s), but a shared brick its own rack',
    (status) => {
      const board = boardWith(gameSettingsRegular.settings, undefined, status);
      expect(targets(board, 'hand-b0')).toBe('hand0 hand1 hand2 hand3 hand4');
      expect(targets(board, 'hand-b4')).toBe('hand0 hand1 hand2 hand3 hand4');
      expect(targets(board, 'shared-b3')).toBe('shared0 shared1 shared2 shared3 shared4 shared5 shared6');
    },
  );

  it('offers nothing for no brick, and only the own rack when no shared tile is droppable', () => {
    const board = makeRulesBoard();
    // The shared rack has no brick to lay next to, so only the hand is left. All five of its tiles
    // are offered, including the two that hold bricks.
    setUpGame(board, { hand: 'AB...' });
    expect(board.gameStore.getTilesValidToDropOn(undefined)).toEqual([]);
    expect(
      board.gameStore
        .getTilesValidToDropOn(board.stores.brickStore.byId.get('hand-b0'))
        .map((t) => t.rackUid),
    ).toEqual(['hand', 'hand', 'hand', 'hand', 'hand']);
  });
});

describe('isGameFinished and winner', () => {
  // The target counts as reached at exactly 20 points, while 19 still leaves the game open.
  it.each([
    ['no player at the target', [19, 0], false, undefined],
    ['a player at the target', [3, 20], true, them],
    ['both beyond it: the first in store order wins', [25, 21], true, me],
  ])('%s', (_case, [mine, theirs], finished, winner) => {
    const board = makeRulesBoard();
    setUpGame(board);
    board.stores.playerStore.load([
      playerRecord(me, 'me', { points: mine }),
      playerRecord(them, 'them', { points: theirs }),
    ]);
    expect(board.gameStore.isGameFinished).toBe(finished);
    expect(board.gameStore.winner?.uid).toBe(winner);
  });

  it('follows the zen clock and rounds', () => {
    const timed = makeRulesBoard();
    setUpGame(timed, { settings: gameSettingsRegularZen30.settings, type: GameType.ZEN_30 });
    const clock = timed.gameStore.currentGame as GameModel;
    expect(timed.gameStore.isGameFinished).toBe(false);
    // Stopping the clock ends the timed game whatever the points are, and the only player wins
    // without having reached a target.
    clock.stopTimer();
    expect(timed.gameStore.isGameFinished).toBe(true);
    expect(timed.gameStore.winner?.uid).toBe(me);

    const rounds = makeRulesBoard();
    setUpGame(rounds, { settings: gameSettingsTurnbasedZen5.settings, type: GameType.ZEN_ROUNDS_5 });
    const game = rounds.gameStore.currentGame as GameModel;
    // Four rounds leave the five-round game open; the fifth ends it.
    game.setRounds(4);
    expect(rounds.gameStore.isGameFinished).toBe(false);
    game.setRounds(5);
    expect(rounds.gameStore.isGameFinished).toBe(true);
  });

  it('is not finished without a game', () => {
    // No game gives a plain false, whereas two stored games make the same read throw.
    expect(makeRulesBoard().gameStore.isGameFinished).toBe(false);
  });
});

describe('triggerPowerup', () => {
  it('does nothing for a brick without a known power-up', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: '..CAT..' });
    board.gameStore.triggerPowerup(board.stores.brickStore.byId.get(sharedBrick(3))!);
    expect(board.gameStateStore.maybeGameState.deleteBricks).toEqual([]);
    expect(pictureOf(shared)).toBe('..CAT..');
  });

  it('only schedules: the bricks stay until the validation removes them', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: '..C*T..' });
    board.gameStore.triggerPowerup(board.stores.brickStore.byId.get(sharedBrick(3))!);
    expect(pictureOf(shared)).toBe('..C*T..');
    // The bomb at position 3 lists its left neighbour, then its right one, and itself last. These
    // entries end up in the deleted list of the next saved state, which tells the other device
    // what to remove.
    expect(board.gameStateStore.maybeGameState.deleteBricks.map((r) => r.brickUid)).toEqual(
      [2, 4, 3].map(sharedBrick),
    );
    expect(shared.bricks.every((b) => b.status === BrickStatus.DELETE_SCHEDULED)).toBe(true);
    // The brick keeps its power-up after it has been triggered; only its status shows that it is
    // spent.
    expect(board.stores.brickStore.byId.get(sharedBrick(3))?.powerup).toBe(PowerUpType.BOMB);
  });
});
