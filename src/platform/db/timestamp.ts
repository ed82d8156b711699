import { now } from '../clock';

/**
 * A point in time stored with the database's timestamp type (not as a number): whole seconds since the epoch
 * plus nanoseconds, like Cloud Firestore's. Immutable.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds))
      throw new RangeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9)
      throw new RangeError(`Timestamp nanoseconds must be a whole number in [0, 1e9), got ${nanoseconds}`);
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.min(Math.round((ms - seconds * 1000) * 1e6), 999_999_999));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** The present moment by the app's clock. */
  static now(): Timestamp {
    return Timestamp.fromMillis(now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * Stands in a write for the moment the database stores it, by the database's clock (as Firestore's
 * `serverTimestamp()`): the stored document holds that moment as a `Timestamp`. Only in writes; never read back.
 */
export class ServerTime extends Timestamp {
  constructor() {
    super(0, 0);
  }

  override toString(): string {
    return 'ServerTime';
  }
}

/** The moment the database stores the write, by its own clock. */
export function serverTime(): Timestamp {
  return new ServerTime();
}

/** The value with every `ServerTime` in it replaced by the moment `ms`. */
export function withServerTime<T>(value: T, ms: number): T {
  if (value instanceof ServerTime) return Timestamp.fromMillis(ms) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => withServerTime(v, ms)) as T;
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
    let out: Record<string, unknown> | undefined;
    for (const [k, v] of Object.entries(value)) {
      const resolved = withServerTime(v, ms);
      if (resolved !== v) (out ??= { ...(value as Record<string, unknown>) })[k] = resolved;
    }
    return (out ?? value) as T;
  }
  return value;
}
