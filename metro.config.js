// The defaults come from Expo; this file changes only what is listed here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules run when first used rather than all at start-up: the start screen shows sooner, above all on slow phones.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// zod's namespace of all its message languages (`z.locales`) goes into the bundle whole, although zod itself
// registers English alone and nothing here asks for another: the app gets a namespace with English only.
const zodLocales = path.join(__dirname, 'scripts', 'metro', 'zod-locales.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '../locales/index.js' &&
    /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|mini|core)[\\/]/.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: zodLocales };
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
