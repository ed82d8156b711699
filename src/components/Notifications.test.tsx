/*
 * Drives the notification overlay through its store on a fake clock, checking what is drawn at a
 * given moment and when the store is cleared. A test mounts the overlay, queues records with
 * `show`, then moves time with `elapse`; mounting first makes the first record's delays count from
 * its `show`. The overlay hides a record once its last flow has reported, so `store.notification`
 * tells whether a play is over. Expected end times are the delay plus duration of the last flow to
 * finish, plus 850 ms.
 */
import { act, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import { documents } from '../animations/documents';
import { Animations } from '../catalogs/animations';
import {
  createEffectNotification,
  createFeedbackNotification,
  createRankupNotification,
  createXpNotification,
  NotificationsStore,
  type Notification,
} from '../stores/NotificationsStore';
import { appWindow } from './appWindow';
import { Stores } from '../stores/Stores';
import { StoresProvider } from '../stores/StoresProvider';
import { flowEndMs, Notifications } from './Notifications';
import { loadLottiePlayer } from './LottiePlayer';

// Animations run on the script thread, as on the web, so that every frame's values can be read.
jest.mock('./motion', () => ({
  ...jest.requireActual('./motion'),
  motionConfig: { useNativeDriver: false, isInteraction: false },
}));

let stores: Stores;
let store: NotificationsStore;

// New stores for every test keep a queue that one test leaves unfinished from showing up in the
// next.
beforeEach(() => {
  jest.useFakeTimers();
  stores = new Stores();
  store = stores.notificationsStore;
});
afterEach(() => jest.useRealTimers());

function renderOverlay() {
  return render(
    <StoresProvider stores={stores}>
      <Notifications />
    </StoresProvider>,
  );
}

/**
 * `act` flushes the render and its effects, so the timers of a record shown at once are set on
 * return and the next `elapse` counts from zero.
 */
function show(notification: Notification) {
  act(() => store.showNotification(notification));
}

/** Lets time pass in small steps, as it does on a device, so every change is drawn as it happens. */
function elapse(ms: number) {
  // Every step has its own `act` because a following notification sets its timers in an effect
  // after rendering; one long jump would render at its end and start those timers late. The last
  // step takes the remainder: 120 ms pass as 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) act(() => jest.advanceTimersByTime(Math.min(50, left)));
}

/**
 * Null while the flow's delay is still running, as the flow renders nothing until then, and null
 * again once its notification has gone.
 */
const flow = (uid: string) => screen.queryByTestId(`notification-flow-${uid}`);
const players = () => screen.UNSAFE_queryAllByType(LottieView);
const played = () => players().map((player) => player.props.source as unknown);

// The player's code comes on demand; these tests look at what it is given, so it is in before they start.
beforeAll(() => loadLottiePlayer());

describe('Notifications', () => {
  it('draws nothing while no notification is on screen', () => {
    renderOverlay();
    expect(screen.toJSON()).toBeNull();
  });

  it('plays an XP notice: the water circle at once, the number from 800 ms, both gone at 3850 ms', () => {
    renderOverlay();
    show(createXpNotification(25));
    expect(screen.getByTestId('notifications')).toHaveStyle({
      position: 'absolute',
      top: 200,
      pointerEvents: 'none',
    });
    expect(played()).toEqual([documents[Animations.WaterCircle]]);
    expect(players()[0]?.props).toMatchObject({ loop: true, autoPlay: true, resizeMode: 'cover' });
    expect(screen.getByTestId('notification-animation')).toHaveStyle({
      width: appWindow.width - 90,
      height: appWindow.width - 90,
    });
    expect(screen.queryByText('+25')).toBeNull();

    elapse(800);
    expect(screen.getByText('+25')).toHaveStyle({ color: '#fff', fontWeight: 'bold', fontSize: 80 });
    // 800 + 3000 = 3800 ms, one step short of the end; the next 50 ms reach 3850, which is 3000
    // plus `flowEndMs`.
    elapse(3850 - 800 - 50);
    expect(store.notification).toBeDefined();
    elapse(50);
    expect(store.notification).toBeUndefined();
    expect(screen.toJSON()).toBeNull();
  });

  it('fades each flow in over 800 ms at its delay and out over 800 ms after its duration', () => {
    renderOverlay();
    show(createXpNotification(5));
    const opacity = () => StyleSheet.flatten(flow('intro')!.props.style).opacity as number;
    // Halfway through the 800 ms fade. The wide bounds leave room for the easing and for frame
    // timing.
    elapse(400);
    expect(opacity()).toBeGreaterThan(0.2);
    expect(opacity()).toBeLessThan(0.8);
    elapse(600);
    expect(opacity()).toBe(1);
    // 400 + 600 + 2400 = 3400 ms, which is 400 ms into the fade-out that starts at 3000.
    elapse(2000 + 400);
    expect(opacity()).toBeGreaterThan(0.2);
    expect(opacity()).toBeLessThan(0.8);
    // At 3800 ms the fade is over but the flow completes at 3850, so it is still mounted and its
    // opacity can be read.
    elapse(400);
    expect(opacity()).toBe(0);
  });

  it('plays queued notices one after another, each afresh and in full', () => {
    renderOverlay();
    show(createXpNotification(10));
    show(createXpNotification(20));
    show(createRankupNotification(2, 1));
    elapse(3850);
    expect(screen.queryByText('+10')).toBeNull();
    expect(flow('content')).toBeNull(); // the second notice's number waits for its own delay
    elapse(800);
    expect(StyleSheet.flatten(flow('content')!.props.style).opacity).toBe(0);
    expect(screen.getByText('+20')).toBeTruthy();
    // 800 + 3050 = 3850 ms completes the second notice and brings on the third.
    elapse(3050);
    // the rank-up starts with its background from the first frame, narrower by its decrease
    expect(played()).toEqual([documents[Animations.RankUp]]);
    const side = appWindow.width - 90 - 150;
    expect(screen.getByTestId('notification-animation')).toHaveStyle({ width: side, height: side });
    // From here times count from the rank-up's own start: 600, 2400, then 5800 and 5850 ms.
    elapse(600);
    expect(screen.getByText('1')).toBeTruthy();
    elapse(2400 - 600);
    expect(played()).toEqual([documents[Animations.RankUp], documents[Animations.Confetti]]); // confetti over the numbers
    elapse(5850 - 2400 - 50); // the rank-up's "bg" flow is the last to complete
    expect(store.notification).toBeDefined();
    elapse(50);
    expect(store.notification).toBeUndefined();
  });

  it('draws a content card with its icon, grey title and text, each only when given', () => {
    renderOverlay();
    show(createFeedbackNotification('You wear new bricks', 'check'));
    const card = screen.getByTestId('notification-card');
    expect(card).toHaveStyle({ width: appWindow.width / 1.5, borderRadius: 16, backgroundColor: '#fff' });
    // One icon can match at more than one level of the tree, so the test asks for at least one
    // match.
    expect(screen.UNSAFE_getAllByProps({ name: 'check', size: 30 }).length).toBeGreaterThan(0);
    expect(screen.getByText('Information')).toHaveStyle({ color: 'grey', letterSpacing: 1.1 });
    expect(screen.getByText('You wear new bricks')).toBeTruthy();
    // Lets the first card finish, so that the next record is played at once instead of waiting
    // behind it.
    elapse(3850);

    show({
      flows: [{ uid: 'bg', delay: 0, duration: 100, content: { title: '', text: 'Only text' } }],
    });
    expect(screen.getByText('Only text')).toBeTruthy();
    expect(screen.queryByText('Information')).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ size: 30 })).toHaveLength(0);
  });

  describe('effects, which play once', () => {
    // The cast lets a test leave the animation out, which gives a flow with no player and so no
    // finish event.
    const effect = (animation?: Animations) => createEffectNotification({ animation } as never);

    it('end when their animation ends before the flow time is up', () => {
      renderOverlay();
      show(effect(Animations.Boom));
      expect(players()[0]?.props.loop).toBe(false);
      elapse(1000);
      act(() => players()[0]?.props.onAnimationFinish(true)); // stopped, not played to its end
      expect(store.notification).toBeDefined();
      elapse(500);
      // At 1500 ms the finish event completes the flow directly, ahead of its timer at 2000 + 850
      // = 2850 ms.
      act(() => players()[0]?.props.onAnimationFinish(false));
      expect(store.notification).toBeUndefined();
    });

    it('run their full time when the animation is longer, and report only once', () => {
      // The spy still calls the real method, so the store is cleared while the calls are counted.
      const hide = jest.spyOn(store, 'hideNotification');
      renderOverlay();
      show(effect(Animations.Boom));
      elapse(2000 + flowEndMs);
      expect(hide).toHaveBeenCalledTimes(1);
      expect(store.notification).toBeUndefined();
    });

    it('without a document to draw still take their full time', () => {
      renderOverlay();
      show(effect(undefined));
      elapse(2000 + flowEndMs - 50);
      expect(store.notification).toBeDefined();
      elapse(50);
      expect(store.notification).toBeUndefined();
    });
  });

  it('ignores the end of a looping animation', () => {
    renderOverlay();
    show(createXpNotification(1));
    // Without the play-once option the flow ignores this event and leaves its end to the timer,
    // still 50 ms away after the 3800 ms below.
    act(() => players()[0]?.props.onAnimationFinish(false));
    elapse(3800);
    expect(store.notification).toBeDefined();
  });

  it('plays a notification queued twice two times', () => {
    renderOverlay();
    const notice = createXpNotification(7);
    show(notice);
    show(notice);
    elapse(3850);
    // Both plays use the same object, so this alone cannot show that a second one began. The
    // absent number flow does: the overlay's round counter changed the player's key, and the
    // remounted flow waits for its delay again.
    expect(store.notification).toBe(notice);
    expect(flow('content')).toBeNull();
    elapse(800);
    expect(screen.getByText('+7')).toBeTruthy();
    elapse(3050);
    expect(store.notification).toBeUndefined();
  });

  it('passes over a notification without flows instead of blocking the queue', () => {
    renderOverlay();
    // An effect hides the empty record during this call, so the XP notice starts as soon as it is
    // shown and its number is due 800 ms later.
    show({ flows: [] });
    show(createXpNotification(3));
    elapse(800);
    expect(screen.getByText('+3')).toBeTruthy();
  });

  it('stops its timers when it goes away', () => {
    const hide = jest.spyOn(store, 'hideNotification');
    const { unmount } = renderOverlay();
    show(createXpNotification(1));
    unmount();
    // A single jump is enough with nothing left mounted to redraw, and 10 s is well past the
    // notice's end at 3850 ms.
    act(() => jest.advanceTimersByTime(10_000));
    expect(hide).not.toHaveBeenCalled();
  });
});
