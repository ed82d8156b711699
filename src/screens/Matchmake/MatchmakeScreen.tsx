/*
 * Draws the public matchmaking screen from two sources: a matchmaker that belongs to this screen
 * and the session in the shared store. Pressing start or stop calls the matchmaker, and because
 * the component is an observer, changes to the observable state it reads redraw the cards. While a
 * search waits or a game is being created, a busy card replaces the start card. The rules, the
 * private games and the statistics stay below in both cases.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useApi } from '../../api/ApiProvider';
import { ButtonText } from '../../components/ButtonText';
import { Card, Heading } from '../../components/Card';
import { GameModeUI } from '../../components/GameModeUI';
import { GamePrivateBox } from '../../components/GamePrivateBox';
import { Screen } from '../../components/Screen';
import { UserStatsUI } from '../../components/UserStatsUI';
import { VerdanixText } from '../../components/VerdanixText';
import { useTranslation } from '../../i18n';
import { combinedOnlineStats, Matchmaker } from '../../online/matchmaking';
import { invalidateStores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import { allOnlineGameSettings } from '../../utils/gameSettings';
import { navigate } from '../../utils/navigation';
import { colours } from '../../components/colours';

/**
 * The public search: start and stop it, the rules of the online mode, the private games and the user's online
 * statistics. The wait itself runs in the session store, so the user may leave this screen while waiting.
 */
export const MatchmakeScreen = observer(function MatchmakeScreen() {
  const stores = useStores();
  const api = useApi();
  const { t } = useTranslation();
  // Keep reading fields through this store object during render, since that is what lets the
  // observer follow later changes to the user or the session.
  const session = stores.sessionStore;
  // The initialiser function runs on the first render only, so later renders keep the same
  // matchmaker and the search state it holds. The callback it receives opens the GameOnline
  // screen.
  const [matchmaker] = useState(() => new Matchmaker(stores, api, () => navigate('GameOnline')));

  // Stores are invalidated when the screen mounts, not on each redraw. The cleanup disposes of the
  // matchmaker on unmount, so this instance must not be used after that.
  useEffect(() => {
    invalidateStores(stores);
    return () => matchmaker.dispose();
  }, [stores, matchmaker]);

  // The searching flag is left out on purpose of this test: during that phase the start card stays
  // up with its button disabled and a spinner in place of the label. When both flags here are set,
  // the creating text wins over the waiting text.
  const busy = matchmaker.waiting || matchmaker.creating;
  // The result can be empty, in which case the statistics card is left out. With 3 online games
  // and 2 against computer opponents, the card shows 5 played.
  const stats = combinedOnlineStats(session.user.stats);
  // Being busy does not imply that the search can be stopped: once the session reports its game
  // ready to start, the busy card remains but loses its stop button.
  return (
    <Screen>
      <VerdanixText text="online" />
      {busy ? (
        <Card>
          <Heading size="h4" style={styles.center}>
            {matchmaker.creating ? t('mmCreating') : t('mmWaiting')}
          </Heading>
          <ActivityIndicator size="large" style={styles.spinner} />
          {!session.gameIsReadyToStart ? (
            <Pressable
              accessibilityRole="button"
              testID="mm-stop"
              onPress={() => matchmaker.stopMatchmaking()}
              style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
            >
              <Text style={styles.stopText}>{t('mmStopLook')}</Text>
            </Pressable>
          ) : null}
        </Card>
      ) : (
        <Card>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: matchmaker.searching }}
            disabled={matchmaker.searching}
            testID="mm-start"
            onPress={() => void matchmaker.startMatchmaking()}
            style={({ pressed }) => [styles.start, (pressed || matchmaker.searching) && styles.pressed]}
          >
            {matchmaker.searching ? (
              <ActivityIndicator color={colours.white} />
            ) : (
              <ButtonText text={t('mmStartSearch')} fontSize={20} />
            )}
          </Pressable>
          {matchmaker.failure ? (
            <Text style={styles.failure} testID="mm-failed">
              {t(matchmaker.failure === 'settings' ? 'mmUnknownRules' : 'mmSearchFailed')}
            </Text>
          ) : null}
          <Text style={styles.info}>{t('mmStartInfo')}</Text>
        </Card>
      )}
      {allOnlineGameSettings.map((entry) => (
        <GameModeUI key={entry.titleSid} gameSetting={entry.settings} title={t('mmRulesOnline')} isDisabled />
      ))}
      <GamePrivateBox />
      {stats ? <UserStatsUI icon="fire" title={t('statsOnline')} data={stats} /> : null}
    </Screen>
  );
});

/**
 * The pressed style also serves as the dimmed look of the start button while it is disabled during
 * a search.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  spinner: { marginVertical: 12 },
  start: {
    backgroundColor: colours.online,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
    minHeight: 58,
    justifyContent: 'center',
  },
  stop: {
    borderWidth: 1,
    borderColor: colours.danger,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  stopText: { color: colours.danger, fontWeight: 'bold' },
  info: { marginTop: 10, textAlign: 'center', color: colours.textMuted },
  failure: { marginTop: 10, textAlign: 'center', color: colours.danger, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
