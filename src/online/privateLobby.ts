/**
 * A private game between two users who meet through a join code: the creator makes the game and shows its
 * code, the joiner types the code; both go on to the online game screen once the game is "starting".
 */
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

import type { Api } from '../api/Api';
import { JoinCancelledError, JoinCodeError, type JoinRefusal } from '../api/GameApi';
import { GameStatus } from '../models/enums';
import type { GameModel } from '../models/GameModel';
import { analytics } from '../platform/analytics';
import { fireAndReport, reportError } from '../platform/errors';
import { now } from '../platform/clock';
import type { Unsubscribe } from '../platform/db/types';
import { invalidateStores, type Stores } from '../stores/Stores';
import { createGame, GameCreationCalledOff } from './createGame';
import { onlineSettings } from './matchmaking';

/** How often a creation starts again with a new code when another game took the drawn one first. */
export const createAttempts = 3;

/**
 * The form of every code drawn: the decimal text of a whole number, no sign, no leading zero, no spaces. A text
 * of another form names no game and is refused without asking the database.
 */
export const joinCodeForm = /^[1-9][0-9]{0,5}$/;

/** Why the last join failed: refused for its code, or failed on the way ("failed"). */
export type JoinFailure = JoinRefusal | 'failed';

function logEvent(name: string): void {
  fireAndReport(analytics().logEvent(name), { event: name });
}

/** The message of a failed creation that another game took the code first. */
const codeTaken = 'Could not create a code';

export class PrivateLobby {
  /** The own game is written in full: its code can be shown, shared and used. */
  created = false;
  /** The creation failed. */
  createFailed = false;
  /** A join runs: a second one is not started. */
  joining = false;
  joinFailure: JoinFailure | undefined = undefined;
  /** After "tooMany": when the next try may go, in ms since the epoch. */
  retryAt: number | undefined = undefined;

  private gameUid: string | undefined;
  private closed = false;
  private handedOver = false;
  private unwatch: Unsubscribe | undefined;
  private disposeStart: IReactionDisposer | undefined;

  constructor(
    private readonly stores: Stores,
    private readonly api: Api,
    /** Opens the online game in place of the lobby. */
    private readonly openGame: () => void,
  ) {
    makeObservable<PrivateLobby, 'set'>(this, {
      created: observable,
      createFailed: observable,
      joining: observable,
      joinFailure: observable,
      retryAt: observable,
      set: action,
    });
  }

  /** The lobby's own game as the store holds it. */
  get game(): GameModel | undefined {
    return this.gameUid === undefined ? undefined : this.stores.gameStore.byId.get(this.gameUid);
  }

  /** The code to show and share: only once the game is written in full and while it waits for its joiner. */
  get code(): string | undefined {
    const game = this.game;
    return this.created && game?.status === GameStatus.CREATING_PRIVATE ? game.code : undefined;
  }

  /** Either view opens. */
  open(): void {
    invalidateStores(this.stores);
  }

  /**
   * Creates the private game with a free code. When another creator took the drawn code first, it starts
   * again with a new one. Once the game is written, its document is watched for the join.
   */
  async create(): Promise<void> {
    logEvent('private_game_created');
    const { gameStore } = this.stores;
    // The game's id as soon as its document is in the store, so that leaving meanwhile can delete it.
    const stopCapture = reaction(
      () => gameStore.all.find((g) => g.isCreatedByMe && g.status === GameStatus.CREATING_PRIVATE)?.uid,
      (uid) => {
        if (uid !== undefined && this.gameUid === undefined) this.gameUid = uid;
      },
      { fireImmediately: true },
    );
    try {
      for (let attempt = 1; ; attempt++) {
        const code = await this.api.gameApi.generateFreeCode();
        try {
          this.gameUid = (await createGame(onlineSettings(), this.stores, this.api, code)).uid;
          break;
        } catch (error) {
          const lost = error instanceof Error && error.message === codeTaken && this.gameUid === undefined;
          if (!lost || attempt >= createAttempts || this.closed) throw error;
        }
      }
    } catch (error) {
      if (error instanceof GameCreationCalledOff) {
        // The user opened another game meanwhile: its stores are not the lobby's to touch.
        const uid = error.gameUid;
        fireAndReport(this.api.gameApi.deleteWaitingPrivate(uid), { flow: 'private game delete', game: uid });
        if (!this.closed) this.set({ createFailed: true });
        return;
      }
      logEvent('private_game_error');
      reportError(error, { flow: 'private game creation' });
      // A game left half written would take a joiner who then waits for ever.
      this.deleteIfWaiting();
      if (!this.closed) this.set({ createFailed: true });
      return;
    } finally {
      stopCapture();
    }
    if (this.closed) {
      this.deleteIfWaiting();
      return;
    }
    this.set({ created: true });
    this.watchForJoin();
  }

  /** The share, only while the game waits for its joiner; false when there is nothing to share. */
  shareable(): boolean {
    if (this.code === undefined) return false;
    logEvent('private_code_shared');
    return true;
  }

  /** "Cancel game": deletes the game while nobody has joined it. The caller then leaves the lobby. */
  abort(): void {
    this.deleteIfWaiting();
    logEvent('private_aborted');
  }

  /**
   * Joins the game of the code as typed. A text that cannot be a code is refused at once; a join that runs
   * makes a second press do nothing. A join still on its way when the lobby closes writes nothing more.
   */
  async join(code: string): Promise<void> {
    if (this.joining || this.handedOver || this.closed) return;
    this.set({ joining: true, joinFailure: undefined, retryAt: undefined });
    try {
      if (!joinCodeForm.test(code)) throw new JoinCodeError('unknown');
      // A refused join may have left its game in the store; each join starts from empty stores.
      invalidateStores(this.stores);
      await this.api.gameApi.joinByCode(code, () => this.closed);
    } catch (error) {
      if (error instanceof JoinCancelledError || this.closed) return;
      logEvent('private_code_invalid');
      if (!(error instanceof JoinCodeError)) reportError(error, { flow: 'private join' });
      invalidateStores(this.stores);
      const refusal = error instanceof JoinCodeError ? error : undefined;
      this.set({
        joining: false,
        joinFailure: refusal?.reason ?? 'failed',
        retryAt: refusal?.reason === 'tooMany' ? now() + (refusal.retryAfterMs ?? 0) : undefined,
      });
      return;
    }
    logEvent('private_code_used');
    this.set({ joining: false });
    this.handOver();
  }

  /**
   * The lobby closes, by whatever road: the watch ends, and a game of its own that nobody has joined is
   * deleted, so its code takes nobody to a creator who is gone.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.disposeStart?.();
    this.unwatch?.();
    this.unwatch = undefined;
    if (!this.handedOver) this.deleteIfWaiting();
  }

  /**
   * The page itself goes away (the browser's back, a closed tab): there is no time for a transaction, so the
   * game is deleted by one plain write, sent at once, while this device still sees it wait for its joiner.
   */
  leavePage(): void {
    const uid = this.gameUid;
    const game = this.game;
    if (uid === undefined || this.handedOver || game?.status !== GameStatus.CREATING_PRIVATE) return;
    // Nothing of this lobby runs on after this.
    this.handedOver = true;
    fireAndReport(this.api.gameApi.deletePrivateNow(uid, game.code || undefined), {
      flow: 'private game delete',
      game: uid,
    });
  }

  private watchForJoin(): void {
    const uid = this.gameUid;
    if (uid === undefined || this.unwatch) return;
    this.unwatch = this.api.gameApi.watch(uid, (error) => reportError(error, { flow: 'private game watch' }));
    this.disposeStart = reaction(
      () => this.game?.status,
      (status) => {
        if (status === GameStatus.STARTING) this.handOver();
      },
      { fireImmediately: true },
    );
  }

  private handOver(): void {
    if (this.handedOver || this.closed) return;
    this.handedOver = true;
    logEvent('private_game_starting');
    this.openGame();
  }

  private deleteIfWaiting(): void {
    const uid = this.gameUid;
    if (uid === undefined || this.handedOver) return;
    fireAndReport(this.api.gameApi.deleteWaitingPrivate(uid), { flow: 'private game delete', game: uid });
  }

  private set(
    fields: Partial<Pick<PrivateLobby, 'created' | 'createFailed' | 'joining' | 'joinFailure' | 'retryAt'>>,
  ) {
    Object.assign(this, fields);
  }
}
