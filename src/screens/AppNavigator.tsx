import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';

import { DevScreen } from '../dev/DevScreen';
import { devOnly } from '../dev/devOnly';
import { useTranslation, type TextKey } from '../i18n';
import { useLoadBehindFirstScreen } from '../utils/behindFirstScreen';
import { useStores } from '../stores/StoresProvider';
import type { RootStackParamList, RouteName } from '../utils/navigation';
import { WordListsBehindBoard, WordListsGate } from '../words/WordListsGate';
import { GameModesScreen } from './GameModes/GameModesScreen';
import { GamePrivateLobbyScreen } from './GamePrivateLobby/GamePrivateLobbyScreen';
import { lazyScreen } from './lazyScreen';
import { linkingFor } from './linking';
import { LanguageSelectScreen } from './LanguageSelect/LanguageSelectScreen';
import { MatchmakeScreen } from './Matchmake/MatchmakeScreen';
import { StartScreen } from './Start/StartScreen';
import { zeltoAppsTitleKey } from './ZeltoApps/makerPage';
import { ZeltoAppsScreen } from './ZeltoApps/ZeltoAppsScreen';
import { colours } from '../components/colours';

/** The navigator's default theme on the app's screen background. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colours.screen },
};

/**
 * A route of the navigator: its screen and its header (none, a text key, or a literal title). The screen is
 * asked for when the route is first opened, so a screen's code runs only once it is needed (the bundler turns
 * each import into a require where it is used). The game screens, with the board and its gesture and animation
 * libraries, go further: their code is not even part of what the start downloads (see lazyScreen).
 */
export interface RouteEntry {
  name: RouteName;
  // Each screen takes the props of its own route.
  screen: () => ComponentType<any>;
  header: false | { key: TextKey } | { literal: string };
  /**
   * The screen looks words up: it shows once the word list is in memory, or (`'bricks'`, for a screen that looks
   * words up only after a move on its board) shows at once and holds its board's bricks back until then.
   */
  needsWords?: true | 'bricks';
  /** The route's address in the browser, when it is not the one made from its name (see linking.ts). */
  path?: string;
  /** False for a screen that cannot be opened on its own: reloading its address shows the start screen. */
  alone?: false;
  /** Params that hold records, carried in the address as JSON (see linking.ts). */
  jsonParams?: readonly string[];
}

const GameLocalScreen = lazyScreen(async () => (await import('./gameScreens')).GameLocalScreen);
const GameZenScreen = lazyScreen(async () => (await import('./gameScreens')).GameZenScreen);
const GameOnlineScreen = lazyScreen(async () => (await import('./gameScreens')).GameOnlineScreen);
const GameAIScreen = lazyScreen(async () => (await import('./gameScreens')).GameAIScreen);
const UnlocksScreen = lazyScreen(async () => (await import('./gameScreens')).UnlocksScreen);
const ProfileScreen = lazyScreen(async () => (await import('./gameScreens')).ProfileScreen);
const ProfileEditScreen = lazyScreen(async () => (await import('./gameScreens')).ProfileEditScreen);
const DemoScreen = lazyScreen(async () => (await import('./gameScreens')).DemoScreen);
const lazyScreens = [
  GameLocalScreen,
  GameZenScreen,
  GameOnlineScreen,
  GameAIScreen,
  UnlocksScreen,
  ProfileScreen,
  ProfileEditScreen,
  DemoScreen,
];

// The developer routes draw nothing for an account without the developer flag (see devOnly).
const DevRoute = devOnly(DevScreen, { title: 'Dev' });
const DevBoardRoute = devOnly(
  lazyScreen(async () => (await import('./devScreens')).DevBoardScreen),
  { headerShown: false },
);
const DevSetUnlockRoute = devOnly(
  lazyScreen(async () => (await import('./devScreens')).DevSetUnlockScreen),
  { title: 'DevSetUnlock' },
);

/**
 * Fetches the code of the screens that come on first use behind the first screen (see useLoadBehindFirstScreen),
 * so a game opened a moment later finds it in.
 */
export function useScreensInBackground(active: boolean): void {
  useLoadBehindFirstScreen(
    active,
    () => Promise.all(lazyScreens.map((screen) => screen.preload())),
    () => lazyScreens.some((screen) => !screen.loaded()),
    'loading the game screens in the background',
  );
}

/**
 * The routes, in the order they are declared; "Start" comes first and is the route the navigator opens with.
 * A route joins this table together with its screen.
 */
export const routes: readonly RouteEntry[] = Object.freeze([
  { name: 'Start', screen: () => StartScreen, header: false },
  { name: 'Matchmake', screen: () => MatchmakeScreen, header: { key: 'screenFind' } },
  { name: 'GameModes', screen: () => GameModesScreen, header: { key: 'screenGameModes' } },
  { name: 'GameOnline', screen: () => GameOnlineScreen, header: false, needsWords: true, alone: false },
  { name: 'GamePrivateLobby', screen: () => GamePrivateLobbyScreen, header: false, alone: false },
  { name: 'GameLocal', screen: () => GameLocalScreen, header: false, needsWords: 'bricks', alone: false },
  { name: 'GameAI', screen: () => GameAIScreen, header: false, needsWords: true, alone: false },
  { name: 'GameZen', screen: () => GameZenScreen, header: false, needsWords: true, alone: false },
  { name: 'Language', screen: () => LanguageSelectScreen, header: { key: 'screenLanguage' } },
  { name: 'Demo', screen: () => DemoScreen, header: { key: 'screenDemo' } },
  { name: 'Dev', screen: () => DevRoute, header: { literal: 'Dev' } },
  { name: 'DevBoard', screen: () => DevBoardRoute, header: false },
  {
    name: 'DevSetUnlock',
    screen: () => DevSetUnlockRoute,
    header: { literal: 'DevSetUnlock' },
    jsonParams: ['unlock'],
  },
  { name: 'Profile', screen: () => ProfileScreen, header: { key: 'screenProfile' } },
  { name: 'ProfileEdit', screen: () => ProfileEditScreen, header: { key: 'screenProfileEdit' } },
  { name: 'Zelto', screen: () => ZeltoAppsScreen, header: { key: zeltoAppsTitleKey } },
  { name: 'Unlocks', screen: () => UnlocksScreen, header: { key: 'screenUnlocks' } },
]);

/** The screens' addresses in the web build (not used on phones). */
export const appLinking = linkingFor(routes);

/**
 * The header every route that shows one shares. Each screen fills the window and scrolls inside itself: on the
 * web the navigator would otherwise let a long screen grow past the window for the page to scroll, and the
 * page does not scroll.
 */
export function defaultScreenOptions(backLabel: string): StackNavigationOptions {
  return {
    cardStyle: { flex: 1 },
    headerStyle: { backgroundColor: colours.brand },
    headerTintColor: colours.white,
    headerTitleStyle: { fontWeight: 'bold' },
    headerBackTitle: backLabel,
    headerBackAccessibilityLabel: backLabel,
    headerBackButtonDisplayMode: 'default',
  };
}

const Stack = createStackNavigator<RootStackParamList>();

/** The layout of a route that looks words up: it waits for the word list of the player's language. */
const WordListsLayout = observer(function WordListsLayout({ children }: { children: ReactNode }) {
  const language = useStores().sessionStore.currentLanguage;
  return <WordListsGate language={language}>{children}</WordListsGate>;
});

function wordListsLayout({ children }: { children: ReactNode }) {
  return <WordListsLayout>{children}</WordListsLayout>;
}

/** The layout of a route whose board comes ahead of the word list: its bricks wait for it. */
const WordListsBehindBoardLayout = observer(function WordListsBehindBoardLayout({
  children,
}: {
  children: ReactNode;
}) {
  const language = useStores().sessionStore.currentLanguage;
  return <WordListsBehindBoard language={language}>{children}</WordListsBehindBoard>;
});

function wordListsBehindBoardLayout({ children }: { children: ReactNode }) {
  return <WordListsBehindBoardLayout>{children}</WordListsBehindBoardLayout>;
}

/** The stack navigator of every screen. Titles and the back label follow the interface language. */
export function AppNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="Start" screenOptions={defaultScreenOptions(t('backLabel'))}>
      {routes.map(({ name, screen, header, needsWords }) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={screen}
          layout={
            needsWords === 'bricks' ? wordListsBehindBoardLayout : needsWords ? wordListsLayout : undefined
          }
          options={
            header === false
              ? { headerShown: false }
              : { title: 'key' in header ? t(header.key) : header.literal }
          }
        />
      ))}
    </Stack.Navigator>
  );
}
