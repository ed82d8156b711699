import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import { onPageShift } from '../layoutShift';
import { measureInPage, type PageLayout } from './measureInPage';

export type { PageLayout };

/** How long after a change of the window size a view measures itself a second time (ancestors lay out late). */
export const remeasureAfterResizeMs = 100;

/**
 * Measures the view's page position and size on every layout, and again whenever the window changes its size
 * or a panel along the edge changes the room of the screens: a view's place on the page can move (the web
 * build centres its column) without its own layout changing.
 */
export function usePageMeasure(report: (layout: PageLayout) => void) {
  const ref = useRef<View>(null);
  const reportRef = useRef(report);
  useLayoutEffect(() => {
    reportRef.current = report;
  });
  const measure = useCallback(() => measureInPage(ref.current, (layout) => reportRef.current(layout)), []);
  useEffect(() => onPageShift(measure), [measure]);
  const { width, height } = useWindowDimensions();
  const seen = useRef<string | undefined>(undefined);
  useEffect(() => {
    const size = `${width}x${height}`;
    const previous = seen.current;
    seen.current = size;
    if (previous === undefined || previous === size) return undefined;
    measure();
    const again = setTimeout(measure, remeasureAfterResizeMs);
    return () => clearTimeout(again);
  }, [width, height, measure]);
  return { ref, measure };
}
