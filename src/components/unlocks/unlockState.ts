import { getRank, type RankName } from '../../catalogs/ranks';

/** How far an unlock item is open to a user: open, in progress (the rank right above the user's) or locked. */
export type UnlockState = 'open' | 'progress' | 'locked';

/**
 * The state of an item of a row of `rank` at `xp`, and the share of the item's slot that the white cover hides
 * (0 when open, 1 when locked). In progress, the cover is measured against the whole threshold of the rank, not
 * against the gap to the rank below: at 175 XP the cover of a rank-2 item (250 XP) hides 30 %.
 */
export function unlockStateOf(rank: RankName, xp: number): { state: UnlockState; cover: number } {
  const record = getRank(rank);
  const needed = record?.xpNeeded ?? 0;
  const gap = record?.xpToPrevRank ?? 0;
  if (needed <= xp) return { state: 'open', cover: 0 };
  if (needed - gap <= xp) return { state: 'progress', cover: (needed - xp) / needed };
  return { state: 'locked', cover: 1 };
}
