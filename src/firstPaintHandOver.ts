/** The root view's taking over of the page's first paint (src/platform/firstPaint.ts). */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import {
  firstPaintKind,
  handOverFirstPaint,
  peekEarlyLanguage,
  removeFirstPaint,
  takeEarlyLanguage,
} from './platform/firstPaint';
import type { RootState } from './rootView';
import { chooseLanguage, isLanguageChoice } from './screens/LanguageSelect/LanguageSelectScreen';

export interface FirstPaintHandOver {
  /**
   * The app's gate is left out: a flag was tapped on the page's, which stays, ringed, until the app has more to
   * show than a gate.
   */
  readonly gateLeftOut: boolean;
  /** The app's splash is left out while the page's gate shows (but for the one that says it is still connecting). */
  readonly splashLeftOut: boolean;
  /** To be called once the app's gate shows its flags. */
  readonly gateShown: () => void;
}

/**
 * The page's first paint until the app has painted its own first screen in its place: the same screen (the
 * page's splash gives way to the app's splash, its gate to the app's gate with both pictures in), or the start
 * screen. A flag tapped on the page's gate, before or after the app started, is taken as a tap on the app's own
 * (`chooseLanguage`), and the app then shows no gate of its own. While the page's layer still shows over the
 * app's screen, every touch goes to the app's; two frames after that screen has been painted, the layer goes.
 */
export function useFirstPaintHandOver(
  state: RootState,
  stillConnecting: boolean,
  sessionStore: unknown,
): FirstPaintHandOver {
  const [kind] = useState(() => firstPaintKind());
  const [gone, setGone] = useState(kind === undefined);
  const [earlyChosen, setEarlyChosen] = useState(() => isLanguageChoice(peekEarlyLanguage()));
  const [gatePicturesIn, setGatePicturesIn] = useState(false);

  useEffect(() => {
    if (gone) return;
    return takeEarlyLanguage((language) => {
      if (!isLanguageChoice(language)) return;
      setEarlyChosen(true);
      chooseLanguage(sessionStore, language);
    });
  }, [gone, sessionStore]);

  const gateLeftOut = !gone && earlyChosen;
  const splashLeftOut = !gone && kind === 'gate' && !stillConnecting;
  const appScreen =
    state === 'navigator'
      ? 'navigator'
      : state === 'language'
        ? gateLeftOut
          ? undefined
          : 'gate'
        : splashLeftOut
          ? undefined
          : 'splash';
  // In the commit that draws the app's screen, before the browser paints it.
  useLayoutEffect(() => {
    if (!gone && appScreen !== undefined) handOverFirstPaint();
  }, [gone, appScreen]);

  const painted = appScreen !== undefined && (appScreen !== 'gate' || gatePicturesIn);
  useEffect(() => {
    if (gone || !painted) return;
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        removeFirstPaint();
        setGone(true);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, [gone, painted]);

  const gateShown = useCallback(() => setGatePicturesIn(true), []);
  return { gateLeftOut, splashLeftOut, gateShown };
}
