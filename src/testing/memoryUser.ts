/*
 * Keeps one user's counters by type, and XP, in plain public fields; the two stats writers create
 * a type's entry on first use, while reading the maximum leaves a missing one absent.
 */
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import type { GameUserLike, StatsCounter } from '../stores/types';

/** A signed-in user held in memory, with the statistics and XP operations of the user model. */
export class MemoryUser implements GameUserLike {
  stats: Record<string, Partial<Record<StatsCounter, number>>> = {};
  xp = 0;
  avatarOptions?: AvatarOptions;
  brickOptions?: BrickOptions;
  backgroundOptions?: BackgroundOptions;
  effectOptions?: EffectOptions;

  constructor(
    readonly uid: string,
    readonly name?: string,
  ) {}

  incrementStats(type: string, counter: StatsCounter, n: number): void {
    const entry = (this.stats[type] ??= { played: 0 });
    // A counter missing from the entry counts from 0: adding 2 to `pointsMax` of a new type gives
    // { played: 0, pointsMax: 2 }.
    entry[counter] = (entry[counter] ?? 0) + n;
  }

  setStats(type: string, counter: StatsCounter, value: number): void {
    const entry = (this.stats[type] ??= { played: 0 });
    // Overwrites even a higher value, so keeping a maximum is up to the caller.
    entry[counter] = value;
  }

  getPointsMax(type: string): number {
    return this.stats[type]?.pointsMax ?? 0;
  }

  incrementXp(n: number): void {
    this.xp += n;
  }
}
