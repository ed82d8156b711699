/*
 * Pins the rank catalogue to literal numbers, so an edit to a threshold, gap, avatar or reward
 * must be matched here. Lookups run both ways, from a rank id to its record and from an XP total
 * to its rank; the next-rank tests join the two, because that function looks up the XP at which
 * the next rank starts. Casts let values that the types forbid reach the runtime checks.
 */
import { Avatars } from './pictureIds';
import {
  getNextRankFrom,
  getRank,
  getRankAvatar,
  getRankByXp,
  rankOrder,
  rankTable,
  RankName,
  xpIdleTimeMax,
  xpRewardedForLoss,
  xpRewardedForWin,
} from './ranks';

describe('rank table', () => {
  it.each([
    [RankName.Rank0, 0, 0, 0, 100],
    [RankName.Rank1, 1, 100, 100, 150],
    [RankName.Rank2, 2, 250, 150, 250],
    [RankName.Rank3, 3, 500, 250, 500],
    [RankName.Rank4, 4, 1000, 500, 750],
    [RankName.Rank5, 5, 1750, 750, 750],
    [RankName.Rank6, 6, 2500, 750, 1250],
    [RankName.Rank7, 7, 3750, 1250, 1750],
    [RankName.Rank8, 8, 5500, 1750, 2000],
    [RankName.Rank9, 9, 7500, 2000, 2500],
    [RankName.Rank10, 10, 10000, 2500, 40000],
    [RankName.Rank50, 50, 50000, 40000, 0],
  ])(
    'rank %i has level %i from %i XP, %i above the rank below and %i below the next',
    (name, level, xpNeeded, prev, next) => {
      // The gaps are derived from the neighbouring thresholds: Rank4 starts at 1000, so it gets
      // 1000 - 500 = 500 below and 1750 - 1000 = 750 above. The two ends have no neighbour and get
      // 0.
      expect(getRank(name)).toEqual({ name, level, xpNeeded, xpToPrevRank: prev, xpToNextRank: next });
    },
  );

  it('numbers the top rank 11, not 50', () => {
    expect(RankName.Rank50).toBe(11);
    expect(getRank(50)).toBeUndefined();
  });

  // The text '3' would find a record if used directly as a property key; the check for a number
  // type is what turns it away.
  it.each([[-1], [12], [1.5], [Number.NaN], ['3'], [null], [undefined]])('finds no rank for %p', (name) => {
    expect(getRank(name as number)).toBeUndefined();
    expect(getRankAvatar(name as number)).toBeUndefined();
  });

  it('searches from the top rank down', () => {
    expect(rankOrder.map((rank) => rank.name)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it('returns the same record for the same rank every time', () => {
    // Both totals lie between 100 and 249, so both give Rank1; `toBe` demands the same object, not
    // an equal one.
    expect(getRankByXp(120)).toBe(getRankByXp(240));
    expect(getRankByXp(120)).toBe(getRank(RankName.Rank1));
    expect(getNextRankFrom(RankName.Rank0)).toBe(rankTable[RankName.Rank1]);
  });

  it('cannot be changed by a caller', () => {
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // a frozen table refuses the change loudly in strict code and silently elsewhere
      }
    };
    attempt(() => {
      (rankTable[RankName.Rank3] as { xpNeeded: number }).xpNeeded = 1;
    });
    attempt(() => {
      (rankTable as Record<number, unknown>)[RankName.Rank3] = {};
    });
    attempt(() => (rankOrder as unknown[]).pop());
    expect(rankOrder).toHaveLength(12);
    expect(getRank(RankName.Rank3)?.xpNeeded).toBe(500);
    // Had the threshold of Rank3 become 1, the search from the top would stop at Rank3 for 499 XP.
    expect(getRankByXp(499).name).toBe(RankName.Rank2);
    expect(getRankByXp(500).name).toBe(RankName.Rank3);
  });
});

describe('getRankByXp', () => {
  it.each([
    [0, RankName.Rank0],
    [99, RankName.Rank0],
    [99.5, RankName.Rank0],
    [100, RankName.Rank1],
    [9999, RankName.Rank9],
    [10000, RankName.Rank10],
    [49999, RankName.Rank10],
    [50000, RankName.Rank50],
    [1_000_000, RankName.Rank50],
    [Number.POSITIVE_INFINITY, RankName.Rank50],
  ])('gives %p XP the rank %i', (xp, name) => {
    expect(getRankByXp(xp).name).toBe(name);
  });

  // In a plain comparison '100' and null would be coerced to numbers and match a rank, so the type
  // check must come first. NaN passes that check, but no threshold compares as at or below it, so
  // the search runs out and throws.
  it.each([[-1], [-0.5], [Number.NaN], ['100'], [undefined], [null]])('fails for %p', (xp) => {
    expect(() => getRankByXp(xp as number)).toThrow('Invalid rank found');
  });
});

describe('getNextRankFrom', () => {
  it.each([
    [RankName.Rank0, RankName.Rank1],
    [RankName.Rank5, RankName.Rank6],
    [RankName.Rank9, RankName.Rank10],
    [RankName.Rank10, RankName.Rank50],
    [RankName.Rank50, RankName.Rank50],
  ])('after rank %i comes rank %i', (name, next) => {
    // Rank9 gives 7500 + 2500 = 10000, which is Rank10; the top rank adds 0 and finds itself.
    expect(getNextRankFrom(name).name).toBe(next);
  });

  it('fails for a value that names no rank', () => {
    expect(() => getNextRankFrom(12 as RankName)).toThrow('Unknown rank: 12');
  });
});

describe('getRankAvatar', () => {
  it('gives each rank the avatar of the same number, and the top rank Avatar50', () => {
    for (let name = RankName.Rank0; name <= RankName.Rank10; name++) {
      expect(getRankAvatar(name)).toBe(name);
    }
    expect(getRankAvatar(RankName.Rank50)).toBe(Avatars.Avatar50);
    expect(Avatars.Avatar50).toBe(11);
  });
});

describe('XP rewards', () => {
  const local = [
    'board',
    'ai',
    'zen_30',
    'zen_60',
    'zen_180',
    'zen_rounds_5',
    'zen_rounds_10',
    'zen_rounds_20',
    '',
  ];

  // Only exact matches earn the online rewards, so 'ai' stays at 15 and 5 although 'ai_online'
  // gets 75 and 25.
  it.each<[string, number, number]>([
    ['online', 75, 25],
    ['ai_online', 75, 25],
    ...local.map((type): [string, number, number] => [type, 15, 5]),
  ])('a game of type %p gives %i XP for a win and %i for a loss', (type, win, loss) => {
    expect(xpRewardedForWin(type)).toBe(win);
    expect(xpRewardedForLoss(type)).toBe(loss);
  });

  it('caps idle XP at 250', () => {
    expect(xpIdleTimeMax()).toBe(250);
  });
});
