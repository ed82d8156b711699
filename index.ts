import 'react-native-gesture-handler';
import { AppRegistry, Platform } from 'react-native';

import App from './src/App';
import { AppIdentity } from './src/AppIdentity';
import { configureLottie } from './src/platform/lottie';
import { startUp } from './src/startup';
import { applyTestHooks } from './src/platform/testHooks';
import { GameLocalHarness } from './src/testing/GameLocalHarness';
import { LottieHarness } from './src/testing/LottieHarness';

const hooks = applyTestHooks();
configureLottie();
if (hooks.harness === undefined) startUp();

// Browser tests may mount a harness in place of the app (see src/platform/testHooks.ts).
const Root =
  hooks.harness === 'lottie'
    ? LottieHarness
    : hooks.harness === 'game-local' || hooks.harness === 'game-zen'
      ? GameLocalHarness
      : App;
AppRegistry.registerComponent(AppIdentity.name, () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(AppIdentity.name, { rootTag });
} else {
  // Expo's development client asks for "main"; release builds start the registered name above.
  AppRegistry.registerComponent('main', () => Root);
}
