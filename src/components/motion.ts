import { useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * What every animation of these views runs with. Transforms and opacity animate on the UI thread on phones (the
 * web has no native driver). None counts as an interaction: work that waits for interactions to end (a list
 * drawing its rows on the web) is not held up by a drift or a pulse that never ends.
 */
export const motionConfig = Object.freeze({ useNativeDriver: Platform.OS !== 'web', isInteraction: false });

/** The curve of timed changes that name none: slow at both ends. */
export const easeInOut = Easing.inOut(Easing.quad);

/** An animated number made once for the life of the view that holds it. */
export function useAnimatedNumber(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
