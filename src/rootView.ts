/** The decisions of the root view, apart from its drawing. */
import { analytics } from './platform/analytics';
import { systemSheets, type SystemSheetGuard } from './platform/systemSheets';
import type { Stores } from './stores/Stores';
import { Language } from './utils/enums';

/** What the root view shows. */
export type RootState = 'splash' | 'language' | 'navigator';

/** Whether a stored language is one the user has chosen. */
export function hasLanguage(language: string | null | undefined): boolean {
  return typeof language === 'string' && language !== '' && language !== Language.NOT_SET;
}

export function rootStateOf(ready: boolean, language: string | null | undefined): RootState {
  if (!ready) return 'splash';
  return hasLanguage(language) ? 'navigator' : 'language';
}

/** What the root view's choice reads of the session. */
export interface RootSession {
  readonly isLoggedIn: boolean;
  /** The signed-in user's language (read only while signed in). */
  readonly userLanguage: () => string | undefined;
  readonly newVisitor: boolean;
  readonly chosenLanguage: string | undefined;
  /** A try to sign in has failed, and none has succeeded since. */
  readonly stillConnecting: boolean;
}

/**
 * The root view's state: a signed-in user's (see `rootStateOf`). Before the account is known a first visit
 * draws the language gate, which keeps a flag tapped there, until the account comes; but once a flag is tapped
 * while the sign-up keeps failing, the splash says so. Everything waits for the fonts.
 */
export function rootStateOfSession(fontsReady: boolean, session: RootSession): RootState {
  if (session.isLoggedIn) return rootStateOf(fontsReady, session.userLanguage());
  const waitingAfterTap = hasLanguage(session.chosenLanguage) && session.stillConnecting;
  return rootStateOf(fontsReady && session.newVisitor && !waitingAfterTap, undefined);
}

/** A store that takes the data-access root once. */
interface ApiTaker {
  api?: unknown;
  injectApi(api: never): void;
}

/** The stores that write to the database, in the order they are given the data-access root. */
export const apiTakers = Object.freeze([
  'brickStore',
  'gameStore',
  'gameStateStore',
  'playerStore',
  'sessionStore',
] as const);

function isApiTaker(store: unknown): store is ApiTaker {
  return (
    typeof store === 'object' &&
    store !== null &&
    typeof (store as Partial<ApiTaker>).injectApi === 'function'
  );
}

/** Hands the data-access root to each store that writes to the database and has none yet. */
export function handOverApi(stores: Stores, api: object): void {
  for (const name of apiTakers) {
    const store: unknown = stores[name];
    if (isApiTaker(store) && store.api == null) (store.injectApi as (api: object) => void)(api);
  }
}

/** What the app-state listener needs of the session store. */
export interface MatchmakingStopper {
  updateMatchmakingSession(session: null, stopAndDelete: boolean): void;
}

/**
 * The app-state listener's decision: leaving the foreground ends a running matchmaking search (and deletes its
 * waiting game) unless the report comes from a sheet the app itself opened. Returns whether it stopped.
 */
export function onAppStateChange(
  state: string,
  session: MatchmakingStopper | undefined,
  sheets: SystemSheetGuard = systemSheets,
): boolean {
  if (sheets.isAwayForSheet(state)) return false;
  if (!/inactive|background/.test(state) || !session) return false;
  session.updateMatchmakingSession(null, true);
  return true;
}

/** The name of a route for the screen-view reports; "not-found" when there is none. */
export function screenName(route: { name?: string } | undefined): string {
  return route?.name || 'not-found';
}

/**
 * Screen views: one per change of the current route's name. The first route is recorded without a view; a name
 * is recorded once its view has been sent (or when nothing needed sending); a view that fails is dropped and
 * leaves the last name as it was.
 */
export class ScreenViewReporter {
  private last = '';

  constructor(
    private readonly send: (name: string) => Promise<void> = (name) =>
      analytics().logScreenView({ screen_name: name, screen_class: name }),
  ) {}

  get lastName(): string {
    return this.last;
  }

  ready(name: string): void {
    this.last = name;
  }

  async changed(name: string): Promise<void> {
    if (name !== this.last) {
      try {
        await this.send(name);
      } catch {
        return;
      }
    }
    this.last = name;
  }
}
