import { action, computed, makeObservable, observable } from 'mobx';

import { RackType } from '../models/enums';
import { reportError } from '../platform/errors';
import { sameBoard, readGameState, type KnownGameState } from './gameStates';
import { planPlacements, type BrickTarget } from './placement';
import type { Stores } from './Stores';
import type {
  ApiLike,
  BrickRef,
  GameState,
  GameStateStoreLike,
  PendingGameState,
  PointsAward,
  RecordedMove,
} from './types';

export type { KnownGameState } from './gameStates';

/** The state of a board on which fewer than two player racks are known (zen games, demo boards). */
const fixedState = (): GameState => ({ step: -1, bricks: [], deleted: [], playerUid: '0' });

export const emptyPendingGameState = (): PendingGameState => ({
  moveBricks: [],
  deleteBricks: [],
  playerPoints: [],
});

/** How many of its own recent states this device remembers, to know them when they come back. */
const rememberedStates = 8;

/** The board states of the current game, whose turn it is, and the effects of the move being validated. */
export class GameStateStore implements GameStateStoreLike {
  readonly stores: Stores;
  api: ApiLike | undefined = undefined;
  /** The states in the order this device came to know them, oldest first. */
  readonly states = observable.array<KnownGameState>([], { deep: false });
  /** The effects recorded since the last validation took them over. */
  maybeGameState: PendingGameState = emptyPendingGameState();
  /** A turn's end is being saved: from the moment the turn clock fires until the new state is stored. */
  endingTurn = false;
  /** States this device is saving or has saved, newest last; cleared with the game. */
  private sent: GameState[] = [];
  /** Counts the games: a save that returns after its game was cleared away appends nothing. */
  private epoch = 0;
  /** Own states whose copy came back from the database under another step (a forced save numbered anew). */
  private renumbered = new WeakSet<GameState>();
  /** States that reached this device from the other device, as against this device's own coming back. */
  private received = new WeakSet<KnownGameState>();

  constructor(stores: Stores) {
    this.stores = stores;
    makeObservable<GameStateStore, 'sent' | 'epoch' | 'renumbered' | 'received'>(this, {
      stores: false,
      api: false,
      maybeGameState: false,
      endingTurn: observable,
      setEndingTurn: action,
      sent: false,
      epoch: false,
      renumbered: false,
      received: false,
      invalidate: action,
      load: action,
      addState: action,
      applyGameState: action,
      all: computed,
      currentPlayerUid: computed,
      lastState: computed,
      highestStepLocally: computed,
      isOnline: computed,
    });
  }

  injectApi(api: ApiLike): void {
    this.api = api;
  }

  /** Forgets the game's states and whatever was pending, so nothing of it reaches the next game. */
  invalidate(): void {
    this.states.clear();
    this.endingTurn = false;
    this.maybeGameState = emptyPendingGameState();
    this.sent = [];
    this.epoch += 1;
  }

  setEndingTurn(ending: boolean): void {
    this.endingTurn = ending;
  }

  clearMaybeGameState(): void {
    this.maybeGameState = emptyPendingGameState();
  }

  /**
   * Hands the pending record over to the validation that will save it, and starts a new one for whatever is
   * recorded from now on.
   */
  takeMaybeGameState(): PendingGameState {
    const taken = this.maybeGameState;
    this.maybeGameState = emptyPendingGameState();
    return taken;
  }

  addMoveBrick(move: RecordedMove): void {
    this.maybeGameState.moveBricks.push(move);
  }

  addDeleteBrick(ref: BrickRef): void {
    this.maybeGameState.deleteBricks.push(ref);
  }

  addPlayerPoints(award: PointsAward): void {
    this.maybeGameState.playerPoints.push(award);
  }

  isStatesEqual(a: KnownGameState | undefined, b: KnownGameState | undefined): boolean {
    return a !== undefined && b !== undefined && a.step === b.step;
  }

  /** Applies the first of the states the state-document listener delivers. */
  load(records: readonly unknown[]): void {
    if (records.length > 0) this.applyGameState(records[0]);
  }

  addState(state: KnownGameState): void {
    this.states.push(state);
  }

  get all(): KnownGameState[] {
    return this.states.slice();
  }

  /** The next player of the newest state that names one. */
  get currentPlayerUid(): string | undefined {
    for (let i = this.states.length - 1; i >= 0; i--) {
      const next = this.states[i]?.nextPlayerUid;
      if (next) return next;
    }
    return undefined;
  }

  /**
   * Whether the turn that runs came from the other device: the newest state that names a next player reached
   * this device through the database and was not one of its own saves.
   */
  get turnPassedByOtherDevice(): boolean {
    for (let i = this.states.length - 1; i >= 0; i--) {
      const state = this.states[i];
      if (state?.nextPlayerUid) return this.received.has(state);
    }
    return false;
  }

  get lastState(): KnownGameState {
    return this.states[this.states.length - 1] ?? { step: 0, bricks: [], playerUid: '0' };
  }

  /** The greatest step among the states that have one; 1 when none has. */
  get highestStepLocally(): number {
    let highest: number | undefined;
    for (const state of this.states) {
      const step = state.step;
      if (typeof step === 'number' && Number.isFinite(step) && (highest === undefined || step > highest)) {
        highest = step;
      }
    }
    return highest ?? 1;
  }

  get isOnline(): boolean {
    return this.stores.gameStore.currentGame?.isOnline ?? false;
  }

  /** The board at this moment, with the pending deletes. */
  get currentGameState(): GameState {
    return this.buildGameState(this.maybeGameState);
  }

  /** The board at this moment, listing the deletes of the given record. */
  buildGameState(pending: PendingGameState): GameState {
    const { gameStore, playerStore, brickStore } = this.stores;
    const own = gameStore.playerRack;
    const other = gameStore.oppponentRack;
    if (!own || !other) return fixedState();
    let playerUid = gameStore.currentPlayer?.uid ?? '0';
    if (gameStore.currentGame?.isTurnbased) {
      const last = this.lastState.playerUid;
      const author = playerStore.all.find((player) => player.uid !== last);
      if (author) playerUid = author.uid;
    }
    const bricks = [];
    for (const brick of brickStore.all) {
      const rack = brick.rack;
      if (!rack || rack.uid === own.uid || rack.uid === other.uid) continue;
      bricks.push({ brickUid: brick.uid, tileUid: brick.tileUid });
    }
    return {
      step: this.highestStepLocally + 1,
      playerUid,
      bricks,
      deleted: pending.deleteBricks.map((ref) => ({ brickUid: ref.brickUid })),
    };
  }

  /**
   * Saves the board as it is now (listing the deletes of `pending`, the live record unless given) and appends
   * it. Online the state goes to the database first, checked or forced; a failed save appends nothing and
   * fails with the save's error. Resolves true when the stored copy has already come back under another step
   * and was applied as a received state (its word marked); a later mark-clearing step should mark it again.
   */
  async addCurrentGameState(
    nextPlayerUid?: string,
    force = false,
    pending: PendingGameState = this.maybeGameState,
  ): Promise<boolean> {
    const taken = this.buildGameState(pending);
    const state: GameState = nextPlayerUid ? { ...taken, nextPlayerUid } : taken;
    const api = this.api;
    if (api && this.isOnline) {
      const epoch = this.epoch;
      this.stores.gameStore.addLog('state set');
      this.remember(state);
      try {
        if (force) await api.gameStateApi.saveNewState(state);
        else await api.gameStateApi.saveNewStateWithTransaction(state);
      } catch (error) {
        // A refused state was never stored, and one that failed otherwise may or may not have been: either
        // way, a state that comes back with this content is to be applied like any other.
        this.forget(state);
        throw error;
      }
      if (epoch !== this.epoch) return false;
    }
    this.addState(state);
    return this.renumbered.has(state);
  }

  /**
   * Online, before a forced save: when the stored state is newer than the newest known here (a checked save of
   * the other device, say a power-up laid while waiting, whose report is still on its way), it is applied
   * first, so that the forced save builds on it instead of overwriting it.
   */
  async catchUpWithStored(): Promise<void> {
    const fetch = this.api?.gameStateApi.fetchState;
    if (!fetch || !this.isOnline) return;
    const stored = readGameState(await fetch.call(this.api?.gameStateApi));
    if (stored && typeof stored.step === 'number' && stored.step > this.highestStepLocally) {
      this.applyGameState(stored);
    }
  }

  /**
   * Applies a state that reached this device: the listed bricks move to their tiles, the deleted ones go, and
   * the word now on the shared rack is marked. Unless forced, a state with the step of the newest local state
   * is taken for this device's own coming back and ignored, and so is a state that this device sent itself
   * under the same step: its bricks already lay there when it was sent. Its own newest state stored under
   * another step (a forced save numbered anew by the database) is applied like any other, as the other device
   * applies it; an older one of its own only has its step taken over, since the board has moved on since.
   */
  applyGameState(raw: unknown, force = false): void {
    // The moves made here before this state arrived are validated first, as they would have been at once.
    this.stores.gameStore.runWaitingValidations();
    const state = readGameState(raw);
    if (!state) return;
    if (!force) {
      if (this.isStatesEqual(state, this.lastState)) return;
      const own = [...this.sent].reverse().find((sent) => sameBoard(sent, state));
      if (own) {
        if (own.step === state.step || own !== this.sent[this.sent.length - 1]) {
          if (typeof state.step === 'number' && state.step > this.highestStepLocally) this.addState(state);
          return;
        }
        this.renumbered.add(own);
      } else {
        this.received.add(state);
      }
      if (this.isOnline && !own && !this.acceptsPeerState(state)) return;
    }
    if (this.isOnline && !force) state.deleted = this.peerDeletes(state.deleted ?? []);
    this.addState(state);
    const deleted = new Set((state.deleted ?? []).map((ref) => ref.brickUid));
    this.placeListedBricks(state, deleted);
    for (const uid of deleted) this.stores.brickStore.delete(uid);
    this.stores.gameStore.markCurrentWord();
  }

  /**
   * Whether a state of the other device keeps to the game's turns: a next player is one of the game's two
   * players, and in a turn-based game the other player never names itself next while it holds the turn (it
   * would keep the turn past its end), nor takes this player's turn before it is over by the database's clock.
   * A state that breaks them is ignored.
   */
  private acceptsPeerState(state: KnownGameState): boolean {
    const { gameStore, playerStore } = this.stores;
    const next = state.nextPlayerUid;
    const players = playerStore.all;
    const holder = this.currentPlayerUid;
    const own = gameStore.currentPlayer?.uid;
    let refusal: string | undefined;
    if (next && players.length === 2 && !players.some((player) => player.uid === next))
      refusal = `names ${next}, who does not play, as the next player`;
    else if (gameStore.currentGame?.isTurnbased && next && next === holder && holder !== own)
      refusal = 'keeps the turn with the other player, who holds it';
    else if (gameStore.currentGame?.isTurnbased && next && holder === own && next !== own) {
      // The other player ends this player's turn only once it is over, by the database's clock.
      const length = gameStore.currentGame.settings.turnbased?.maximumTimeInATurn;
      const began = [...this.states].reverse().find((s) => s.nextPlayerUid === own && s.turnAt !== undefined);
      if (length !== undefined && began?.turnAt !== undefined && state.turnAt !== undefined) {
        if (state.turnAt - began.turnAt < length)
          refusal = "takes the turn before this player's turn is over";
      }
    }
    if (refusal === undefined) return true;
    reportError(new Error(`Ignored board state ${String(state.step)} of the other device: it ${refusal}`));
    return false;
  }

  /**
   * The deletes of a state of the other device that it may make: never bricks that lie on this device's own
   * player rack (in the player's hand); those entries are left out.
   */
  private peerDeletes(deleted: readonly BrickRef[]): BrickRef[] {
    const own = this.stores.gameStore.currentPlayer?.uid;
    const kept = deleted.filter((ref) => {
      const rack = this.stores.brickStore.byId.get(ref.brickUid)?.rack;
      return !(own !== undefined && rack?.type === RackType.PLAYER && rack.playerUid === own);
    });
    if (kept.length < deleted.length)
      reportError(
        new Error(`Ignored ${deleted.length - kept.length} deletes of bricks in this player's hand`),
      );
    return kept;
  }

  /**
   * Moves the listed bricks to their tiles, without recording. Entries that name a brick or tile this device
   * does not know, or a tile of a player rack, are skipped; where the last entry of a brick wins, and no tile
   * is left with two bricks (an entry whose tile stays taken leaves its brick where it lies).
   */
  private placeListedBricks(state: KnownGameState, deleted: ReadonlySet<string>): void {
    const { brickStore, tileStore } = this.stores;
    const latest = new Map<string, BrickTarget>();
    for (const entry of state.bricks) {
      const brick = brickStore.byId.get(entry.brickUid);
      const rack = tileStore.byId.get(entry.tileUid)?.rack;
      if (!brick || !rack || rack.type === RackType.PLAYER) continue;
      latest.delete(entry.brickUid);
      latest.set(entry.brickUid, { brick, tileUid: entry.tileUid });
    }
    const targets = [...latest.values()];
    const plan = planPlacements(this.stores, targets, {
      leaving: deleted,
      reserved: this.stores.gameStore.tilesAwaitingBricks,
    });
    for (const { brick, tileUid } of targets) {
      if (plan.get(brick.uid) === tileUid) brick.moveToTile(tileUid, false);
    }
  }

  private remember(state: GameState): void {
    this.sent.push(state);
    if (this.sent.length > rememberedStates) this.sent.shift();
  }

  private forget(state: GameState): void {
    this.sent = this.sent.filter((own) => own !== state);
  }
}
