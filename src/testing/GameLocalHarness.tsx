/*
 * Browser tests only: a local game of two players on one device (test hook harness "game-local") or a zen game
 * ("game-zen"), mounted in place of the app until the start screen and the game-mode menus lead there. A signed-in user held in
 * memory stands in for the session; nothing reaches a database.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhoneFrame } from '../components/PhoneFrame';
import { readTestHooks, withHookedPoints } from '../platform/testHooks';
import { lazyScreen } from '../screens/lazyScreen';
import type { SessionStore } from '../stores/SessionStore';
import { Stores } from '../stores/Stores';
import { StoresProvider } from '../stores/StoresProvider';
import type { ApiLike, GameSessionLike, LogEntry } from '../stores/types';
import {
  allGameSettings,
  gameSettingsRegular,
  gameSettingsRegularZen30,
  type GameLocalParams,
  type GameSettings,
  type GameZenParams,
} from '../utils/gameSettings';
import { useRestOfWordListBehindFirstScreen, useWordListStatus } from '../words/useWordLists';
import { MemoryUser } from './memoryUser';

/** The signed-in user of the harness, with what the game screens saved and logged. */
export class HarnessSession implements GameSessionLike {
  readonly uid = 'harness-user';
  readonly user = new MemoryUser('harness-user', 'Tester');
  readonly isDev = false;
  readonly isMatchmaking = false;
  readonly currentLanguage = readTestHooks().language ?? 'en';
  saves = 0;
  entries: LogEntry[] = [];

  constructor() {
    makeObservable(this, { saves: observable, entries: observable, saveUser: action, reportGameLog: action });
  }

  async saveUser(): Promise<void> {
    this.saves += 1;
  }

  reportGameLog(entry: LogEntry): void {
    this.entries.push(entry);
  }
}

const noDatabase = () => Promise.reject(new Error('The local game harness has no database'));

/** A data-access root that refuses everything: an offline game never writes. */
const offlineApi: ApiLike = {
  brickApi: { save: noDatabase, delete: noDatabase, addWithoutSync: noDatabase },
  playerApi: { save: noDatabase, delete: noDatabase },
  gameApi: { delete: noDatabase, save: noDatabase, addEmoji: noDatabase },
  gameStateApi: { saveNewState: noDatabase, saveNewStateWithTransaction: noDatabase },
};

function harnessStores(session: HarnessSession): Stores {
  // The game screens reach the session only through the members the harness session has.
  const stores = new Stores({ sessionStore: () => session as unknown as SessionStore });
  stores.brickStore.injectApi(offlineApi);
  stores.gameStore.injectApi(offlineApi);
  stores.gameStateStore.injectApi(offlineApi);
  stores.playerStore.injectApi(offlineApi);
  return stores;
}

// The game screens come from the app's own file of them, as in the app: this file holds the harness alone.
const GameLocalScreen = lazyScreen(async () => (await import('../screens/gameScreens')).GameLocalScreen);
const GameZenScreen = lazyScreen(async () => (await import('../screens/gameScreens')).GameZenScreen);

const gameLocalRoute = 'GameLocal';
const zenRoute = 'GameZen';
/** The game route the harness opens. */
const gameRoute = readTestHooks().harness === 'game-zen' ? zenRoute : gameLocalRoute;

/** The settings the test asked for. */
export function harnessSettings(): GameSettings {
  const hooks = readTestHooks();
  const fallback = gameRoute === zenRoute ? gameSettingsRegularZen30 : gameSettingsRegular;
  const entry = allGameSettings.find((e) => e.titleSid === hooks.gameSettings) ?? fallback;
  return withHookedPoints(entry.settings, hooks);
}

const startRoute = 'HarnessStart';
type HarnessRoutes = {
  [startRoute]: undefined;
  [gameLocalRoute]: GameLocalParams;
  [zenRoute]: GameZenParams;
};
const Stack = createStackNavigator<HarnessRoutes>();

/** Where "give up" and "quit" go back to: what the user's statistics hold, and a way into a new game. */
const HarnessStart = observer(function HarnessStart({ session }: { session: HarnessSession }) {
  const navigation = useNavigation<{ navigate: (route: string, params: object) => void }>();
  return (
    <View style={styles.start} testID="harness-start">
      <Text testID="harness-stats">
        {JSON.stringify({ stats: session.user.stats, xp: session.user.xp, saves: session.saves })}
      </Text>
      <Text testID="harness-log">{session.entries.map((e) => `${e.event}:${e.type}`).join(',')}</Text>
      <Pressable
        testID="harness-new-game"
        style={styles.button}
        onPress={() => navigation.navigate(gameRoute, { settings: harnessSettings() })}
      >
        <Text>New game</Text>
      </Pressable>
    </View>
  );
});

export function GameLocalHarness() {
  const [session] = useState(() => new HarnessSession());
  const [stores] = useState(() => harnessStores(session));
  const [settings] = useState(harnessSettings);
  const wordsReady = useWordListStatus(session.currentLanguage).ready;
  // As in the app: the rest of the list behind the board, once it has settled.
  useRestOfWordListBehindFirstScreen(wordsReady, session.currentLanguage);
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        <StoresProvider stores={stores}>
          <PhoneFrame>
            {wordsReady ? (
              <NavigationContainer
                initialState={{
                  routes: [{ name: startRoute }, { name: gameRoute, params: { settings } }],
                }}
              >
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name={startRoute}>{() => <HarnessStart session={session} />}</Stack.Screen>
                  <Stack.Screen name={gameLocalRoute} component={GameLocalScreen} />
                  <Stack.Screen name={zenRoute} component={GameZenScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            ) : (
              <Text testID="harness-loading">Loading the word lists</Text>
            )}
          </PhoneFrame>
        </StoresProvider>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { flex: 1, padding: 20, gap: 12 },
  button: { padding: 10, borderWidth: 1, borderRadius: 6, alignSelf: 'flex-start' },
});
