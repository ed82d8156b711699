/**
 * The schema library that the checks of records from the database are built with (recordChecks.ts). On phones
 * it is part of the app's one file, there from the start. The web build fetches it on its own
 * (schemaLibrary.web.ts): a first visit's start screen and offline games never check a record from the database.
 */
import { z } from 'zod';

export type SchemaLibrary = typeof z;

/** Settles once the library can be used: at once here. */
export function loadSchemaLibrary(): Promise<void> {
  return Promise.resolve();
}

/** True once the library can be used. */
export function schemaLibraryLoaded(): boolean {
  return true;
}

/** The library; see loadSchemaLibrary. */
export function schemaLibrary(): SchemaLibrary {
  return z;
}
