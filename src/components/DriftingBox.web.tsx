import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { driftTilt, type DriftingBoxProps } from './drift';

/** The browser's form of the curve the phones use for a drift (quadratic, slow at both ends). */
export const easeInOutCss = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

/**
 * The browser's drifting box: the glide is a CSS transition, so the compositor moves the box and the script
 * thread does nothing while it drifts. The start is drawn first without a transition; two frames later the end
 * is set with one, and the browser animates between them.
 */
export function DriftingBox({ drift, style, testID, children }: DriftingBoxProps) {
  const [gliding, setGliding] = useState<DriftingBoxProps['drift'] | undefined>(undefined);

  useEffect(() => {
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setGliding(drift));
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, [drift]);

  const moving = gliding === drift;
  const x = moving ? drift.endX : drift.startX;
  const y = moving ? drift.endY : drift.startY;
  // Transition properties are styles of the web renderer only.
  // A layer of its own for the compositor: the box is never painted again as it glides, also while an
  // animation beside it redraws every frame.
  const transition = (moving
    ? {
        willChange: 'transform',
        transitionProperty: 'transform',
        transitionDuration: `${drift.seconds}s`,
        transitionTimingFunction: easeInOutCss,
      }
    : { willChange: 'transform', transitionDuration: '0s' }) as unknown as ViewStyle;
  return (
    <View
      testID={testID}
      style={[
        style,
        { transform: [{ translateX: x }, { translateY: y }, { rotate: driftTilt }] },
        transition,
      ]}
    >
      {children}
    </View>
  );
}
