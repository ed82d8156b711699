import { action, computed, makeObservable, observable } from 'mobx';

import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import { getRankByXp, type RankRecord } from '../catalogs/ranks';
import { defaultUserOptions } from '../catalogs/options';
import { xpGainTime } from '../utils/userDocument';
import type { Stores } from '../stores/Stores';
import type { Language } from '../utils/enums';

/** The counters of one game type; a missing counter reads as 0. */
export interface UserStats {
  played?: number;
  started?: number;
  wins?: number;
  losses?: number;
  walkover?: number;
  pointsTaken?: number;
  pointsMax?: number;
}

export type UserStatsCounter = keyof UserStats;

/** Statistics by game type (a `GameType` value). */
export type UserStatsByType = Record<string, UserStats>;

/** The user's document as a record: `uid` is the sign-in id. */
export interface UserRecord {
  uid: string;
  createdTs?: number;
  name?: string;
  language?: Language | string;
  stats?: UserStatsByType;
  helpSeen?: boolean;
  isDev?: boolean;
  xp?: number;
  /** When XP last rose, whole seconds (see `xpGainTime`). */
  xpTs?: number;
  avatarOptions?: AvatarOptions;
  brickOptions?: BrickOptions;
  backgroundOptions?: BackgroundOptions;
  effectOptions?: EffectOptions;
}

/** The user document's fields, as `toDb` gives them. */
export type UserDocument = Omit<UserRecord, 'uid'> & { isDev: boolean; xp: number };

export { defaultUserOptions };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** An option record of the document when it has one (taken whole), otherwise the default. */
function optionOr<T>(value: unknown, fallback: T): T {
  return isRecord(value) ? (value as T) : fallback;
}

/**
 * The signed-in user's document in memory. Only `language` is observable and `rank` is computed from `xp`;
 * every other change shows once the user store has loaded the saved document into a new model.
 */
export class UserModel {
  readonly stores: Stores;
  readonly uid: string;
  createdTs: number | undefined;
  name: string | undefined;
  language: Language | string | undefined;
  stats: UserStatsByType | undefined;
  helpSeen: boolean | undefined;
  isDev?: boolean;
  /** As stored; the rank reads it as a whole number of at least 0. */
  xp: number;
  xpTs: number | undefined;
  avatarOptions: AvatarOptions;
  brickOptions: BrickOptions;
  backgroundOptions: BackgroundOptions;
  effectOptions: EffectOptions;

  constructor(stores: Stores, record: UserRecord) {
    this.stores = stores;
    this.uid = record.uid;
    this.createdTs = record.createdTs;
    this.name = record.name;
    this.language = record.language;
    this.stats = isRecord(record.stats) ? record.stats : undefined;
    this.helpSeen = record.helpSeen;
    if ('isDev' in record) this.isDev = record.isDev;
    this.xp = record.xp ?? 0;
    this.xpTs = record.xpTs;
    const defaults = defaultUserOptions();
    this.avatarOptions = optionOr(record.avatarOptions, defaults.avatarOptions);
    this.brickOptions = optionOr(record.brickOptions, defaults.brickOptions);
    this.backgroundOptions = optionOr(record.backgroundOptions, defaults.backgroundOptions);
    this.effectOptions = optionOr(record.effectOptions, defaults.effectOptions);
    makeObservable(this, {
      language: observable,
      setLanguage: action,
      rank: computed,
    });
  }

  /** The rank of the XP, read as a whole number of at least 0 (a stored value below 0 or not a number is 0). */
  get rank(): RankRecord {
    const xp = typeof this.xp === 'number' && Number.isFinite(this.xp) ? Math.max(0, Math.floor(this.xp)) : 0;
    return getRankByXp(xp);
  }

  setLanguage(language: Language | string): void {
    this.language = language;
  }

  /** Adds n XP; a gain also stamps its time, spaced after the last gain's. */
  incrementXp(n: number): void {
    this.xp = count(this.xp) + n;
    if (n > 0) this.xpTs = xpGainTime(this.xpTs);
  }

  /** Adds n to a counter of the game type; a missing entry is made as {played: 0} first. */
  incrementStats(type: string, counter: UserStatsCounter, n: number): void {
    const entry = this.statsEntry(type);
    entry[counter] = count(entry[counter]) + n;
  }

  /** Sets a counter of the game type; a missing entry is made as {played: 0} first. */
  setStats(type: string, counter: UserStatsCounter, value: number): void {
    this.statsEntry(type)[counter] = value;
  }

  /** The best points of one game of the type; 0 without an entry or a counter. */
  getPointsMax(type: string): number {
    const entry = this.stats?.[type];
    return isRecord(entry) ? count(entry.pointsMax) : 0;
  }

  /** The document's fields; a field without a value is left out, `isDev` is false when the document had none. */
  toDb(): UserDocument {
    const fields: Record<string, unknown> = {
      createdTs: this.createdTs,
      name: this.name,
      language: this.language,
      stats: this.stats,
      helpSeen: this.helpSeen,
      isDev: this.isDev ?? false,
      xp: this.xp,
      xpTs: this.xpTs,
      avatarOptions: this.avatarOptions,
      brickOptions: this.brickOptions,
      backgroundOptions: this.backgroundOptions,
      effectOptions: this.effectOptions,
    };
    for (const key of Object.keys(fields)) {
      if (fields[key] === undefined) delete fields[key];
    }
    return fields as UserDocument;
  }

  private statsEntry(type: string): UserStats {
    const stats = (this.stats ??= {});
    const entry = stats[type];
    if (isRecord(entry)) return entry;
    const made: UserStats = { played: 0 };
    stats[type] = made;
    return made;
  }
}
