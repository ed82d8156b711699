/* Exports the web build once per run and starts a local server for it on a free port. */
import type { FullConfig } from '@playwright/test';

import { startServer } from '../server/app';
import { distDir, ensureWebBuild } from '../scripts/webBuild';

export default async function globalSetup(_config: FullConfig) {
  ensureWebBuild();
  const running = await startServer({ port: 0, host: '127.0.0.1', distDir });
  process.env.E2E_BASE_URL = running.url;
  return async () => {
    await running.close();
  };
}
