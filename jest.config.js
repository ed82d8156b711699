// Three projects: the app (React Native preset), plain Node code (server, scripts, benchmarks' helpers), and the
// Node tests that run on the Cloud Firestore emulator, which their project starts once for its run.
const esModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@react-native-async-storage/.*',
  'lottie-react-native',
  'reanimated-color-picker',
  '@lottiefiles/.*',
  'mobx',
  'mobx-react-lite',
  'i18next',
  'react-i18next',
  'unicode-segmenter',
].join('|');

// Node's tests on the emulator: the rules' tables (run on the local backend and on the emulator) and the
// emulator's own runs of the adapter's contract.
const emulatorTests = ['<rootDir>/server/backend/rules.test.ts', '<rootDir>/server/**/*.emulator.test.ts'];

const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // The stores reach the navigation container reference, which the navigation core ships as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!@react-navigation/(core|routers)/)'],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
    },
    {
      ...nodeProject,
      displayName: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/server/backend/rules\\.test\\.ts$',
        '\\.emulator\\.test\\.ts$',
      ],
    },
    {
      ...nodeProject,
      displayName: 'emulator',
      roots: ['<rootDir>/server'],
      testMatch: emulatorTests,
      globalSetup: '<rootDir>/server/testing/firestoreEmulator/globalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/firestoreEmulator/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/server/testing/firestoreEmulator/setupTimeout.ts'],
    },
  ],
};
