/**
 * The schema library of the web build: a file of its own, fetched when the first record from the database is
 * read (reads of the games wait for it, src/api/gameReads.ts) or behind the first screen, so that neither the
 * start screen nor an offline game waits for its bytes on a slow link. See schemaLibrary.ts.
 */
import type { z } from 'zod';

export type SchemaLibrary = typeof z;

let library: SchemaLibrary | undefined;
let loading: Promise<void> | undefined;

/** Fetches the library once (again after a failure); settles once it can be used. */
export function loadSchemaLibrary(
  fetchCode: () => Promise<{ z: SchemaLibrary }> = () => import('./schemaChecksCode'),
): Promise<void> {
  loading ??= fetchCode().then(
    (module) => {
      library = module.z;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function schemaLibraryLoaded(): boolean {
  return library !== undefined;
}

/** The library; only once loadSchemaLibrary has settled: a record read before that is a fault of its caller. */
export function schemaLibrary(): SchemaLibrary {
  if (!library) throw new Error('A record was read before the schema library was loaded');
  return library;
}
