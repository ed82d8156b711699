/**
 * The start-up sign-in: remote configuration, the anonymous sign-in and the auth-state listener. The first
 * reported account gets its user's document (read, or created with a new user's defaults when there is none),
 * the interface switches to the user's language, the account is recorded in the session store, and the user's
 * document is watched from then on.
 *
 * A failure (no connection, a refused read) is reported and tried again with a growing pause, and at once when
 * the app comes back to the foreground; from the first failure on `stillConnecting` is true, so the splash can
 * say so. A failed read never leads to writing a new user over a document that may exist.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { runInAction } from 'mobx';

import { changeLanguage } from '../i18n';
import { Avatars } from '../catalogs/pictureIds';
import { GameType } from '../models/enums';
import { UserModel, type UserRecord } from '../models/UserModel';
import type { AuthUser, Auth } from '../platform/auth/types';
import { backend } from '../platform/backend';
import { fireAndReport, reportError } from '../platform/errors';
import { remoteConfig, type RemoteConfig } from '../platform/remoteConfig';
import type { Stores } from '../stores/Stores';
import { Language } from '../utils/enums';
import { generateUsername, getCurrentTime } from '../utils/utils';
import type { Api } from './Api';
import { usageLogDefaults } from './LogApi';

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

/** A new user: now, a generated nickname, no language yet, nothing played, no XP. */
export function newUserRecord(uid: string): UserRecord {
  return {
    createdTs: getCurrentTime(),
    uid,
    name: generateUsername(),
    language: Language.NOT_SET,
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

export class SignIn {
  /** True from the first failure until the account is recorded. */
  stillConnecting = false;
  private started = false;
  private stopped = false;
  /** The latest account the listener reported. */
  private account: AuthUser | undefined;
  /** One handling of an account at a time: a second event meanwhile neither reads nor creates again. */
  private handling = false;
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
      if (!user || this.stopped) return;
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

  private get isRecorded(): boolean {
    return this.stores.sessionStore.authUser !== undefined;
  }

  private signInAnonymously(): void {
    // Success needs nothing here: the auth-state listener sees the account.
    this.services.auth.signInAnonymously().catch((error: unknown) => this.failed(error, 'sign-in'));
  }

  private async handleAccount(): Promise<void> {
    const user = this.account;
    if (!user || this.handling || this.stopped || this.isRecorded) return;
    this.handling = true;
    try {
      if (await this.loadUser(user)) this.succeeded();
    } catch (error) {
      this.failed(error, 'user');
    } finally {
      this.handling = false;
    }
  }

  /** Reads or creates the user's document, then records the account and watches the document. */
  private async loadUser(user: AuthUser): Promise<boolean> {
    const { userApi } = this.api;
    // One transaction reads the document and, only when there is none, creates it. A failing read throws: the
    // document may well exist, so nothing is created.
    const { record, created } = await userApi.createIfMissing(
      new UserModel(this.stores, newUserRecord(user.uid)),
    );
    const stored = !created;
    if (this.stopped) return false;
    if (!this.stores.userStore.byId.has(user.uid)) {
      throw new Error(`The user's document ${user.uid} holds no user`);
    }
    // A new user keeps the start-up language until one is chosen.
    const language = record?.language;
    if (stored && typeof language === 'string' && language !== '') {
      fireAndReport(this.services.changeLanguage(language), { signIn: 'language' });
    }
    const session = this.stores.sessionStore;
    runInAction(() => session.setAuthUser(user));
    this.unwatchUser = userApi.watch(session.uid);
    return true;
  }

  private succeeded(): void {
    this.failures = 0;
    this.clearRetry();
    this.setStillConnecting(false);
  }

  private failed(error: unknown, stage: 'sign-in' | 'user'): void {
    if (this.stopped || this.isRecorded) return;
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
    if (this.stopped || this.isRecorded) return;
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
