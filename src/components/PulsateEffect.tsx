import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** One pulse: v runs from `pulseFrom` to `pulseTo` in `pulseMs`, then starts again. */
export const pulseFrom = 0.9;
export const pulseTo = 1.2;
export const pulseMs = 2000;

/**
 * A light-blue halo that fills its parent and pulses outwards without end, starting `delay` ms after it is
 * shown. Drawn at its place in the parent's order, so halos placed before a button show behind it.
 */
export function PulsateEffect({ delay }: { delay: number }) {
  const v = useSharedValue(pulseFrom);

  useEffect(() => {
    v.value = withDelay(
      delay,
      withRepeat(withTiming(pulseTo, { duration: pulseMs, easing: Easing.linear }), -1, false),
    );
    return () => cancelAnimation(v);
  }, [delay, v]);

  const animated = useAnimatedStyle(() => ({
    opacity: interpolate(v.value, [pulseFrom, pulseTo], [0.8, 0], Extrapolation.CLAMP),
    transform: [{ scaleX: v.value }, { scaleY: v.value + 0.1 }],
  }));

  return <Animated.View testID="pulsate-effect" style={[styles.halo, animated]} />;
}

const styles = StyleSheet.create({
  halo: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#67B7D1',
    borderRadius: 20,
    pointerEvents: 'none',
  },
});
