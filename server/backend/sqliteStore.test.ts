import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DocumentEngine } from '../../src/platform/db/engine/engine';
import { SqliteDocStore } from './sqliteStore';

describe('the SQLite store', () => {
  it('sees what another process committed to its file, though it keeps documents at hand', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-store-'));
    const file = path.join(dir, 'data.sqlite');
    const server = new SqliteDocStore(file);
    const cli = new SqliteDocStore(file);
    try {
      const engine = new DocumentEngine(server);
      engine.commit([{ op: 'set', path: 'users/u', data: { isDev: false } }]);
      expect(engine.get('users/u')?.data).toEqual({ isDev: false });
      new DocumentEngine(cli).commit([{ op: 'update', path: 'users/u', data: { isDev: true } }]);
      await new Promise((resolve) => setImmediate(resolve));
      expect(engine.get('users/u')?.data).toEqual({ isDev: true });
      expect(engine.lastVersion()).toBe(2);
      // A commit made on the stale view would have been refused; this one follows the other process's.
      expect(engine.commit([{ op: 'update', path: 'users/u', data: { name: 'n' } }]).version).toBe(3);
      expect(new DocumentEngine(cli).get('users/u')?.data).toEqual({ isDev: true, name: 'n' });
    } finally {
      server.close();
      cli.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
