// The loader of the web build's later files (the game screens' code): the bundler's `import()` asks for it by a
// global that this module sets. Expo's own entry would set it; this app starts through AppRegistry instead.
// Required rather than imported: the module ships as TypeScript source, which our compiler would check as ours.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
