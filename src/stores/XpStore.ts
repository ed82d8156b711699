import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';

import { LogEntryEvent } from '../api/LogApi';
import { getRankAvatar, getRankByXp, xpIdleTimeMax, type RankRecord } from '../catalogs/ranks';
import { analytics, type AnalyticsParams } from '../platform/analytics';
import { now } from '../platform/clock';
import { fireAndReport } from '../platform/errors';
import { localStorage } from '../platform/storage';
import { createRankupNotification, createXpNotification } from './notifications';
import type { SessionStore } from './SessionStore';
import type { Stores } from './Stores';

/** The local-storage key of the last collection's time, whole seconds as decimal text. */
export const lastCollectKey = 'lastCollect';

/** How often the idle XP is computed again, in ms. */
export const idleTickInterval = 60000;

/** Now in whole seconds since the epoch, rounded up. */
function nowInSecondsUp(): number {
  return Math.ceil(now() / 1000);
}

function parseSeconds(text: string | null): number | undefined {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  const value = parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Progress notices and the idle XP. Two reactions announce every gain of XP and every rise in rank of the
 * signed-in user (a notice, analytics events, usage-log entries, and the new rank's avatar); the idle XP grows
 * by one point a minute since the last collection, up to a cap, and is collected into the user's XP.
 */
export class XpStore {
  readonly stores: Stores;
  /** The last collection's time (or the first start's), whole seconds; none until read from local storage. */
  lastCollectedTimestamp: number | undefined = undefined;
  /** Raised once a minute, so that the idle XP is computed again. */
  ticker = 0;
  /** Whether "lastCollect" has been read; until then nothing can be collected. */
  private savedDataRead = false;
  /** The highest XP and rank level seen since sign-in: a reload of older values announces nothing again. */
  private highestXp: number | undefined;
  private highestLevel: number | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private readonly disposers: (() => void)[] = [];

  constructor(stores: Stores) {
    this.stores = stores;
    makeObservable<XpStore, 'savedDataRead'>(this, {
      stores: false,
      lastCollectedTimestamp: observable,
      ticker: observable,
      savedDataRead: observable,
      tick: action,
      currentAutoFillValue: computed({ keepAlive: true }),
      isAutoFillFull: computed,
      collectWater: action,
      updateSavedData: action,
    });
    void this.init();
    this.disposers.push(
      reaction(
        () => this.session?.xp ?? -1,
        (xp, previous) => this.onXp(xp, previous),
      ),
      reaction(
        () => this.session?.rank,
        (rank, previous) => this.onRank(rank, previous),
      ),
    );
  }

  /** The session store; a container built without one leaves this store with nobody signed in. */
  private get session(): SessionStore | undefined {
    return this.stores.sessionStore as SessionStore | undefined;
  }

  /** Reads the last collection's time (storing now on the first start), then starts the one-minute ticker. */
  async init(): Promise<void> {
    await this.getSavedData();
    if (this.savedDataRead && !this.lastCollectedTimestamp) void this.updateSavedData();
    this.tickTimer ??= setInterval(() => this.onTick(), idleTickInterval);
    // In Node (tests, tools) the ticker must not keep the process alive; phones and browsers have no unref.
    (this.tickTimer as { unref?: () => void }).unref?.();
  }

  tick(): void {
    this.ticker += 1;
  }

  private onTick(): void {
    this.tick();
    // A failed read is tried again, so that the idle XP becomes collectable once the storage answers.
    if (!this.savedDataRead) void this.init();
  }

  /** Reads "lastCollect"; a failing read leaves the time unknown and nothing collectable. */
  async getSavedData(): Promise<void> {
    let text: string | null;
    try {
      text = await localStorage().getItem(lastCollectKey);
    } catch {
      return;
    }
    runInAction(() => {
      this.lastCollectedTimestamp = parseSeconds(text);
      this.savedDataRead = true;
    });
  }

  /**
   * Takes now as the last collection's time. It holds in memory at once, so a second collection right after
   * finds nothing left; a failing write is ignored (the stored time stays the older one).
   */
  async updateSavedData(): Promise<void> {
    const seconds = nowInSecondsUp();
    this.lastCollectedTimestamp = seconds;
    try {
      await localStorage().setItem(lastCollectKey, String(seconds));
    } catch {
      // the time in memory stands for this run
    }
  }

  /** The idle XP a collection would give now: whole minutes since the last collection, at most the cap. */
  get currentAutoFillValue(): number {
    void this.ticker;
    const last = this.lastCollectedTimestamp ?? 0;
    return Math.min(xpIdleTimeMax(), Math.floor((nowInSecondsUp() - last) / 60));
  }

  get isAutoFillFull(): boolean {
    return this.currentAutoFillValue >= xpIdleTimeMax();
  }

  /** Collects the idle XP into the user's XP; with nothing to collect, or before the stored time is known, nothing happens. */
  collectWater(): void {
    const session = this.session;
    if (!this.savedDataRead || !session?.isLoggedIn) return;
    const value = this.currentAutoFillValue;
    if (value <= 0) return;
    fireAndReport(session.increaseXp(value), { collectWater: value });
    void this.updateSavedData();
    this.logEvent('xp_autofill_collected');
    this.report(LogEntryEvent.CollectedXp, value);
  }

  /** Gains are announced from `xp` on (after the developer's reset, which is no loss to remember). */
  announceFrom(xp: number): void {
    this.highestXp = xp < 0 ? undefined : xp;
    this.highestLevel = xp < 0 ? undefined : getRankByXp(xp).level;
  }

  private onXp(xp: number, previous: number | undefined): void {
    const highest = this.highestXp;
    if (xp >= 0) this.highestXp = Math.max(highest ?? xp, xp);
    // The first value after sign-in is where the user stands, not a gain.
    if (previous === undefined || previous === -1 || highest === undefined || xp <= highest) return;
    const gain = xp - highest;
    this.stores.notificationsStore.showNotification(createXpNotification(gain));
    this.logEvent('got_xp', { xp: gain });
    this.report(LogEntryEvent.GotXp, gain);
  }

  private onRank(rank: RankRecord | undefined, previous: RankRecord | undefined): void {
    const highest = this.highestLevel;
    if (rank) this.highestLevel = Math.max(highest ?? rank.level, rank.level);
    if (!rank || !previous || highest === undefined || rank.level <= highest) return;
    this.stores.notificationsStore.showNotification(createRankupNotification(rank.level, highest));
    this.logEvent('ranked_up');
    this.logEvent(`rank_level_${rank.level}`);
    const avatar = getRankAvatar(rank.name);
    if (avatar !== undefined && this.session) {
      fireAndReport(this.session.updateAvatar(avatar), { rankAvatar: rank.level });
    }
    this.report(LogEntryEvent.GotRank, rank.level);
  }

  private logEvent(name: string, params?: AnalyticsParams): void {
    fireAndReport(analytics().logEvent(name, params), { event: name });
  }

  private report(event: LogEntryEvent, value: number): void {
    if (this.session) fireAndReport(this.session.reportGameLog({ event, value }), { usageLog: event });
  }

  /** Stops the ticker and the reactions (the app's store lives for the whole run; tests end theirs). */
  dispose(): void {
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
