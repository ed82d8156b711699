import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApi } from '../../api/ApiProvider';
import { Game } from '../../components/game/Game';
import { GameHost, useWhileActive } from '../../components/game/gameHost';
import { useGoBack } from '../../components/game/navigation';
import { Icon } from '../../components/Icon';
import { useTranslation } from '../../i18n';
import { OnlineGame, presenceOf } from '../../online/onlineGame';
import { analytics } from '../../platform/analytics';
import { fireAndReport } from '../../platform/errors';
import { useStores } from '../../stores/StoresProvider';
import { colours } from '../../components/colours';
import { useOwnedGame } from '../useOwnedGame';

/** From this many seconds of waiting on, the screen offers to go back. */
export const offerBackAfterSeconds = 9;

/**
 * Where both devices of an online game play: it fills the stores from the database and keeps them live, keeps
 * the own player's presence, waits until both players and all racks are there, then shows the board. The game
 * record is in the game store when the screen opens. Leaving clears the game out of the stores.
 */
export const GameOnlineScreen = observer(function GameOnlineScreen() {
  const stores = useStores();
  const api = useApi();
  const { t } = useTranslation();
  const goBack = useGoBack();
  const [waited, setWaited] = useState(0);
  const ready = stores.gameStore.gameIsReady;
  const online = useRef<OnlineGame | undefined>(undefined);
  // The game was loaded for this screen before it opened; it ends with the screen.
  const owned = useOwnedGame(() => undefined, { onClose: () => online.current?.close() });

  // Listeners and presence run while the screen is shown and holds its game; losing the game stops them at once
  // (the player goes offline in its own game; a game that took its place is neither written to nor cleared).
  const claim = owned.claim;
  useWhileActive(owned, () => {
    const current = new OnlineGame(stores, api);
    online.current = current;
    current.open();
    const subscription = AppState.addEventListener('change', (state) =>
      current.setPresence(presenceOf(state)),
    );
    return () => {
      subscription.remove();
      current.close(claim?.held !== false);
    };
  });

  useEffect(() => {
    if (ready) return undefined;
    const timer = setInterval(() => setWaited((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, [ready]);

  if (owned.claim?.held === false) return null;
  if (ready) {
    return (
      <GameHost activity={owned}>
        <Game />
      </GameHost>
    );
  }
  const leave = () => {
    fireAndReport(analytics().logEvent('mm_opponent_missing'), { event: 'mm_opponent_missing' });
    goBack();
  };
  return (
    <SafeAreaView style={styles.waiting} testID="game-online-waiting">
      <ActivityIndicator size="large" />
      {waited > offerBackAfterSeconds ? (
        <View style={styles.offer}>
          <Text style={styles.text}>{t('noOpponentOnline')}</Text>
          <Text style={[styles.text, styles.italic]}>{t('startYourOwn')}</Text>
          <Pressable
            accessibilityRole="button"
            testID="game-online-go-back"
            onPress={leave}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>
              <Icon name="user" size={16} color={colours.white} /> {t('goBack')}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  offer: { marginTop: 24, alignItems: 'center', gap: 6 },
  text: { fontSize: 16, color: colours.text, textAlign: 'center' },
  italic: { fontStyle: 'italic' },
  button: {
    marginTop: 10,
    backgroundColor: colours.brand,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  buttonText: { color: colours.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
