/*
 * Exports the web build once per run and starts a local server for it on a free port, with the backend on a
 * fresh in-memory database: every run starts with no accounts and no documents.
 */
import type { FullConfig } from '@playwright/test';

import { startServer } from '../server/app';
import { createBackend } from '../server/backend';
import { distDir, ensureWebBuild } from '../scripts/webBuild';

export default async function globalSetup(_config: FullConfig) {
  ensureWebBuild();
  // Every test's browser signs up a new account, all from this machine's one address.
  const backend = createBackend({
    database: ':memory:',
    limits: { signUps: { burst: 1000, perSecond: 100 } },
  });
  const running = await startServer({ port: 0, host: '127.0.0.1', distDir }, [backend.plugin]);
  process.env.E2E_BASE_URL = running.url;
  return async () => {
    await running.close();
  };
}
