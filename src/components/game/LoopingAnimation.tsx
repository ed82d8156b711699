import { StyleSheet } from 'react-native';

import type { LottieSource } from '../../animations/lottie';
import { LottiePlayer } from '../LottiePlayer';

/** An animation playing in a loop, filling its box: a brick skin's or a board background's. */
export function LoopingAnimation({
  source,
  resizeMode = 'cover',
}: {
  source: LottieSource;
  resizeMode?: 'cover' | 'contain';
}) {
  return (
    <LottiePlayer
      source={source}
      autoPlay
      loop
      resizeMode={resizeMode}
      style={styles.fill}
      webStyle={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
