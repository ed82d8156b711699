/**
 * The `firebase` sign-in: Firebase anonymous sign-in. The SDK keeps the account in persistent storage (see
 * firebaseInstance.ts), so the same account comes back after a restart of the app.
 */
import {
  onAuthStateChanged as sdkOnAuthStateChanged,
  signInAnonymously as sdkSignInAnonymously,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';

import type { Unsubscribe } from '../db/types';
import { AuthError, type Auth, type AuthErrorCode, type AuthUser } from './types';

const REFUSED = new Set([
  'auth/operation-not-allowed',
  'auth/admin-restricted-operation',
  'auth/user-disabled',
  'auth/too-many-requests',
  'auth/invalid-api-key',
  'auth/api-key-not-valid',
  'auth/app-not-authorized',
  'auth/unauthorized-domain',
]);

function toAuthUser(user: User, isNew = false): AuthUser {
  return isNew
    ? { uid: user.uid, isAnonymous: user.isAnonymous, isNew }
    : { uid: user.uid, isAnonymous: user.isAnonymous };
}

/** A failure of the SDK as an `AuthError`, named by its code only (its message may echo settings). */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? code : undefined;
  const kind: AuthErrorCode =
    known === 'auth/network-request-failed' || known === 'auth/timeout'
      ? 'unavailable'
      : known !== undefined && REFUSED.has(known)
        ? 'refused'
        : 'internal';
  return new AuthError(kind, `Sign-in failed${known ? ` (${known})` : ''}`);
}

export class FirebaseSignIn implements Auth {
  private signingIn: Promise<AuthUser> | undefined;
  /** While the SDK creates an account (no account was stored): the one it reports meanwhile is that new one. */
  private creating = false;

  constructor(private readonly auth: SdkAuth) {}

  signInAnonymously(): Promise<AuthUser> {
    this.signingIn ??= this.signIn().finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    // Reports go out after the current work, in the order the SDK made them.
    const stop = sdkOnAuthStateChanged(this.auth, (user) => {
      const reported = user ? toAuthUser(user, this.creating) : null;
      void Promise.resolve().then(() => {
        if (active) listener(reported);
      });
    });
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  }

  currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private async signIn(): Promise<AuthUser> {
    try {
      // The stored account, if any, is loaded first: it is resumed rather than replaced.
      await this.auth.authStateReady();
      const current = this.auth.currentUser;
      if (current) return toAuthUser(current);
      this.creating = true;
      return toAuthUser((await sdkSignInAnonymously(this.auth)).user, true);
    } catch (error) {
      throw toAuthError(error);
    } finally {
      this.creating = false;
    }
  }
}
