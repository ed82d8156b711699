import './src/platform/gestures';
import './src/platform/codeSplitting';
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import App from './src/App';
import { AppIdentity } from './src/AppIdentity';
import { configureLottie } from './src/platform/lottie';
import { startUp } from './src/startup';
import { applyTestHooks } from './src/platform/testHooks';

const hooks = applyTestHooks();
configureLottie();
if (hooks.harness === undefined) startUp();

/** A harness's code is fetched only when a browser test asks for it, so the app's own start never loads it. */
function harnessRoot(load: () => Promise<ComponentType>): ComponentType {
  const Harness = lazy(async () => ({ default: await load() }));
  return function HarnessRoot() {
    return createElement(Suspense, { fallback: null }, createElement(Harness));
  };
}

// Browser tests may mount a harness in place of the app (see src/platform/testHooks.ts).
const Root =
  hooks.harness === 'lottie'
    ? harnessRoot(async () => (await import('./src/testing/LottieHarness')).LottieHarness)
    : hooks.harness === 'game-local' || hooks.harness === 'game-zen'
      ? harnessRoot(async () => (await import('./src/screens/gameScreens')).GameLocalHarness)
      : App;
AppRegistry.registerComponent(AppIdentity.name, () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(AppIdentity.name, { rootTag });
} else {
  // Expo's development client asks for "main"; release builds start the registered name above.
  AppRegistry.registerComponent('main', () => Root);
}
