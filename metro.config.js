// The defaults come from Expo; this file changes only what is listed here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules run when first used rather than all at start-up: the start screen shows sooner, above all on slow phones.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The bundler writes EXPO_PUBLIC_… settings into the code it transforms, but its cache does not know them: a
// build made after another with other settings would reuse the other's code (another backend, another DSN).
// The settings are part of the cache key, so each set of values has transforms of its own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'public settings:', ...publicSettings].join('\n');

module.exports = config;
