/*
 * Lets the app's stores and data layer run in plain Node for a benchmark: the two modules of theirs that reach
 * a phone's runtime (the platform's name and the UUID source) are answered here. Import it before the app.
 */
import { randomUUID } from 'node:crypto';
import Module from 'node:module';

const shims: Record<string, unknown> = {
  'react-native': { Platform: { OS: 'node', select: (options: { default?: unknown }) => options.default } },
  'expo-crypto': { randomUUID },
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function shimmedLoad(request, parent, isMain) {
  if (request in shims) return shims[request];
  return load.call(this, request, parent, isMain);
};
