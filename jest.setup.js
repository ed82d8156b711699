/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Fonts count as loaded: icons draw at once instead of updating after a load nobody waits for.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The preset's native constants claim React Native 1000.0: libraries that pick their code by version (the stack
// navigator leaves the deprecated InteractionManager alone from 0.82 on) would take a path the app never runs.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
  const platformConstants = (NativeModules.default ?? NativeModules).PlatformConstants;
  const mocked = platformConstants.getConstants;
  platformConstants.getConstants = () => ({
    ...mocked(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
