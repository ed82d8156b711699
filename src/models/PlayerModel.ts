import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import { fireAndReport } from '../platform/errors';
import type { Stores } from '../stores/Stores';
import type { ApiLike, UserLike } from '../stores/types';
import { currentGameOf } from './currentGame';
import { PlayerStatus, RackType } from './enums';
import type { RackModel } from './RackModel';
import type { PlayerRecord } from './records';

export { PlayerStatus } from './enums';

/** The player document's fields; the option records only when set. */
export type PlayerDocument = Omit<PlayerRecord, 'uid'>;

/** A new player's record, before the database gives it an id. */
export type NewPlayerRecord = PlayerDocument;

/** The name of a joining player whose user has none. */
export const unknownPlayerName = 'Unknown';

const optionKeys = ['avatarOptions', 'brickOptions', 'backgroundOptions', 'effectOptions'] as const;

function copyOptions(
  from: Partial<Pick<PlayerDocument, (typeof optionKeys)[number]>>,
  to: PlayerDocument,
): void {
  for (const key of optionKeys) {
    const value = from[key];
    if (value !== undefined) (to as unknown as Record<string, unknown>)[key] = value;
  }
}

/** One player of the current game. */
export class PlayerModel {
  readonly stores: Stores;
  readonly api: ApiLike | undefined;
  readonly uid: string;
  readonly userUid: string;
  readonly name: string;
  readonly avatarOptions?: AvatarOptions;
  brickOptions: BrickOptions | undefined = undefined;
  backgroundOptions: BackgroundOptions | undefined = undefined;
  readonly effectOptions?: EffectOptions;
  status: PlayerStatus;
  points: number;

  constructor(stores: Stores, api: ApiLike | undefined, record: PlayerRecord) {
    this.stores = stores;
    this.api = api;
    this.uid = record.uid;
    this.userUid = record.userUid;
    this.name = record.name;
    if (record.avatarOptions) this.avatarOptions = record.avatarOptions;
    if (record.brickOptions) this.brickOptions = record.brickOptions;
    if (record.backgroundOptions) this.backgroundOptions = record.backgroundOptions;
    if (record.effectOptions) this.effectOptions = record.effectOptions;
    this.status = record.status;
    this.points = record.points;
    makeObservable(this, {
      stores: false,
      api: false,
      brickOptions: observableRef,
      backgroundOptions: observableRef,
      status: observable,
      points: observable,
      incrementPoints: action,
      setPoints: action,
      setStatus: action,
      racks: computed,
      playerRack: computed,
      pointsRack: computed,
      isReady: computed,
      isWaitingForReplay: computed,
      isOffline: computed,
      isWaiting: computed,
      isOnline: computed,
      isMyPlayer: computed,
      isOpponent: computed,
    });
  }

  /** Adds points; in an online game the player's document is then updated, not waited for. */
  incrementPoints(points: number): void {
    this.points += points;
    if (this.isOnline) fireAndReport(this.savePoints(), { player: this.uid });
  }

  /** Sets the points; in an online game returns the update of the player's document. */
  setPoints(points: number): Promise<unknown> {
    this.points = points;
    return this.isOnline ? this.savePoints() : Promise.resolve();
  }

  /** Sets the status on this device only. */
  setStatus(status: PlayerStatus): void {
    this.status = status;
  }

  get racks(): RackModel[] {
    return this.stores.rackStore.all.filter((rack) => rack.playerUid === this.uid);
  }

  get playerRack(): RackModel | undefined {
    return this.racks.find((rack) => rack.type === RackType.PLAYER);
  }

  get pointsRack(): RackModel | undefined {
    return this.racks.find((rack) => rack.type === RackType.PLAYER_POINTS);
  }

  get isReady(): boolean {
    return this.status === PlayerStatus.READY;
  }

  get isWaitingForReplay(): boolean {
    return this.status === PlayerStatus.WAITING_REPLAY;
  }

  get isOffline(): boolean {
    return this.status === PlayerStatus.OFFLINE;
  }

  get isWaiting(): boolean {
    return this.status === PlayerStatus.WAITING;
  }

  get isOnline(): boolean {
    return currentGameOf(this.stores)?.isOnline ?? false;
  }

  get isMyPlayer(): boolean {
    return this.userUid === this.stores.sessionStore?.uid;
  }

  get isOpponent(): boolean {
    return !this.isMyPlayer;
  }

  toDb(): PlayerDocument {
    const doc: PlayerDocument = {
      userUid: this.userUid,
      name: this.name,
      status: this.status,
      points: this.points,
    };
    copyOptions(this, doc);
    return doc;
  }

  /**
   * Writes the points, and only them: a whole record would take back a status the other device wrote. The write's reply reloads this player into the store; the store keeps the newest points
   * of this device while any of its point writes is still out, so a late reply cannot take them back.
   */
  private savePoints(): Promise<unknown> {
    const store = this.stores.playerStore;
    const api = this.api;
    if (!api) return Promise.reject(new Error('Api not set in PlayerModel'));
    const write = store.beginPointsWrite(this.uid, this.points);
    return api.playerApi
      .save(this.uid, { points: this.points })
      .finally(() => store.endPointsWrite(this.uid, write));
  }
}

/** The record of a new player for a user who joins an online game. */
export function createPlayerFromUser(user: UserLike): NewPlayerRecord {
  const record: NewPlayerRecord = {
    userUid: user.uid,
    name: user.name ?? unknownPlayerName,
    status: PlayerStatus.WAITING,
    points: 0,
  };
  copyOptions(user, record);
  return record;
}
