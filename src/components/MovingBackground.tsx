import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getRandomFromArray, getRandomInt } from '../utils/utils';
import { appWindow, type WindowSize } from './appWindow';
import { DriftingBox } from './DriftingBox';
import { colours } from './colours';

/** The letters the drifting boxes show; "s" twice, so it comes up two times in five. */
export const floatingLetters: readonly string[] = Object.freeze(['s', 'r', 'e', 's', 'o']);

/** How many boxes drift at a time. */
export const floatingLetterCount = 5;

/** One crossing of a box: where it jumps to, where it drifts to, in how long, with which letter. */
export interface FloatingRun {
  letter: string;
  /** whole seconds */
  seconds: number;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

/**
 * Draws a box's next run. The first run starts anywhere across the screen; later runs start one and a half box
 * sides left of it, so they enter from the left. Fast runs take 5 to 10 s, slow ones 30 to 60 s.
 */
export function drawFloatingRun(
  firstRun: boolean,
  fast: boolean,
  window: WindowSize = appWindow,
): FloatingRun {
  const { width, height } = window;
  const startX = firstRun ? getRandomInt(-width / 2, width / 2) : -0.75 * width;
  const startY = getRandomInt(height / 4, height);
  const seconds = fast ? getRandomInt(5, 10) : getRandomInt(30, 60);
  const letter = getRandomFromArray(floatingLetters) ?? 's';
  return { letter, seconds, startX, startY, endX: 1.5 * width, endY: startY - 300 };
}

/** One drifting box: invisible until its first run begins, then one run after another until it goes away. */
const FloatingLetter = memo(function FloatingLetter({ fast }: { fast: boolean }) {
  const [run, setRun] = useState<FloatingRun | undefined>(undefined);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = (firstRun: boolean) => {
      const next = drawFloatingRun(firstRun, fast);
      setRun(next);
      timer = setTimeout(() => start(false), next.seconds * 1000);
    };
    start(true);
    return () => clearTimeout(timer);
  }, [fast]);

  if (!run) return null;
  return (
    <DriftingBox testID="floating-letter" drift={run} style={styles.box}>
      <Text style={styles.letter}>{run.letter}</Text>
    </DriftingBox>
  );
});

/**
 * A layer over the whole screen, beneath its content and taking no touches, of large faint letter boxes that
 * drift across it. `speed` 1 is fast; anything else slow.
 */
export const MovingBackground = memo(function MovingBackground({ speed = 0 }: { speed?: number }) {
  const fast = speed === 1;
  return (
    <View testID="moving-background" style={styles.layer} importantForAccessibility="no-hide-descendants">
      {boxKeys.map((key) => (
        // A change of speed starts every box afresh with a first run.
        <FloatingLetter key={`${key}-${fast ? 'fast' : 'slow'}`} fast={fast} />
      ))}
    </View>
  );
});

const boxKeys = Array.from({ length: floatingLetterCount }, (_, index) => index);
const side = appWindow.width / 2;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden', pointerEvents: 'none' },
  box: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: side,
    height: side,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.black,
    borderRadius: side / 8,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.7)',
    opacity: 0.04,
  },
  letter: { color: colours.white, fontWeight: 'bold', fontSize: 100 },
});
