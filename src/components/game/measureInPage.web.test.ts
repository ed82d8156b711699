/*
 * Runs the web measuring against plain objects that stand in for page elements, with fake timers
 * in place of the event loop. Asking for a measure only queues it; advancing the timers by 0 ms
 * runs the flush that reads the queued views and then calls them back. The queue lives in the
 * module and outlasts a test, so each test has to run its flush before it ends.
 */
import type { View } from 'react-native';

import { measureInPage } from './measureInPage.web';

/** A page element as far as measuring reads it, with how often its place was read. */
function element(box: { left: number; top: number; width: number; height: number }, parent?: object) {
  // Holds just the properties the walk up the offset parents reads. The top is a plain value so
  // that a test can move the element between asking and measuring.
  const node = {
    reads: 0,
    isConnected: true,
    nodeType: 1,
    offsetWidth: box.width,
    offsetHeight: box.height,
    offsetTop: box.top,
    offsetParent: parent ?? null,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    get offsetLeft() {
      node.reads++;
      return box.left;
    },
  };
  return node;
}
const asView = (node: object) => node as unknown as View;

beforeEach(() => {
  jest.useFakeTimers();
  // The window is created if the test environment has none. The vertical scroll of 10 is
  // subtracted from every y measured below.
  Object.assign(globalThis, { window: Object.assign(globalThis.window ?? {}, { scrollX: 0, scrollY: 10 }) });
});
afterEach(() => jest.useRealTimers());

describe('measuring views on the web page', () => {
  it('measures the views asked in one turn together in the next, every one before any is told', () => {
    const column = {
      ...element({ left: 100, top: 50, width: 400, height: 800 }),
      clientLeft: 2,
      scrollTop: 5,
    };
    const first = element({ left: 10, top: 20, width: 40, height: 44 }, column);
    const second = element({ left: 60, top: 20, width: 40, height: 44 }, column);
    const told: [string, object][] = [];
    measureInPage(asView(first), (layout) => {
      told.push(['first', layout]);
      // Telling a view may move the page; the other was read before.
      second.offsetTop = 500;
    });
    measureInPage(asView(second), (layout) => told.push(['second', layout]));
    expect(told).toEqual([]);
    jest.advanceTimersByTime(0);
    // For the first view x is 10 + 100 + 2 = 112, its own left plus the column's left and border.
    // Its y is 20 + 50 − 5 − 10 = 55, less the column's scroll and the window's.
    expect(told).toEqual([
      ['first', { x: 112, y: 55, width: 40, height: 44 }],
      ['second', { x: 162, y: 55, width: 40, height: 44 }],
    ]);
    expect(jest.getTimerCount()).toBe(0);
    // A later ask is measured in a turn of its own, where the page stands by then.
    measureInPage(asView(second), (layout) => told.push(['again', layout]));
    jest.advanceTimersByTime(0);
    // The top moved to 500 now counts: 500 + 50 − 5 − 10 = 535.
    expect(told[2]).toEqual(['again', { x: 162, y: 535, width: 40, height: 44 }]);
  });

  it('tells nothing of a view that has gone, of one without readable numbers, and goes on past a failing one', () => {
    const gone = { ...element({ left: 0, top: 0, width: 1, height: 1 }), isConnected: false };
    const unreadable = element({ left: Number.NaN, top: 0, width: 1, height: 1 });
    const kept = element({ left: 1, top: 2, width: 3, height: 4 });
    const told: string[] = [];
    measureInPage(asView(gone), () => told.push('gone'));
    measureInPage(asView(unreadable), () => told.push('unreadable'));
    measureInPage(asView(kept), () => {
      told.push('failing');
      throw new Error('a store refused the layout');
    });
    measureInPage(asView(kept), () => told.push('kept'));
    measureInPage(null, () => told.push('no view'));
    jest.advanceTimersByTime(0);
    // The error thrown by the failing callback did not stop the loop, so the view queued after it
    // was still told. A null view is never queued at all.
    expect(told).toEqual(['failing', 'kept']);
    expect(gone.reads).toBe(0);
    // The fault is thrown on its own, after the others were told.
    expect(() => jest.runOnlyPendingTimers()).toThrow('a store refused the layout');
  });
});
