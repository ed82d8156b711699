/*
 * Checks the root view's decisions without drawing it: which state shows, which stores get the
 * data-access root, when leaving the app ends a matchmaking search, and which screen views are
 * sent. The sheet and screen-view tests are about sequences: the guard and the reporter remember
 * earlier calls, so the order of the steps in a test is part of what it checks. Most tests make
 * their own guard or reporter to keep that memory apart.
 */
import { Share } from 'react-native';

import { openShareSheet, sheetGraceMs, SystemSheetGuard } from './platform/systemSheets';
import {
  apiTakers,
  handOverApi,
  onAppStateChange,
  rootStateOf,
  rootStateOfSession,
  ScreenViewReporter,
  type RootSession,
  type RootState,
  screenName,
} from './rootView';
import type { Stores } from './stores/Stores';

describe('root state', () => {
  // Readiness is decided before the language: the first row has a chosen language and still gives
  // the splash.
  it.each([
    [false, 'en', 'splash'],
    [true, undefined, 'language'],
    [true, '', 'language'],
    [true, 'not_set', 'language'],
    [true, 'en', 'navigator'],
    [true, 'se', 'navigator'],
  ] as const)('ready %p with language %p shows the %s', (ready, language, state) => {
    expect(rootStateOf(ready, language)).toBe(state);
  });
});

describe('root state of the session', () => {
  // The defaults describe a returning device that is not signed in yet; `over` is spread last, so
  // each case states only what differs.
  const session = (over: Partial<RootSession> & { language?: string } = {}): RootSession => ({
    isLoggedIn: false,
    userLanguage: () => {
      // Makes every signed-out case also prove that `rootStateOfSession` checks `isLoggedIn`
      // before it reads the language.
      if (!over.isLoggedIn) throw new Error('read without a signed-in user');
      return over.language;
    },
    newVisitor: false,
    chosenLanguage: undefined,
    stillConnecting: false,
    ...over,
  });

  // While signed out, the language passed on is undefined, so the result can be the splash or the
  // gate but never the navigator. After a tap with a failing sign-up, `waitingAfterTap` is true,
  // readiness becomes true && true && false, and the splash shows. With only one of the two,
  // readiness stays true and the gate shows.
  it.each<[string, boolean, Partial<RootSession> & { language?: string }, RootState]>([
    ['a returning device waits for its account', true, {}, 'splash'],
    ['a first visit draws the gate before the account', true, { newVisitor: true }, 'language'],
    ['the gate waits for the fonts', false, { newVisitor: true }, 'splash'],
    [
      'a language picked before the account stays shown on the gate',
      true,
      { newVisitor: true, chosenLanguage: 'se' },
      'language',
    ],
    [
      'a failing sign-up goes unsaid on the gate before a tap',
      true,
      { newVisitor: true, stillConnecting: true },
      'language',
    ],
    [
      'after a tap, a failing sign-up is said on the splash',
      true,
      { newVisitor: true, chosenLanguage: 'se', stillConnecting: true },
      'splash',
    ],
    ['a signed-in user without a language', true, { isLoggedIn: true, language: 'not_set' }, 'language'],
    ['a signed-in user with one', true, { isLoggedIn: true, language: 'se' }, 'navigator'],
    ['a signed-in user before the fonts', false, { isLoggedIn: true, language: 'se' }, 'splash'],
  ])('%s', (_case, fontsReady, over, state) => {
    expect(rootStateOfSession(fontsReady, session(over))).toBe(state);
  });
});

describe('hand-over of the data-access root', () => {
  const taker = (api?: object) => ({ api, injectApi: jest.fn() });

  it('gives it to the five writing stores in order, skipping those that have one and those that are missing', () => {
    const order: string[] = [];
    const own = { own: true };
    const stores: Record<string, unknown> = {};
    for (const name of apiTakers) {
      // `gameStateStore` starts with a root of its own, so `store.api == null` is false and it is
      // passed over.
      const store = taker(name === 'gameStateStore' ? own : undefined);
      // One shared list records the order across the stores, which the separate mocks' own call
      // lists would not show.
      store.injectApi.mockImplementation(() => order.push(name));
      stores[name] = store;
    }
    delete stores.gameStore;
    // It has `injectApi` and no root, so it could take one; it is left out because `apiTakers`
    // does not name it.
    stores.tileStore = taker(); // not a writing store
    const api = { root: true };
    handOverApi(stores as unknown as Stores, api);
    expect(order).toEqual(['brickStore', 'playerStore', 'sessionStore']);
    expect((stores.brickStore as ReturnType<typeof taker>).injectApi).toHaveBeenCalledWith(api);
    expect((stores.tileStore as ReturnType<typeof taker>).injectApi).not.toHaveBeenCalled();
  });
});

describe('app-state listener', () => {
  // The guard's grace is a `setTimeout`, so the clock must be faked before a sheet is opened.
  // Awaited promises still settle, as they do not depend on timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const session = () => ({ updateMatchmakingSession: jest.fn() });

  it.each(['inactive', 'background'])('"%s" ends a search with stop-and-delete', (state) => {
    const s = session();
    // A new guard has no sheet up, so the report counts as the user leaving.
    expect(onAppStateChange(state, s, new SystemSheetGuard())).toBe(true);
    expect(s.updateMatchmakingSession).toHaveBeenCalledWith(null, true);
  });

  it('a return to "active" starts nothing', () => {
    const s = session();
    onAppStateChange('active', s, new SystemSheetGuard());
    expect(s.updateMatchmakingSession).not.toHaveBeenCalled();
  });

  it('ignores the app going away for a share sheet it opened, on Android after the call has returned', async () => {
    const sheets = new SystemSheetGuard();
    const s = session();
    let close: () => void = () => undefined;
    // `around` calls `show` before its first await, so `close` already holds the promise's
    // `resolve` when this line is done.
    const shown = sheets.around(() => new Promise<void>((resolve) => (close = resolve)));
    onAppStateChange('inactive', s, sheets); // while the call runs (iOS)
    close();
    // The guard was told of the app going away during the call, so settling starts no grace timer;
    // the hold now lasts until an "active" report.
    await shown;
    onAppStateChange('background', s, sheets); // the chooser, reported after the call returned (Android)
    jest.advanceTimersByTime(60_000); // however long the user stays in the sheet
    onAppStateChange('background', s, sheets);
    expect(s.updateMatchmakingSession).not.toHaveBeenCalled();

    onAppStateChange('active', s, sheets); // back from the sheet: the next leave is the user's own
    onAppStateChange('background', s, sheets);
    expect(s.updateMatchmakingSession).toHaveBeenCalledTimes(1);
  });

  it("takes a leave as the user's own once the grace after a sheet has passed without one", async () => {
    const sheets = new SystemSheetGuard();
    const s = session();
    // No report came during the call, so settling starts the grace timer, and advancing by exactly
    // `sheetGraceMs` is enough to fire it.
    await sheets.around(() => Promise.resolve());
    jest.advanceTimersByTime(sheetGraceMs);
    onAppStateChange('background', s, sheets);
    expect(s.updateMatchmakingSession).toHaveBeenCalledTimes(1);
  });

  it("the app's share sheet holds the search through the system's background report", async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const s = session();
    await openShareSheet({ message: 'Join me: 1234' });
    // No guard is passed, so the listener falls back to `systemSheets`, the same one
    // `openShareSheet` raises. The "active" report below ends its hold, which matters because this
    // guard outlives the test.
    onAppStateChange('background', s);
    expect(s.updateMatchmakingSession).not.toHaveBeenCalled();
    onAppStateChange('active', s);
    onAppStateChange('background', s);
    expect(s.updateMatchmakingSession).toHaveBeenCalledTimes(1);
  });

  it('a sheet whose call fails holds only for its grace', async () => {
    const sheets = new SystemSheetGuard();
    const s = session();
    // The failure reaches the caller, but the count of open sheets still drops back to 0 in
    // `finally`. If it stayed at 1, every later leave would be taken as the sheet's and no search
    // would end.
    await expect(sheets.around(() => Promise.reject(new Error('no sheet')))).rejects.toThrow('no sheet');
    jest.advanceTimersByTime(sheetGraceMs + 1);
    onAppStateChange('inactive', s, sheets);
    expect(s.updateMatchmakingSession).toHaveBeenCalledTimes(1);
  });
});

describe('screen views', () => {
  it('reports each change of route name once, never the first route, and nothing for the same name', async () => {
    const sent: string[] = [];
    const reporter = new ScreenViewReporter(async (name) => void sent.push(name));
    // `ready` stores the name without sending it, so the "Start" in the expected list comes from
    // the later return to that route.
    reporter.ready(screenName({ name: 'Start' }));
    await reporter.changed('Matchmake');
    await reporter.changed('Matchmake'); // new params, same route
    await reporter.changed('Start');
    await reporter.changed(screenName(undefined));
    expect(sent).toEqual(['Matchmake', 'Start', 'not-found']);
  });

  it('drops a view whose send fails and compares the next change with the name before it', async () => {
    const sent: string[] = [];
    let fail = true;
    const reporter = new ScreenViewReporter(async (name) => {
      if (fail) throw new Error('offline');
      sent.push(name);
    });
    reporter.ready('Start');
    await reporter.changed('GameModes');
    // `changed` swallows the failure and returns before it stores the name.
    expect(reporter.lastName).toBe('Start');
    fail = false;
    // Equal to the last stored name, so nothing is sent, although the route did change from
    // "GameModes" in between. The next change then differs from "Start" and goes out.
    await reporter.changed('Start');
    await reporter.changed('GameModes');
    expect(sent).toEqual(['GameModes']);
  });

  it('records names in the order their sends finish', async () => {
    // Holds each send open under its route name, so the test can finish them in the order it
    // likes.
    const finish: Record<string, () => void> = {};
    const reporter = new ScreenViewReporter(
      (name) => new Promise<void>((resolve) => (finish[name] = resolve)),
    );
    reporter.ready('Start');
    const first = reporter.changed('GameModes');
    // Both sends start while the last name is still "Start". "Language" finishes first and is
    // stored, then "GameModes" overwrites it, so the last name is that of the send that finished
    // last, not of the latest route.
    const second = reporter.changed('Language');
    finish.Language?.();
    await second;
    finish.GameModes?.();
    await first;
    expect(reporter.lastName).toBe('GameModes');
  });
});
