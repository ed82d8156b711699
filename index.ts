import './src/platform/gestures';
import './src/platform/codeSplitting';
import { AppRegistry, Platform } from 'react-native';

import App from './src/App';
import { AppIdentity } from './src/AppIdentity';
import { lazyScreen } from './src/screens/lazyScreen';
import { startUp } from './src/startup';
import { removeFirstPaint } from './src/platform/firstPaint';
import { applyTestHooks } from './src/platform/testHooks';

const hooks = applyTestHooks();
if (hooks.harness === undefined) startUp();
// A harness is no app that could take over the page's first paint.
else removeFirstPaint();
if (hooks.handOverToComputer)
  void import('./src/testing/HandOverHarness').then((hook) => hook.handOverWhenStarted());

// Browser tests may mount a harness in place of the app (see src/platform/testHooks.ts). A harness's code is a
// file of its own, fetched only when a test asks for it: the app never loads it, not even ahead.
const Root =
  hooks.harness === 'lottie'
    ? lazyScreen(async () => (await import('./src/testing/LottieHarness')).LottieHarness)
    : hooks.harness === 'game-local' || hooks.harness === 'game-zen'
      ? lazyScreen(async () => (await import('./src/testing/GameLocalHarness')).GameLocalHarness)
      : App;
AppRegistry.registerComponent(AppIdentity.name, () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(AppIdentity.name, { rootTag });
} else {
  // Expo's development client asks for "main"; release builds start the registered name above.
  AppRegistry.registerComponent('main', () => Root);
}
