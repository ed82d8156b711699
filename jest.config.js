// Two projects: the app (React Native preset) and plain Node code (server, scripts, benchmarks' helpers).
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
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The stores reach the navigation container reference, which the navigation core ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@react-navigation/(core|routers)/)'],
    },
  ],
};
