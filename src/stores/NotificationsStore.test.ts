/*
 * Drives a real NotificationsStore through show and hide calls and compares the records its
 * creator functions build with literal values. In the store tests, `hideNotification` takes the
 * part of the overlay reporting that all flows are done, and it is what moves the queue on. The
 * tests share no state: each builds its own store or records.
 */
import { reaction } from 'mobx';

import { Animations } from '../catalogs/animationNames';
import {
  createEffectNotification,
  createFeedbackNotification,
  createRankupNotification,
  createXpNotification,
  NotificationsStore,
  type Notification,
} from './NotificationsStore';

describe('NotificationsStore', () => {
  it('plays one at a time, in the order accepted', () => {
    const store = new NotificationsStore();
    const xp1 = createXpNotification(10);
    const xp2 = createXpNotification(20);
    const rank = createRankupNotification(2, 1);
    store.showNotification(xp1);
    store.showNotification(xp2);
    store.showNotification(rank);
    // `toBe` checks identity: the first record goes through the queue and straight onto the screen
    // within its own `showNotification` call, while the other two stay queued.
    expect(store.notification).toBe(xp1);
    store.hideNotification();
    expect(store.notification).toBe(xp2);
    store.hideNotification();
    expect(store.notification).toBe(rank);
    store.hideNotification();
    expect(store.notification).toBeUndefined();
    expect(store.queue).toEqual([]);
  });

  // The table holds functions, not records, so the dropped notification and the one shown later
  // are different objects.
  it.each([
    ['feedback', () => createFeedbackNotification('Saved')],
    ['effect', () => createEffectNotification({ animation: Animations.Boom })],
  ])('drops a %s notification while another is on screen, shows it when nothing is', (_, make) => {
    const store = new NotificationsStore();
    store.showNotification(createXpNotification(5));
    store.showNotification(make());
    // The drop happens before the push, so the hide below finds nothing to promote and leaves the
    // screen empty.
    expect(store.queue).toEqual([]);
    store.hideNotification();
    expect(store.notification).toBeUndefined();
    const shown = make();
    store.showNotification(shown);
    expect(store.notification).toBe(shown);
  });

  it('replaces a finished notification by the next without an empty state in between', () => {
    const store = new NotificationsStore();
    const first = createXpNotification(1);
    const second = createXpNotification(2);
    store.showNotification(first);
    store.showNotification(second);
    const seen: (Notification | undefined)[] = [];
    // A MobX reaction skips the starting value, so `first` is not in `seen`. It runs after the
    // outermost action ends: the brief undefined inside `hideNotification` stays invisible as long
    // as clearing and shifting share one action.
    const dispose = reaction(
      () => store.notification,
      (n) => seen.push(n),
    );
    store.hideNotification();
    store.hideNotification();
    dispose();
    expect(seen).toEqual([second, undefined]);
  });
});

describe('notification creators', () => {
  it('builds the XP notice', () => {
    expect(createXpNotification(42)).toEqual({
      flows: [
        { uid: 'intro', delay: 0, duration: 3000, animation: 'water_circle' },
        { uid: 'content', delay: 800, duration: 2200, framelessContent: { title: '+42' } },
      ],
    });
  });

  it.each([
    [1, 0, undefined, '1'],
    [50, 10, '10', '50'],
  ])('rank-up from %p (old %p) shows old %p and new %p', (newLevel, oldLevel, oldTitle, newTitle) => {
    const { flows, options } = createRankupNotification(newLevel, oldLevel);
    expect(options).toBeUndefined();
    // Array order is not start order: "outro" starts at 2000, before "new-rank" at 2400. The last
    // to end is "bg" at 5000, just after "new-rank" at 2400 + 2500 = 4900.
    expect(flows.map((f) => [f.uid, f.delay, f.duration, f.animation])).toEqual([
      ['bg', 0, 5000, 'rank_up'],
      ['old-rank', 600, 1500, undefined],
      ['new-rank', 2400, 2500, undefined],
      ['outro', 2000, 1900, 'confetti'],
    ]);
    expect(flows[0]!.animationDecreaseWidth).toBe(150);
    expect(flows[1]!.framelessContent?.title).toBe(oldTitle);
    expect(flows[2]!.framelessContent?.title).toBe(newTitle);
  });

  it('builds feedback with the "info" icon by default and effects that play once', () => {
    expect(createFeedbackNotification('Put on')).toEqual({
      options: { skipShowingIfActiveFound: true },
      flows: [
        {
          uid: 'bg',
          delay: 0,
          duration: 3000,
          content: { title: 'Information', text: 'Put on', icon: 'info' },
        },
      ],
    });
    expect(createEffectNotification({ animation: 'celbrate' })).toEqual({
      options: { skipShowingIfActiveFound: true, playOnlyOnce: true },
      flows: [{ uid: 'bg', delay: 0, duration: 2000, animation: 'celbrate' }],
    });
    // no animation: nothing to draw, still its full time
    expect(createEffectNotification({} as never).flows).toEqual([{ uid: 'bg', delay: 0, duration: 2000 }]);
  });

  // The observed field is compared by reference, so showing one and the same record twice in a row
  // would not notify observers of the second showing.
  it('returns a new record on every call', () => {
    expect(createXpNotification(1)).not.toBe(createXpNotification(1));
    expect(createXpNotification(1).flows).not.toBe(createXpNotification(1).flows);
  });
});
