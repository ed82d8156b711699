import type { UserModel } from '../models/UserModel';
import type { Stores } from '../stores/Stores';

/** What the menus read of the signed-in session. */
export interface MenuSession {
  readonly isLoggedIn: boolean;
  readonly user: UserModel;
  readonly uid: string;
  readonly xp: number;
  readonly isDev: boolean;
  setHelpSeen(): Promise<unknown>;
}

export function menuSession(stores: Stores): MenuSession {
  return stores.sessionStore as unknown as MenuSession;
}

/** Whether the idle XP has reached its cap; false while there is no XP store. */
export function isAutoFillFull(stores: Stores): boolean {
  return (stores.xpStore as { isAutoFillFull?: boolean } | undefined)?.isAutoFillFull === true;
}
