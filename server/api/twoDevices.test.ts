/**
 * Two devices of the local backend, with its access rules, meeting through the data-access layer: one creates a
 * waiting game, the other finds and joins it through the transaction, and each sees the other's player, racks
 * and bricks through its listeners.
 */
import { membersField } from '../../src/api/GameApi';
import { RackType } from '../../src/models/enums';
import { collectionRef, docRef } from '../../src/platform/db/paths';
import type { Unsubscribe } from '../../src/platform/db/types';
import { setClock, resetClock } from '../../src/platform/clock';
import {
  joinWaitingGame,
  listenToGame,
  makeDevice,
  seedOnlineGame,
  settle,
  type Device,
} from '../../src/testing/apiFixtures';
import { MEMBERS_FIELD } from '../backend/rules';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../backend/testSupport';

jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));
jest.mock('../../src/platform/device', () => ({ platformName: () => 'node' }));

const T = 1_700_000_000;
const waitLong = (check: () => void | Promise<void>) => settle(check, 3000);

let server: TestServer;
const clients: TestClient[] = [];
const stops: Unsubscribe[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const client of clients) client.connection.close();
  await server.close();
});
beforeEach(() => setClock(() => T * 1000));
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  resetClock();
});

async function device(): Promise<Device> {
  const client = await connectClient(server.wsUrl);
  clients.push(client);
  return makeDevice(client.uid, { db: client.db });
}

/** How many bricks of the game name the player as their owner, as the database holds them. */
async function claimedBricks(d: Device, gameUid: string, playerUid: string): Promise<number> {
  const bricks = await d.db.getDocs(collectionRef(`games/${gameUid}/bricks`));
  return bricks.docs.filter((doc) => doc.data().refPlayerUid === playerUid).length;
}

it('writes the members field the access rules read', () => {
  expect(membersField).toBe(MEMBERS_FIELD);
});

it('a waiting game is found and joined through the transaction, and both devices see the whole game', async () => {
  const creator = await device();
  const joiner = await device();

  const seeded = await seedOnlineGame(creator);
  stops.push(creator.api.gameApi.waitForOpponent(seeded.gameUid));

  const { playerUid: joinerPlayerUid } = await joinWaitingGame(joiner);
  await waitLong(() => expect(creator.session.foundOpponent).toHaveBeenCalledWith(seeded.gameUid));
  const game = (await creator.db.getDoc(docRef(`games/${seeded.gameUid}`))).data();
  expect(game).toMatchObject({
    status: 'starting',
    uid: seeded.gameUid,
    [membersField]: [creator.session.uid, joiner.session.uid],
  });

  stops.push(listenToGame(creator), listenToGame(joiner));
  for (const d of [creator, joiner]) {
    await waitLong(() => {
      expect(d.stores.playerStore.all.map((p) => p.userUid).sort()).toEqual(
        [creator.session.uid, joiner.session.uid].sort(),
      );
      expect(d.stores.rackStore.isReady).toBe(true);
      expect(d.stores.tileStore.all).toHaveLength(31);
      expect(d.stores.brickStore.all).toHaveLength(11);
    });
    const joinersHand = d.stores.rackStore.all.find(
      (r) => r.type === RackType.PLAYER && r.playerUid === joinerPlayerUid,
    );
    expect(joinersHand?.uid).toBe(seeded.rackUids[0]);
    expect(joinersHand?.bricks.map((b) => b.letter)).toEqual(['A', 'B', 'C', 'D', 'E']);
    await waitLong(() => expect(d.gameStateStore.currentPlayerUid).toBe(seeded.creatorPlayerUid));
  }

  await waitLong(async () => expect(await claimedBricks(creator, seeded.gameUid, joinerPlayerUid)).toBe(5));

  // A move of the joiner reaches the creator; a second join of the taken game is refused.
  await joiner.api.gameStateApi.saveNewStateWithTransaction({
    step: 2,
    playerUid: joinerPlayerUid,
    bricks: [],
  });
  await waitLong(() =>
    expect(creator.gameStateStore.lastState).toMatchObject({ step: 2, playerUid: joinerPlayerUid }),
  );
  const late = await device();
  await expect(late.api.gameApi.saveFoundMatch(seeded.gameUid, { status: 'starting' })).rejects.toThrow(
    'Invalid status on game, no update',
  );
});

it('a private game is joined by its code under the access rules', async () => {
  // A code is stamped with the time of its creation, which the rules hold to the server's clock.
  resetClock();
  const creator = await device();
  const joiner = await device();
  const seeded = await seedOnlineGame(creator, { code: '1234' }, 'creating_private');
  stops.push(creator.api.gameApi.watch(seeded.gameUid));

  await joiner.api.gameApi.joinByCode('1234');

  expect(joiner.gameStore.currentGame?.status).toBe('starting');
  await waitLong(() => expect(creator.gameStore.currentGame?.status).toBe('starting'));
  stops.push(listenToGame(creator));
  await waitLong(() => {
    expect(creator.stores.playerStore.all).toHaveLength(2);
    expect(creator.stores.rackStore.isReady).toBe(true);
  });
  const joinerPlayer = joiner.stores.playerStore.currentPlayer;
  await waitLong(async () =>
    expect(await claimedBricks(creator, seeded.gameUid, joinerPlayer?.uid ?? '')).toBe(5),
  );
  // The join took the code's document with it.
  expect((await creator.db.getDoc(docRef('codes/1234'))).exists).toBe(false);
});
