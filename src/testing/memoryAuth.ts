/**
 * Anonymous sign-in in memory, for tests: the account is kept in the given key-value storage, so a new
 * instance over the same storage (a restart of the app) signs in as the same account. Sign-ins can be made to
 * fail, and accounts can be reported on demand.
 */
import { AuthError, type Auth, type AuthUser } from '../platform/auth/types';
import type { Unsubscribe } from '../platform/db/types';
import type { LocalStorage } from '../platform/storage';

export const memoryAccountKey = 'memoryAuth.account';

export class MemoryAuth implements Auth {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly loaded: Promise<void>;
  private failuresLeft = 0;
  private created = 0;
  /** How many sign-ins were asked for. */
  signInCalls = 0;

  constructor(
    private readonly storage: LocalStorage,
    private readonly newUid: (n: number) => string = (n) => `user-${n}`,
  ) {
    this.loaded = this.restore();
  }

  /** The next `n` sign-ins fail as if the backend could not be reached. */
  failNextSignIns(n: number): void {
    this.failuresLeft = n;
  }

  currentUid(): string | null {
    return this.user?.uid ?? null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void this.loaded.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInAnonymously(): Promise<AuthUser> {
    this.signInCalls += 1;
    await this.loaded;
    if (this.failuresLeft > 0) {
      this.failuresLeft -= 1;
      throw new AuthError('unavailable', 'Sign-in failed: the backend cannot be reached');
    }
    if (this.user) return this.user;
    this.created += 1;
    const user = { uid: this.newUid(this.created), isAnonymous: true, isNew: true };
    await this.storage.setItem(memoryAccountKey, user.uid);
    this.report(user);
    return user;
  }

  /** Reports an account to every listener, as the service does when it restores or refreshes one. */
  report(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private async restore(): Promise<void> {
    const uid = await this.storage.getItem(memoryAccountKey);
    if (uid) this.user = { uid, isAnonymous: true };
  }
}
