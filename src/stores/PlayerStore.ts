import { action, computed, makeObservable, override } from 'mobx';

import { PlayerStatus } from '../models/enums';
import { PlayerModel } from '../models/PlayerModel';
import { reportError } from '../platform/errors';
import { maxWordPoints } from '../utils/gameSettings';
import type { PlayerRecord } from '../models/records';
import { EntityStore } from './EntityStore';
import { readBatch, readPlayerRecord, type RecordBatch } from './recordChecks';
import type { Stores } from './Stores';
import type { ApiLike } from './types';

/** Players in a game of two. */
export const playersInAGame = 2;

/** The point writes of one player that the database has not answered yet. */
interface PointsWrites {
  /** The number of the newest write. */
  latest: number;
  /** The points that the newest write carries. */
  points: number;
  outstanding: number;
  /** The player's game was cleared out of the stores while writes were out: their replies are dropped. */
  dropped: boolean;
}

/** The players of the current game. */
export class PlayerStore extends EntityStore<PlayerModel> {
  api: ApiLike | undefined = undefined;
  private readonly pointsWrites = new Map<string, PointsWrites>();

  constructor(stores: Stores) {
    super(stores);
    makeObservable<PlayerStore, 'pointsWrites'>(this, {
      api: false,
      pointsWrites: false,
      load: action,
      invalidate: override,
      isReady: computed,
      currentPlayer: computed,
      opponentPlayer: computed,
    });
  }

  injectApi(api: ApiLike): void {
    this.api = api;
  }

  /**
   * Builds a new model for each readable record, replacing the model under its uid; nothing at all before the
   * data-access root is handed over. While this device has point writes out for a player, a loaded record
   * carries the points of the newest one: an older reply, or a report older than the newest write, cannot take
   * points back.
   */
  load(records: RecordBatch<PlayerRecord>): void {
    const api = this.api;
    if (!api) return;
    for (const record of readBatch(records, readPlayerRecord)) {
      const writes = this.pointsWrites.get(record.uid);
      if (writes?.dropped) continue;
      if (!this.acceptsPeer(record)) continue;
      const points = writes ? writes.points : this.peerPoints(record);
      this.byId.set(record.uid, new PlayerModel(this.stores, api, { ...record, points }));
    }
  }

  /** In an online game of two, a third player's document is left out: the game keeps the two it has. */
  private acceptsPeer(record: PlayerRecord): boolean {
    if (!this.stores.gameStore?.currentGame?.isOnline) return true;
    if (this.byId.has(record.uid) || this.byId.size < playersInAGame) return true;
    reportError(new Error(`Ignored player ${record.uid}: the game has its ${playersInAGame} players`));
    return false;
  }

  /**
   * The points of another device's player as this device takes them: they only rise, by at most one word's
   * worth, or go back to 0 while a rematch is asked for; anything else keeps the points known here.
   */
  private peerPoints(record: PlayerRecord): number {
    const game = this.stores.gameStore?.currentGame;
    const known = this.byId.get(record.uid);
    if (!game?.isOnline || !known || record.points === known.points) return record.points;
    const rise = record.points - known.points;
    if (rise > 0 && rise <= maxWordPoints(game.settings) && Number.isInteger(record.points))
      return record.points;
    const asked =
      record.status === PlayerStatus.WAITING_REPLAY || this.all.some((player) => player.isWaitingForReplay);
    if (record.points === 0 && asked) return record.points;
    reportError(
      new Error(`Ignored the points ${record.points} of player ${record.uid}: it had ${known.points}`),
    );
    return known.points;
  }

  override invalidate(): void {
    super.invalidate();
    for (const writes of this.pointsWrites.values()) writes.dropped = true;
  }

  /** Two players, each in the game: "ready", "waiting_replay" or "offline". */
  get isReady(): boolean {
    const players = this.all;
    return (
      players.length === playersInAGame &&
      players.every((player) => player.isReady || player.isWaitingForReplay || player.isOffline)
    );
  }

  /** The first player of the signed-in user. */
  get currentPlayer(): PlayerModel | undefined {
    return this.all.find((player) => player.isMyPlayer);
  }

  /** The first player that is not the signed-in user's. */
  get opponentPlayer(): PlayerModel | undefined {
    return this.all.find((player) => !player.isMyPlayer);
  }

  /** Notes a point write that is starting; returns its number for `endPointsWrite`. */
  beginPointsWrite(playerUid: string, points: number): number {
    const writes = this.pointsWrites.get(playerUid);
    if (!writes) {
      this.pointsWrites.set(playerUid, { latest: 1, points, outstanding: 1, dropped: false });
      return 1;
    }
    writes.latest += 1;
    writes.points = points;
    writes.outstanding += 1;
    return writes.latest;
  }

  /** Notes that a point write has been answered, successfully or not. */
  endPointsWrite(playerUid: string, write: number): void {
    const writes = this.pointsWrites.get(playerUid);
    if (!writes || write > writes.latest) return;
    writes.outstanding -= 1;
    if (writes.outstanding <= 0) this.pointsWrites.delete(playerUid);
  }
}
