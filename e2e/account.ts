/* Reaches the local backend from the test as the page's own account, as another device of the user would. */
import type { Page } from '@playwright/test';
import WebSocket from 'ws';

import { LocalAuth } from '../src/platform/auth/local';
import { LocalDatabase, localBackendUrl } from '../src/platform/db/local';
import { LocalConnection, type SocketLike } from '../src/platform/db/localConnection';

export interface PageAccount {
  uid: string;
  db: LocalDatabase;
}

/**
 * Signs in on a second connection with a copy of the page's stored account, runs `work`, and
 * closes that connection even when sign-in or `work` throws. The page must have stored its account
 * before this is called.
 */
export async function asPageAccount<T>(page: Page, work: (account: PageAccount) => Promise<T>): Promise<T> {
  const stored = await page.evaluate(() => localStorage.getItem('glimbar.localAccount'));
  const { uid } = JSON.parse(stored ?? '{}') as { uid: string };
  const values = new Map([['glimbar.localAccount', stored ?? '']]);
  // Backed by the map alone, so whatever is written or removed here never reaches the page's
  // localStorage.
  const storage = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
  const connection = new LocalConnection({
    url: localBackendUrl(undefined, new URL(page.url()).origin),
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const auth = new LocalAuth(connection, storage);
  try {
    await auth.signInAnonymously();
    // The `await` matters: returning the bare promise would run `finally` and close the connection
    // while `work` is still using it.
    return await work({ uid, db: new LocalDatabase(connection, { newId: () => 'unused' }) });
  } finally {
    connection.close();
  }
}
