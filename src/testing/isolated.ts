/** A module loaded afresh, with its own state, by `load` (a `jest.requireActual` of it). */
export function isolated<T>(load: () => T): T {
  let loaded: { module: T } | undefined;
  jest.isolateModules(() => {
    loaded = { module: load() };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded.module;
}
