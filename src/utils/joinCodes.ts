/**
 * Join codes of private games, as the app and the access rules both read them: `codes/<code>` holds the game
 * that waits with the code (`gameUid`) and the time the code was taken (`createdAt`, whole seconds, which the
 * rules hold close to the server's clock). A code admits a joiner while it is younger than its lifetime and its
 * game is still "creating_private" with that code; the join and the game's deletion remove the code's document.
 */
import { GameStatus } from '../models/enums';

/** The collection of join codes. */
export const codesCollection = 'codes';

/** The fields of a join code's document. */
export const codeFields: readonly string[] = ['gameUid', 'createdAt'];

/** How long a code admits a joiner, in seconds from its `createdAt`. */
export const codeLifetimeS = 600;

/**
 * How far ahead of the server's clock a device may stamp a time the rules check (a code's `createdAt`, the time
 * of an XP gain), in seconds: a device's clock may run a little fast.
 */
export const clockSkewS = 60;

/** The status of a private game that waits for its joiner. */
export const waitingPrivateStatus: string = GameStatus.CREATING_PRIVATE;

type Fields = Readonly<Record<string, unknown>> | undefined;

/** Whether a code's document is still young enough at `nowS` (whole seconds) to admit a joiner. */
export function codeFresh(entry: Fields, nowS: number): boolean {
  const createdAt = entry?.createdAt;
  return typeof createdAt === 'number' && Number.isFinite(createdAt) && createdAt >= nowS - codeLifetimeS;
}

/** The game id a code's document names, when it can name one (a non-empty text that is no path). */
export function gameOfCodeEntry(entry: Fields): string | undefined {
  const gameUid = entry?.gameUid;
  return typeof gameUid === 'string' && gameUid.length > 0 && gameUid.length <= 128 && !gameUid.includes('/')
    ? gameUid
    : undefined;
}

/**
 * Whether the code admits a joiner at `nowS`: its document is fresh, and the game it names is still
 * "creating_private" with that code.
 */
export function codeAdmits(code: string, entry: Fields, game: Fields, nowS: number): boolean {
  return (
    codeFresh(entry, nowS) && game !== undefined && game.status === waitingPrivateStatus && game.code === code
  );
}
