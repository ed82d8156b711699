import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { colours } from './colours';

/**
 * The place of a screen whose parts are still on their way: a large spinner, and after a failed attempt a word.
 * Given how far the parts have come (a share from 0 to 1, and a text that says it), it shows that too, under a bar.
 */
export function StillLoading({
  testID,
  retrying,
  progress,
}: {
  testID: string;
  retrying: boolean;
  progress?: { share: number; label: string };
}) {
  const { t } = useTranslation();
  const percent = !progress ? 0 : Math.floor(Math.max(0, Math.min(1, progress.share)) * 100);
  return (
    <View style={styles.waiting}>
      <ActivityIndicator testID={testID} size="large" />
      {progress === undefined ? null : (
        <View style={styles.progress}>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <Text testID={`${testID}-progress`} style={styles.label}>
            {progress.label}
          </Text>
        </View>
      )}
      {retrying ? <Text style={styles.retrying}>{t('stillConnecting')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { marginTop: 16, alignItems: 'center', width: 200 },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    backgroundColor: colours.track,
    overflow: 'hidden',
  },
  bar: { height: 6, borderRadius: 3, backgroundColor: colours.brand },
  label: { marginTop: 8, fontSize: 14, color: colours.textGrey },
  retrying: { marginTop: 16, fontSize: 14, color: colours.textGrey },
});
