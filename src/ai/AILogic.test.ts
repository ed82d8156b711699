import { reaction, runInAction } from 'mobx';

import { BrickStatus, GameType } from '../models/enums';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { invalidateStores } from '../stores/Stores';
import { giveTurn } from '../testing/boardFixtures';
import { brickRecord, catchReports, tileUidOf } from '../testing/gameFixtures';
import {
  makeRulesBoard,
  me,
  pictureOf,
  setUpGame,
  them,
  type GameSpec,
  type RulesBoard,
} from '../testing/rulesFixtures';
import { Direction } from '../utils/enums';
import { gameSettingsRegular, gameSettingsRegularTurnbased } from '../utils/gameSettings';
import { loadWordsSync } from '../words';
import { AILogic } from './AILogic';
import { AIStateType, BaseState, StateMachine } from './StateMachine';

beforeAll(() => loadWordsSync());
beforeEach(() => {
  jest.useFakeTimers();
  setRandomSource(seededRandom(7));
});
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
});
catchReports();

interface Played {
  board: RulesBoard;
  logic: AILogic;
  racks: ReturnType<typeof setUpGame>;
  /** Every state entered after the computer player was made, in order. */
  states: AIStateType[];
  /** The computer player's bricks seen lifted. */
  lifted: Set<string>;
}

/** A computer player made first, then its game built, as the screen does it. */
function playAgainstComputer(spec: GameSpec): Played {
  const board = makeRulesBoard('me');
  const logic = new AILogic(board.stores);
  const states: AIStateType[] = [];
  for (const state of logic.stateMachine?.states.values() ?? []) {
    const act = state.onAction.bind(state);
    state.onAction = () => {
      states.push(state.type);
      act();
    };
  }
  const lifted = new Set<string>();
  reaction(
    () => board.stores.brickStore.all.filter((brick) => brick.moving).map((brick) => brick.uid),
    (uids) => uids.forEach((uid) => lifted.add(uid)),
  );
  const racks = setUpGame(board, { type: GameType.AI, ...spec });
  return { board, logic, racks, states, lifted };
}

const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const current = (played: Played) => played.logic.stateMachine?.currentState?.type;
const moves = (board: RulesBoard) => board.gameStateStore.maybeGameState.moveBricks;

describe('the computer player', () => {
  it('in simultaneous play lays a word from its rack, each brick lifted first, and scores it at once', async () => {
    const played = playAgainstComputer({ shared: '...A...', opponentHand: 'CTQXZ', hand: 'EEEEE' });
    const { racks, lifted } = played;
    const [c, t] = racks.hand2.bricks;
    await run(10_000);
    expect(racks.them.points).toBe(3);
    expect(pictureOf(racks.points2)).toMatch(/^(ACT|CAT|TAX|QAT)\.+$/);
    expect(lifted.has(c!.uid) || lifted.has(t!.uid)).toBe(true);
    // Only its own bricks: the device user's rack is as dealt, and the emptied tiles of its rack are refilled.
    expect(pictureOf(racks.hand)).toBe('EEEEE');
    expect(racks.hand2.bricks).toHaveLength(5);
  });

  it('in turn-based play waits out the user turn, plays in its own and goes Idle at once when it ends', async () => {
    const played = playAgainstComputer({
      settings: gameSettingsRegularTurnbased.settings,
      shared: '...A...',
      opponentHand: 'CTQXZ',
    });
    const { board, racks } = played;
    giveTurn(board, me);
    await run(20_000);
    expect(current(played)).toBe(AIStateType.Idle);
    expect(pictureOf(racks.hand2)).toBe('CTQXZ');

    giveTurn(board, them);
    expect(current(played)).not.toBe(AIStateType.Idle);
    // Until its first brick lies on the shared rack; then the turn goes back to the user.
    for (let t = 0; t < 10_000 && racks.hand2.bricks.length === 5; t += 100) await run(100);
    expect(racks.hand2.bricks.length).toBeLessThan(5);
    giveTurn(board, me);
    expect(current(played)).toBe(AIStateType.Idle);
    const kept = racks.hand2.bricks.map((brick) => brick.uid);
    const laid = pictureOf(racks.shared);
    await run(20_000);
    // No further brick leaves its rack (the check of the last move may refill the emptied tile).
    expect(racks.hand2.bricks.map((brick) => brick.uid)).toEqual(expect.arrayContaining(kept));
    expect(pictureOf(racks.shared)).toBe(laid);
    expect(racks.them.points).toBe(0); // in turn-based play the word scores when the turn ends
  });

  it('lets a delay of an earlier entry do nothing when its state has been entered again', async () => {
    let draw = 0;
    setRandomSource(() => draw);
    const played = playAgainstComputer({ shared: '...A...', opponentHand: 'CTQXZ' });
    const { board, racks } = played;
    // Entered with the shortest delay (1000 ms), left after 500 ms and entered again with the longest.
    expect(current(played)).toBe(AIStateType.PlacingOptimalWord);
    await run(500);
    draw = 0.999;
    const centre = racks.shared.centerTile!.brick!;
    runInAction(() => centre.setStatus(BrickStatus.LOADING));
    expect(current(played)).toBe(AIStateType.Idle);
    runInAction(() => centre.setStatus(BrickStatus.READY));
    expect(current(played)).toBe(AIStateType.PlacingOptimalWord);
    await run(1000);
    expect(current(played)).toBe(AIStateType.PlacingOptimalWord);
    expect(board.stores.brickStore.all.some((brick) => brick.moving)).toBe(false);
    await run(2000);
    expect(current(played)).toBe(AIStateType.SetBrickAsMoving);
  });

  // The longest placing delay (3000 ms) is drawn from a source just below 1 and the shortest from one of 0.
  const top = 1 - Number.EPSILON;
  it.each([
    ['its own source when it is given one', { app: 0, own: top }],
    ['the app source when it is given none', { app: top, own: undefined }],
  ])('draws its delays from %s', async (_, { app, own }) => {
    setRandomSource(() => app);
    const board = makeRulesBoard('me');
    const logic = new AILogic(board.stores, own === undefined ? undefined : () => own);
    setUpGame(board, { type: GameType.AI, shared: '...A...', opponentHand: 'CTQXZ' });
    const state = () => logic.stateMachine?.currentState?.type;
    expect(state()).toBe(AIStateType.PlacingOptimalWord);
    await run(2999);
    expect(state()).toBe(AIStateType.PlacingOptimalWord);
    await run(1);
    expect(state()).toBe(AIStateType.SetBrickAsMoving);
  });

  it('checks the board after a move that fills the shared rack: the full rack is cleared and play goes on', async () => {
    const played = playAgainstComputer({ shared: 'BCDFGH.', opponentHand: 'JJJJJ', hand: 'KKKKK' });
    const { logic, racks, board } = played;
    const brick = racks.hand2.bricks[0]!;
    const tile = board.stores.tileStore.byId.get(tileUidOf('shared', 6))!;
    logic.gotoState({ type: AIStateType.SetBrickAsMoving, brick, dropOnTile: tile });
    await run(1000);
    // The move filled the rack: the computer player may not act, and its state says so.
    expect(current(played)).toBe(AIStateType.Idle);
    await run(400);
    expect(racks.shared.bricks).toHaveLength(1);
    expect(racks.shared.centerTile?.brick).toBeDefined();
    expect(racks.hand2.bricks).toHaveLength(5);
  });

  it("validates a drop of the player's still waiting for its frame before it lays its own brick", async () => {
    const played = playAgainstComputer({ shared: '...B...', opponentHand: 'JJJJJ', hand: 'KKKKK' });
    const { logic, racks, board } = played;
    const mine = racks.hand.bricks[0]!;
    const theirs = racks.hand2.bricks[0]!;
    runInAction(() => mine.moveToTile(tileUidOf('shared', 4)));
    void board.gameStore.validateBoardSoon(racks.me, racks.me, () => undefined);
    const take = jest.spyOn(board.gameStateStore, 'takeMaybeGameState');
    const tile = board.stores.tileStore.byId.get(tileUidOf('shared', 2))!;
    logic.gotoState({ type: AIStateType.SetBrickAsMoving, brick: theirs, dropOnTile: tile });
    await run(3000);
    const taken = take.mock.results.map((r) =>
      r.value.moveBricks.map((m: { brickUid: string }) => m.brickUid),
    );
    expect(taken[0]).toContain(mine.uid);
    expect(taken[0]).not.toContain(theirs.uid);
    expect(taken.slice(1).flat()).toContain(theirs.uid);
  });

  it('gives a placement up when the push cannot free its tile: nothing moves, and it searches again', async () => {
    const played = playAgainstComputer({ shared: 'ABCDEF.', opponentHand: 'JJJJJ' });
    const { logic, racks, board } = played;
    const brick = racks.hand2.bricks[0]!;
    const first = board.stores.tileStore.byId.get(tileUidOf('shared', 0))!;
    logic.gotoState({
      type: AIStateType.SetBrickAsMoving,
      brick,
      dropOnTile: first,
      pushDirection: Direction.LEFT,
    });
    await run(1000);
    expect(pictureOf(racks.shared)).toBe('ABCDEF.');
    expect(pictureOf(racks.hand2)).toBe('JJJJJ');
    expect(brick.moving).toBe(false);
    expect(moves(board)).toEqual([]);
    const moved = played.states.lastIndexOf(AIStateType.SetBrickAsMoving);
    expect(played.states.slice(moved, moved + 3)).toEqual([
      AIStateType.SetBrickAsMoving,
      AIStateType.MoveBrick,
      AIStateType.FindingWord,
    ]);
  });

  it('gives a placement up whose anchor has scored into a points rack', async () => {
    const played = playAgainstComputer({ shared: '...B...', opponentHand: 'JJJJJ' });
    const { logic, racks, board } = played;
    board.stores.brickStore.load([brickRecord('scored', tileUidOf('points2', 0), { letter: 'A' })]);
    const anchor = board.stores.brickStore.byId.get('scored')!;
    const brick = racks.hand2.bricks[0]!;
    logic.gotoState({
      type: AIStateType.PlacingOptimalWord,
      optimalMove: {
        playerBrickMoves: [{ fromBrick: brick, toBrick: anchor, direction: Direction.RIGHT }],
        fullWord: 'aj',
        lettersNeeded: 0,
      },
    });
    await run(3000);
    const after = played.states.slice(played.states.lastIndexOf(AIStateType.PlacingOptimalWord));
    expect(after[1]).toBe(AIStateType.Idle);
    expect(pictureOf(racks.points2)).toBe('A......');
    expect(moves(board)).toEqual([]);
  });

  it('once cleared, acts on nothing: no move, no board check, also on a game built afterwards', async () => {
    const played = playAgainstComputer({ shared: '...A...', opponentHand: 'CTQXZ' });
    const { board, logic } = played;
    await run(1500);
    logic.clear();
    const validate = jest.spyOn(board.gameStore, 'validateBoard');
    invalidateStores(board.stores);
    const racks = setUpGame(board, {
      type: GameType.AI,
      settings: gameSettingsRegular.settings,
      shared: '...A...',
      opponentHand: 'CTQXZ',
    });
    await run(30_000);
    expect(pictureOf(racks.hand2)).toBe('CTQXZ');
    expect(pictureOf(racks.shared)).toBe('...A...');
    expect(validate).not.toHaveBeenCalled();
    expect(logic.stateMachine).toBeUndefined();
  });
});

describe('StateMachine', () => {
  class Toy extends BaseState {
    constructor(
      machine: StateMachine,
      override type: AIStateType,
      private readonly hooks: Partial<Record<'enter' | 'action' | 'exit', AIStateType>> = {},
    ) {
      super(makeRulesBoard().stores, machine);
    }

    override onEnter(): void {
      if (this.hooks.enter) this.gotoState({ type: this.hooks.enter });
    }

    override onAction(): void {
      if (this.hooks.action) this.gotoState({ type: this.hooks.action });
    }

    override onExit(): void {
      if (this.hooks.exit) this.gotoState({ type: this.hooks.exit });
    }
  }

  it('ignores requests for unregistered states, for the current state and from onEnter or onExit', () => {
    const machine = new StateMachine();
    machine.addState(new Toy(machine, AIStateType.Idle, { enter: AIStateType.MoveBrick }));
    machine.addState(new Toy(machine, AIStateType.MoveBrick, { exit: AIStateType.FindingWord }));
    machine.addState(new Toy(machine, AIStateType.FindingWord, { action: AIStateType.MoveBrick }));
    machine.setState({ type: AIStateType.PlacingPowerupBrick });
    expect(machine.currentState).toBeUndefined();
    machine.setState({ type: AIStateType.Idle });
    expect(machine.isCurrentState(AIStateType.Idle)).toBe(true);
    const data = machine.currentState?.data;
    machine.setState({ type: AIStateType.Idle });
    expect(machine.currentState?.data).toBe(data);
    // FindingWord's onAction hands on to MoveBrick at once.
    machine.setState({ type: AIStateType.FindingWord });
    expect(machine.isCurrentState(AIStateType.MoveBrick)).toBe(true);
    // MoveBrick's onExit asks for FindingWord while the change to Idle is under way: ignored.
    machine.setState({ type: AIStateType.Idle });
    expect(machine.isCurrentState(AIStateType.Idle)).toBe(true);
    machine.clear();
    machine.setState({ type: AIStateType.FindingWord });
    expect(machine.currentState).toBeUndefined();
  });
});
