import { useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** Transforms and opacity animate on the UI thread on phones; the web has no native driver. */
export const nativeDriver = Platform.OS !== 'web';

/** The curve of timed changes that name none: slow at both ends. */
export const easeInOut = Easing.inOut(Easing.quad);

/** An animated number made once for the life of the view that holds it. */
export function useAnimatedNumber(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
