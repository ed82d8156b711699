import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A straight drift: from the start offset to the end offset in `seconds`. */
export interface Drift {
  seconds: number;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

export interface DriftingBoxProps {
  drift: Drift;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The tilt of every drifting box. */
export const driftTilt = '-10deg';
