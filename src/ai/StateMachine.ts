/*
 * The computer player's state machine: the state names, the request that enters a state, the machine that keeps
 * one state current, the base of every state with its delays and the turn test.
 */
import { action, computed, makeObservable, observableRef } from 'mobx';

import type { BrickModel } from '../models/BrickModel';
import { random as appRandom, type RandomSource } from '../platform/random';
import type { GameModel } from '../models/GameModel';
import type { TileModel } from '../models/TileModel';
import { opponentPlayerUid } from '../components/game/initStores';
import type { Stores } from '../stores/Stores';
import type { Direction } from '../utils/enums';
import { getRandomInt } from '../utils/utils';
import type { SuggestedMove } from './moveSearch';

export enum AIStateType {
  NotSet = 'NotSet',
  Idle = 'Idle',
  FindingWord = 'FindingWord',
  PlacingOptimalWord = 'PlacingOptimalWord',
  ExtendingOptimalWord = 'ExtendingOptimalWord',
  PlacingRandomBrick = 'PlacingRandomBrick',
  PlacingPowerupBrick = 'PlacingPowerupBrick',
  SetBrickAsMoving = 'SetBrickAsMoving',
  MoveBrick = 'MoveBrick',
}

/** A request to enter a state, with what that state needs; it becomes the state's `data`. */
export interface AIStateRequest {
  type: AIStateType;
  /** PlacingOptimalWord: the plan being laid, the next placement first. */
  optimalMove?: SuggestedMove<BrickModel>;
  /** SetBrickAsMoving and MoveBrick: the brick to lay and where. */
  brick?: BrickModel;
  dropOnTile?: TileModel;
  /** Only for a placement of a plan: the push direction its drop tile was chosen with. */
  pushDirection?: Direction;
}

/**
 * Whether the computer player may act now: a game is there, the shared rack has room, the game is not finished,
 * the shared rack's centre brick is not loading, and in turn-based play the turn (once a state names one) is the
 * computer player's. A missing shared rack or centre brick does not stop it.
 */
export function isAIsTurn(stores: Stores): boolean {
  const { gameStore, gameStateStore } = stores;
  const game = gameStore.currentGame;
  if (!game) return false;
  const shared = gameStore.sharedRack;
  if (shared?.isFull) return false;
  if (gameStore.isGameFinished) return false;
  if (shared?.centerTile?.brick?.isLoadingLetter) return false;
  const holder = gameStateStore.currentPlayerUid;
  const computer = gameStore.oppponentRack?.playerUid ?? opponentPlayerUid;
  return !(game.isTurnbased && holder !== undefined && holder !== computer);
}

type Timer = ReturnType<typeof setTimeout>;

/** The base of every state: its machine, its type and data, the turn test, and delays owned by the state. */
export abstract class BaseState {
  type: AIStateType = AIStateType.NotSet;
  /** The request the state was last entered with; kept after the state is left. */
  data: AIStateRequest | undefined = undefined;
  /** Counts the entries: a delay belongs to the entry that started it. */
  private entries = 0;
  private readonly timers = new Set<Timer>();
  private stopped = false;

  constructor(
    readonly stores: Stores,
    readonly stateMachine: StateMachine,
  ) {
    makeObservable(this, { isActive: computed, game: computed, isAIsTurn: computed });
  }

  /** Once, when the machine registers the state. */
  init(): void {}
  /** On entering; requests made here are ignored. */
  onEnter(): void {}
  /** Right after entering; requests made here are honoured at once. */
  onAction(): void {}
  /** On leaving; requests made here are ignored. */
  onExit(): void {}

  gotoState(request: AIStateRequest): void {
    if (!this.stopped) this.stateMachine.setState(request);
  }

  get isActive(): boolean {
    return this.stateMachine.currentState?.type === this.type;
  }

  get game(): GameModel | undefined {
    return this.stores.gameStore.currentGame;
  }

  get isAIsTurn(): boolean {
    return isAIsTurn(this.stores);
  }

  /** The source of the computer player's random draws: its machine's. */
  get random(): RandomSource {
    return this.stateMachine.random;
  }

  /** A delay from `min` to `max` ms (both included), drawn from the machine's source. */
  protected drawDelay({ min, max }: { readonly min: number; readonly max: number }): number {
    return getRandomInt(min, max, this.random);
  }

  getStateData(): AIStateRequest | undefined {
    return this.data;
  }

  getOtherStateData(type: AIStateType): AIStateRequest | undefined {
    return this.stateMachine.states.get(type)?.data;
  }

  /** Called by the machine as it makes this state current. */
  entered(request: AIStateRequest): void {
    this.data = request;
    this.entries += 1;
  }

  /** The current entry, for work that must not act after the state has been left or entered anew. */
  protected get entry(): number {
    return this.entries;
  }

  /** Whether the state is current from that same entry. */
  protected isEntry(entry: number): boolean {
    return !this.stopped && this.isActive && this.entries === entry;
  }

  /** Runs the work after the delay if the state is still current from this entry; otherwise nothing. */
  protected after(ms: number, work: () => void): void {
    const entry = this.entries;
    this.schedule(ms, () => {
      if (this.isEntry(entry)) work();
    });
  }

  /** Runs the work after the delay whatever state is current, unless the computer player has been stopped. */
  protected afterAnyway(ms: number, work: () => void): void {
    this.schedule(ms, work);
  }

  /** Stops the state for good: no delay of it acts any more. */
  dispose(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(ms: number, work: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) work();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * Keeps one state current and changes it on request. Its states draw their delays and random choices from
 * `random` (the app's source unless another is given, such as a seeded one a browser test asks for).
 */
export class StateMachine {
  readonly states = new Map<AIStateType, BaseState>();
  currentState: BaseState | undefined = undefined;
  isChangingState = false;
  private cleared = false;

  constructor(readonly random: RandomSource = appRandom) {
    makeObservable(this, { currentState: observableRef, setState: action });
  }

  /** Registers the state under its type, then runs its `init()`. */
  addState(handler: BaseState): void {
    if (this.cleared) return;
    this.states.set(handler.type, handler);
    handler.init();
  }

  isCurrentState(type: AIStateType): boolean {
    return this.currentState?.type === type;
  }

  /**
   * Enters the requested state: ignored for a type without a state, for the current state and while a change is
   * under way (so requests from `onExit` and `onEnter` are ignored); the new state's `onAction` runs after the
   * change, so its requests are honoured at once.
   */
  setState(request: AIStateRequest): void {
    const next = this.states.get(request.type);
    if (!next || this.cleared || this.currentState?.type === request.type || this.isChangingState) return;
    this.isChangingState = true;
    try {
      this.currentState?.onExit();
      this.currentState = next;
      next.entered(request);
      next.onEnter();
    } finally {
      this.isChangingState = false;
    }
    next.onAction();
  }

  /** Stops every state and forgets them: the machine takes no request any more. */
  clear(): void {
    this.cleared = true;
    for (const state of this.states.values()) state.dispose();
    this.states.clear();
    this.currentState = undefined;
  }
}
