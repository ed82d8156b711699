import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { getRandomInt } from '../utils/utils';
import { motionConfig, useAnimatedNumber } from './motion';
import { colours } from './colours';

/** The still time between two sweeps, in ms, both bounds included. */
export const sweepPauseMs = Object.freeze({ min: 5000, max: 15000 });
/** How long the highlight rests on each letter, in ms. */
export const sweepStepMs = 170;

/** How a letter springs to its size: critically damped, so it settles without bouncing, in about half a second. */
const letterSpring = Object.freeze({ stiffness: 900, damping: 120, mass: 4 });

/** The highlight position before the first sweep. */
export const beforeFirstSweep = -2;

/**
 * The highlight position of a banner of `length` characters: −2 until the first pause ends, then −1 and one up
 * every 170 ms through every index to `length` (past the last letter), then still again for a new pause.
 * Timers stop when the banner goes away.
 */
export function useHighlightSweep(length: number): number {
  const [position, setPosition] = useState(beforeFirstSweep);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pause = () => {
      timer = setTimeout(() => step(-1), getRandomInt(sweepPauseMs.min, sweepPauseMs.max));
    };
    const step = (next: number) => {
      setPosition(next);
      if (next >= length) pause();
      else timer = setTimeout(() => step(next + 1), sweepStepMs);
    };
    pause();
    return () => clearTimeout(timer);
  }, [length]);

  return position;
}

export interface VerdanixTextProps {
  /** The word shown, one letter box per character (spaces included). */
  text: string;
  /** The plate's colour. */
  bgColor?: string;
}

/** The title banner: a word as a row of letter boxes over which a highlight sweeps from time to time. */
export function VerdanixText({ text, bgColor = 'rgba(255,255,255,0.8)' }: VerdanixTextProps) {
  // A new text is a new banner: laid out anew, with its own pause before the first sweep.
  return <Banner key={text} text={text} bgColor={bgColor} />;
}

function Banner({ text, bgColor }: Required<VerdanixTextProps>) {
  const characters = Array.from(text);
  const highlighted = useHighlightSweep(characters.length);
  return (
    <View
      testID="verdanix-text"
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      style={[styles.plate, { backgroundColor: bgColor }]}
    >
      {characters.map((character, index) => (
        <BannerLetter key={index} character={character} highlighted={index === highlighted} />
      ))}
    </View>
  );
}

const BannerLetter = memo(function BannerLetter({
  character,
  highlighted,
}: {
  character: string;
  highlighted: boolean;
}) {
  const scale = useAnimatedNumber(1);

  // A new spring takes over from the one under way, keeping its speed; so no spring is stopped but the last.
  useEffect(() => {
    Animated.spring(scale, {
      ...letterSpring,
      toValue: highlighted ? 1.2 : 1,
      ...motionConfig,
    }).start();
  }, [highlighted, scale]);
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const grown = useMemo(() => ({ transform: [{ scale }] }), [scale]);

  return (
    <Animated.View testID="banner-letter" style={[styles.letterBox, grown]}>
      <Text style={styles.letter}>{character}</Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  plate: {
    flexDirection: 'row',
    alignSelf: 'center',
    padding: 8,
    gap: 4,
    marginVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.6)',
    shadowColor: colours.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  letterBox: {
    width: 30,
    height: 30,
    borderRadius: 6,
    backgroundColor: colours.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: colours.white, fontWeight: 'bold', fontSize: 20 },
});
