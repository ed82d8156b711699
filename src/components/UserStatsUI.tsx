import { StyleSheet, Text, View } from 'react-native';

import { useTranslation, type TextKey } from '../i18n';
import type { UserStats } from '../models/UserModel';
import { Card } from './Card';
import type { IconName } from './iconNames';
import { colours } from './colours';

export interface UserStatsUIProps {
  icon?: IconName;
  title?: string;
  /** The counters of one game type; nothing is shown without them. */
  data?: UserStats;
  /** Shows the best score in place of the points taken (the zen cards). */
  showHighscore?: boolean;
}

/** The rows, in the order shown, and when each may show at all. */
const rows: readonly { field: keyof UserStats; label: TextKey; when?: 'highscore' | 'points' }[] = [
  { field: 'pointsMax', label: 'statsPointsMax', when: 'highscore' },
  { field: 'started', label: 'statsStarted' },
  { field: 'played', label: 'statsFinished' },
  { field: 'wins', label: 'statsWins' },
  { field: 'losses', label: 'statsLosses' },
  { field: 'pointsTaken', label: 'statsPoints', when: 'points' },
  { field: 'walkover', label: 'statsWalkovers' },
];

/** A counter as a number; anything stored that is not a finite number counts as none. */
function counter(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The statistics of one game type: a row for each non-zero counter. */
export function UserStatsUI({ icon, title, data, showHighscore }: UserStatsUIProps) {
  const { t } = useTranslation();
  if (!data) return null;
  const shown = rows.filter(
    (row) =>
      counter(data[row.field]) !== 0 &&
      (row.when === undefined || (row.when === 'highscore') === (showHighscore === true)),
  );
  return (
    <Card testID="user-stats" icon={icon} title={title}>
      {shown.map((row) => (
        <View key={row.field} testID={`stats-${row.field}`} style={styles.row}>
          <Text style={styles.label}>{t(row.label)}</Text>
          <Text style={styles.value}>{counter(data[row.field])}</Text>
        </View>
      ))}
      {counter(data.started) === 0 ? <Text style={styles.none}>{t('noStatsFound')}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  label: { flex: 1, textAlign: 'right', paddingRight: 10, color: colours.textMuted },
  value: { flex: 1, fontWeight: 'bold', fontSize: 20, color: colours.text },
  none: { fontStyle: 'italic', color: colours.textFaint, marginTop: 4 },
});
