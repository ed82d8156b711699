import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';

/** The place of a screen whose parts are still on their way: a large spinner, and after a failed attempt a word. */
export function StillLoading({ testID, retrying }: { testID: string; retrying: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator testID={testID} size="large" />
      {retrying ? <Text style={styles.retrying}>{t('stillConnecting')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retrying: { marginTop: 16, fontSize: 14, color: '#555' },
});
