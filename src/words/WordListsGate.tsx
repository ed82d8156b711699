import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { useWordListsStatus } from './useWordLists';

/**
 * Draws what it wraps only once both word lists are in memory, and a large spinner until then. Screens that
 * look words up sit behind it, so nothing can be scored against a list that has not arrived. After a failed
 * attempt (it keeps trying) it says that it is still connecting.
 */
export function WordListsGate({ children }: { children: ReactNode }) {
  const { ready, retrying } = useWordListsStatus();
  const { t } = useTranslation();
  if (ready) return children;
  return (
    <View style={styles.waiting}>
      <ActivityIndicator testID="word-lists-loading" size="large" />
      {retrying ? <Text style={styles.retrying}>{t('stillConnecting')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retrying: { marginTop: 16, fontSize: 14, color: '#555' },
});
