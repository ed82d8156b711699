/*
 * Draws the clock and round counter of a zen game as text in one shared round badge; both values
 * come in as props, and nothing is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colours } from '../../components/colours';

/**
 * Half of this is the corner radius, 70 to 35, which makes the square a circle.
 */
const badgeSize = 70;

const styles = StyleSheet.create({
  badge: {
    width: badgeSize,
    height: badgeSize,
    borderRadius: badgeSize / 2,
    backgroundColor: colours.zenBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { color: colours.white, fontSize: 24, fontWeight: 'bold' },
});

function Badge({ testID, text }: { testID: string; text: string }) {
  return (
    <View testID={testID} style={styles.badge}>
      <Text style={styles.value}>{text}</Text>
    </View>
  );
}

/** The countdown: "-" until the clock starts, then the seconds left. */
export function ZenTimerBadge({ time }: { time: number }) {
  // Only negatives give the dash, so a clock at 0 still reads "0".
  return <Badge testID="zen-timer" text={time < 0 ? '-' : String(time)} />;
}

/** The rounds played of the game's rounds, as in 3/5. */
export function ZenRoundsBadge({ round, maxRounds }: { round: number; maxRounds: number }) {
  return <Badge testID="zen-rounds" text={`${round}/${maxRounds}`} />;
}
