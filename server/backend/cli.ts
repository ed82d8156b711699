/**
 * Operator commands of the local backend, run against its SQLite file (the server may be running; it picks the
 * change up within a second):
 *
 *   npm run backend -- mark-dev <uid>      mark the account's user as a developer (isDev true)
 *   npm run backend -- unmark-dev <uid>    take the mark away
 *
 * The file is $DATA_FILE, or data/glimbar.sqlite in the repository.
 */
import { DocumentEngine } from '../../src/platform/db/engine/engine';
import { DbError } from '../../src/platform/db/errors';
import { defaultDataFile } from './dataFile';
import { SqliteDocStore } from './sqliteStore';

const USAGE = 'usage: npm run backend -- mark-dev <uid> | unmark-dev <uid>';

export function setDeveloper(file: string, uid: string, isDev: boolean): void {
  const store = new SqliteDocStore(file);
  try {
    const engine = new DocumentEngine(store);
    // The server may commit to the file at any moment: the read of the user and the write happen under one lock.
    store.writeLocked(() => engine.commit([{ op: 'update', path: `users/${uid}`, data: { isDev } }]));
  } catch (error) {
    if (error instanceof DbError && error.code === 'not-found')
      throw new Error(`No user document users/${uid}: the account must have signed in with the app first`);
    throw error;
  } finally {
    store.close();
  }
}

export function runCli(args: string[], out: (line: string) => void = console.log): number {
  const [command, uid, ...rest] = args;
  if ((command !== 'mark-dev' && command !== 'unmark-dev') || !uid || rest.length > 0) {
    out(USAGE);
    return 2;
  }
  const file = defaultDataFile();
  setDeveloper(file, uid, command === 'mark-dev');
  out(`${uid} is ${command === 'mark-dev' ? 'now' : 'no longer'} a developer account (${file})`);
  return 0;
}

if (require.main === module) {
  try {
    process.exitCode = runCli(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
