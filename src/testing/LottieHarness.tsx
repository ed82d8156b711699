/*
 * Mounts one looping player per named animation and writes the names that loaded or failed as
 * comma-joined text, which a browser test can read by test id. The documents come from the prop if
 * given, else from the test hooks.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LottieSource } from '../animations/lottie';
import { LottiePlayer } from '../components/LottiePlayer';
import { readTestHooks } from '../platform/testHooks';
import { harnessDocuments } from './harnessDocuments';
import probe from './lottieProbe.json';

/** A browser-test harness: plays the given documents and reports when each one has loaded. */
export function LottieHarness({ documents: given }: { documents?: Record<string, LottieSource> }) {
  // Chosen once, on mount: a later change of the prop or the hooks does not swap the animations.
  const [documents] = useState(() => given ?? defaultDocuments());
  // Names stand in the order of their reports, not of the grid; the updater form keeps reports
  // that arrive before the next render.
  const [loaded, setLoaded] = useState<string[]>([]);
  const [failed, setFailed] = useState<string[]>([]);
  return (
    <View style={styles.grid}>
      {Object.entries(documents).map(([name, source]) => (
        <View key={name} testID={`lottie-${name}`} style={styles.cell}>
          <LottiePlayer
            source={source}
            autoPlay
            loop
            style={styles.player}
            onAnimationLoaded={() => setLoaded((l) => [...l, name])}
            onAnimationFailure={() => setFailed((f) => [...f, name])}
          />
        </View>
      ))}
      <Text testID="lottie-loaded">{loaded.join(',')}</Text>
      <Text testID="lottie-failed">{failed.join(',')}</Text>
    </View>
  );
}

/** The documents a test asked for through its hooks, or the probe. */
function defaultDocuments(): Record<string, LottieSource> {
  const names = readTestHooks().lottie;
  // Without names in the hooks the grid holds one cell, `lottie-probe`.
  return names ? harnessDocuments(names) : { probe: probe as unknown as LottieSource };
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8, width: '100%' },
  cell: { width: 100, height: 100, margin: 4 },
  player: { width: 100, height: 100 },
});
