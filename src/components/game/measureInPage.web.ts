/*
 * On the web a view is its page element. The views that ask in one turn of the event loop (every tile of a board
 * as it is laid out) are measured together in the next turn, each read before any is told: telling one changes its
 * store, which may change the page, and a view read after that would have the page laid out anew for it alone.
 */
import type { View } from 'react-native';

import type { PageLayout } from './measureInPage';

interface Asked {
  node: HTMLElement;
  done: (layout: PageLayout) => void;
}

let asked: Asked[] = [];
let flushing: ReturnType<typeof setTimeout> | undefined;

/** An element's place in the window and its size, reckoned as React Native Web's own measure does. */
function layoutOf(node: HTMLElement): PageLayout {
  let x = node.offsetLeft;
  let y = node.offsetTop;
  for (let parent = node.offsetParent as HTMLElement | null; parent && parent.nodeType === 1;) {
    x += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    y += parent.offsetTop + parent.clientTop - parent.scrollTop;
    parent = parent.offsetParent as HTMLElement | null;
  }
  return { x: x - window.scrollX, y: y - window.scrollY, width: node.offsetWidth, height: node.offsetHeight };
}

const readable = (layout: PageLayout) =>
  [layout.width, layout.height, layout.x, layout.y].every((n) => typeof n === 'number' && Number.isFinite(n));

function flush(): void {
  flushing = undefined;
  const batch = asked;
  asked = [];
  const read = batch.map(({ node, done }) => ({
    layout: node.isConnected ? layoutOf(node) : undefined,
    done,
  }));
  for (const { layout, done } of read) {
    if (!layout || !readable(layout)) continue;
    try {
      done(layout);
    } catch (error) {
      // One view's fault must not keep the others' measures from them; it still reaches the error handler.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** Asks the view where it lies on the page; calls back only with readable numbers, and not once it has gone. */
export function measureInPage(view: View | null, done: (layout: PageLayout) => void): void {
  const node = view as unknown as HTMLElement | null;
  if (!node) return;
  asked.push({ node, done });
  flushing ??= setTimeout(flush, 0);
}
