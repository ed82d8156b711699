import { runInAction } from 'mobx';

import { GameStatus, RackType } from '../models/enums';
import { createPlayerFromUser } from '../models/PlayerModel';
import type { EmojiRecord, RackRecord } from '../models/records';
import { isPlayableOnline } from '../online/onlineSettings';
import { fireAndReport } from '../platform/errors';
import { isDbError } from '../platform/db/errors';
import { codeAdmits, codeLifetimeS, codesCollection, gameOfCodeEntry } from '../utils/joinCodes';
import { checkSegment, childDoc, collectionRef, limit, orderBy, query, where } from '../platform/db/paths';
import type {
  DocRef,
  DocSnapshot,
  DocumentData,
  ExistingDocSnapshot,
  Query,
  Transaction,
  Unsubscribe,
} from '../platform/db/types';
import { reader } from '../stores/recordChecks';
import { schemaLibrary } from '../stores/schemaLibrary';
import { getCurrentTime, getRandomInt } from '../utils/utils';
import {
  currentGameKey,
  gameCollection,
  sessionOf,
  targetStore,
  TopLevelApi,
  type Target,
  type WriteKind,
} from './BaseApi';
import { toDocumentData } from './documents';
import type { ListenerErrorHandler, PlainRecord, TargetStore, WriteData } from './types';

/** How old a waiting game may be for matchmaking to find it, in seconds. */
export const waitingGameWindow = 180;
/**
 * How many of the oldest waiting games a search looks at: it passes over those that cannot be played (their
 * creator's player or racks are not there) and over the user's own, when it looks for another user's.
 */
export const waitingCandidates = 5;
/** The racks of an online game: two for each player and the shared one. */
const racksPerGame = 5;
/** How old a join code may be to admit a joiner, in seconds. */
export const privateCodeWindow = codeLifetimeS;
/** The join codes drawn, both included. */
export const joinCodeRange = { min: 500, max: 1500 } as const;
/** How many codes `generateFreeCode` draws before it gives up. */
export const joinCodeDraws = 10;
/**
 * The field of a game document that lists the sign-in ids of its players: the creator when the game is made,
 * then the joiner. The access rules let only these users write the game's sub-collections.
 */
export const membersField = 'members';
/**
 * The collection of join codes: `codes/<code>` holds {`gameUid`, `createdAt`} of the private game that waits with
 * the code. A code is found only by asking for that one code; games in "creating_private" are never listed.
 */
export { codesCollection };

/**
 * Why a private join was refused: the code names no game ("unknown"), its game no longer waits for a player
 * ("used": joined, cancelled or expired), the game is the user's own ("own"), the user has tried too many
 * codes that lead to no game and must wait ("tooMany"), or its rules are none of the app's online rules
 * ("settings").
 */
export type JoinRefusal = 'unknown' | 'used' | 'own' | 'tooMany' | 'settings';

const refusalMessages: Readonly<Record<JoinRefusal, string>> = {
  unknown: 'Invalid code',
  used: 'Invalid code',
  own: 'Could not join your own game',
  tooMany: 'Too many tries',
  settings: 'The game has rules this app does not play',
};

/** A refused private join; the message of an unknown or used code is "Invalid code". */
export class JoinCodeError extends Error {
  constructor(
    readonly reason: JoinRefusal,
    /** For "tooMany": how long until the next try may go, in ms. */
    readonly retryAfterMs?: number,
  ) {
    super(refusalMessages[reason]);
    this.name = 'JoinCodeError';
  }
}

/** A private join called off by its caller before its write was sent: nothing was written. */
export class JoinCancelledError extends Error {
  constructor() {
    super('The join was called off');
    this.name = 'JoinCancelledError';
  }
}

/** A look-up refused by the limit on tries becomes the refusal the user is shown. */
function asTooMany(error: unknown): unknown {
  return isDbError(error, 'resource-exhausted') && error.retryByCaller
    ? new JoinCodeError('tooMany', error.retryAfterMs)
    : error;
}

/** The document of a join code, or none when the text cannot name one (a code is never empty or a path). */
function codeDoc(code: string): DocRef | undefined {
  try {
    checkSegment(code);
  } catch {
    return undefined;
  }
  return childDoc(collectionRef(codesCollection), code);
}

/** Whether the code still admits a joiner: its document is fresh and its game waits with it. */
function waitsWithCode(
  entry: DocumentData | undefined,
  game: DocumentData | undefined,
  code: string,
): boolean {
  return codeAdmits(code, entry, game, getCurrentTime());
}

const readEmojiRecord = reader<EmojiRecord>('emoji', () => {
  const z = schemaLibrary();
  return z.object({
    uid: z.string().regex(/^\d{1,16}$/, 'must be the sending time in milliseconds'),
    index: z.number().int().min(0).max(9),
    userUid: z.string(),
  });
});

/** The refusals of the guarded write: the game is gone, or its status is no longer the expected one. */
const gameGone = 'Game does not exist';
const statusMoved = 'Invalid status on game, no update';
const guardRefusals = [gameGone, statusMoved];

/** Whether the error is a guarded write's refusal: the game was gone or no longer in the expected status. */
export function isGuardRefusal(error: unknown): boolean {
  return error instanceof Error && guardRefusals.includes(error.message);
}

function withMember(list: unknown, uid: string | undefined): string[] {
  const members = Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
  return uid === undefined || members.includes(uid) ? members : [...members, uid];
}

/**
 * The games, `games/<g>`, loaded into the game store; also the emoji reactions of a game. A write's record is
 * loaded only while the game store holds that game, or holds none and held none when the write began.
 */
export class GameApi extends TopLevelApi {
  override get db(): string {
    return 'games';
  }

  override get store(): TargetStore {
    return targetStore(this.stores.gameStore, 'gameStore');
  }

  protected override target(): Target {
    const atCall = currentGameKey(this.stores);
    return {
      collection: this.dbPath,
      accepts: (record) => {
        const now = currentGameKey(this.stores);
        return now === record.uid || (now === undefined && atCall === undefined);
      },
    };
  }

  /** A new game lists its creator as its first member. */
  protected override prepareWrite(data: Record<string, unknown>, kind: WriteKind): Record<string, unknown> {
    if (kind === 'new' && data[membersField] === undefined && typeof data.creator === 'string') {
      data[membersField] = [data.creator];
    }
    return data;
  }

  /**
   * Adds a game; a private one (status "creating_private" with a code) is written together with its code's
   * document, in one transaction that fails with "Could not create a code" when another game waits with the code.
   */
  override async add(data: WriteData): Promise<PlainRecord> {
    const { code, status } = data as { code?: unknown; status?: unknown };
    if (status !== GameStatus.CREATING_PRIVATE || typeof code !== 'string' || code === '')
      return super.add(data);
    const lookup = codeDoc(code);
    if (!lookup) throw new Error('Could not create a code');
    const target = this.target();
    const store = this.store;
    const ref = this.client.newDocRef(target.collection);
    const fields = { ...data } as Record<string, unknown>;
    delete fields.uid;
    const written = toDocumentData(this.prepareWrite(fields, 'new'));
    await this.client.runTransaction(async (tx) => {
      if (await this.codeTaken(code, (r) => tx.get(r))) throw new Error('Could not create a code');
      tx.set(ref, written);
      tx.set(lookup, { gameUid: ref.id, createdAt: getCurrentTime() });
    });
    const record: PlainRecord = { ...written, uid: ref.id };
    this.loadRecords(store, target, [record]);
    return { ...record };
  }

  /**
   * The oldest game of the last 180 seconds that waits for an opponent in the user's language, or none: the
   * user's own, or another user's whose creator's player and racks are there. A game that has left them out
   * (nobody could ever play it) is passed over.
   */
  async findGameWaiting(): Promise<PlainRecord | undefined> {
    const uid = this.stores.sessionStore?.uid;
    return this.firstWaiting((doc) => doc.data().creator === uid || this.isPlayable(doc));
  }

  /**
   * The oldest playable game of another user that waits in the user's language, for a search that has made its
   * own game `ownId`: two searches that started together each made one, and one of them must join the other.
   */
  async findOtherGameWaiting(ownId: string): Promise<PlainRecord | undefined> {
    const uid = this.stores.sessionStore?.uid;
    return this.firstWaiting((doc) => doc.id !== ownId && doc.data().creator !== uid && this.isPlayable(doc));
  }

  /**
   * Two waiting games become one: in one transaction the user joins the other game (as `saveFoundMatch` does)
   * and deletes the own one, only while both still wait. When the other search does the same the other way
   * round at once, exactly one of the two goes through: the other one finds its own game taken or the game it
   * wanted gone, and fails with the guarded write's refusals.
   */
  async joinAndDropOwn(id: string, record: WriteData, ownId: string): Promise<void> {
    const uid = this.stores.sessionStore?.uid;
    const ref = childDoc(this.dbPath, id);
    const own = childDoc(this.dbPath, ownId);
    await this.client.runTransaction(async (tx) => {
      const [snapshot, ownSnapshot] = [await tx.get(ref), await tx.get(own)];
      const stored = snapshot.data();
      const ownStored = ownSnapshot.data();
      if (!stored || !ownStored) throw new Error(gameGone);
      if (stored.status !== GameStatus.WAITING || ownStored.status !== GameStatus.WAITING)
        throw new Error(statusMoved);
      tx.update(
        ref,
        toDocumentData({ ...record, uid: id, [membersField]: withMember(stored[membersField], uid) }),
      );
      tx.delete(own);
    });
  }

  /** The first of the oldest waiting games of the user's language that `accept` takes, or none. */
  private async firstWaiting(
    accept: (doc: ExistingDocSnapshot) => boolean | Promise<boolean>,
  ): Promise<PlainRecord | undefined> {
    const language = sessionOf(this.stores).currentLanguage;
    const snapshot = await this.client.getDocs(
      this.recentGames(GameStatus.WAITING, 'language', language, waitingGameWindow, waitingCandidates),
    );
    for (const doc of snapshot.docs) {
      if (await accept(doc)) return this.toStore(doc);
    }
    return undefined;
  }

  /**
   * Whether a waiting game can be played: its creator's player is there, with its two racks, and the two free
   * racks a joiner takes.
   */
  private async isPlayable(doc: ExistingDocSnapshot): Promise<boolean> {
    const creator = doc.data().creator;
    if (typeof creator !== 'string') return false;
    const players = await this.client.getDocs(
      query(gameCollection(doc.id, 'players'), where('userUid', '==', creator), limit(1)),
    );
    const player = players.docs[0];
    if (!player) return false;
    const racksOf = (playerUid: string | null) =>
      this.client.getDocs(
        query(gameCollection(doc.id, 'racks'), where('playerUid', '==', playerUid), limit(racksPerGame)),
      );
    const [free, owned] = await Promise.all([racksOf(null), racksOf(player.id)]);
    const freeOwnRacks = free.docs.filter((rack) => rack.data().type !== RackType.SHARED);
    return freeOwnRacks.length >= 2 && owned.size >= 2;
  }

  /** A join code that no private game of the last 600 seconds still waits with. */
  async generateFreeCode(): Promise<string> {
    for (let draw = 0; draw < joinCodeDraws; draw++) {
      const code = String(getRandomInt(joinCodeRange.min, joinCodeRange.max));
      if (!(await this.codeTaken(code, (ref) => this.client.getDoc(ref)))) return code;
    }
    throw new Error('Could not create a code');
  }

  /**
   * The private join: finds the game that waits with the code (the text as typed) through the code's document,
   * checks that it is another user's and that its two free racks are written, then, in one transaction that
   * reads the code's document and the game again, makes the user a member, sets "starting" and removes the
   * code's document; then adds the user's player and claims the free racks and their bricks without waiting for
   * the claims. Refusals are `JoinCodeError`s. While `cancelled()` is true nothing more is written: the join
   * fails with `JoinCancelledError` before its transaction writes.
   */
  async joinByCode(code: string, cancelled: () => boolean = () => false): Promise<void> {
    const user = sessionOf(this.stores).user;
    const target = this.target();
    const store = this.store;
    let loaded: string | undefined;
    // A join called off leaves no game of its own in the store.
    const stopIfCancelled = () => {
      if (!cancelled()) return;
      if (loaded !== undefined && currentGameKey(this.stores) === loaded)
        runInAction(() => store.byId?.delete(loaded as string));
      throw new JoinCancelledError();
    };
    const { game: doc, named } = await this.gameWaitingWithCode(code).catch((error: unknown) => {
      throw asTooMany(error);
    });
    stopIfCancelled();
    if (!doc) throw new JoinCodeError(named ? 'used' : 'unknown');
    if (doc.data()?.creator === this.stores.sessionStore?.uid) throw new JoinCodeError('own');
    if (!isPlayableOnline(doc.data()?.settings)) throw new JoinCodeError('settings');
    const record = this.toStore(doc);
    this.loadRecords(store, target, [record]);
    loaded = record.uid;
    if (currentGameKey(this.stores) !== record.uid) {
      throw new Error('Could not join: the game stores hold another game');
    }
    // Fewer free racks: another joiner has claimed them, or the creation is still under way (or broke off) and
    // the game would never be ready.
    const free = await this.api.rackApi.fetchFreeRacks();
    stopIfCancelled();
    if (free.length < 2) {
      const now = await this.client.getDoc(childDoc(this.dbPath, record.uid));
      throw new JoinCodeError(now.data()?.status === GameStatus.CREATING_PRIVATE ? 'unknown' : 'used');
    }
    const started = { ...record, status: GameStatus.STARTING };
    try {
      await this.takeGame(record.uid, started, GameStatus.CREATING_PRIVATE, async (tx) => {
        const lookup = codeDoc(code) as DocRef;
        const entry = (await tx.get(lookup)).data();
        if (gameOfCodeEntry(entry) !== record.uid) throw new Error(statusMoved);
        stopIfCancelled();
        tx.delete(lookup);
      });
    } catch (error) {
      // Another joiner was first, or the creator cancelled in the meantime.
      if (isGuardRefusal(error)) throw new JoinCodeError('used');
      throw error;
    }
    this.loadRecords(store, target, [started]);
    // Only a member adds a player: the transaction has made the user one.
    const player = await this.api.playerApi.addOwn(createPlayerFromUser(user));
    this.claimRacks(free, player.uid);
  }

  /**
   * Deletes the private game while nobody has joined it (status "creating_private"), in one transaction, and
   * drops it from the store once it is gone; a game that was joined meanwhile stays. True when it is gone.
   */
  async deleteWaitingPrivate(id: string): Promise<boolean> {
    const ref = childDoc(this.dbPath, id);
    const gone = await this.client.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) return true;
      const stored = snapshot.data();
      if (stored?.status !== GameStatus.CREATING_PRIVATE) return false;
      // The code's document goes with its game, while it names this game.
      const lookup = typeof stored.code === 'string' ? codeDoc(stored.code) : undefined;
      const entry = lookup ? (await tx.get(lookup)).data() : undefined;
      tx.delete(ref);
      if (lookup && gameOfCodeEntry(entry) === id) tx.delete(lookup);
      return true;
    });
    if (gone) {
      const store = this.store;
      runInAction(() => {
        store.byId?.delete(id);
      });
    }
    return gone;
  }

  /**
   * Deletes the private game and its code's document at once, by two plain writes sent without waiting (the
   * page is going away: there is no time for a transaction). Resolves once both are answered.
   */
  async deletePrivateNow(id: string, code: string | undefined): Promise<void> {
    const lookup = code === undefined ? undefined : codeDoc(code);
    await Promise.all([this.delete(id), lookup ? this.client.deleteDoc(lookup) : Promise.resolve()]);
  }

  /**
   * The matchmaking join's guarded write: only while the game still waits, it writes the record handed in
   * (its `uid` and status included) and adds the user to the game's members.
   */
  async saveFoundMatch(id: string, record: WriteData): Promise<void> {
    await this.takeGame(id, record, GameStatus.WAITING);
  }

  /** The hand-over's guarded write: only while the game still waits, the given fields replace the stored ones. */
  async updateWithoutStoring(id: string, fields: WriteData): Promise<void> {
    await this.guardedWrite(id, GameStatus.WAITING, (stored) => ({ ...stored, ...fields }));
  }

  /**
   * Gives the free racks of the current game, and the bricks on them, to the player. The racks are read first
   * (a failure there fails this call); each claim then runs on its own, and its failure is reported.
   */
  async claimFreeRacks(playerUid: string): Promise<void> {
    this.claimRacks(await this.api.rackApi.fetchFreeRacks(), playerUid);
  }

  /** Claims each rack and its bricks for the player, each on its own; a failure is reported. */
  private claimRacks(racks: readonly RackRecord[], playerUid: string): void {
    for (const rack of racks) {
      fireAndReport(this.claimRack(rack, playerUid), { claim: rack.uid });
    }
  }

  /** Calls `foundOpponent` of the session store each time the game's document says "starting". */
  waitForOpponent(id: string, onError?: ListenerErrorHandler): Unsubscribe {
    const ref = childDoc(this.dbPath, id);
    return this.client.onDocSnapshot(
      ref,
      this.observer(ref.path, onError, (snapshot) => {
        if (snapshot.data()?.status === GameStatus.STARTING)
          sessionOf(this.stores).foundOpponent(snapshot.id);
      }),
    );
  }

  /**
   * Shows on the current game every reaction added to the game's `emojis`, those already there included; a
   * reaction of a game that is not the current one, or one that cannot be read, is left out.
   */
  watchEmojis(gameUid: string, onError?: ListenerErrorHandler): Unsubscribe {
    const collection = gameCollection(gameUid, 'emojis');
    return this.client.onQuerySnapshot(
      collection,
      this.changesObserver(collection.path, onError, (change) => {
        if (change.type !== 'added') return;
        if (currentGameKey(this.stores) !== gameUid) return;
        const emoji = readEmojiRecord(change.doc.data());
        if (emoji) this.stores.gameStore?.currentGame?.addEmoji(emoji);
      }),
    );
  }

  /** Adds the reaction, its own `uid` included, to the game's `emojis`; not waited for, a failure is reported. */
  addEmoji(gameUid: string, emoji: EmojiRecord): void {
    const write = Promise.resolve().then(() =>
      this.client.addDoc(gameCollection(gameUid, 'emojis'), toDocumentData({ ...emoji })),
    );
    fireAndReport(write, { emoji: emoji.uid });
  }

  /**
   * The game that waits with the code, read through the code's document, if any; `named` tells whether the code
   * names a game at all (one that was joined, deleted or has expired names one but does not wait).
   */
  private async gameWaitingWithCode(code: string): Promise<{ game?: DocSnapshot; named: boolean }> {
    const lookup = codeDoc(code);
    if (!lookup) return { named: false };
    const entry = (await this.client.getDoc(lookup)).data();
    const gameUid = gameOfCodeEntry(entry);
    if (gameUid === undefined) return { named: false };
    const game = await this.client.getDoc(childDoc(this.dbPath, gameUid));
    return game.exists && waitsWithCode(entry, game.data(), code) ? { game, named: true } : { named: true };
  }

  /** Whether a private game still waits with the code within the code's lifetime, read with `read`. */
  private async codeTaken(code: string, read: Transaction['get']): Promise<boolean> {
    const lookup = codeDoc(code);
    if (!lookup) return true;
    const entry = (await read(lookup)).data();
    const gameUid = gameOfCodeEntry(entry);
    if (gameUid === undefined) return false;
    return waitsWithCode(entry, (await read(childDoc(this.dbPath, gameUid))).data(), code);
  }

  /** The `count` oldest games in the status, with the field's value, created at most `window` seconds ago. */
  private recentGames(
    status: GameStatus,
    field: string,
    value: string,
    window: number,
    count: number,
  ): Query {
    return query(
      this.dbPath,
      where('status', '==', status),
      where(field, '==', value),
      where('createdAt', '>=', getCurrentTime() - window),
      orderBy('createdAt', 'asc'),
      limit(count),
    );
  }

  /**
   * A join: the record handed in, the game's own id as `uid`, and the user added to the members; `also` reads
   * and writes more in the same transaction, before the game is written.
   */
  private takeGame(
    id: string,
    record: WriteData,
    expected: GameStatus,
    also?: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    const uid = this.stores.sessionStore?.uid;
    return this.guardedWrite(
      id,
      expected,
      (stored) => ({
        ...record,
        uid: id,
        [membersField]: withMember(stored[membersField], uid),
      }),
      also,
    );
  }

  /** One transaction: the game must exist and hold the expected status; then the fields are written. */
  private async guardedWrite(
    id: string,
    expected: GameStatus,
    fields: (stored: DocumentData) => object,
    also?: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    const ref = childDoc(this.dbPath, id);
    await this.client.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const stored = snapshot.data();
      if (!snapshot.exists || !stored) throw new Error(gameGone);
      if (stored.status !== expected) throw new Error(statusMoved);
      await also?.(tx);
      tx.update(ref, toDocumentData(fields(stored)));
    });
  }

  private async claimRack(rack: RackRecord, playerUid: string): Promise<void> {
    await this.api.rackApi.save(rack.uid, { ...rack, playerUid });
    const bricks = await this.api.brickApi.fetchBricksWithTileIds(rack.tileUids);
    await Promise.all(
      bricks.map((brick) =>
        this.api.brickApi.saveWithoutSync(brick.uid, { ...brick, refPlayerUid: playerUid }),
      ),
    );
  }
}
