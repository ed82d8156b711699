import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { motionConfig, useAnimatedNumber } from './motion';
import { colours } from './colours';

/** One pulse: v runs from `pulseFrom` to `pulseTo` in `pulseMs`, then starts again. */
export const pulseFrom = 0.9;
export const pulseTo = 1.2;
export const pulseMs = 2000;

/**
 * A light-blue halo that fills its parent and pulses outwards without end, starting `delay` ms after it is
 * shown. Drawn at its place in the parent's order, so halos placed before a button show behind it.
 */
export function PulsateEffect({ delay }: { delay: number }) {
  const v = useAnimatedNumber(pulseFrom);

  useEffect(() => {
    v.setValue(pulseFrom);
    const pulses = Animated.loop(
      Animated.timing(v, { toValue: pulseTo, duration: pulseMs, easing: Easing.linear, ...motionConfig }),
    );
    const start = setTimeout(() => pulses.start(), delay);
    return () => {
      clearTimeout(start);
      pulses.stop();
    };
  }, [delay, v]);

  const animated = useMemo(
    () => ({
      opacity: v.interpolate({
        inputRange: [pulseFrom, pulseTo],
        outputRange: [0.8, 0],
        extrapolate: 'clamp',
      }),
      transform: [{ scaleX: v }, { scaleY: Animated.add(v, 0.1) }],
    }),
    [v],
  );

  return <Animated.View testID="pulsate-effect" style={[styles.halo, animated]} />;
}

const styles = StyleSheet.create({
  halo: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.halo,
    borderRadius: 20,
    pointerEvents: 'none',
  },
});
