/**
 * The unlock overrides through the app's own data-access code, against the local backend and its access rules:
 * only a developer account writes them, a row is created only when absent, and an override keeps what another
 * device stored meanwhile.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UnlockOverrideRefused } from '../../src/api/UnlocksApi';
import { UnlockType } from '../../src/catalogs/options';
import type { UnlockItemData } from '../../src/catalogs/unlocks';
import { docRef } from '../../src/platform/db/paths';
import { makeDevice, type Device } from '../../src/testing/apiFixtures';
import { setDeveloper } from '../backend/cli';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../backend/testSupport';

jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));
jest.mock('../../src/platform/device', () => ({ platformName: () => 'node' }));

let server: TestServer;
let folder: string;
let file: string;
const clients: TestClient[] = [];

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-unlocks-'));
  file = path.join(folder, 'data.sqlite');
  server = await startTestServer({ database: file });
});
afterAll(async () => {
  for (const client of clients) client.connection.close();
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A signed-in device with its user document, marked as a developer by the operator when `isDev`. */
async function device(isDev: boolean): Promise<Device> {
  const client = await connectClient(server.wsUrl);
  clients.push(client);
  await client.db.setDoc(docRef(`users/${client.uid}`), { name: 'Dev', language: 'en', xp: 0 });
  // As the operator's command marks it, on the server's file.
  if (isDev) setDeveloper(file, client.uid, true);
  return makeDevice(client.uid, { db: client.db });
}

const brick = (uid: string, brickImage: string): UnlockItemData => ({
  uid,
  type: UnlockType.BRICK,
  brickOptions: { brickImage },
});
const stored = async (d: Device, uid: string) => (await d.db.getDoc(docRef(`unlocks/${uid}`))).data();

it('refuses every write of an account without the developer flag, and its store stays as it was', async () => {
  const plain = await device(false);
  const writes = [
    () => plain.api.unlocksApi.createRowIfAbsent('row2', 1),
    () => plain.api.unlocksApi.overrideItem('row2', 1, 0, brick('1', '3')),
    () => plain.api.unlocksApi.set('row2', { uid: 'row2', rank: 1, unlocks: [] }),
  ];
  for (const write of writes) await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  expect(plain.unlocksStore.byId.size).toBe(0);
  expect(await stored(plain, 'row2')).toBeUndefined();
});

it('creates a missing row once and never replaces a stored row by an empty one', async () => {
  const dev = await device(true);
  expect(await dev.api.unlocksApi.createRowIfAbsent('row50', 11)).toEqual({
    uid: 'row50',
    rank: 11,
    unlocks: [],
  });
  expect(await stored(dev, 'row50')).toEqual({ uid: 'row50', rank: 11, unlocks: [] });
  await dev.api.unlocksApi.overrideItem('row50', 11, 0, brick('50-1', '3'));

  // A second device whose store holds nothing of the row opens the editor for it.
  const other = await device(true);
  const row = await other.api.unlocksApi.createRowIfAbsent('row50', 11);
  expect(row.unlocks).toEqual([brick('50-1', '3')]);
  expect(other.unlocksStore.byId.get('row50')).toEqual(row);
  expect((await stored(other, 'row50'))?.unlocks).toEqual([brick('50-1', '3')]);
});

it("an override writes its one position into the stored row: another device's items stay, a gap is refused", async () => {
  const first = await device(true);
  const second = await device(true);
  await first.api.unlocksApi.createRowIfAbsent('row3', 2);
  await expect(first.api.unlocksApi.overrideItem('row3', 2, 1, brick('5', '1'))).rejects.toBeInstanceOf(
    UnlockOverrideRefused,
  );
  await first.api.unlocksApi.overrideItem('row3', 2, 0, brick('4', '1'));
  // The second device read the row while it held one item.
  await second.api.unlocksApi.createRowIfAbsent('row3', 2);
  await first.api.unlocksApi.overrideItem('row3', 2, 1, brick('5', '2'));
  await second.api.unlocksApi.overrideItem('row3', 2, 0, brick('4', '7'));
  const expected = [brick('4', '7'), brick('5', '2')];
  expect((await stored(second, 'row3'))?.unlocks).toEqual(expected);
  expect(second.unlocksStore.byId.get('row3')).toEqual({ uid: 'row3', rank: 2, unlocks: expected });
});
