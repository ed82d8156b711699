import { NavigationContainer } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { useApi } from './api/ApiProvider';
import { useFireBaseInit } from './api/useFireBaseInit';
import { useLottiePlayerHold, useLottiePlayerIdle } from './components/LottiePlayer';
import { MatchmakingUI } from './components/MatchmakingUI';
import { Notifications } from './components/Notifications';
import { SplashOverlay } from './components/Splash';
import { useAppFonts } from './components/theme';
import { useFirstPaintHandOver } from './firstPaintHandOver';
import { useTranslation } from './i18n';
import {
  handOverApi,
  onAppStateChange,
  rootStateOfSession,
  ScreenViewReporter,
  screenName,
} from './rootView';
import { AppNavigator, appLinking, navigationTheme, useScreensInBackground } from './screens/AppNavigator';
import { LanguageSelectScreen } from './screens/LanguageSelect/LanguageSelectScreen';
import { loadSchemaLibrary, schemaLibraryLoaded } from './stores/schemaLibrary';
import { useStores } from './stores/StoresProvider';
import { useLoadBehindFirstScreen } from './utils/behindFirstScreen';
import { navigationRef } from './utils/navigation';
import {
  useRestOfWordListBehindFirstScreen,
  useWordListInBackground,
  useWordListLoaded,
  useWordListPrefetch,
} from './words/useWordLists';

/**
 * The root view: a splash until the device is signed in (and the fonts are loaded), the language screen alone
 * while the user has no language (on a first visit already before the account is known), and otherwise the navigator with the overlays over every screen. The word
 * list of the language in use loads behind the first screen; the game screens wait for it.
 */
export const AppContent = observer(function AppContent() {
  const { stillConnecting } = useFireBaseInit();
  const stores = useStores();
  const api = useApi();
  const { sessionStore } = stores;

  // Right after the sign-in has started, before its first callback.
  useEffect(() => handOverApi(stores, api), [stores, api]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      onAppStateChange(state, sessionStore),
    );
    return () => subscription.remove();
  }, [sessionStore]);

  const screenViews = useMemo(() => new ScreenViewReporter(), []);
  const fontsReady = useAppFonts();
  const interfaceLanguage = useTranslation().i18n.language;
  const state = rootStateOfSession(fontsReady, {
    isLoggedIn: sessionStore.isLoggedIn,
    userLanguage: () => sessionStore.user.language,
    newVisitor: sessionStore.newVisitor,
    chosenLanguage: sessionStore.chosenLanguage,
    stillConnecting,
  });
  // The list of the language in use: the player's. Until the language is known (the splash, the language gate)
  // the interface's list is downloaded ahead, without decoding it, as the likeliest; if the gate's choice is the
  // other language, that download is called off.
  const languageInUse = state === 'navigator' ? sessionStore.currentLanguage : interfaceLanguage;
  useWordListPrefetch(state !== 'navigator', interfaceLanguage);
  useWordListInBackground(state === 'navigator', languageInUse);
  useScreensInBackground(state !== 'splash');
  // While the gate shows, the navigator with the start screen is built behind it, out of sight, once the gate has
  // been painted and without holding up a touch: the flag's tap then only has to show it.
  const builtBehindGate = useBuiltBehindGate(state === 'language' && sessionStore.isLoggedIn);
  const navigatorShown = state === 'navigator';
  // The page's first paint shows until the app's own first screen is painted in its place.
  const firstPaint = useFirstPaintHandOver(state, stillConnecting, sessionStore);

  return (
    <View style={styles.fill}>
      {navigatorShown || builtBehindGate ? (
        <View style={navigatorShown ? styles.fill : styles.outOfSight} aria-hidden={!navigatorShown}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={Platform.OS === 'web' ? appLinking : undefined}
            onReady={() => screenViews.ready(screenName(navigationRef.getCurrentRoute()))}
            onStateChange={() => void screenViews.changed(screenName(navigationRef.getCurrentRoute()))}
          >
            <AppNavigator />
            <MatchmakingUI />
            <Notifications />
          </NavigationContainer>
        </View>
      ) : null}
      {/* Over the navigator built behind it. */}
      {state === 'language' && !firstPaint.gateLeftOut ? (
        <LanguageSelectScreen onShown={firstPaint.gateShown} />
      ) : null}
      <AfterWordList
        splash={state === 'splash'}
        navigatorShown={state === 'navigator'}
        language={languageInUse}
      />
      {/* Drawn last, over what replaces it, while it fades out. */}
      <SplashOverlay
        shown={state === 'splash' && !firstPaint.splashLeftOut}
        stillConnecting={stillConnecting}
      />
    </View>
  );
});

/**
 * What waits for the word list of the language in use. A view of its own, drawing nothing, so that the list's
 * arrival redraws it alone and not the root view with the navigator and every screen in it: on a first visit the
 * first board draws its bricks in that very moment.
 */
function AfterWordList({
  splash,
  navigatorShown,
  language,
}: {
  splash: boolean;
  navigatorShown: boolean;
  language: string;
}) {
  // The animations' player (code and wasm) waits until the list is in and the screen has settled: before, the
  // first screens and a first game need the link. Until then the decorations stand still.
  const listInUseLoaded = useWordListLoaded(language);
  useLottiePlayerHold(splash || !listInUseLoaded);
  // The rest of the list (words longer than a rack holds, which play never looks up) comes last: once the player
  // has been let through and has come in too, and the screen has settled again.
  const playerIdle = useLottiePlayerIdle();
  useRestOfWordListBehindFirstScreen(navigatorShown && listInUseLoaded && playerIdle, language);
  // The checks of records from the database, which the first game read fetches otherwise: behind the list too.
  useLoadBehindFirstScreen(
    navigatorShown && listInUseLoaded,
    loadSchemaLibrary,
    () => !schemaLibraryLoaded(),
    'loading the checks of game records',
  );
  return null;
}

/**
 * True from a moment after `gateShown` first turns true, while it stays: the next task after the gate's first
 * paint, rendered as a transition, so a tap meanwhile is handled first.
 */
function useBuiltBehindGate(gateShown: boolean): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (!gateShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuilt(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [gateShown]);
  return built && gateShown;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outOfSight: { ...StyleSheet.absoluteFill, opacity: 0, zIndex: -1 },
});
