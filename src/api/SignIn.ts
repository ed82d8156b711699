/**
 * The start-up sign-in: remote configuration, the anonymous sign-in and the auth-state listener. The first
 * reported account gets its user's document, the interface switches to the user's language, the account is
 * recorded in the session store, and the user's document is watched from then on.
 *
 * As few round trips as the backend allows. An account this device has just created (`isNew`) cannot have a
 * document yet: its new user goes into the store and the account is recorded at once (so the language gate is
 * drawn), and the document is created by one write that goes through only where none exists; saves of the user
 * made meanwhile wait for it and follow in order. A resumed account reads its document once, and only a missing
 * one is created, the same way. A create refused because the document exists reads it instead: a stored user is
 * never written over, nor is one written after a failed read.
 *
 * On a first visit (no account stored) the session store is told so at once, and the gate is drawn before the
 * sign-up has answered; a language picked there is kept by the session store and given to the new user.
 *
 * A failure (no connection, a refused read) is reported and tried again with a growing pause, and at once when
 * the app comes back to the foreground; from the first failure on `stillConnecting` is true, so the splash can
 * say so.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { runInAction } from 'mobx';

import { changeLanguage } from '../i18n';
import { Avatars } from '../catalogs/pictureIds';
import { GameType } from '../models/enums';
import { UserModel, type UserRecord } from '../models/UserModel';
import type { AuthUser, Auth } from '../platform/auth/types';
import type { DocumentData } from '../platform/db/types';
import { hasLanguage } from '../rootView';
import { backend } from '../platform/backend';
import { fireAndReport, reportError } from '../platform/errors';
import { remoteConfig, type RemoteConfig } from '../platform/remoteConfig';
import type { Stores } from '../stores/Stores';
import { Language } from '../utils/enums';
import { generateUsername, getCurrentTime } from '../utils/utils';
import type { Api } from './Api';
import type { PlainRecord } from './types';
import { usageLogDefaults } from './LogApi';
import type { HeldSaves } from './UserApi';

/** The game types of a new user's statistics, in the order they are written. */
export const newUserStatsTypes: readonly GameType[] = Object.freeze([
  GameType.ONLINE,
  GameType.BOARD,
  GameType.AI,
  GameType.AI_ONLINE,
  GameType.ZEN_30,
  GameType.ZEN_60,
  GameType.ZEN_180,
  GameType.ZEN_UNLIMITED,
  GameType.ZEN_ROUNDS_5,
  GameType.ZEN_ROUNDS_10,
  GameType.ZEN_ROUNDS_20,
]);

/** A new user: now, a generated nickname, no language yet (unless one was picked), nothing played, no XP. */
export function newUserRecord(uid: string, language: string = Language.NOT_SET): UserRecord {
  return {
    createdTs: getCurrentTime(),
    uid,
    name: generateUsername(),
    language,
    stats: Object.fromEntries(newUserStatsTypes.map((type) => [type, { played: 0 }])),
    xp: 0,
    helpSeen: false,
    avatarOptions: { avatar: Avatars.Avatar0 },
  };
}

/** The pause before the n-th try again (n from 1): 1 s, doubling up to 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(30000, 1000 * 2 ** Math.max(0, failures - 1));
}

/** Where the device's app-state changes come from. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface SignInServices {
  auth: Auth;
  remoteConfig: RemoteConfig;
  appState: AppStateSource;
  changeLanguage: (language: string) => Promise<void>;
}

export function defaultSignInServices(): SignInServices {
  return { auth: backend().auth, remoteConfig: remoteConfig(), appState: AppState, changeLanguage };
}

/** A new account's user: in the store already, its document on the way. */
interface Creation {
  readonly uid: string;
  readonly fields: DocumentData;
  /** The user's saves made until the document exists. */
  readonly saves: HeldSaves;
}

export class SignIn {
  /** True from the first failure until the user's document is known to exist. */
  stillConnecting = false;
  private started = false;
  private stopped = false;
  /** The user's document is known to exist and is watched: nothing more to do. */
  private done = false;
  /** The latest account the listener reported. */
  private account: AuthUser | undefined;
  /** One handling of an account at a time: a second event meanwhile neither reads nor creates again. */
  private handling = false;
  private creation: Creation | undefined;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribeAuth: (() => void) | undefined;
  private unwatchUser: (() => void) | undefined;
  private appStateSubscription: { remove(): void } | undefined;

  constructor(
    private readonly api: Api,
    private readonly stores: Stores,
    private readonly services: SignInServices = defaultSignInServices(),
    private readonly onStillConnecting: (stillConnecting: boolean) => void = () => undefined,
  ) {}

  /** Starts remote configuration, the sign-in and the auth-state listener, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const config = this.services.remoteConfig;
    // Nothing waits for remote configuration; without a fetch the defaults stand.
    config
      .setDefaults({ ...usageLogDefaults })
      .then(() => config.fetchAndActivate())
      .catch(() => undefined);
    this.signInAnonymously();
    this.unsubscribeAuth = this.services.auth.onAuthStateChanged((user) => {
      if (this.stopped) return;
      if (!user) {
        // Nobody signed in once the stored account was looked for: there is none, and the sign-up is running.
        const session = this.stores.sessionStore;
        if (!this.account && !session.authUser) runInAction(() => session.setNewVisitor(true));
        return;
      }
      this.account = user;
      void this.handleAccount();
    });
    this.appStateSubscription = this.services.appState.addEventListener('change', (state) => {
      if (state === 'active') this.retryNow();
    });
  }

  /** Ends the auth-state listener, then the user's watch, and every retry. */
  stop(): void {
    this.stopped = true;
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = undefined;
    this.unwatchUser?.();
    this.unwatchUser = undefined;
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    this.clearRetry();
  }

  private signInAnonymously(): void {
    // Success needs nothing here: the auth-state listener sees the account.
    this.services.auth.signInAnonymously().catch((error: unknown) => this.failed(error, 'sign-in'));
  }

  private async handleAccount(): Promise<void> {
    const user = this.account;
    if (!user || this.handling || this.stopped || this.done) return;
    this.handling = true;
    try {
      const creating = user.isNew === true || this.creation?.uid === user.uid;
      if (await (creating ? this.createUser(user) : this.loadUser(user))) this.succeeded();
    } catch (error) {
      this.failed(error, 'user');
    } finally {
      this.handling = false;
    }
  }

  /**
   * A new account: its user goes into the store and the account is recorded at once, then its document is
   * created (on a try again, with the same fields). Once it exists the saves made meanwhile go out, and then
   * the document is watched.
   */
  private async createUser(user: AuthUser): Promise<boolean> {
    const { userApi } = this.api;
    let creation = this.creation;
    if (creation?.uid !== user.uid) {
      // A language picked before the account was known goes into the new document itself.
      const chosen = this.stores.sessionStore.chosenLanguage;
      const model = new UserModel(
        this.stores,
        newUserRecord(user.uid, hasLanguage(chosen) ? chosen : Language.NOT_SET),
      );
      const fields = userApi.newUserFields(model);
      creation = { uid: user.uid, fields, saves: userApi.holdSaves(user.uid) };
      this.creation = creation;
      userApi.putInStore({ ...fields, uid: user.uid });
      this.record(user);
    }
    const { stored } = await userApi.createNew(user.uid, creation.fields);
    this.creation = undefined;
    if (stored) {
      // Another user stands there: it wins, and the changes made to the new one are not saved over it.
      await creation.saves.refuse(new Error(`The user's document ${user.uid} was stored already`));
      userApi.putInStore(stored);
      this.switchLanguage(stored);
    } else await creation.saves.release();
    return this.watch(user);
  }

  /** A resumed account: reads the user's document, creating it only when there is none. */
  private async loadUser(user: AuthUser): Promise<boolean> {
    const { userApi } = this.api;
    // A failing read throws: the document may well exist, so nothing is created.
    let record = await userApi.getById(user.uid);
    if (!record) {
      const fields = userApi.newUserFields(new UserModel(this.stores, newUserRecord(user.uid)));
      record = (await userApi.createNew(user.uid, fields)).stored;
      userApi.putInStore(record ?? { ...fields, uid: user.uid });
    }
    if (this.stopped) return false;
    if (!this.stores.userStore.byId.has(user.uid)) {
      throw new Error(`The user's document ${user.uid} holds no user`);
    }
    if (record) this.switchLanguage(record);
    this.record(user);
    return this.watch(user);
  }

  /** Records the account; a language picked before it was known goes to a user who has none. */
  private record(user: AuthUser): void {
    const session = this.stores.sessionStore;
    runInAction(() => {
      const chosen = session.chosenLanguage;
      session.setAuthUser(user);
      if (hasLanguage(chosen) && !hasLanguage(session.user.language))
        fireAndReport(session.updateLanguage(chosen as Language), { signIn: 'language' });
    });
  }

  /** A stored user's language becomes the interface's; a new user keeps the start-up language. */
  private switchLanguage(record: PlainRecord): void {
    const language = record.language;
    if (typeof language === 'string' && hasLanguage(language))
      fireAndReport(this.services.changeLanguage(language), { signIn: 'language' });
  }

  private watch(user: AuthUser): boolean {
    if (this.stopped) return false;
    this.done = true;
    this.unwatchUser = this.api.userApi.watch(user.uid);
    return true;
  }

  private succeeded(): void {
    this.failures = 0;
    this.clearRetry();
    this.setStillConnecting(false);
  }

  private failed(error: unknown, stage: 'sign-in' | 'user'): void {
    if (this.stopped || this.done) return;
    reportError(error, { signIn: stage });
    this.failures += 1;
    this.setStillConnecting(true);
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retry();
    }, retryDelay(this.failures));
  }

  private retry(): void {
    if (this.stopped || this.done) return;
    if (this.account) void this.handleAccount();
    else this.signInAnonymously();
  }

  /** Back in the foreground: a pending try again runs at once. */
  private retryNow(): void {
    if (this.retryTimer === undefined) return;
    this.clearRetry();
    this.retry();
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private setStillConnecting(value: boolean): void {
    if (this.stillConnecting === value) return;
    this.stillConnecting = value;
    this.onStillConnecting(value);
  }
}
