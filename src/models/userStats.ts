/* The statistics counters of a user's document, as the profile and the matchmaking search both read them. */
import type { UserStats } from './UserModel';

const counters: readonly (keyof UserStats)[] = [
  'played',
  'started',
  'wins',
  'losses',
  'walkover',
  'pointsTaken',
  'pointsMax',
];

const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The online card's counters: every counter of the online record with the counter of the same name of the
 * "ai_online" record added (a counter missing on one side counts as 0); one record alone is shown as it is, and
 * with neither there is no card. A new record: the statistics read stay as they were.
 */
export function mergeOnlineStats(online?: UserStats, aiOnline?: UserStats): UserStats | undefined {
  if (!online && !aiOnline) return undefined;
  if (!online || !aiOnline) return { ...(online ?? aiOnline) };
  const merged: UserStats = { ...online };
  for (const counter of counters) {
    if (counter in online || counter in aiOnline) {
      merged[counter] = countOf(online[counter]) + countOf(aiOnline[counter]);
    }
  }
  return merged;
}
