import { now } from '../platform/clock';
import { Timestamp } from '../platform/db/timestamp';
import { platformName } from '../platform/device';
import { fireAndReport } from '../platform/errors';
import { remoteConfig } from '../platform/remoteConfig';
import { TopLevelApi } from './BaseApi';
import { toDocumentData } from './documents';
import type { TargetStore } from './types';

/** The remote-configuration key that switches the usage log; it reads as false to stop the log. */
export const collectStatsKey = 'collect_stats_enabled';

/** The remote-configuration defaults that the sign-in sets before it fetches: the usage log is on. */
export const usageLogDefaults: Readonly<Record<string, string>> = Object.freeze({
  [collectStatsKey]: 'true',
});

/** The kinds of usage-log entry, stored as text. */
export enum LogEntryEvent {
  Started = 'started',
  Finished = 'finished',
  Replayed = 'replayed',
  Walkover = 'walkover',
  GotXp = 'xp',
  GotRank = 'rank',
  UpdatedWardrobe = 'wardrobe',
  CollectedXp = 'collected_xp',
  MMStarted = 'mmstarted',
  MMFoundAtOnce = 'mmfoundatonce',
  MMFoundAfterWaiting = 'mmfoundafterwaiting',
  MMGotAi = 'mmgotai',
  MMCancel = 'mmcancel',
}

/** What a caller hands to the usage log; `ts` is replaced by the time of the write. */
export interface LogEntry {
  event: LogEntryEvent;
  /** The game's type, for the entries about a game. */
  type?: string;
  value?: number;
  ts?: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The local date of a moment, as year-month-day ("2024-03-05"), in the device's time zone unless an offset is
 * given (minutes behind UTC, as `Date.getTimezoneOffset` counts them).
 */
export function localDateGroup(ms: number, offsetMinutes = new Date(ms).getTimezoneOffset()): string {
  const local = new Date(ms - offsetMinutes * 60_000);
  return `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
}

/** The usage log, one `stats` document per entry; written, never read. */
export class LogApi extends TopLevelApi {
  override get db(): string {
    return 'stats';
  }

  override get store(): TargetStore {
    throw new Error('LogApi is not tied to a store.');
  }

  /**
   * Writes the entry for the user, unless remote configuration switches the log off (then the result is none).
   * The stored entry carries the user, the platform, the time of the write and the local date.
   */
  async addEntry(userUid: string, entry: LogEntry): Promise<LogEntry | undefined> {
    if (remoteConfig().getBoolean(collectStatsKey) === false) return undefined;
    const at = now();
    await this.client.addDoc(
      this.dbPath,
      toDocumentData({
        ...entry,
        userUid,
        platform: platformName(),
        date: Timestamp.fromMillis(at),
        ts: Math.floor(at / 1000),
        group: localDateGroup(at),
      }),
    );
    return entry;
  }

  /** Writes the entry without anyone waiting for it; a failure is reported. */
  report(userUid: string, entry: LogEntry): void {
    fireAndReport(this.addEntry(userUid, entry), { usageLog: entry.event });
  }
}
