/**
 * What one client may take of the server: token buckets for requests, commits, sign-ups and failed code
 * look-ups, how much may wait to be sent to it, and the round-robin turn in which connections' requests run.
 */
import { DbError } from '../../src/platform/db/errors';

export interface RateLimit {
  /** Tokens a full bucket holds: the burst. */
  readonly burst: number;
  /** Tokens added per second. */
  readonly perSecond: number;
}

export interface BackendLimits {
  /** Requests of one connection. */
  requests: RateLimit;
  /** Documents written by one account, over all its connections: each write of a commit counts. */
  commits: RateLimit;
  /** Bytes of documents one account may keep stored (what its writes added, less what they took away). */
  storagePerAccount: number;
  /** Accounts created from one address. */
  signUps: RateLimit;
  /** Look-ups of a join code that admit no joiner (unknown, used or expired), per account. */
  failedCodeLookups: RateLimit;
  /** The same, per network address (over all its accounts). */
  failedCodeLookupsPerAddress: RateLimit;
  /** Listeners open on one connection. */
  listenersPerConnection: number;
  /** Bytes waiting to be sent to a connection beyond which its requests are no longer read. */
  sendBufferSoft: number;
  /** Bytes waiting to be sent beyond which the connection is dropped. */
  sendBufferHard: number;
  /** Requests read and waiting for their turn beyond which a connection is no longer read. */
  queuedRequests: number;
}

export const DEFAULT_LIMITS: BackendLimits = {
  requests: { burst: 500, perSecond: 250 },
  // A full commit (500 writes) once, then a hundred documents a second.
  commits: { burst: 500, perSecond: 100 },
  storagePerAccount: 64 * 1024 * 1024,
  signUps: { burst: 60, perSecond: 1 },
  // A handful a minute: the codes are few, so guessing them must be slow.
  failedCodeLookups: { burst: 10, perSecond: 10 / 60 },
  // A few devices may share an address; many accounts of one address do not get many tries.
  failedCodeLookupsPerAddress: { burst: 30, perSecond: 30 / 60 },
  listenersPerConnection: 200,
  sendBufferSoft: 1024 * 1024,
  sendBufferHard: 16 * 1024 * 1024,
  queuedRequests: 64,
};

export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly limit: RateLimit,
    now: number,
  ) {
    this.tokens = limit.burst;
    this.last = now;
  }

  private refill(now: number): void {
    if (now > this.last) {
      this.tokens = Math.min(
        this.limit.burst,
        this.tokens + ((now - this.last) / 1000) * this.limit.perSecond,
      );
      this.last = now;
    }
  }

  /** Takes `cost` tokens (one unless told) if they are there; a cost above the burst takes a full bucket. */
  take(now: number, cost = 1): boolean {
    this.refill(now);
    const needed = Math.min(cost, this.limit.burst);
    if (this.tokens < needed) return false;
    this.tokens -= needed;
    return true;
  }

  /** Whether a token is there, without taking it. */
  has(now: number): boolean {
    this.refill(now);
    return this.tokens >= 1;
  }

  /** How long until `cost` tokens (one unless told) are there, in whole ms (at least 1). */
  waitMs(now: number, cost = 1): number {
    this.refill(now);
    const needed = Math.min(cost, this.limit.burst);
    if (this.tokens >= needed) return 1;
    return Math.max(1, Math.ceil(((needed - this.tokens) / this.limit.perSecond) * 1000));
  }

  /** Whether the bucket is full (and may be forgotten). */
  full(now: number): boolean {
    this.refill(now);
    return this.tokens >= this.limit.burst;
  }
}

/** One bucket per key (an account, an address), forgotten once full again. */
export class BucketMap {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(private readonly limit: RateLimit) {}

  get(key: string, now: number): TokenBucket {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= 10_000) this.prune(now);
      this.buckets.set(key, (bucket = new TokenBucket(this.limit, now)));
    }
    return bucket;
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.full(now)) this.buckets.delete(key);
  }
}

/** How long a refused client is told to wait: at least 50 ms. */
export function retryHint(waitMs: number): number {
  return Math.max(50, waitMs);
}

export function limitMessage(what: string, retryAfterMs: number): string {
  return `Too many ${what}; try again in ${retryAfterMs} ms`;
}

/**
 * The refusal of a request over a limit, with when to try again; `byCaller` for a limit on the user's tries,
 * which the client shows instead of sending the request again by itself.
 */
export function overLimit(what: string, waitMs: number, byCaller = false): DbError {
  const retryAfterMs = retryHint(waitMs);
  return new DbError('resource-exhausted', limitMessage(what, retryAfterMs), {
    retryAfterMs,
    retryByCaller: byCaller,
  });
}

/** Something with requests waiting for their turn. */
export interface Turn {
  /** Runs one waiting request; returns whether more are waiting. */
  runOne(): boolean;
}

/**
 * Runs the connections' waiting requests in turn, one request per connection per round, so that a connection
 * with many waiting requests does not hold up the others; yields to the event loop after each slice of time.
 */
export class Scheduler {
  private readonly ring: Turn[] = [];
  private readonly queued = new Set<Turn>();
  private pending = false;
  /** When the time spent running requests at once, without a turn, was last reset. */
  private sliceStart = 0;
  /** Whether a request runs now (a request that wakes another does not run it inside itself). */
  private running = false;

  constructor(
    private readonly sliceMs = 10,
    /**
     * Runs after each slice, and after a request that ran at once by itself, before the event loop gets its turn
     * (the server flushes the commits that ran).
     */
    private readonly afterSlice: () => void = () => undefined,
  ) {}

  /** `turn` has a request waiting. */
  wake(turn: Turn): void {
    if (this.queued.has(turn)) return;
    // Nobody waits: run it at once, within a slice of time; past the slice, requests wait for their turn.
    const now = performance.now();
    if (this.ring.length === 0 && !this.pending && !this.running) {
      if (now - this.sliceStart > this.sliceMs * 4) this.sliceStart = now;
      if (now - this.sliceStart < this.sliceMs) {
        this.running = true;
        let more: boolean;
        try {
          more = turn.runOne();
        } finally {
          this.running = false;
        }
        // What ran alone is flushed at once; requests that wait for their turn share a flush.
        if (!more || this.queued.has(turn)) {
          this.afterSlice();
          return;
        }
      }
    }
    this.queued.add(turn);
    this.ring.push(turn);
    if (!this.pending) {
      this.pending = true;
      setImmediate(() => this.run());
    }
  }

  private run(): void {
    this.pending = false;
    const until = performance.now() + this.sliceMs;
    while (this.ring.length > 0) {
      const turn = this.ring.shift() as Turn;
      let more = false;
      this.running = true;
      try {
        more = turn.runOne();
      } finally {
        this.running = false;
        if (more) this.ring.push(turn);
        else this.queued.delete(turn);
      }
      if (performance.now() >= until) break;
    }
    this.afterSlice();
    if (this.ring.length > 0 && !this.pending) {
      this.pending = true;
      setImmediate(() => this.run());
    }
  }
}
