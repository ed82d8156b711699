/**
 * What the data-access classes need of the stores they load into and of the session store, and the shapes of
 * the records they hand out.
 */
import type { DbError } from '../platform/db/errors';
import type { SessionStoreLike, UserLike } from '../stores/types';

/** A document as a record: its stored fields plus `uid`, the document's id. */
export type PlainRecord = { uid: string } & Record<string, unknown>;

/** Fields to write; `uid` is the document's id and is optional here. */
export type WriteData = object;

/** A store that receives the records of one collection. */
export interface TargetStore {
  load(records: readonly object[]): void;
  /** The models by `uid`; `delete` removes from it. */
  readonly byId?: { delete(uid: string): unknown };
}

/** The session store, as the data-access classes use it. */
export interface SessionForApi extends SessionStoreLike {
  /** The signed-in user's language, "not_set" when there is none. */
  readonly currentLanguage: string;
  /** The signed-in user; throws while nobody is signed in. */
  readonly user: UserLike;
  /** Takes the waiting creator into the game that an opponent has joined. */
  foundOpponent(gameUid: string): unknown;
}

/** Told when the database ends a listener (for instance when access is refused). */
export type ListenerErrorHandler = (error: DbError) => void;
