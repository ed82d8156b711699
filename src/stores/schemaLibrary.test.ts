/*
 * Runs the web build's loader through its states (not loaded, loading, loaded, failed) with fake
 * fetches that hand over the real zod.
 */
import { z } from 'zod';

import { isolated } from '../testing/isolated';

describe("the web build's schema library", () => {
  // The loader keeps its library and pending promise in module variables, so each test takes its
  // own copy of the module and starts unloaded.
  const fresh = () =>
    isolated(() => jest.requireActual<typeof import('./schemaLibrary.web')>('./schemaLibrary.web'));

  it('is refused before it is loaded, loaded once for every caller, and the library itself then', async () => {
    const library = fresh();
    expect(library.schemaLibraryLoaded()).toBe(false);
    expect(() => library.schemaLibrary()).toThrow('A record was read before the schema library was loaded');
    const fetchCode = jest.fn(() => Promise.resolve({ z }));
    const first = library.loadSchemaLibrary(fetchCode);
    expect(library.loadSchemaLibrary(fetchCode)).toBe(first);
    expect(fetchCode).toHaveBeenCalledTimes(1);
    await first;
    expect(library.schemaLibraryLoaded()).toBe(true);
    expect(library.schemaLibrary().string).toBe(z.string);
  });

  it('is fetched again after a failed fetch', async () => {
    const library = fresh();
    await expect(library.loadSchemaLibrary(() => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    expect(library.schemaLibraryLoaded()).toBe(false);
    // The rejection cleared the stored promise, so this call runs its own fetch instead of
    // returning the failed one.
    await library.loadSchemaLibrary(() => Promise.resolve({ z }));
    expect(library.schemaLibraryLoaded()).toBe(true);
  });
});
