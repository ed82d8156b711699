/** What the benchmarks share: checking goals, reporting the misses, and the median of a sample. */

/** The goals of one benchmark: each check says ok or MISSED; `report` lists the misses and fails the run. */
export class Goals {
  private readonly misses: string[] = [];

  check(label: string, ok: boolean): string {
    if (!ok) this.miss(label);
    return ok ? 'ok' : 'MISSED';
  }

  miss(label: string): void {
    this.misses.push(label);
  }

  /** Prints the misses, if any, and makes the process exit non-zero for them. */
  report(): void {
    if (this.misses.length === 0) return;
    console.log(`Missed: ${this.misses.join(', ')}`);
    process.exitCode = 1;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
