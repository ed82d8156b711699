import type { ReactNode, Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { paddingUI } from '../utils/constants';
import { appWindow } from './appWindow';
import { MovingBackground } from './MovingBackground';

export interface ScreenProps {
  /** Draws the drifting letters behind the content. */
  showBackground?: boolean;
  /** The background's `speed`: 1 is fast, anything else slow. */
  showBackgroundSpeed?: number;
  /** Centres short content vertically in the visible area. */
  centerContent?: boolean;
  /** The frame's own box within its screen (by default it fills it). */
  style?: StyleProp<ViewStyle>;
  /** The scroll view, for a screen that follows or moves its scrolling. */
  scrollRef?: Ref<ScrollView>;
  /** What the scroll view tells of its size and position, for a screen that follows them. */
  scrollEvents?: Pick<ScrollViewProps, 'onScroll' | 'onLayout' | 'onContentSizeChange'>;
  children?: ReactNode;
}

/** The column of a menu screen: at least 350 and at most 420 wide, never closer than 20 to the window's edges. */
export const columnWidth = Object.freeze({
  min: Math.min(350, appWindow.width - 40),
  max: Math.min(420, appWindow.width - 40),
});

/** The frame of the menu screens: a vertical scroll view with a centred column, optionally over the drifting letters. */
export function Screen({
  showBackground,
  showBackgroundSpeed,
  centerContent,
  style,
  scrollRef,
  scrollEvents,
  children,
}: ScreenProps) {
  return (
    <View style={[styles.fill, style]}>
      {showBackground ? <MovingBackground speed={showBackgroundSpeed} /> : null}
      <ScrollView
        ref={scrollRef}
        testID="screen-scroll"
        style={styles.fill}
        scrollEventThrottle={scrollEvents?.onScroll ? 100 : undefined}
        {...scrollEvents}
        contentContainerStyle={[styles.content, centerContent && styles.centered]}
      >
        <View testID="screen-column" style={styles.column}>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: paddingUI },
  centered: { flexGrow: 1, justifyContent: 'center' },
  column: { minWidth: columnWidth.min, maxWidth: columnWidth.max },
});
