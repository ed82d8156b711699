/* What an operator of the local backend does beside a running server: its command line and a look at its file. */
import { execFileSync } from 'node:child_process';

import { SqliteDocStore } from '../server/backend/sqliteStore';
import type { DocumentData } from '../src/platform/db/types';

function dataFile(): string {
  const file = process.env.E2E_DATA_FILE;
  if (!file)
    throw new Error('The browser tests run against a backend file (E2E_DATA_FILE), set by globalSetup');
  return file;
}

/** `npm run backend -- mark-dev <uid>` on the running test server's file. */
export function markDeveloper(uid: string): void {
  execFileSync('npm', ['run', '--silent', 'backend', '--', 'mark-dev', uid], {
    env: { ...process.env, DATA_FILE: dataFile() },
    stdio: 'pipe',
  });
}

/** The stored documents of a top-level collection, as the server's file holds them. */
export function storedDocuments(collection: string): DocumentData[] {
  const store = new SqliteDocStore(dataFile());
  try {
    return store.list(collection).map((doc) => doc.data);
  } finally {
    store.close();
  }
}
