/**
 * Sign-in as the app sees it: one anonymous account per installation, which survives restarts of the app.
 *
 * Adapters: `local` (an account of the local backend in server/, its secret token kept in local storage) and
 * `firebase` (Firebase anonymous sign-in with persistence).
 */
import type { Unsubscribe } from '../db/types';

/** The signed-in account. `uid` names the user's document `users/<uid>`. */
export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /**
   * True on the account that this device's sign-in has just created: nothing can be stored under it yet, so its
   * user's document is created without being looked for. Absent on a resumed account.
   */
  readonly isNew?: boolean;
}

export interface Auth {
  /**
   * Signs in anonymously: resumes the account stored on this installation or, when there is none, creates one.
   * Resolves with the account once signed in; rejects with an `AuthError` otherwise.
   */
  signInAnonymously(): Promise<AuthUser>;

  /**
   * Reports the present account (or `null` while nobody is signed in) once the stored account, if any, has been
   * checked — never synchronously inside this call — and again on every change. Returns the function that stops
   * the reports.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;

  /** The signed-in account's uid, or `null`. */
  currentUid(): string | null;
}

export type AuthErrorCode =
  /** The backend cannot be reached. */
  | 'unavailable'
  /** The backend refused the sign-in. */
  | 'refused'
  /** A fault of the sign-in service. */
  | 'internal';

export class AuthError extends Error {
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}
