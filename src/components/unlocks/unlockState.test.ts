/*
 * Walks several ranks through XP values around the points where the state changes, comparing both
 * the state and the share the cover hides.
 */
import { RankName } from '../../catalogs/ranks';
import { unlockStateOf } from './unlockState';

describe('unlockStateOf', () => {
  // Rank 2 needs 250 XP with a gap of 150, so it leaves `locked` at 100, where the cover is (250 -
  // 100) / 250 = 0.6.
  it.each([
    [RankName.Rank0, 0, 'open', 0],
    [RankName.Rank1, 0, 'progress', 1],
    [RankName.Rank2, 0, 'locked', 1],
    [RankName.Rank1, 99, 'progress', 0.01],
    [RankName.Rank1, 100, 'open', 0],
    [RankName.Rank2, 99, 'locked', 1],
    [RankName.Rank2, 100, 'progress', 0.6],
    // Measured against the whole threshold: halfway from 100 to 250 the cover still hides 30 %.
    [RankName.Rank2, 175, 'progress', 0.3],
    [RankName.Rank2, 250, 'open', 0],
    [RankName.Rank50, 9999, 'locked', 1],
    [RankName.Rank50, 10000, 'progress', 0.8],
    [RankName.Rank50, 49999, 'progress', 1 / 50000],
    [RankName.Rank50, 50000, 'open', 0],
  ] as const)('a rank-%s item at %s XP is %s, its cover hiding %s', (rank, xp, state, cover) => {
    const found = unlockStateOf(rank, xp);
    expect(found.state).toBe(state);
    expect(found.cover).toBeCloseTo(cover, 6);
  });
});
