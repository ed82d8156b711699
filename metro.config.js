// The defaults come from Expo; this file changes only what is listed here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules run when first used rather than all at start-up: the start screen shows sooner, above all on slow phones.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Modules the app never runs, which would go into the bundle whole because a module it uses imports them. Each
// entry says where such an import is made (`from`, the importing module's path) and what it asks for (`request`);
// the bundle gets `to` in its place. scripts/webModules.ts lists the modules that must stay out, and the web build's
// check fails when one comes back.
const metroDir = path.join(__dirname, 'scripts', 'metro');
const inPackage = (...parts) => new RegExp(`[\\\\/]node_modules[\\\\/]${parts.join('[\\\\/]')}$`);
const leftOut = [
  {
    // zod's namespace of all its message languages (`z.locales`), although zod itself registers English alone and
    // nothing here asks for another: the app gets a namespace with English only.
    from: inPackage('zod', 'v4', '(classic|mini|core)', '[^\\\\/]+'),
    request: /^\.\.\/locales\/index\.js$/,
    to: path.join(metroDir, 'zod-locales.js'),
  },
  {
    // zod's converters to and from JSON Schema and its schema compiler (`z.compile`).
    from: inPackage('zod', 'v4', '(classic|core)', '[^\\\\/]+'),
    request:
      /^(\.\/|\.\.\/core\/)(compile|to-json-schema|json-schema-processors|json-schema-generator|json-schema|from-json-schema)\.js$/,
    to: path.join(metroDir, 'zod-without-json-schema.js'),
  },
  {
    // The navigation library's colour package, with its converters between every colour model.
    from: /./,
    request: /^color$/,
    to: path.join(metroDir, 'color.js'),
  },
  {
    // The animation library's ready-made layout animations but the fade, and their keyframes on the web.
    from: inPackage(
      'react-native-reanimated',
      'lib',
      'module',
      'layoutReanimation',
      'defaultAnimations',
      'index\\.js',
    ),
    request: /^\.\/(?!Fade$)\w+$/,
    to: path.join(metroDir, 'no-presets.js'),
  },
  {
    from: inPackage('react-native-reanimated', 'lib', 'module', 'layoutReanimation', 'web', 'config\\.js'),
    request: /^\.\/animation\/(?!Fade\.web$)\w+\.web$/,
    to: path.join(metroDir, 'no-presets.js'),
  },
  {
    // The gesture library's legacy web implementation (Hammer.js), used only when switched on, which nothing does.
    from: inPackage(
      'react-native-gesture-handler',
      'lib',
      'module',
      '(web[\\\\/]Gestures|RNGestureHandlerModule\\.web)\\.js',
    ),
    request: /^\.\.?\/web_hammer\/\w+$/,
    to: path.join(metroDir, 'no-legacy-web-gestures.js'),
  },
  {
    // The animation library's start-up check of the worklets package's version, with `semver`: checked in the
    // tests instead (scripts/metro/worklets-version.test.ts).
    from: inPackage('react-native-reanimated', 'lib', 'module', 'platform-specific', 'workletsVersion\\.js'),
    request: /^react-native-reanimated\/scripts\/validate-worklets-version$/,
    to: path.join(metroDir, 'worklets-version.js'),
  },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replaced = leftOut.find(
    ({ from, request, to }) =>
      request.test(moduleName) && from.test(context.originModulePath) && context.originModulePath !== to,
  );
  if (replaced) return { type: 'sourceFile', filePath: replaced.to };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The bundler writes EXPO_PUBLIC_… settings into the code it transforms, but its cache does not know them: a
// build made after another with other settings would reuse the other's code (another backend, another DSN).
// The settings are part of the cache key, so each set of values has transforms of its own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'public settings:', ...publicSettings].join('\n');

module.exports = config;
