import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useWordLists } from './useWordLists';

/**
 * Draws what it wraps only once both word lists are in memory, and a large spinner until then. Screens that
 * look words up sit behind it, so nothing can be scored against a list that has not arrived.
 */
export function WordListsGate({ children }: { children: ReactNode }) {
  const ready = useWordLists();
  if (ready) return children;
  return (
    <View style={styles.waiting}>
      <ActivityIndicator testID="word-lists-loading" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
