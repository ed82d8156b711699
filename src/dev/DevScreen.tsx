import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { LogEntryEvent } from '../api/LogApi';
import { Animations } from '../catalogs/animationNames';
import { Screen } from '../components/Screen';
import { GameType } from '../models/enums';
import { fireAndReport } from '../platform/errors';
import {
  createEffectNotification,
  createFeedbackNotification,
  createRankupNotification,
  createXpNotification,
  type Notification,
} from '../stores/notifications';
import { useStores } from '../stores/StoresProvider';
import { useAppNavigation } from '../screens/navigation';
import { DevButton } from './DevButton';

/**
 * The developer screen: test actions triggered by hand. Usage-log entries, each kind of notification, XP gains
 * and an XP reset; everything else (the XP and rank-up notices, the rank avatar) follows from the XP store as
 * for any other gain. Nothing is awaited: each press acts at once, again on every press.
 */
export const DevScreen = observer(function DevScreen() {
  const { sessionStore: session, notificationsStore } = useStores();
  const navigation = useAppNavigation();
  const log = (event: LogEntryEvent) =>
    fireAndReport(session.reportGameLog({ event, type: GameType.BOARD }), { usageLog: event });
  const show = (notification: Notification) => notificationsStore.showNotification(notification);
  const bump = (xp: number) => fireAndReport(session.increaseXp(xp), { action: 'increaseXp', xp });
  const rows: [string, () => void][] = [
    ['Trigger Log Entry Started', () => log(LogEntryEvent.Started)],
    ['Trigger Log Entry Finished', () => log(LogEntryEvent.Finished)],
    ['Trigger Log Entry Replayed', () => log(LogEntryEvent.Replayed)],
    ['Trigger XP notification', () => show(createXpNotification(25))],
    ['Trigger Rankup notification', () => show(createRankupNotification(50, 10))],
    ['Trigger Effect', () => show(createEffectNotification({ animation: Animations.Celebrate }))],
    ['Trigger Receipt notification', () => show(createFeedbackNotification('Your new Brick is set!'))],
    ['Bump 50 XP', () => bump(50)],
    ['Bump 1000 XP', () => bump(1000)],
    ['Bump 50000 XP', () => bump(50000)],
    ['Reset XP', () => fireAndReport(session.resetXp(), { action: 'resetXp' })],
    ['Goto DevBoard', () => navigation.push('DevBoard')],
  ];
  return (
    <Screen showBackground>
      <Text style={styles.title}>Dev screen</Text>
      <Text style={styles.xp} testID="dev-xp">{`XP: ${session.xp}`}</Text>
      {rows.map(([text, onPress]) => (
        <DevButton key={text} text={text} onPress={onPress} />
      ))}
    </Screen>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  xp: { fontSize: 18, marginBottom: 8 },
});
