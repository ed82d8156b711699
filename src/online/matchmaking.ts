/**
 * The public search for an opponent, as the matchmake screen runs it: join another user's waiting game at once,
 * wait again on an own game still waiting, or create a new game and wait for an opponent in a matchmaking
 * session of the session store.
 */
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

import type { Api } from '../api/Api';
import { isGuardRefusal } from '../api/GameApi';
import { LogEntryEvent } from '../api/LogApi';
import { GameStatus, GameType } from '../models/enums';
import { createPlayerFromUser } from '../models/PlayerModel';
import type { UserStats, UserStatsByType } from '../models/UserModel';
import { analytics } from '../platform/analytics';
import { fireAndReport, reportError } from '../platform/errors';
import { mergeOnlineStats } from '../models/userStats';
import { invalidateStores, type Stores } from '../stores/Stores';
import type { GameSettings } from '../utils/gameSettings';
import { getCurrentTime } from '../utils/utils';
import { createGame, GameCreationCalledOff } from './createGame';
import { isPlayableOnline, onlineSettings } from './onlineSettings';

/** Failed joins in a row after which the search gives up, and the pause before each new try. */
export const joinRetries = { max: 3, pauseMs: 1000 } as const;

/** What the user sees of a search that ended without a game. */
export type SearchFailure = 'join' | 'create' | 'settings' | undefined;

function logEvent(name: string): void {
  fireAndReport(analytics().logEvent(name), { event: name });
}

export { onlineSettings } from './onlineSettings';

export class Matchmaker {
  /** This search waits for an opponent. */
  waiting: boolean;
  /** The search's own game is being created. */
  creating = false;
  /** A search runs: from the start button until it waits, has joined, or has failed. */
  searching = false;
  failure: SearchFailure = undefined;
  readonly settings: GameSettings = onlineSettings();

  private stopRequested = false;
  private failedJoins = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly disposeSessionWatch: IReactionDisposer;

  constructor(
    private readonly stores: Stores,
    private readonly api: Api,
    private readonly openGame: () => void,
  ) {
    this.waiting = stores.sessionStore.isMatchmaking;
    makeObservable<Matchmaker, 'setFlags'>(this, {
      waiting: observable,
      creating: observable,
      searching: observable,
      failure: observable,
      setFlags: action,
    });
    this.disposeSessionWatch = reaction(
      () => stores.sessionStore.matchmakingSession,
      (session) => {
        if (session === null && this.waiting) this.setFlags({ waiting: false, creating: false });
      },
    );
  }

  /** The screen closes: no restart of a failed join is left pending. The search itself goes on. */
  dispose(): void {
    this.disposeSessionWatch();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The start button; a press while a search runs or waits does nothing. */
  async startMatchmaking(): Promise<void> {
    if (this.searching || this.waiting) return;
    this.failedJoins = 0;
    this.stopRequested = false;
    await this.search();
  }

  /**
   * The stop button. With a session: its game is deleted and the session ends. While the game is still being
   * created, the stop is remembered: the game is deleted as soon as it exists and no session starts.
   */
  stopMatchmaking(): void {
    const { sessionStore, gameStore } = this.stores;
    const session = sessionStore.matchmakingSession;
    if (!session) {
      if (this.creating) this.stopRequested = true;
      return;
    }
    gameStore.delete(session.gameUid);
    invalidateStores(this.stores);
    this.setFlags({ waiting: false, creating: false });
    sessionStore.updateMatchmakingSession(null);
    this.logCancel();
  }

  private logCancel(): void {
    logEvent('mm_cancelled');
    this.usageLog(LogEntryEvent.MMCancel);
  }

  private setFlags(flags: Partial<Pick<Matchmaker, 'waiting' | 'creating' | 'searching' | 'failure'>>): void {
    Object.assign(this, flags);
  }

  private usageLog(event: LogEntryEvent): void {
    fireAndReport(this.stores.sessionStore.reportGameLog({ event }), { usageLog: event });
  }

  private async search(): Promise<void> {
    const { stores, api } = this;
    this.setFlags({ searching: true, failure: undefined });
    try {
      invalidateStores(stores);
      const found = await api.gameApi.findGameWaiting();
      logEvent('mm_started');
      this.usageLog(LogEntryEvent.MMStarted);
      if (found && found.creator === stores.sessionStore.uid) {
        this.waitFor(found.uid);
      } else if (found && !isPlayableOnline(found.settings)) {
        // Another app's game, or a forged one: its rules are none of ours, so it is not joined.
        logEvent('mm_found_unknown_rules');
        this.setFlags({ failure: 'settings' });
      } else if (found) {
        await this.join(found);
      } else {
        await this.create();
      }
    } catch (error) {
      reportError(error, { during: 'the search for an opponent' });
      this.setFlags({ creating: false, failure: 'create' });
    } finally {
      if (this.retryTimer === undefined) this.setFlags({ searching: false });
    }
  }

  /** Takes another user's waiting game; a failed take searches again, a few times with a pause. */
  private async join(found: Record<string, unknown> & { uid: string }): Promise<void> {
    const { stores, api } = this;
    const record = { ...found, status: GameStatus.STARTING };
    logEvent('mm_found_at_once');
    this.usageLog(LogEntryEvent.MMFoundAtOnce);
    try {
      await api.gameApi.saveFoundMatch(found.uid, record);
      await this.enterTaken(record);
    } catch (error) {
      logEvent('mm_found_but_failed');
      this.failedJoins += 1;
      if (this.failedJoins >= joinRetries.max) {
        reportError(error, { during: 'joining a waiting game' });
        invalidateStores(stores);
        this.setFlags({ failure: 'join' });
        return;
      }
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        void this.search();
      }, joinRetries.pauseMs);
      return;
    }
    this.failedJoins = 0;
    this.openGame();
  }

  /** A game this device has taken: into the stores, the user's player added, the free racks claimed. */
  private async enterTaken(record: Record<string, unknown> & { uid: string }): Promise<void> {
    const { stores, api } = this;
    stores.gameStore.load([record]);
    const player = await api.playerApi.addOwn(createPlayerFromUser(stores.sessionStore.user));
    await api.gameApi.claimFreeRacks(player.uid);
  }

  /** Whether this device's search still waits on its own game `gameUid`, with nobody found yet. */
  private stillWaitsOn(gameUid: string): boolean {
    const session = this.stores.sessionStore.matchmakingSession;
    return (
      !this.stopRequested &&
      session !== null &&
      session.gameUid === gameUid &&
      session.status === GameStatus.WAITING
    );
  }

  /**
   * Two searches started together have each made a game while the other's was not yet findable. Once its own
   * game waits, a search looks once more: when another user's game waits too, it joins that one and deletes its
   * own, in one transaction that needs both to be waiting. At least one of the two searches sees the other's
   * game (the one whose game became findable later looks after both are), so they meet; when both try at once,
   * one transaction goes through and the other search is left as the creator of the game that stays, joined.
   */
  private async meetSearchStartedTogether(ownUid: string): Promise<void> {
    const { stores, api } = this;
    let other: Awaited<ReturnType<typeof api.gameApi.findOtherGameWaiting>>;
    try {
      other = await api.gameApi.findOtherGameWaiting(ownUid);
    } catch (error) {
      // The own game waits as it is: a later search can still join it.
      reportError(error, { during: 'the second look for a waiting game' });
      return;
    }
    if (!other || !this.stillWaitsOn(ownUid)) return;
    const record = { ...other, status: GameStatus.STARTING };
    try {
      await api.gameApi.joinAndDropOwn(other.uid, record, ownUid);
    } catch (error) {
      // The other search joined this one's game first, or the game wanted left "waiting": this one waits on,
      // and its game's listener tells it when somebody joins.
      if (!isGuardRefusal(error)) reportError(error, { during: 'joining a game that waited beside the own' });
      return;
    }
    stores.sessionStore.updateMatchmakingSession(null);
    invalidateStores(stores);
    logEvent('mm_found_at_once');
    this.usageLog(LogEntryEvent.MMFoundAtOnce);
    try {
      await this.enterTaken(record);
    } catch (error) {
      reportError(error, { during: 'joining a waiting game' });
      invalidateStores(stores);
      this.setFlags({ failure: 'join' });
      return;
    }
    this.openGame();
  }

  private async create(): Promise<void> {
    const { stores, api } = this;
    logEvent('mm_creating_new');
    this.setFlags({ creating: true });
    let gameUid: string | undefined;
    try {
      gameUid = (await createGame(this.settings, stores, api)).uid;
    } catch (error) {
      if (error instanceof GameCreationCalledOff) {
        // Another game has taken the stores, and they are its own now: only the half-written game goes, by its
        // id, and the search ends with no session, as a stop would end it.
        fireAndReport(api.gameApi.delete(error.gameUid), { game: error.gameUid });
        this.stopRequested = false;
        this.logCancel();
        return;
      }
      // What was written stays unfindable (it never became "waiting"); the game document goes too.
      const half = stores.gameStore.byId.keys().next().value;
      if (half !== undefined) stores.gameStore.delete(half);
      invalidateStores(stores);
      throw error;
    } finally {
      this.setFlags({ creating: false });
    }
    if (this.stopRequested) {
      this.stopRequested = false;
      stores.gameStore.delete(gameUid);
      invalidateStores(stores);
      this.logCancel();
      return;
    }
    this.waitFor(gameUid);
    await this.meetSearchStartedTogether(gameUid);
  }

  /** Waits on the game in a new session; a session it replaces has its own game deleted. */
  private waitFor(gameUid: string): void {
    const { sessionStore, gameStore } = this.stores;
    const present = sessionStore.matchmakingSession;
    if (present && present.gameUid !== gameUid) gameStore.delete(present.gameUid);
    const unwatch = this.api.gameApi.waitForOpponent(gameUid);
    sessionStore.updateMatchmakingSession({
      startedAt: getCurrentTime(),
      gameUid,
      unwatch,
      status: GameStatus.WAITING,
    });
    this.setFlags({ waiting: true });
  }
}

/** The online statistics shown: each counter of "online" and "ai_online" added up, a missing one counting 0. */
export function combinedOnlineStats(stats: UserStatsByType | undefined): UserStats | undefined {
  return mergeOnlineStats(stats?.[GameType.ONLINE], stats?.[GameType.AI_ONLINE]);
}
