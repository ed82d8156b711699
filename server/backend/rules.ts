/**
 * The access rules of the cloud database: one list, enforced by the local backend on every request and
 * mirrored by firebase/firestore.rules (docs/access-rules.md is the same list as a table).
 *
 * A request is allowed when at least one rule that matches its path and operation allows it; a request no rule
 * matches is refused. Each rule names the flow of the app that needs it. Checks of a write see the document
 * before and after the write, and read other documents as they will stand after the whole commit.
 */
import { DbError } from '../../src/platform/db/errors';
import type { DbValue, DocumentData, Query } from '../../src/platform/db/types';
import { valuesEqual } from '../../src/platform/db/engine/values';
import { codeFields, codeLifetimeS, codesCollection } from '../../src/utils/joinCodes';
import { checkCodeDelete, checkCodeRead, checkCodeWrite, checkJoinHoldsCode } from './codeRules';
import { checkUserWrite } from './userRules';

export type AccessOp = 'read' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  /** The signed-in caller. */
  readonly uid: string;
  readonly op: AccessOp;
  /** The document's path; for a query, the collection path plus "/*". */
  readonly path: string;
  /** The pattern's `{name}` segments, bound to the path's. */
  readonly params: Readonly<Record<string, string>>;
  /** For a read that lists (a query or a query's listener): the query. */
  readonly query?: Query;
  /** The server's time, in ms. */
  readonly now: number;
  /** The document before the write (writes only). */
  readonly before?: DocumentData;
  /** The document after the write (creates and updates). */
  readonly after?: DocumentData;
  /** Any other document, as it will stand once the request is done. */
  get(path: string): DocumentData | undefined;
  /** Any other document, as it stood before the request (a read sees no change: then it is `get`). */
  getBefore?(path: string): DocumentData | undefined;
  /** For a read: it opens a listener. */
  readonly listen?: boolean;
}

export interface AccessRule {
  /** Path pattern: literal segments and `{name}` wildcards of one segment. */
  readonly match: string;
  readonly ops: readonly AccessOp[];
  /** The flow of the app that needs this rule. */
  readonly flow: string;
  /** `true` to allow; otherwise why not. */
  check(req: AccessRequest): true | string;
}

/** Status changes of a game that its life cycle allows (a write that keeps the status is always one). */
export const GAME_STATUS_CHANGES: Readonly<Record<string, readonly string[]>> = {
  creating: ['waiting'],
  creating_private: ['starting'],
  waiting: ['starting'],
  starting: ['finished'],
  playing: ['finished'],
  finished: ['recreating'],
  recreating: ['playing'],
};

/** The statuses in which a game takes its second player. */
export const JOINABLE_STATUSES: readonly string[] = ['waiting', 'creating_private'];

/** The field of a game document that lists the uids of its members (creator and joiner). */
export const MEMBERS_FIELD = 'members';

/** The collection of join codes: `codes/<code>` names the private game that waits with the code. */
export const CODES_COLLECTION = codesCollection;

/** The fields of a join code's document. */
export const CODE_FIELDS: readonly string[] = codeFields;

/** How long a code admits a joiner, in seconds from its creation by the server's clock. */
export const CODE_LIFETIME_S = codeLifetimeS;

/** The fields a usage-log entry may hold. */
export const STATS_FIELDS: readonly string[] = [
  'event',
  'type',
  'value',
  'userUid',
  'platform',
  'date',
  'ts',
  'group',
];

/** The sub-collections of a game that its members write. */
export const GAME_SUBCOLLECTIONS: readonly string[] = ['players', 'racks', 'tiles', 'bricks', 'emojis'];

function members(game: DocumentData | undefined): string[] {
  const list = game?.[MEMBERS_FIELD];
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
}

function isDevAccount(req: AccessRequest): boolean {
  return req.get(`users/${req.uid}`)?.isDev === true;
}

function changedFields(before: DocumentData | undefined, after: DocumentData | undefined): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const a = before?.[k];
    const b = after?.[k];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}

function checkStatusChange(before: DocumentData | undefined, after: DocumentData | undefined): true | string {
  const from = before?.status;
  const to = after?.status;
  if (from === to) return true;
  if (typeof from === 'string' && typeof to === 'string' && GAME_STATUS_CHANGES[from]?.includes(to))
    return true;
  return `a game's status may not change from ${JSON.stringify(from)} to ${JSON.stringify(to)}`;
}

function memberOfGame(req: AccessRequest): true | string {
  const game = req.get(`games/${req.params.gameId}`);
  if (!game) return 'the game does not exist';
  return members(game).includes(req.uid) ? true : 'only players of the game write its documents';
}

const signedIn = (): true => true;

/** Whether the query lists only documents whose `field` equals `value`. */
function pinned(query: Query, field: string, value: DbValue): boolean {
  return query.filters.some((f) => f.field === field && f.op === '==' && valuesEqual(f.value, value));
}

export const ACCESS_RULES: readonly AccessRule[] = [
  // users/<uid>
  {
    match: 'users/{userId}',
    ops: ['read'],
    flow: 'sign-in reads and watches the own user document; the profile screen reads other users',
    check: (req) => (req.query === undefined ? true : 'users are read by id, never listed'),
  },
  {
    match: 'users/{userId}',
    ops: ['create', 'update'],
    flow: "sign-in creates the user's document; the session store and the profile editor save it whole",
    check: checkUserWrite,
  },

  // games/<g>
  {
    match: 'games/{gameId}',
    ops: ['read'],
    flow: "matchmaking lists waiting games; the creator's waiting listener, the private lobby and the joins read a game by id",
    check(req) {
      if (req.query === undefined || pinned(req.query, 'status', 'waiting')) return true;
      return 'a listing of games asks for status "waiting": private games are found by their code alone';
    },
  },
  {
    match: 'games/{gameId}',
    ops: ['create'],
    flow: 'the creation of an online game (public or private)',
    check(req) {
      const game = req.after as DocumentData;
      if (game.creator !== req.uid) return "a game's creator must be the caller";
      if (game.status !== 'creating' && game.status !== 'creating_private')
        return 'a game is created in status "creating" or "creating_private"';
      const list = game[MEMBERS_FIELD];
      if (!Array.isArray(list) || list.length !== 1 || list[0] !== req.uid)
        return `a new game lists its creator alone in "${MEMBERS_FIELD}"`;
      return true;
    },
  },
  {
    match: 'games/{gameId}',
    ops: ['update'],
    flow: 'players move their game through its life cycle: waiting, finished, rematch, the hand-over to the computer',
    check(req) {
      if (!members(req.before).includes(req.uid)) return 'only players of the game change it';
      const changed = changedFields(req.before, req.after);
      if (changed.includes('creator')) return "a game's creator never changes";
      if (changed.includes(MEMBERS_FIELD)) return `"${MEMBERS_FIELD}" changes only by a join`;
      if (changed.includes('uid') && req.after?.uid !== req.params.gameId)
        return "a game's uid is its own id";
      return checkStatusChange(req.before, req.after);
    },
  },
  {
    match: 'games/{gameId}',
    ops: ['update'],
    flow: 'the matchmaking join and the private join: the second player takes a waiting game',
    check(req) {
      const before = req.before as DocumentData;
      const listed = members(before);
      if (listed.includes(req.uid)) return 'the caller already plays this game';
      if (!JOINABLE_STATUSES.includes(before.status as string)) return 'the game does not wait for a player';
      if (listed.length >= 2) return 'the game has its two players';
      const after = req.after?.[MEMBERS_FIELD];
      if (!Array.isArray(after) || !valuesEqual(after, [...listed, req.uid]))
        return `a join adds exactly the caller to "${MEMBERS_FIELD}"`;
      const other = changedFields(before, req.after).filter(
        (f) => f !== MEMBERS_FIELD && f !== 'status' && f !== 'uid',
      );
      if (other.length > 0)
        return `a join changes only status, uid and ${MEMBERS_FIELD} (not ${other.join(', ')})`;
      if (req.after?.uid !== undefined && req.after.uid !== req.params.gameId)
        return "a game's uid is its own id";
      if (req.after?.status !== before.status && req.after?.status !== 'starting')
        return 'a join sets the status "starting"';
      return checkJoinHoldsCode(req);
    },
  },
  {
    match: 'games/{gameId}',
    ops: ['delete'],
    flow: "the creator's cancel of matchmaking, the stop when the app leaves the foreground, the lobby's abort",
    check(req) {
      if (req.before === undefined) return true; // already gone: nothing happens
      return req.before.creator === req.uid ? true : 'only the creator deletes a game';
    },
  },

  // games/<g>/players|racks|tiles|bricks|emojis/<id>
  ...GAME_SUBCOLLECTIONS.map((sub): AccessRule => ({
    match: `games/{gameId}/${sub}/{docId}`,
    ops: ['read'],
    flow: 'the online game screen and the joins read and watch the game',
    check: signedIn,
  })),
  ...GAME_SUBCOLLECTIONS.map((sub): AccessRule => ({
    match: `games/{gameId}/${sub}/{docId}`,
    ops: ['create', 'update', 'delete'],
    flow: 'the creation, the joins, the moves, refills and deletes of bricks, points, emoji reactions, the rematch',
    check: memberOfGame,
  })),

  // games/<g>/states/state
  {
    match: 'games/{gameId}/states/{stateId}',
    ops: ['read'],
    flow: 'the online game screen watches the board state',
    check: signedIn,
  },
  {
    match: 'games/{gameId}/states/{stateId}',
    ops: ['create', 'update'],
    flow: "the creation's first state; the checked and forced saves of the board state",
    check(req) {
      if (req.params.stateId !== 'state') return 'a game has one board state, "state"';
      const member = memberOfGame(req);
      if (member !== true) return member;
      const step = req.after?.step;
      // Over no stored state a save takes the step its device knew (the first state of a game has 1).
      if (req.before === undefined)
        return typeof step === 'number' && Number.isInteger(step) && step >= 1
          ? true
          : `a first board state has a whole step of at least 1, not ${JSON.stringify(step)}`;
      const stored = typeof req.before.step === 'number' ? req.before.step : 0;
      if (step !== stored + 1)
        return `a board state's step is one above the stored ${stored}, not ${JSON.stringify(step)}`;
      return true;
    },
  },

  // codes/<code>
  {
    match: `${CODES_COLLECTION}/{code}`,
    ops: ['read'],
    flow: 'the private join looks its code up; the creation of a private game checks that its code is free',
    check: checkCodeRead,
  },
  {
    match: `${CODES_COLLECTION}/{code}`,
    ops: ['create', 'update'],
    flow: 'the creation of a private game records its join code',
    check: checkCodeWrite,
  },
  {
    match: `${CODES_COLLECTION}/{code}`,
    ops: ['delete'],
    flow: "the private join and the deletion of a private game remove its code's document",
    check: checkCodeDelete,
  },

  // unlocks/<row uid>
  {
    match: 'unlocks/{rowId}',
    ops: ['read'],
    flow: 'the unlocks screen of a developer account reads the overrides',
    check: signedIn,
  },
  {
    match: 'unlocks/{rowId}',
    ops: ['create', 'update'],
    flow: 'the unlock editor of the developer tools',
    check: (req) => (isDevAccount(req) ? true : 'only developer accounts edit unlocks'),
  },

  // stats/<id>
  {
    match: 'stats/{entryId}',
    ops: ['create'],
    flow: 'the usage log adds one entry per event',
    check(req) {
      const entry = req.after as DocumentData;
      if (entry.userUid !== req.uid) return "a usage-log entry carries the caller's uid";
      const unknown = Object.keys(entry).filter((k) => !STATS_FIELDS.includes(k));
      if (unknown.length > 0) return `a usage-log entry holds only known fields (not ${unknown.join(', ')})`;
      return true;
    },
  },
];

const patternSegments = new Map<string, readonly string[]>();

function bind(pattern: string, s: readonly string[]): Record<string, string> | undefined {
  let p = patternSegments.get(pattern);
  if (!p) patternSegments.set(pattern, (p = pattern.split('/')));
  if (p.length !== s.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    const part = p[i] as string;
    const seg = s[i] as string;
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = seg;
    else if (part !== seg) return undefined;
  }
  return params;
}

export type AccessInput = Omit<AccessRequest, 'params' | 'uid' | 'now'> & {
  uid: string | null;
  now?: number;
};

/** Throws a `DbError` unless the rules allow the request. */
export function authorize(input: AccessInput, rules: readonly AccessRule[] = ACCESS_RULES): void {
  const what = `${input.op} of "${input.path}"`;
  if (input.uid === null) throw new DbError('unauthenticated', `Sign in before the ${what}`);
  const reasons: string[] = [];
  let matched = false;
  const segments = input.path.split('/');
  for (const rule of rules) {
    if (!rule.ops.includes(input.op)) continue;
    const params = bind(rule.match, segments);
    if (!params) continue;
    matched = true;
    const verdict = rule.check({ ...input, uid: input.uid, params, now: input.now ?? Date.now() });
    if (verdict === true) return;
    reasons.push(verdict);
  }
  if (!matched) throw new DbError('permission-denied', `Access denied: no rule allows the ${what}`);
  throw new DbError('permission-denied', `Access denied: ${what}: ${reasons.join('; ')}`);
}
