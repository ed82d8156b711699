/**
 * Sheets the app opens over itself (the share sheet) can make the system report the app as inactive or in the
 * background: on Android the chooser is another activity, and the share call returns before it shows. Those
 * reports are not the user leaving the app, so whoever acts on leaving asks `isAwayForSheet` first.
 *
 * A sheet counts as up from its opening until its call has settled and then, if the app was reported away in
 * the meantime, until the app is active again; if no such report came, for a short grace after the call.
 */
import { Share, type ShareContent, type ShareOptions } from 'react-native';

/** How long after a sheet's call settles a report of the app going away is still taken as the sheet's. */
export const sheetGraceMs = 2000;

export class SystemSheetGuard {
  private open = 0;
  private away = false;
  private grace: ReturnType<typeof setTimeout> | undefined;

  /** Runs `show` (the call that opens a sheet) with the guard up. */
  async around<T>(show: () => Promise<T>): Promise<T> {
    this.open += 1;
    this.clearGrace();
    try {
      return await show();
    } finally {
      this.open -= 1;
      if (this.open === 0 && !this.away) {
        this.grace = setTimeout(() => (this.grace = undefined), sheetGraceMs);
      }
    }
  }

  /**
   * Takes an app-state report; true when it comes from a sheet the app opened and is to be ignored. Reports of
   * the app being active are never ignored: they end the sheet's hold once its call has settled.
   */
  isAwayForSheet(state: string): boolean {
    if (!/inactive|background/.test(state)) {
      this.away = false;
      return false;
    }
    if (this.open > 0 || this.grace !== undefined || this.away) {
      this.clearGrace();
      this.away = true;
      return true;
    }
    return false;
  }

  private clearGrace(): void {
    if (this.grace !== undefined) clearTimeout(this.grace);
    this.grace = undefined;
  }
}

/** The guard of the app's own sheets. */
export const systemSheets = new SystemSheetGuard();

/** Opens the system's share sheet; leaving the app for it does not count as leaving the app. */
export function openShareSheet(content: ShareContent, options?: ShareOptions) {
  return systemSheets.around(() => Share.share(content, options));
}
