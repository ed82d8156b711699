import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '../api/ApiProvider';
import { useTranslation } from '../i18n';
import { handOverSeconds, handOverToComputer } from '../online/handOver';
import { analytics } from '../platform/analytics';
import { fireAndReport } from '../platform/errors';
import { showAlert } from '../platform/alerts';
import { sendInvitation, storeLink } from '../platform/invite';
import { useStores } from '../stores/StoresProvider';
import { fancyTimeFormat, getRandomInt } from '../utils/utils';
import { navigate, navigationRef } from '../utils/navigation';
import { Icon } from './Icon';
import { reportPageShift } from './layoutShift';
import { colours } from './colours';

/** The panel's height while searching and once an opponent is found. */
export const panelHeights = { searching: 100, found: 150 } as const;
/** From this many seconds on, the invite button takes the tip's place. */
export const inviteFromSeconds = 20;
/** The found state counts down from this. */
export const countdownSeconds = 3;
/** While the panel moves, the screens above are told at most this often. */
const shiftReportMs = 100;

const spring = {
  damping: 5,
  mass: 1.5,
  stiffness: 50,
  overshootClamping: false,
  restDisplacementThreshold: 0.01,
  restSpeedThreshold: 2,
  useNativeDriver: false,
} as const;

function logEvent(name: string): void {
  fireAndReport(analytics().logEvent(name), { event: name });
}

/**
 * The panel along the bottom of every screen while a search runs: how long it has run, a game against the
 * computer while waiting, an invitation, the countdown once an opponent is found, and the hand-over to a
 * computer opponent when nobody has joined by the drawn second.
 */
export const MatchmakingUI = observer(function MatchmakingUI() {
  const { sessionStore } = useStores();
  const api = useApi();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [handOverSecond] = useState(() => getRandomInt(handOverSeconds.min, handOverSeconds.max));
  const [counter, setCounter] = useState(0);
  const height = useRef(new Animated.Value(0)).current;
  const session = sessionStore.matchmakingSession;
  const found = sessionStore.gameIsReadyToStart;
  const target = !session ? 0 : found ? panelHeights.found : panelHeights.searching;

  useEffect(() => {
    // The screens above move with the panel: views that know their page position measure again, at most
    // every tenth of a second while it moves and once when it rests.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const moved = height.addListener(() => {
      pending ??= setTimeout(() => {
        pending = undefined;
        reportPageShift();
      }, shiftReportMs);
    });
    const animation = Animated.spring(height, { ...spring, toValue: target });
    animation.start(() => reportPageShift());
    return () => {
      animation.stop();
      height.removeListener(moved);
      if (pending !== undefined) clearTimeout(pending);
    };
  }, [height, target]);

  // One steady tick a second for each search, and afresh for the countdown once an opponent is found.
  useEffect(() => {
    setCounter(0);
    if (!session) return undefined;
    const timer = setInterval(() => setCounter((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, [session, found]);

  useEffect(() => {
    if (!session || found || counter !== handOverSecond) return;
    void handOverToComputer(sessionStore, api, session.gameUid);
  }, [counter, handOverSecond, session, found, sessionStore, api]);

  if (!session) return <Animated.View style={{ height }} />;

  const tap = () => {
    // Once the game is starting, the hand-over takes the user there; nothing else may open meanwhile.
    if (sessionStore.gameIsReadyToStart) return;
    const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
    if (routes.some((route) => route.name === 'GameAI')) return;
    logEvent('used_tip_from_mm');
    navigate('GameModes', { nextScreen: 'GameAI' });
  };

  const invite = async () => {
    const result = await sendInvitation(t('shareApp'), storeLink(), t('shareUnavailable'));
    if (!result) return;
    logEvent('shared');
    if (result === 'copied') showAlert(t('shareCopied'));
  };

  return (
    <Animated.View style={[styles.panel, { height }]} testID="matchmaking">
      <Pressable
        onPress={tap}
        style={[styles.content, { paddingBottom: insets.bottom }]}
        testID="matchmaking-tap"
      >
        {found ? (
          <View style={styles.row}>
            <Icon name="check" size={36} color={colours.done} />
            <View style={styles.lines}>
              <Text style={styles.bold}>{t('mmFoundOpponent')}</Text>
              <Text style={styles.text} testID="matchmaking-countdown">
                {t('mmStartingIn', { time: fancyTimeFormat(Math.max(0, countdownSeconds - counter)) })}
              </Text>
            </View>
          </View>
        ) : (
          <View style={styles.row}>
            <ActivityIndicator size="large" color={colours.online} />
            <View style={styles.lines}>
              <Text style={styles.bold} testID="matchmaking-counter">
                {`${t('mmFindingOpponent')} (${fancyTimeFormat(counter)})`}
              </Text>
              {counter < inviteFromSeconds ? (
                <Text style={[styles.text, styles.italic]}>
                  <Text style={styles.underline}>{t('mmBeaAI1')}</Text> {t('mmBeaAI2')}
                </Text>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  testID="matchmaking-invite"
                  onPress={() => void invite()}
                  style={({ pressed }) => [styles.invite, pressed && styles.pressed]}
                >
                  <Text style={styles.inviteText}>{t('shareInvite')}</Text>
                </Pressable>
              )}
            </View>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  panel: { backgroundColor: 'black', borderTopWidth: 2, borderTopColor: colours.online, overflow: 'hidden' },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1, gap: 4 },
  bold: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  text: { color: 'white' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  invite: {
    alignSelf: 'flex-start',
    backgroundColor: colours.online,
    borderRadius: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  inviteText: { color: 'white', fontWeight: 'bold', fontSize: 13 },
  pressed: { opacity: 0.8 },
});
