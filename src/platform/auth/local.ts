/**
 * Sign-in with the local backend: an anonymous account (uid and secret token) created by the server on first
 * use and kept in local storage, so the same account comes back after a restart. The token is never logged.
 */
import { DbError } from '../db/errors';
import type { Json } from '../db/engine/wire';
import type { EarlySignUp } from '../db/earlySocket';
import type { Credentials, LocalConnection } from '../db/localConnection';
import type { Unsubscribe } from '../db/types';
import { AuthError, type Auth, type AuthUser } from './types';

/** The part of AsyncStorage sign-in uses. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const ACCOUNT_STORAGE_KEY = 'glimbar.localAccount';

function parseCredentials(text: string | null): Credentials | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Credentials>;
    if (typeof value.uid === 'string' && typeof value.token === 'string' && value.uid && value.token)
      return { uid: value.uid, token: value.token };
  } catch {
    // A damaged entry is treated as no account.
  }
  return undefined;
}

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof DbError) {
    const code = error.code === 'unavailable' || error.code === 'cancelled' ? 'unavailable' : 'refused';
    return new AuthError(code, `Sign-in failed: ${error.message}`);
  }
  return new AuthError('internal', 'Sign-in failed');
}

export class LocalAuth implements Auth {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly loaded: Promise<void>;
  private signingIn: Promise<AuthUser> | undefined;

  constructor(
    private readonly connection: LocalConnection,
    private readonly storage: KeyValueStorage,
    private readonly key = ACCOUNT_STORAGE_KEY,
    /** A new account asked for ahead (the web page's, see earlySocket), taken instead of asking for one. */
    private readonly earlySignUp: () => Promise<EarlySignUp | undefined> = () => Promise.resolve(undefined),
  ) {
    this.loaded = this.restore();
  }

  currentUid(): string | null {
    return this.user?.uid ?? null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    let active = true;
    void this.loaded.then(() => {
      if (active && this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  signInAnonymously(): Promise<AuthUser> {
    this.signingIn ??= this.signIn().finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  /** Loads the stored account and checks it with the backend before anything is reported. */
  private async restore(): Promise<void> {
    let stored: Credentials | undefined;
    try {
      stored = parseCredentials(await this.storage.getItem(this.key));
    } catch {
      stored = undefined; // unreadable storage: start signed out
    }
    if (!stored) return;
    try {
      await this.connection.request('signIn', { uid: stored.uid, token: stored.token });
      this.connection.setCredentials(stored, true);
    } catch (error) {
      if (error instanceof DbError && error.code === 'unauthenticated') {
        // The backend no longer knows this account (its database was replaced): start signed out.
        await this.storage.removeItem(this.key).catch(() => undefined);
        return;
      }
      // Unreachable for now: keep the account; the connection signs in with it once it is back.
      this.connection.setCredentials(stored, false);
    }
    this.user = { uid: stored.uid, isAnonymous: true };
  }

  private async signIn(): Promise<AuthUser> {
    await this.loaded;
    if (this.user) return this.user;
    const early = await this.earlySignUp().catch(() => undefined);
    let credentials = early && parseCredentials(JSON.stringify(early.result));
    // Signed in on the connection's socket when the account was made there and that socket is still the one.
    let signedIn =
      credentials !== undefined && early !== undefined && this.connection.usesSocket(early.socket);
    if (!credentials) {
      let result: Json;
      try {
        result = await this.connection.request('signUp');
      } catch (error) {
        throw toAuthError(error);
      }
      credentials = parseCredentials(JSON.stringify(result));
      if (!credentials) throw new AuthError('internal', 'The backend sent a malformed account');
      signedIn = true;
    }
    await this.storage.setItem(this.key, JSON.stringify(credentials));
    this.connection.setCredentials(credentials, signedIn);
    const user = { uid: credentials.uid, isAnonymous: true, isNew: true };
    this.setUser(user);
    return user;
  }

  private setUser(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
