import { deepFreeze } from './frozen';
import { Avatars } from './pictureIds';

/** The twelve ranks; the number is the rank's id, `level` is what the user sees (Rank50 is 11, level 50). */
export enum RankName {
  Rank0 = 0,
  Rank1,
  Rank2,
  Rank3,
  Rank4,
  Rank5,
  Rank6,
  Rank7,
  Rank8,
  Rank9,
  Rank10,
  Rank50,
}

export interface RankRecord {
  readonly name: RankName;
  /** The rank number shown to the user: 0 to 10, and 50 for the top rank. */
  readonly level: number;
  /** The XP from which the user holds this rank. */
  readonly xpNeeded: number;
  /** `xpNeeded` less that of the rank below; 0 for the lowest rank. */
  readonly xpToPrevRank: number;
  /** `xpNeeded` of the rank above less this rank's; 0 for the top rank. */
  readonly xpToNextRank: number;
}

/** Ranks in rising order with their level and threshold; the XP gaps follow from the neighbours. */
const thresholds: readonly (readonly [RankName, number, number])[] = [
  [RankName.Rank0, 0, 0],
  [RankName.Rank1, 1, 100],
  [RankName.Rank2, 2, 250],
  [RankName.Rank3, 3, 500],
  [RankName.Rank4, 4, 1000],
  [RankName.Rank5, 5, 1750],
  [RankName.Rank6, 6, 2500],
  [RankName.Rank7, 7, 3750],
  [RankName.Rank8, 8, 5500],
  [RankName.Rank9, 9, 7500],
  [RankName.Rank10, 10, 10000],
  [RankName.Rank50, 50, 50000],
];

function buildRankTable(): Record<RankName, RankRecord> {
  const table = {} as Record<RankName, RankRecord>;
  thresholds.forEach(([name, level, xpNeeded], i) => {
    const below = thresholds[i - 1];
    const above = thresholds[i + 1];
    table[name] = {
      name,
      level,
      xpNeeded,
      xpToPrevRank: below ? xpNeeded - below[2] : 0,
      xpToNextRank: above ? above[2] - xpNeeded : 0,
    };
  });
  return table;
}

/** One fixed record per rank; the same object is returned for the same rank every time. */
export const rankTable: Readonly<Record<RankName, RankRecord>> = deepFreeze(buildRankTable());

/** The search order of the ranks: from the top rank down to Rank0. */
export const rankOrder: readonly RankRecord[] = Object.freeze(
  thresholds.map(([name]) => rankTable[name]).reverse(),
);

/** Each rank's avatar: the avatar of the same number (Avatar50 for the top rank). */
export const rankAvatars: Readonly<Record<RankName, Avatars>> = Object.freeze({
  [RankName.Rank0]: Avatars.Avatar0,
  [RankName.Rank1]: Avatars.Avatar1,
  [RankName.Rank2]: Avatars.Avatar2,
  [RankName.Rank3]: Avatars.Avatar3,
  [RankName.Rank4]: Avatars.Avatar4,
  [RankName.Rank5]: Avatars.Avatar5,
  [RankName.Rank6]: Avatars.Avatar6,
  [RankName.Rank7]: Avatars.Avatar7,
  [RankName.Rank8]: Avatars.Avatar8,
  [RankName.Rank9]: Avatars.Avatar9,
  [RankName.Rank10]: Avatars.Avatar10,
  [RankName.Rank50]: Avatars.Avatar50,
});

function isRankName(name: unknown): name is RankName {
  return typeof name === 'number' && Object.prototype.hasOwnProperty.call(rankTable, name);
}

/** The record of a rank; nothing for a value that names no rank. */
export function getRank(name: RankName | number | null | undefined): RankRecord | undefined {
  return isRankName(name) ? rankTable[name] : undefined;
}

/** The rank that an XP total gives. Throws "Invalid rank found" for a negative or non-numeric total. */
export function getRankByXp(xp: number): RankRecord {
  if (typeof xp === 'number') {
    for (const rank of rankOrder) {
      if (rank.xpNeeded <= xp) return rank;
    }
  }
  throw new Error('Invalid rank found');
}

/** The rank above the named one; the top rank for the top rank. Throws when the value names no rank. */
export function getNextRankFrom(name: RankName): RankRecord {
  const rank = getRank(name);
  if (!rank) throw new Error(`Unknown rank: ${String(name)}`);
  return getRankByXp(rank.xpNeeded + rank.xpToNextRank);
}

/** The avatar of a rank; nothing for a value that names no rank. */
export function getRankAvatar(name: RankName | number | null | undefined): Avatars | undefined {
  return isRankName(name) ? rankAvatars[name] : undefined;
}

/** Game types whose rewards are the online ones. */
const onlineTypes: ReadonlySet<string> = new Set(['online', 'ai_online']);

/** XP for a won game of a game type: 75 online (also against a matchmade computer), 15 otherwise. */
export function xpRewardedForWin(type: string): number {
  return onlineTypes.has(type) ? 75 : 15;
}

/**
 * XP for a lost game of a game type: 25 online (also against a matchmade computer). A lost game on the device
 * (two players on one device, the computer player) still earns 5, a third of its win, as the online loss is a
 * third of the online win; the result is always a whole number, never missing.
 */
export function xpRewardedForLoss(type: string): number {
  return onlineTypes.has(type) ? 25 : 5;
}

/** The cap of idle XP: it grows one point a minute since the last collection and stops here. */
export function xpIdleTimeMax(): number {
  return 250;
}
