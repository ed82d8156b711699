import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { Api } from '../api/Api';
import { LogEntryEvent, type LogEntry } from '../api/LogApi';
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import type { Avatars } from '../catalogs/pictureIds';
import { getNextRankFrom, type RankRecord } from '../catalogs/ranks';
import { GameStatus } from '../models/enums';
import type { UserModel } from '../models/UserModel';
import { analytics } from '../platform/analytics';
import type { AuthUser } from '../platform/auth/types';
import { isDbError } from '../platform/db/errors';
import { fireAndReport, reportError } from '../platform/errors';
import { Language } from '../utils/enums';
import { gotoOnlineAIGame, gotoOnlineGame, navigate } from '../utils/navigation';
import { invalidateStores, type Stores } from './Stores';

/** How long the found opponent is shown before the game opens, in ms. */
export const handOverDelay = 3000;

/** One wait for an opponent: the creator's game and the listener on it. */
export interface MatchmakingSession {
  /** When the wait began, whole seconds since the epoch. */
  startedAt: number;
  gameUid: string;
  /** Ends the listener on the game's document; calling it again does nothing. */
  unwatch: () => void;
  /** "waiting" when recorded, "starting" once an opponent is found. */
  status: GameStatus | string;
}

/** What the wardrobe can put on: any of the four option records an unlock item carries. */
export interface WardrobeItem {
  avatarOptions?: AvatarOptions;
  brickOptions?: BrickOptions;
  backgroundOptions?: BackgroundOptions;
  effectOptions?: EffectOptions;
}

const wardrobeKeys = ['avatarOptions', 'brickOptions', 'backgroundOptions', 'effectOptions'] as const;

/** A listener's unsubscribe function that acts on its first call only. */
function once(unwatch: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    unwatch();
  };
}

/**
 * The signed-in session: the account and its user, the changes of the user's document that screens ask for
 * (each saved as the model's whole field set), the creator's wait for an opponent with the hand-over to the
 * game, and the usage log.
 */
export class SessionStore {
  readonly stores: Stores;
  authUser: AuthUser | undefined = undefined;
  /**
   * No account is stored on this device and none is known yet: a first visit, whose sign-up runs behind the
   * language gate.
   */
  newVisitor = false;
  /** A language picked at the gate before the account was known; the sign-in gives it to the user. */
  chosenLanguage: Language | undefined = undefined;
  matchmakingSession: MatchmakingSession | null = null;
  api: Api | undefined = undefined;
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(stores: Stores) {
    this.stores = stores;
    makeObservable<SessionStore, 'handOverTimer' | 'startHandOver'>(this, {
      stores: false,
      api: false,
      handOverTimer: false,
      authUser: observableRef,
      newVisitor: observable,
      chosenLanguage: observable,
      matchmakingSession: observableRef,
      uid: computed,
      user: computed,
      isLoggedIn: computed,
      currentLanguage: computed,
      isDev: computed,
      xp: computed,
      rank: computed,
      xpToNextRank: computed,
      isMatchmaking: computed,
      gameIsReadyToStart: computed,
      setAuthUser: action,
      setNewVisitor: action,
      updateMatchmakingSession: action,
      foundOpponent: action,
      startHandOver: false,
      increaseXp: action,
      resetXp: action,
      updateAvatar: action,
      setHelpSeen: action,
      updateLanguage: action,
      updateWardrobe: action,
      saveUser: action,
    });
  }

  get uid(): string {
    return this.authUser?.uid ?? '';
  }

  private get signedInUser(): UserModel | undefined {
    if (!this.authUser) return undefined;
    return this.stores.userStore?.byId.get(this.authUser.uid);
  }

  get user(): UserModel {
    const user = this.signedInUser;
    if (!user) throw new Error('Tried to access user without being signed in.');
    return user;
  }

  get isLoggedIn(): boolean {
    return this.signedInUser !== undefined;
  }

  get currentLanguage(): string {
    return this.signedInUser?.language || Language.NOT_SET;
  }

  get isDev(): boolean {
    return this.signedInUser?.isDev === true;
  }

  get xp(): number {
    return this.signedInUser?.xp ?? -1;
  }

  get rank(): RankRecord | undefined {
    return this.signedInUser?.rank;
  }

  get xpToNextRank(): number {
    const rank = this.rank;
    if (!rank) return 0;
    const next = getNextRankFrom(rank.name);
    if (next.name === rank.name) return 0;
    return next.xpNeeded - this.xp;
  }

  get isMatchmaking(): boolean {
    return this.matchmakingSession !== null;
  }

  get gameIsReadyToStart(): boolean {
    return this.matchmakingSession?.status === GameStatus.STARTING;
  }

  injectApi(api: Api): void {
    this.api = api;
  }

  /** Records the signed-in account; from then on it is no longer a first visit waiting for its account. */
  setAuthUser(user: AuthUser): void {
    this.authUser = user;
    this.newVisitor = false;
    this.chosenLanguage = undefined;
  }

  setNewVisitor(value: boolean): void {
    this.newVisitor = value;
  }

  /**
   * Records a new wait for an opponent, or ends the present one (none). The present session's listener ends in
   * every case; with `stopAndDelete`, ending a session also deletes its game.
   */
  updateMatchmakingSession(session: MatchmakingSession | null, stopAndDelete = false): void {
    const present = this.matchmakingSession;
    if (present) present.unwatch();
    if (stopAndDelete && !session && present) {
      this.stores.gameStore?.delete(present.gameUid);
      fireAndReport(analytics().logEvent('mm_stopped'), { event: 'mm_stopped' });
    }
    this.clearHandOver();
    this.matchmakingSession = session
      ? observable({ ...session, unwatch: once(session.unwatch) }, { unwatch: false }, { deep: false })
      : null;
  }

  /**
   * The creator's wait has found an opponent for `gameUid`: back to the start screen with the game stores
   * cleared, the session marked "starting", and after `handOverDelay` the game opens.
   */
  foundOpponent(gameUid: string): void {
    const session = this.matchmakingSession;
    if (!session || !this.api || session.gameUid !== gameUid) return;
    // The listener reports every snapshot that says "starting"; the first one starts the hand-over.
    if (session.status === GameStatus.STARTING) return;
    session.unwatch();
    navigate('Start', {});
    invalidateStores(this.stores);
    this.clearHandOver();
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = undefined;
      void this.startHandOver(session);
    }, handOverDelay);
    session.status = GameStatus.STARTING;
  }

  /** Whether `session` is still the present one and still counting down to its game. */
  private isHandingOver(session: MatchmakingSession): boolean {
    return this.matchmakingSession === session && session.status === GameStatus.STARTING;
  }

  private async startHandOver(session: MatchmakingSession): Promise<void> {
    const api = this.api;
    if (!api || !this.isHandingOver(session)) return;
    let found: unknown;
    // A game opened meanwhile (a game against the computer while waiting) makes way for the one found.
    invalidateStores(this.stores);
    try {
      found = await api.gameApi.getById(session.gameUid);
    } catch (error) {
      reportError(error, { handOver: session.gameUid });
      if (!this.isHandingOver(session)) return;
      // Without the game there is nothing to open: end the wait and leave the user on the start screen.
      this.updateMatchmakingSession(null);
      navigate('Start', {});
      return;
    }
    // Ended meanwhile (the app went to the background, which deleted the game): nothing opens.
    if (!this.isHandingOver(session)) return;
    this.updateMatchmakingSession(null);
    const game = this.stores.gameStore?.currentGame;
    if (!found || game?.uid !== session.gameUid) return;
    if (game.isAIGameFromOnline) {
      fireAndReport(this.reportGameLog({ event: LogEntryEvent.MMGotAi }), {
        usageLog: LogEntryEvent.MMGotAi,
      });
      gotoOnlineAIGame();
    } else {
      fireAndReport(this.reportGameLog({ event: LogEntryEvent.MMFoundAfterWaiting }), {
        usageLog: LogEntryEvent.MMFoundAfterWaiting,
      });
      gotoOnlineGame();
    }
  }

  private clearHandOver(): void {
    if (this.handOverTimer === undefined) return;
    clearTimeout(this.handOverTimer);
    this.handOverTimer = undefined;
  }

  /** Changes the present user model and saves its whole field set; nothing happens without a signed-in user. */
  private async changeUser(change: (user: UserModel) => void): Promise<void> {
    const user = this.signedInUser;
    if (!user) return;
    change(user);
    await this.saveModel(user);
  }

  /**
   * Saves the model whole. A save the access rules refuse (a gain beyond what one save may bring) would be
   * carried by every later save and refused with it: the stored document is read back into the model instead.
   */
  private async saveModel(user: UserModel): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      await api.userApi.save(user.uid, user.toDb());
    } catch (error) {
      if (isDbError(error, 'permission-denied'))
        await api.userApi
          .getById(user.uid)
          .catch((reading: unknown) => reportError(reading, { flow: 'user reload' }));
      throw error;
    }
  }

  increaseXp(n = 0): Promise<void> {
    return this.changeUser((user) => user.incrementXp(n));
  }

  /** The developer's reset: XP back to 0, after which gains are announced again from 0. */
  async resetXp(): Promise<void> {
    await this.changeUser((user) => {
      user.xp = 0;
    });
    this.stores.xpStore?.announceFrom(this.xp);
  }

  updateAvatar(avatar: Avatars): Promise<void> {
    return this.changeUser((user) => {
      user.avatarOptions = { avatar };
    });
  }

  setHelpSeen(): Promise<void> {
    return this.changeUser((user) => {
      user.helpSeen = true;
    });
  }

  /** Sets and saves the user's language; before the account is known, keeps it for the sign-in to give. */
  updateLanguage(language: Language): Promise<void> {
    if (!this.signedInUser) {
      this.chosenLanguage = language;
      return Promise.resolve();
    }
    return this.changeUser((user) => user.setLanguage(language));
  }

  /** Puts on each option record the item carries, whole; once saved, the usage log hears of it. */
  async updateWardrobe(item: WardrobeItem): Promise<void> {
    const user = this.signedInUser;
    if (!user) return;
    for (const key of wardrobeKeys) {
      const options = item[key];
      if (options !== undefined) (user as unknown as Record<string, unknown>)[key] = options;
    }
    await this.saveUser();
    fireAndReport(this.reportGameLog({ event: LogEntryEvent.UpdatedWardrobe }), {
      usageLog: LogEntryEvent.UpdatedWardrobe,
    });
  }

  /** Saves the present model as it stands; the caller has changed it already. */
  saveUser(): Promise<void> {
    return this.changeUser(() => undefined);
  }

  /** Hands the entry to the usage log under the signed-in user's id; without a data-access root nothing is written. */
  async reportGameLog(entry: LogEntry): Promise<LogEntry | undefined> {
    const api = this.api;
    if (!api) return undefined;
    return api.logApi.addEntry(this.uid, entry);
  }
}
