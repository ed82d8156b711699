/**
 * Commits waiting for the local backend's answer, kept in the device's storage besides the connection's memory,
 * so that a page reloaded or an app closed meanwhile does not lose them. The next start sends them again, as the
 * account that made them, under their own commit ids, which the server recognises for a day: a commit it applied
 * before its answer was lost is answered again, not applied twice.
 *
 * What is kept is bounded: so many commits, so many characters in all (a commit that does not fit waits in memory
 * alone, as every commit did before, and so does each one after it until those have been answered, so that what
 * is kept is always the oldest, in order). A kept commit older than the server's memory of commit ids could be
 * applied a second time: it is dropped and reported, never resent.
 */
import { DbError } from './errors';
import type { Json } from './engine/wire';
import { reportError } from '../errors';
import type { LocalStorage } from '../storage';

export const OUTBOX_STORAGE_KEY = 'glimbar.pendingCommits';

export interface OutboxLimits {
  /** How many commits are kept at most. */
  commits: number;
  /** How many characters of stored text they take at most. */
  chars: number;
  /** How old a kept commit may be and still be sent: under the server's day, by a margin for the clocks. */
  ageMs: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = {
  commits: 200,
  chars: 1_000_000,
  ageMs: 23 * 60 * 60 * 1000,
};

/** A device clock set back by more than this since a commit was made tells nothing of its age. */
const CLOCK_BACK_MS = 5 * 60 * 1000;

export interface KeptCommit {
  /** The account that made it. */
  readonly uid: string;
  /** The commit request without its request id: its `commitId`, `writes` and `preconditions`. */
  readonly body: Record<string, Json>;
  /** When it was made, by the device's clock (ms). */
  readonly at: number;
}

function isKeptCommit(value: unknown): value is KeptCommit {
  if (value === null || typeof value !== 'object') return false;
  const { uid, body, at } = value as Record<string, unknown>;
  return (
    typeof uid === 'string' &&
    uid !== '' &&
    Number.isFinite(at) &&
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    typeof (body as Record<string, unknown>).commitId === 'string'
  );
}

function commitIdOf(kept: KeptCommit): string {
  return String(kept.body.commitId);
}

export class CommitOutbox {
  private entries: KeptCommit[] = [];
  private readonly sizes = new Map<KeptCommit, number>();
  private chars = 0;
  /** Kept by an earlier run of the app and not yet handed to the connection. */
  private readonly restored = new Set<KeptCommit>();
  /** The commit ids this run has held: any other one in the storage is another page's (a second tab). */
  private readonly known = new Set<string>();
  private loadedFlag = false;
  private saveQueued = false;
  private saving: Promise<void> = Promise.resolve();
  /** Settles once the kept commits have been read. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: LocalStorage,
    private readonly key = OUTBOX_STORAGE_KEY,
    private readonly limits: OutboxLimits = DEFAULT_OUTBOX_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.loaded = this.load();
  }

  get isLoaded(): boolean {
    return this.loadedFlag;
  }

  /** Settles once every change so far is in the storage (for tests and a clean shutdown). */
  async flushed(): Promise<void> {
    await this.loaded;
    await this.saving;
  }

  /** Keeps a new commit; undefined when it does not fit the bounds (it then waits in memory alone). */
  add(uid: string, body: Record<string, Json>): KeptCommit | undefined {
    const kept: KeptCommit = { uid, body, at: this.now() };
    const size = JSON.stringify(kept).length;
    if (this.entries.length >= this.limits.commits || this.chars + size > this.limits.chars) return undefined;
    this.entries.push(kept);
    this.sizes.set(kept, size);
    this.chars += size;
    this.known.add(commitIdOf(kept));
    this.save();
    return kept;
  }

  /** Forgets a commit once the server has answered it. */
  remove(kept: KeptCommit): void {
    this.forget([kept]);
  }

  /**
   * The commits `uid` made in an earlier run, in order, handed over once; the ones too old to be sent again are
   * dropped and reported.
   */
  takeRestored(uid: string): KeptCommit[] {
    const taken = this.entries.filter((kept) => kept.uid === uid && this.restored.has(kept));
    for (const kept of taken) this.restored.delete(kept);
    const stale = taken.filter((kept) => this.expired(kept));
    this.drop(stale, 'it is too old to be sent again safely');
    return taken.filter((kept) => !stale.includes(kept));
  }

  /** Whether a kept commit is too old to be sent again: the server may no longer recognise it. */
  expired(kept: KeptCommit): boolean {
    const age = this.now() - kept.at;
    return age > this.limits.ageMs || age < -CLOCK_BACK_MS;
  }

  /** Forgets kept commits that will never be sent, and reports each: nothing is lost without a word. */
  drop(commits: readonly KeptCommit[], why: string, cause?: unknown): void {
    if (commits.length === 0) return;
    this.forget(commits);
    for (const kept of commits)
      reportError(
        cause instanceof Error
          ? cause
          : new DbError('aborted', `A write kept on the device was dropped: ${why}`),
        { where: 'kept write', commitId: commitIdOf(kept), madeAt: new Date(kept.at).toISOString(), why },
      );
  }

  /** Drops every kept commit of an account the server no longer knows: none of them can ever be sent. */
  dropAccount(uid: string): void {
    void this.loaded.then(() =>
      this.drop(
        this.entries.filter((kept) => kept.uid === uid),
        'the backend no longer knows the account that made it',
      ),
    );
  }

  private forget(commits: readonly KeptCommit[]): void {
    const gone = new Set(commits);
    const before = this.entries.length;
    this.entries = this.entries.filter((kept) => !gone.has(kept));
    if (this.entries.length === before) return;
    for (const kept of gone) {
      this.chars -= this.sizes.get(kept) ?? 0;
      this.sizes.delete(kept);
      this.restored.delete(kept);
    }
    this.save();
  }

  private async load(): Promise<void> {
    let stored: unknown = [];
    try {
      const text = await this.storage.getItem(this.key);
      if (text) stored = JSON.parse(text);
    } catch (error) {
      stored = undefined;
      reportError(error, { where: 'reading the writes kept on the device' });
    }
    const found = Array.isArray(stored) ? stored.filter(isKeptCommit) : [];
    const damaged = !Array.isArray(stored) || found.length < stored.length;
    if (damaged)
      reportError(new DbError('internal', 'Writes kept on the device were damaged and are dropped'), {
        where: 'reading the writes kept on the device',
      });
    const made = this.entries; // commits of this run made while the storage was being read come after
    this.entries = [];
    this.chars = 0;
    for (const kept of [...found, ...made]) {
      const size = this.sizes.get(kept) ?? JSON.stringify(kept).length;
      this.entries.push(kept);
      this.sizes.set(kept, size);
      this.chars += size;
    }
    for (const kept of found) {
      this.restored.add(kept);
      this.known.add(commitIdOf(kept));
    }
    this.loadedFlag = true;
    this.drop(
      found.filter((kept) => this.expired(kept)),
      'it is too old to be sent again safely',
    );
    if (made.length > 0 || damaged) this.save();
  }

  /**
   * Writes the kept commits out, one write at a time, the latest state each time, after the ones another page of
   * the app (a second tab) keeps there meanwhile.
   */
  private save(): void {
    if (!this.loadedFlag || this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      try {
        const all = [...(await this.keptElsewhere()), ...this.entries];
        if (all.length > 0) await this.storage.setItem(this.key, JSON.stringify(all));
        else await this.storage.removeItem(this.key);
      } catch (error) {
        reportError(error, { where: 'keeping the waiting writes on the device' });
      }
    });
  }

  private async keptElsewhere(): Promise<KeptCommit[]> {
    try {
      const stored: unknown = JSON.parse((await this.storage.getItem(this.key)) ?? '[]');
      if (!Array.isArray(stored)) return [];
      return stored.filter((kept) => isKeptCommit(kept) && !this.known.has(commitIdOf(kept)));
    } catch {
      return []; // damaged: reported when it was read at the start
    }
  }
}
