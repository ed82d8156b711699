/*
 * Covers the merging of two statistics records: the sum by counter name, a single record, and
 * neither.
 */
import { mergeOnlineStats } from './userStats';

describe('mergeOnlineStats', () => {
  it('adds the "ai_online" counters to the online ones by name, a missing counter counting as 0', () => {
    const online = { played: 3, wins: 1 };
    const aiOnline = { played: 2, wins: 2, walkover: 1 };
    expect(mergeOnlineStats(online, aiOnline)).toEqual({ played: 5, wins: 3, walkover: 1 });
    // The sums, such as 3 + 2 = 5 played, must go into a new record; adding into either argument
    // would change the user's statistics.
    expect(online).toEqual({ played: 3, wins: 1 });
    expect(aiOnline).toEqual({ played: 2, wins: 2, walkover: 1 });
  });

  it('shows one record alone as it is, and none without both', () => {
    expect(mergeOnlineStats({ played: 3 }, undefined)).toEqual({ played: 3 });
    expect(mergeOnlineStats(undefined, { wins: 2 })).toEqual({ wins: 2 });
    expect(mergeOnlineStats(undefined, undefined)).toBeUndefined();
  });
});
