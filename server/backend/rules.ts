/**
 * The access rules of the cloud database: one list, enforced by the local backend on every request and
 * mirrored by firebase/firestore.rules (docs/access-rules.md is the same list as a table).
 *
 * A request is allowed when at least one rule that matches its path and operation allows it; a request no rule
 * matches is refused. Each rule names the flow of the app that needs it. Checks of a write see the document
 * before and after the write, and read other documents as they will stand after the whole commit.
 */
import { GameStatus, GameType, PlayerStatus } from '../../src/models/enums';
import {
  creatingStatuses,
  gameStatusChanges,
  joinableStatuses,
  playerStatuses,
  playingStatuses,
} from '../../src/models/gameStatuses';
import { DbError } from '../../src/platform/db/errors';
import type { DbValue, DocumentData, Query } from '../../src/platform/db/types';
import { valuesEqual } from '../../src/platform/db/engine/values';
import { Timestamp } from '../../src/platform/db/timestamp';
import { maxWordPoints } from '../../src/utils/gameSettings';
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
  /**
   * How many documents a collection holds once the request is done. The local backend counts; Cloud Firestore's
   * rules cannot, so a check that needs it holds on the local backend only.
   */
  count?(collectionPath: string): number;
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
export const GAME_STATUS_CHANGES: Readonly<Record<string, readonly string[]>> = gameStatusChanges;

/** The statuses in which a game takes its second player. */
export const JOINABLE_STATUSES: readonly string[] = joinableStatuses;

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

/** The fields of a game that its creation fixes for good. */
export const FIXED_GAME_FIELDS: readonly string[] = [
  'creator',
  'createdAt',
  'settings',
  'language',
  'code',
  'isDev',
];

/** The statuses in which the creator writes the board of a new game. */
export const CREATING_STATUSES: readonly string[] = creatingStatuses;

/**
 * Beyond the end of a turn (server time), how long the saves of that turn still come in: the holder's device
 * starts its clock when it hears of the turn, a moment after the database stored it.
 */
export const TURN_GRACE_MS = 2000;

/** The statuses in which a game is played, and its players score. */
export const PLAYING_STATUSES: readonly string[] = playingStatuses;

/** Rack types, as stored: a player's rack, a player's points rack, the shared rack. */
export const RACK_TYPES = { player: 0, points: 1, shared: 2 } as const;

/** The settings type of turn-based games. */
export const TURN_BASED_SETTINGS = 1;

/** The fields of the documents of a game's sub-collections, as the app writes them. */
export const PLAYER_FIELDS: readonly string[] = [
  'userUid',
  'name',
  'status',
  'points',
  'avatarOptions',
  'brickOptions',
  'backgroundOptions',
  'effectOptions',
];
export const PLAYER_STATUSES: readonly string[] = playerStatuses;
/** The longest player name. */
export const MAX_PLAYER_NAME = 64;
export const RACK_FIELDS: readonly string[] = ['type', 'playerUid', 'rotation', 'tileUids', 'uid'];
export const TILE_FIELDS: readonly string[] = ['rackUid', 'location', 'type', 'rotation'];
export const BRICK_FIELDS: readonly string[] = [
  'tileUid',
  'refPlayerUid',
  'status',
  'moving',
  'letter',
  'probability',
  'powerup',
  'boostPoints',
  'uid',
];
export const EMOJI_FIELDS: readonly string[] = ['uid', 'index', 'userUid'];
export const STATE_FIELDS: readonly string[] = [
  'step',
  'playerUid',
  'nextPlayerUid',
  'turnPlayerUid',
  'turnAt',
  'bricks',
  'deleted',
];

/**
 * How many brick documents a game may hold, for its settings: each tile of its five racks holds one brick at a
 * time, and bricks that power-ups take off the board keep their documents, so the board may be refilled this
 * many times over.
 */
export const BRICK_DOCUMENTS_PER_TILE = 8;

function whole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The tile counts of a game's settings: a player's rack and the board's; absent when they are not whole numbers. */
function tileCounts(game: DocumentData | undefined): { players: number; board: number } | undefined {
  const settings = game?.settings as DocumentData | undefined;
  const players = settings?.tilesForPlayers;
  const board = settings?.tilesAtBoard;
  if (!whole(players) || !whole(board) || players < 1 || board < 1) return undefined;
  return { players, board };
}

/** The most points one scored word gives in the game (the app's own bound, from its settings). */
function wordPoints(game: DocumentData | undefined): number {
  const tiles = tileCounts(game);
  return tiles ? maxWordPoints({ tilesAtBoard: tiles.board }) : 0;
}

/** The most brick documents a game holds (see `BRICK_DOCUMENTS_PER_TILE`). */
export function maxBrickDocuments(game: DocumentData | undefined): number {
  const tiles = tileCounts(game);
  if (!tiles) return 0;
  return (tiles.players * 2 + tiles.board * 3) * BRICK_DOCUMENTS_PER_TILE;
}

/** The length of a turn of the game's settings, in ms; absent when the settings give none. */
function turnLength(game: DocumentData | undefined): number | undefined {
  const turns = (game?.settings as DocumentData | undefined)?.turnbased as DocumentData | undefined;
  const length = turns?.maximumTimeInATurn;
  return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : undefined;
}

function isTurnBased(game: DocumentData | undefined): boolean {
  return (game?.settings as DocumentData | undefined)?.type === TURN_BASED_SETTINGS;
}

function members(game: DocumentData | undefined): string[] {
  const list = game?.[MEMBERS_FIELD];
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
}

/** The other member of the game, if it has one. */
function otherMember(game: DocumentData | undefined, uid: string): string | undefined {
  return members(game).find((m) => m !== uid);
}

function gameOf(req: AccessRequest): DocumentData | undefined {
  return req.get(`games/${req.params.gameId}`);
}

/** A document id that stands for itself in a path: no slash, not empty. */
function plainId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !value.includes('/');
}

/** The fields of `data` that the list does not name. */
function unknownFields(data: DocumentData | undefined, known: readonly string[]): string[] {
  return Object.keys(data ?? {}).filter((k) => !known.includes(k));
}

/**
 * A rematch the two players agreed to: the game is being rebuilt ("recreating"), and the player who is not the
 * caller asked for it ("waiting_replay"). `target`, when given, is the stored player that the write changes.
 */
function rematchAgreed(req: AccessRequest, target?: DocumentData): true | string {
  const game = gameOf(req);
  if (game?.status !== GameStatus.RECREATING) return 'the game is not being rebuilt for a rematch';
  const other = otherMember(game, req.uid);
  const asked =
    target ?? (other === undefined ? undefined : req.get(`games/${req.params.gameId}/players/${other}`));
  return asked?.status === PlayerStatus.WAITING_REPLAY
    ? true
    : 'the other player has not asked for the rematch';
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

/** The creator writes the board of its new game, while nobody has joined it. */
function creatorWrites(req: AccessRequest): true | string {
  const member = memberOfGame(req);
  if (member !== true) return member;
  const game = gameOf(req) as DocumentData;
  if (game.creator !== req.uid) return "only the creator writes a game's board";
  return CREATING_STATUSES.includes(game.status as string)
    ? true
    : 'the board is written while the game is being created';
}

/** A rack's tile list: written once, from empty, with at most as many tiles as a rack of the settings has. */
function checkTileList(
  req: AccessRequest,
  before: DbValue | undefined,
  after: DbValue | undefined,
): true | string {
  if (!Array.isArray(after) || !after.every(plainId)) return "a rack's tileUids is a list of tile ids";
  if (after.length === 0) return true;
  if (!Array.isArray(before) || before.length > 0) return "a rack's tile list is written once";
  const tiles = tileCounts(gameOf(req));
  const most = tiles ? Math.max(tiles.players, tiles.board) : 0;
  return after.length <= most ? true : `a rack of these settings has at most ${most} tiles`;
}

/** The fields a player document may hold, each of its kind. */
function checkPlayerFields(player: DocumentData): true | string {
  const unknown = unknownFields(player, PLAYER_FIELDS);
  if (unknown.length > 0) return `a player holds only known fields (not ${unknown.join(', ')})`;
  if (typeof player.name !== 'string' || player.name.length > MAX_PLAYER_NAME)
    return `a player's name is a text of at most ${MAX_PLAYER_NAME} characters`;
  if (!PLAYER_STATUSES.includes(player.status as string)) return 'a player has a known status';
  return true;
}

/**
 * Points only rise, by at most what one word scores on the game's board, or go back to 0 for a rematch that
 * both players agreed to.
 */
function checkPoints(
  req: AccessRequest,
  before: DbValue | undefined,
  after: DbValue | undefined,
): true | string {
  if (!whole(after) || after < 0) return "a player's points are a whole number of at least 0";
  const stored = whole(before) ? before : 0;
  if (after === stored) return true;
  if (after === 0) return rematchAgreed(req);
  if (after < stored) return 'points only rise';
  const game = gameOf(req);
  if (!PLAYING_STATUSES.includes(game?.status as string)) return 'points rise only while the game is played';
  const most = wordPoints(game);
  return after - stored <= most ? true : `points rise by at most ${most}, what one word scores`;
}

/** The board-state document of the request's game. */
function stateOf(req: AccessRequest): DocumentData | undefined {
  return req.get(`games/${req.params.gameId}/states/state`);
}

/** The placements of a board state's `bricks` list that name the brick. */
function placementsOf(state: DocumentData | undefined, brickUid: string): DbValue[] {
  const list = state?.bricks;
  if (!Array.isArray(list)) return [];
  return list.filter((p) => (p as DocumentData | null)?.brickUid === brickUid);
}

/** Whether the stored board state puts the brick off the players' own racks: on the shared or a points rack. */
function onBoard(req: AccessRequest, brickUid: string): boolean {
  return placementsOf(stateOf(req), brickUid).length > 0;
}

/** Whether one of the states puts the brick on a tile of the shared rack. */
function onSharedRack(req: AccessRequest, brickUid: string, states: (DocumentData | undefined)[]): boolean {
  const game = `games/${req.params.gameId}`;
  return states.some((state) =>
    placementsOf(state, brickUid).some((p) => {
      const tileUid = (p as DocumentData).tileUid;
      const tile = plainId(tileUid) ? req.get(`${game}/tiles/${tileUid}`) : undefined;
      const rackUid = tile?.rackUid;
      return plainId(rackUid) && req.get(`${game}/racks/${rackUid}`)?.type === RACK_TYPES.shared;
    }),
  );
}

/**
 * Who holds the turn and what a state may take off the board: a next player is one of the game's two players;
 * the turn's holder (`turnPlayerUid`) follows the next player and stays otherwise, and the turn begins
 * (`turnAt`) when the database stores the state that hands it on; in a turn-based game a next player takes the
 * turn from its holder, the other player takes it only once the turn is over, and nobody saves within a turn
 * past its end; the deleted bricks are the writer's own or nobody's, or lie on the shared rack.
 */
function checkStateContent(req: AccessRequest): true | string {
  const state = req.after as DocumentData;
  const unknown = unknownFields(state, STATE_FIELDS);
  if (unknown.length > 0) return `a board state holds only known fields (not ${unknown.join(', ')})`;
  const game = gameOf(req);
  const players = members(game);
  const next = state.nextPlayerUid;
  const holder = req.before?.turnPlayerUid;
  const started = req.before?.turnAt;
  const length = turnLength(game);
  const ends = started instanceof Timestamp && length !== undefined ? started.toMillis() + length : undefined;
  if (next !== undefined && next !== null && next !== '') {
    if (typeof next !== 'string' || !players.includes(next))
      return "the next player is one of the game's players";
    if (state.turnPlayerUid !== next) return 'the turn goes to the next player';
    // A turn handed on over a stored state begins when the database stores it; a game's first state has none.
    const begins = req.before === undefined ? undefined : Timestamp.fromMillis(req.now);
    if (!valuesEqual(state.turnAt ?? null, begins ?? null))
      return "a turn begins when the database stores its state (the server's time)";
    if (isTurnBased(game) && holder !== undefined && next === holder)
      return 'a turn-based state hands the turn to the other player';
    // The other player ends a turn only once it is over: its holder's device may have gone.
    if (
      isTurnBased(game) &&
      holder !== undefined &&
      holder !== req.uid &&
      ends !== undefined &&
      req.now < ends
    )
      return "the turn's holder has time left";
  } else {
    if (!valuesEqual(state.turnAt ?? null, req.before?.turnAt ?? null))
      return 'a state without a next player keeps when the turn began';
    if (isTurnBased(game) && ends !== undefined && req.now > ends + TURN_GRACE_MS)
      return 'the turn is over: a state after it hands the turn on';
    // The other player may save too, without taking the turn: power-ups are laid while waiting.
    if (!valuesEqual(state.turnPlayerUid ?? null, holder ?? null))
      return 'a state without a next player leaves the turn where it is';
  }
  const deleted = state.deleted ?? [];
  if (!Array.isArray(deleted)) return "a board state's deleted is a list";
  const most = tileCounts(game)?.board ?? 0;
  if (deleted.length > most) return `a state takes at most ${most} bricks off the board`;
  for (const entry of deleted) {
    const brickUid = (entry as DocumentData | null)?.brickUid;
    if (!plainId(brickUid)) return 'a deleted entry names a brick';
    const owner = req.get(`games/${req.params.gameId}/bricks/${brickUid}`)?.refPlayerUid ?? null;
    if (owner === null || owner === req.uid) continue;
    if (!onSharedRack(req, brickUid, [state, req.before]))
      return "a state takes only bricks of the shared rack off the board, never the other player's hand";
  }
  return true;
}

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
      if (req.query === undefined || pinned(req.query, 'status', GameStatus.WAITING)) return true;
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
      if (!creatingStatuses.includes(game.status as GameStatus))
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
      const fixed = changed.filter((f) => FIXED_GAME_FIELDS.includes(f));
      if (fixed.length > 0) return `a game's ${fixed.join(', ')} never change after its creation`;
      if (changed.includes(MEMBERS_FIELD)) return `"${MEMBERS_FIELD}" changes only by a join`;
      // The creator's device records the end and rebuilds for a rematch; the joiner's status is its join's.
      if (changed.includes('status') && req.before?.creator !== req.uid)
        return "only the creator's device moves a game on in its life cycle";
      if (changed.includes('uid') && req.after?.uid !== req.params.gameId)
        return "a game's uid is its own id";
      if (changed.includes('type')) {
        // The hand-over of a waiting game to the computer player, which nobody has joined.
        const handOver =
          req.before?.type === 'online' &&
          req.after?.type === GameType.AI_ONLINE &&
          req.before?.status === GameStatus.WAITING &&
          req.after?.status === GameStatus.STARTING &&
          members(req.before).length === 1;
        if (!handOver) return "a game's type changes only when its waiting game goes to the computer player";
      }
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
      if (req.after?.status !== before.status && req.after?.status !== GameStatus.STARTING)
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
      if (req.before.creator !== req.uid) return 'only the creator deletes a game';
      // Once joined, a game keeps its two players and its documents.
      return valuesEqual(req.before[MEMBERS_FIELD] ?? [], [req.uid])
        ? true
        : 'a game that another player has joined is never deleted';
    },
  },

  // games/<g>/players|racks|tiles|bricks|emojis/<id>
  ...GAME_SUBCOLLECTIONS.map((sub): AccessRule => ({
    match: `games/{gameId}/${sub}/{docId}`,
    ops: ['read'],
    flow: 'the online game screen and the joins read and watch the game',
    check: signedIn,
  })),
  {
    match: 'games/{gameId}/players/{docId}',
    ops: ['create'],
    flow: "the creation and the joins add the member's own player, under the member's id",
    check(req) {
      const member = memberOfGame(req);
      if (member !== true) return member;
      if (req.params.docId !== req.uid) return "a member's player has the member's id";
      const player = req.after as DocumentData;
      if (player.userUid !== req.uid) return "a player's userUid is its member's";
      if (player.points !== 0 || player.status !== PlayerStatus.WAITING)
        return 'a new player has 0 points and the status "waiting"';
      return checkPlayerFields(player);
    },
  },
  {
    match: 'games/{gameId}/players/{docId}',
    ops: ['update'],
    flow: 'presence, points and the rematch request: each device writes its own player',
    check(req) {
      const member = memberOfGame(req);
      if (member !== true) return member;
      if (req.params.docId !== req.uid) return 'a member writes only its own player';
      const before = req.before as DocumentData;
      const after = req.after as DocumentData;
      if (after.userUid !== before.userUid) return "a player's userUid never changes";
      const fields = checkPlayerFields(after);
      if (fields !== true) return fields;
      return checkPoints(req, before.points, after.points);
    },
  },
  {
    match: 'games/{gameId}/players/{docId}',
    ops: ['update'],
    flow: "the rematch: the device that rebuilds the board resets the other player's points and answers its request",
    check(req) {
      const member = memberOfGame(req);
      if (member !== true) return member;
      const before = req.before as DocumentData;
      if (req.params.docId === req.uid) return 'the own player goes by the rule above';
      const changed = changedFields(before, req.after);
      if (changed.some((f) => f !== 'points' && f !== 'status'))
        return 'a member changes only the points and status of the other player';
      if (changed.includes('points') && req.after?.points !== 0)
        return "another player's points go only to 0";
      if (changed.includes('status') && req.after?.status !== PlayerStatus.READY)
        return 'another player\'s status goes only to "ready"';
      return rematchAgreed(req, before);
    },
  },
  {
    match: 'games/{gameId}/racks/{docId}',
    ops: ['create'],
    flow: "the creation writes the game's five racks",
    check(req) {
      const creating = creatorWrites(req);
      if (creating !== true) return creating;
      const rack = req.after as DocumentData;
      const unknown = unknownFields(rack, RACK_FIELDS);
      if (unknown.length > 0) return `a rack holds only known fields (not ${unknown.join(', ')})`;
      if (!Object.values(RACK_TYPES).includes(rack.type as 0)) return 'a rack has a known type';
      if (rack.playerUid !== null && rack.playerUid !== req.uid)
        return "a new rack is free or the creator's own";
      if (rack.type === RACK_TYPES.shared && rack.playerUid !== null) return 'the shared rack has no owner';
      return checkTileList(req, [], rack.tileUids);
    },
  },
  {
    match: 'games/{gameId}/racks/{docId}',
    ops: ['update'],
    flow: "the creation writes each rack's tile list once; the joins claim the free racks",
    check(req) {
      const member = memberOfGame(req);
      if (member !== true) return member;
      const before = req.before as DocumentData;
      const after = req.after as DocumentData;
      const changed = changedFields(before, after);
      if (changed.includes('uid') && after.uid !== req.params.docId) return "a rack's uid is its own id";
      const rest = changed.filter((f) => f !== 'uid');
      if (rest.length === 0) return true;
      if (rest.length === 1 && rest[0] === 'tileUids') {
        if (gameOf(req)?.creator !== req.uid) return "only the creator writes a rack's tiles";
        return checkTileList(req, before.tileUids, after.tileUids);
      }
      if (rest.length === 1 && rest[0] === 'playerUid') {
        if (gameOf(req)?.creator === req.uid) return 'the free racks are for the joiner';
        if (before.playerUid !== null || before.type === RACK_TYPES.shared) return 'the rack is not free';
        return after.playerUid === req.uid ? true : 'a free rack is claimed for the own player only';
      }
      return `a rack's ${rest.join(', ')} change only at its creation or its claim`;
    },
  },
  {
    match: 'games/{gameId}/tiles/{docId}',
    ops: ['create'],
    flow: "the creation writes each rack's tiles, before the rack's tile list",
    check(req) {
      const creating = creatorWrites(req);
      if (creating !== true) return creating;
      const tile = req.after as DocumentData;
      const unknown = unknownFields(tile, TILE_FIELDS);
      if (unknown.length > 0) return `a tile holds only known fields (not ${unknown.join(', ')})`;
      const rackUid = tile.rackUid;
      const rack = plainId(rackUid) ? req.get(`games/${req.params.gameId}/racks/${rackUid}`) : undefined;
      if (!rack) return 'a tile lies on a rack of the game';
      const list = rack.tileUids;
      return Array.isArray(list) && list.length === 0 ? true : "the rack's tiles are written already";
    },
  },
  {
    match: 'games/{gameId}/bricks/{docId}',
    ops: ['create'],
    flow: "the creation's bricks, the refills of the own and the shared racks, the rematch's new board",
    check(req) {
      const member = memberOfGame(req);
      if (member !== true) return member;
      const brick = req.after as DocumentData;
      const unknown = unknownFields(brick, BRICK_FIELDS);
      if (unknown.length > 0) return `a brick holds only known fields (not ${unknown.join(', ')})`;
      const bound = maxBrickDocuments(gameOf(req));
      if (req.count && req.count(`games/${req.params.gameId}/bricks`) > bound)
        return `a game of these settings holds at most ${bound} bricks`;
      const owner = brick.refPlayerUid;
      if (owner === null || owner === req.uid) return true;
      if (owner === otherMember(gameOf(req), req.uid)) return rematchAgreed(req);
      return "a new brick is the caller's own or nobody's";
    },
  },
  {
    match: 'games/{gameId}/bricks/{docId}',
    ops: ['update', 'delete'],
    flow: "moves, undos and claims of bricks; deletes of scored and cleared bricks, the rematch's clearing",
    check(req) {
      const member = memberOfGame(req);
      if (member !== true) return member;
      const before = req.before;
      if (before === undefined) return true; // a delete of a brick already gone
      const after = req.after;
      const unknown = unknownFields(after, BRICK_FIELDS);
      if (unknown.length > 0) return `a brick holds only known fields (not ${unknown.join(', ')})`;
      if (
        after !== undefined &&
        changedFields(before, after).includes('uid') &&
        after.uid !== req.params.docId
      )
        return "a brick's uid is its own id";
      const owner = before.refPlayerUid ?? null;
      const newOwner = after === undefined ? owner : (after.refPlayerUid ?? null);
      if (newOwner !== owner && !(owner === null && newOwner === req.uid))
        return 'a brick changes hands only when a free one is claimed';
      if (owner === null || owner === req.uid) return true;
      // The other player's brick: once play has put it on the board, or when the rematch clears the board.
      if (onBoard(req, req.params.docId as string)) return true;
      const rematch = rematchAgreed(req);
      return rematch === true ? true : `the brick is in the other player's hand (${rematch})`;
    },
  },
  {
    match: 'games/{gameId}/emojis/{docId}',
    ops: ['create'],
    flow: 'the emoji picker adds a reaction',
    check(req) {
      const member = memberOfGame(req);
      if (member !== true) return member;
      const emoji = req.after as DocumentData;
      const unknown = unknownFields(emoji, EMOJI_FIELDS);
      if (unknown.length > 0) return `a reaction holds only known fields (not ${unknown.join(', ')})`;
      if (emoji.userUid !== req.uid) return "a reaction carries the caller's uid";
      return whole(emoji.index) && emoji.index >= 0 && emoji.index <= 9 ? true : 'a reaction is one of 10';
    },
  },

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
          ? checkStateContent(req)
          : `a first board state has a whole step of at least 1, not ${JSON.stringify(step)}`;
      const stored = typeof req.before.step === 'number' ? req.before.step : 0;
      if (step !== stored + 1)
        return `a board state's step is one above the stored ${stored}, not ${JSON.stringify(step)}`;
      return checkStateContent(req);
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

/** The rules of a list that may match an operation on a path of so many segments, in the list's order. */
const rulesByShape = new WeakMap<readonly AccessRule[], Map<string, AccessRule[]>>();

function candidates(rules: readonly AccessRule[], op: AccessOp, segments: number): readonly AccessRule[] {
  let byShape = rulesByShape.get(rules);
  if (!byShape) rulesByShape.set(rules, (byShape = new Map()));
  const key = `${op} ${segments}`;
  let list = byShape.get(key);
  if (!list) {
    list = rules.filter((r) => r.ops.includes(op) && r.match.split('/').length === segments);
    byShape.set(key, list);
  }
  return list;
}

/** Throws a `DbError` unless the rules allow the request. */
export function authorize(input: AccessInput, rules: readonly AccessRule[] = ACCESS_RULES): void {
  const what = () => `${input.op} of "${input.path}"`;
  if (input.uid === null) throw new DbError('unauthenticated', `Sign in before the ${what()}`);
  const reasons: string[] = [];
  let matched = false;
  const segments = input.path.split('/');
  for (const rule of candidates(rules, input.op, segments.length)) {
    const params = bind(rule.match, segments);
    if (!params) continue;
    matched = true;
    const verdict = rule.check({ ...input, uid: input.uid, params, now: input.now ?? Date.now() });
    if (verdict === true) return;
    reasons.push(verdict);
  }
  if (!matched) throw new DbError('permission-denied', `Access denied: no rule allows the ${what()}`);
  throw new DbError('permission-denied', `Access denied: ${what()}: ${reasons.join('; ')}`);
}
