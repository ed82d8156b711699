import { useEffect, useMemo } from 'react';
import { Animated } from 'react-native';

import { driftTilt, type DriftingBoxProps } from './drift';
import { easeInOut, motionConfig, useAnimatedNumber } from './motion';

/**
 * A box that jumps to the start of its drift and glides to its end, slow at both ends. On phones the glide runs
 * on the UI thread; a new drift starts over from its own start.
 */
export function DriftingBox({ drift, style, testID, children }: DriftingBoxProps) {
  const x = useAnimatedNumber(drift.startX);
  const y = useAnimatedNumber(drift.startY);

  useEffect(() => {
    x.setValue(drift.startX);
    y.setValue(drift.startY);
    const config = { duration: drift.seconds * 1000, easing: easeInOut, ...motionConfig };
    const both = Animated.parallel([
      Animated.timing(x, { ...config, toValue: drift.endX }),
      Animated.timing(y, { ...config, toValue: drift.endY }),
    ]);
    both.start();
    return () => both.stop();
  }, [drift, x, y]);

  const position = useMemo(
    () => ({ transform: [{ translateX: x }, { translateY: y }, { rotate: driftTilt }] }),
    [x, y],
  );
  return (
    <Animated.View testID={testID} style={[style, position]}>
      {children}
    </Animated.View>
  );
}
