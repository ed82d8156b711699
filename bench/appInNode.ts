/*
 * Lets a benchmark load the app's own modules in plain Node: the id source's phone fallback (expo-crypto) is
 * replaced by Node's crypto, and the platform's name is answered, so nothing of React Native is loaded. Import it
 * before the app's modules.
 */
import { randomUUID } from 'node:crypto';
import Module from 'node:module';

type Loader = (request: string, ...rest: unknown[]) => unknown;
const loader = Module as unknown as { _load: Loader };
const load = loader._load;
loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
  if (request === 'expo-crypto') return { randomUUID };
  // The usage log names the platform (src/platform/device.ts), the one thing the data layer asks of React Native.
  if (request === 'react-native') return { Platform: { OS: 'node' } };
  return load.call(this, request, ...rest);
};
