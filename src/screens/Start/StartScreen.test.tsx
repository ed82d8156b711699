/*
 * Renders the start menu inside a small navigator and checks what it shows, where its entries lead
 * and which events it sends. Before a test runs, the recording analytics and the capturing error
 * reporter are in place; openStart then builds the stores, signs a user in and renders, so the
 * first draw already has its user. Presses are judged by the route that ends up on screen, by the
 * recorded events and by the session's spies. After each test the console is searched for
 * navigation that no route took.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { ScrollView } from 'react-native';

import { analytics, RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { ConsoleReporter, setErrorReporter } from '../../platform/errors';
import { menuStores, renderRoutes, type HarnessRoute } from '../../testing/menuHarness';
import type { RouteName } from '../../utils/navigation';
import { StartScreen } from './StartScreen';

jest.mock('../../platform/appInfo', () => ({ appVersionName: () => '2.3.4' }));

/**
 * Route names given to the test navigator besides Start. A menu target missing here would have no
 * route, and pressing its entry would make the navigator log the message that afterEach looks for.
 */
const everyTarget: RouteName[] = [
  'Unlocks',
  'Matchmake',
  'GameModes',
  'GameLocal',
  'GameAI',
  'GameZen',
  'Profile',
  'Language',
  'Demo',
  'Dev',
  'Zelto',
];
/**
 * Shared by the tests and the reporter below; it is emptied in place before each test, because the
 * binding is constant.
 */
const captured: unknown[] = [];
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The spy has no replacement function, so messages still reach the console while their arguments
  // are recorded for afterEach.
  consoleError = jest.spyOn(console, 'error');
  jest.useFakeTimers(); // the banner, the background and the halos
  setAnalytics(new RecordingAnalytics());
  captured.length = 0;
  setErrorReporter({ capture: (error) => captured.push(error) });
});
afterEach(() => {
  // The navigator logs an action no route handles; no entry may lead to one.
  expect(consoleError.mock.calls.filter((call) => /not handled/.test(String(call[0])))).toEqual([]);
  // This has to follow the check above, since restoring the spy also clears its recorded calls.
  consoleError.mockRestore();
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

/**
 * A function rather than a constant, because beforeEach installs a new recorder for each test; the
 * cast holds for the same reason.
 */
const recorded = () => analytics() as RecordingAnalytics;

function openStart({
  targets = everyTarget,
  user = {},
  isDev = false,
  autoFillFull = false,
}: { targets?: RouteName[]; user?: object; isDev?: boolean; autoFillFull?: boolean } = {}) {
  // Stands in for the XP store with the one field this screen reads from it. It is observable so
  // that a later change redraws the mounted screen.
  const xpStore = observable({ isAutoFillFull: autoFillFull });
  const { stores, session } = menuStores({ xpStore });
  session.signIn(user);
  session.isDev = isDev;
  // Start comes first and is the one route with a real component. The others get just a name, and
  // the harness draws a "route-…" element for them whose text is the route's params as JSON.
  const routes: HarnessRoute[] = [
    { name: 'Start', component: StartScreen as never },
    ...targets.map((name) => ({ name })),
  ];
  const result = renderRoutes(stores, routes);
  return { ...result, stores, session, xpStore };
}

describe('StartScreen', () => {
  it('shows a new user the help card and an XP of 0; "Show help" opens the help and the card is gone after', async () => {
    const { session, navigation } = openStart();
    expect(screen.getByText('Hello Fellow Glimbar-lover 👋')).toBeTruthy();
    expect(
      screen.getByText('Head right into a match or read through the help before you start.'),
    ).toBeTruthy();
    expect(screen.getByTestId('start-xp').props.children).toContain('0');

    // The async act lets the promises started by the press settle before the expectations run.
    await act(async () => fireEvent.press(screen.getByText('Show help')));
    expect(screen.getByTestId('route-Demo')).toBeTruthy();
    expect(recorded().eventNames()).toEqual(['help_read']);
    expect(session.setHelpSeen).toHaveBeenCalledTimes(1);

    // Going back returns to the same menu, where the card must stay away because the user now
    // counts as having seen the help.
    act(() => navigation.current?.goBack());
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Start');
    expect(screen.queryByText('Show help')).toBeNull();
  });

  it('"Dismiss" removes the card without leaving the screen and sends only "help_dismiss"', async () => {
    const { session } = openStart();
    await act(async () => fireEvent.press(screen.getByText('Dismiss')));
    expect(screen.queryByText('Show help')).toBeNull();
    expect(screen.queryByTestId('route-Demo')).toBeNull();
    expect(recorded().eventNames()).toEqual(['help_dismiss']);
    expect(session.setHelpSeen).toHaveBeenCalledTimes(1);
  });

  it('keeps the card and stays usable when the help-seen save fails, and reports the failure', async () => {
    const { session } = openStart();
    // Planted before the press, so the save that "Dismiss" starts is the one that rejects.
    session.helpSeenSave = () => Promise.reject(new Error('write refused'));
    await act(async () => fireEvent.press(screen.getByText('Dismiss')));
    // Exactly one error: the save's. Logging the event is reported separately and succeeded.
    expect(captured).toEqual([new Error('write refused')]);
    expect(screen.getByText('Dismiss')).toBeTruthy();
    fireEvent.press(screen.getByTestId('start-language'));
    expect(screen.getByTestId('route-Language')).toBeTruthy();
  });

  it('the "Help" entry opens the help every time, with no event and no change of the user', () => {
    const { session, navigation } = openStart({ user: { helpSeen: true } });
    expect(screen.queryByText('Show help')).toBeNull();
    // Twice, to show that opening the help once does not use the entry up.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByText('Help'));
      expect(navigation.current?.getCurrentRoute()?.name).toBe('Demo');
      act(() => navigation.current?.goBack());
      expect(navigation.current?.getCurrentRoute()?.name).toBe('Start');
    }
    expect(recorded().events).toEqual([]);
    expect(session.setHelpSeen).not.toHaveBeenCalled();
  });

  // The columns are the entry, the route it opens and that route's params, with null for none. The
  // three modes share the GameModes route and differ in nextScreen, so comparing the route alone
  // would not tell them apart.
  it.each([
    ['start-journey', 'Unlocks', null],
    ['start-online', 'Matchmake', null],
    ['start-local', 'GameModes', { nextScreen: 'GameLocal' }],
    ['start-ai', 'GameModes', { nextScreen: 'GameAI' }],
    ['start-zen', 'GameModes', { nextScreen: 'GameZen' }],
    ['start-profile', 'Profile', { userUid: 'user-1' }],
    ['start-language', 'Language', null],
    ['start-help', 'Demo', null],
    ['start-dev', 'Dev', null],
    ['start-zelto', 'Zelto', null],
  ])('%s opens %s with %j', (entry, route, params) => {
    // The developer flag is needed for the start-dev row; the other rows work with it too.
    openStart({ isDev: true, user: { helpSeen: true } });
    fireEvent.press(screen.getByTestId(entry));
    expect(JSON.parse(screen.getByTestId(`route-${route}`).props.children)).toEqual(params);
  });

  it('shows the developer entry only to developer accounts, and the profile entry with the own name', () => {
    const { session } = openStart({ user: { name: 'BlueOwl7' } });
    expect(screen.queryByText('DEV SCREEN')).toBeNull();
    expect(screen.getByTestId('start-profile')).toHaveTextContent('  You are BlueOwl7', { exact: false });
    // Changed on the mounted screen, so this also proves that the menu follows the session without
    // being opened again.
    act(() => runInAction(() => (session.isDev = true)));
    expect(screen.getByText('DEV SCREEN')).toBeTruthy();
  });

  it('says that the menu scrolls while part of it lies below what the screen shows, and scrolls to it on a tap', () => {
    openStart({ user: { helpSeen: true } });
    const scroll = screen.getByTestId('screen-scroll');
    // Spied on the prototype, because the test has no hold on the ref through which the screen
    // scrolls.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
    expect(screen.queryByTestId('more-below')).toBeNull();
    // The test renderer does no layout, so the sizes are sent by hand: 900 of content in a 600
    // high view leaves 300 below.
    act(() => {
      fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
      fireEvent(scroll, 'contentSizeChange', 400, 900);
    });
    expect(screen.getByTestId('more-below')).toHaveTextContent('↓ More below');
    fireEvent.press(screen.getByTestId('more-below'));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    // 900 − 280 − 600 leaves 20, still more than the threshold of 8; at 300 nothing is left.
    act(() => fireEvent.scroll(scroll, at(280)));
    expect(screen.getByTestId('more-below')).toBeTruthy();
    act(() => fireEvent.scroll(scroll, at(300)));
    expect(screen.queryByTestId('more-below')).toBeNull();
    // A menu that fits says nothing.
    act(() => {
      // Back at the top with 604 of content, 4 px lie below, which is too little to mention.
      fireEvent.scroll(scroll, at(0));
      fireEvent(scroll, 'contentSizeChange', 400, 604);
    });
    expect(screen.queryByTestId('more-below')).toBeNull();
    scrollToEnd.mockRestore();
  });

  it('draws three halos behind the journey entry while the idle XP bar is full', () => {
    const { xpStore, session } = openStart();
    expect(screen.queryAllByTestId('pulsate-effect')).toHaveLength(0);
    act(() => runInAction(() => (xpStore.isAutoFillFull = true)));
    expect(screen.getAllByTestId('pulsate-effect')).toHaveLength(3);
    // A fraction of .8 tells rounding down from rounding to the nearest, which would give 1235.
    act(() => session.signIn({ xp: 1234.8 }));
    expect(screen.getByTestId('start-xp').props.children).toContain('1234');
    act(() => runInAction(() => (xpStore.isAutoFillFull = false)));
    expect(screen.queryAllByTestId('pulsate-effect')).toHaveLength(0);
  });
});
