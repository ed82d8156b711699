/**
 * Failures of the cloud database, with the codes Cloud Firestore uses, so that callers can tell them apart
 * whatever the adapter.
 */
export type DbErrorCode =
  /** The request is malformed: a bad path, an unsupported value, a filter the database does not offer. */
  | 'invalid-argument'
  /** `updateDoc` (or a transaction's update) of a document that does not exist. */
  | 'not-found'
  /** `createDoc` of a document that exists already. */
  | 'already-exists'
  /** The access rules refuse the request. */
  | 'permission-denied'
  /** The request needs a signed-in account and there is none. */
  | 'unauthenticated'
  /** A transaction kept conflicting with other writes and gave up. */
  | 'aborted'
  /** A message or document is larger than the database accepts. */
  | 'resource-exhausted'
  /** The database cannot be reached (no connection, waited too long). */
  | 'unavailable'
  /** The request was given up before it completed (the client was closed). */
  | 'cancelled'
  /** A fault inside the database. */
  | 'internal';

export const DB_ERROR_CODES: readonly DbErrorCode[] = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'aborted',
  'resource-exhausted',
  'unavailable',
  'cancelled',
  'internal',
];

export class DbError extends Error {
  readonly code: DbErrorCode;
  /** For "resource-exhausted" of a rate limit: how long to wait before trying again, in ms. */
  readonly retryAfterMs?: number;
  /**
   * For a limit on what the user tries (look-ups of join codes): the request is not sent again by itself; the
   * caller tells the user when to try again.
   */
  readonly retryByCaller?: boolean;

  constructor(
    code: DbErrorCode,
    message: string,
    options: { retryAfterMs?: number; retryByCaller?: boolean } = {},
  ) {
    super(message);
    this.name = 'DbError';
    this.code = code;
    if (options.retryAfterMs !== undefined) this.retryAfterMs = options.retryAfterMs;
    if (options.retryByCaller) this.retryByCaller = true;
  }
}

export function isDbError(error: unknown, code?: DbErrorCode): error is DbError {
  return error instanceof DbError && (code === undefined || error.code === code);
}
