/*
 * Exports the web build once per run and starts a local server for it on a free port, with the backend on a
 * fresh database file in a folder of its own (removed at the end): every run starts with no accounts and no
 * documents, and the operator's commands can reach the file (E2E_DATA_FILE) as they reach a running server's.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { startServer } from '../server/app';
import { createBackend } from '../server/backend';
import { distDir, ensureWebBuild } from '../scripts/webBuild';

export default async function globalSetup(_config: FullConfig) {
  ensureWebBuild();
  // In memory where the system offers a memory-backed folder: the backend makes every write durable.
  const folder = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'glimbar-e2e-'));
  const database = path.join(folder, 'glimbar.sqlite');
  // Every test's browser signs up a new account, all from this machine's one address.
  const backend = createBackend({
    database,
    externalChangePollMs: 100,
    // ... and every test's failed code look-ups too.
    limits: {
      signUps: { burst: 1000, perSecond: 100 },
      failedCodeLookupsPerAddress: { burst: 1000, perSecond: 100 },
    },
  });
  const running = await startServer({ port: 0, host: '127.0.0.1', distDir }, [backend.plugin]);
  process.env.E2E_BASE_URL = running.url;
  process.env.E2E_DATA_FILE = database;
  return async () => {
    await running.close();
    rmSync(folder, { recursive: true, force: true });
  };
}
