import type { View } from 'react-native';

/** A view's place on the page and its size. */
export interface PageLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Asks the view where it lies on the page; calls back only with readable numbers. */
export function measureInPage(view: View | null, done: (layout: PageLayout) => void): void {
  view?.measure((_x, _y, width, height, pageX, pageY) => {
    if ([width, height, pageX, pageY].every((n) => typeof n === 'number' && Number.isFinite(n))) {
      done({ x: pageX, y: pageY, width, height });
    }
  });
}
