/**
 * Online play's races, decided by the local backend over real connections with its access rules on: many
 * devices taking one waiting game, many checked saves of one step, and the hand-over to a computer opponent
 * against a person's join.
 */
import { GameStatus } from '../../src/models/enums';
import { createGame } from '../../src/online/createGame';
import { docRef } from '../../src/platform/db/paths';
import { makeDevice, type Device } from '../../src/testing/apiFixtures';
import { gameSettingsRegularTurnbased } from '../../src/utils/gameSettings';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../backend/testSupport';

jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));
jest.mock('../../src/platform/device', () => ({ platformName: () => 'node' }));

let server: TestServer;
/**
 * Holds the connections device() opens; the tests close none themselves, so afterAll depends on
 * this list.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  // A hundred devices sign up from one address.
  server = await startTestServer({ limits: { signUps: { burst: 1000, perSecond: 1000 } } });
});
afterAll(async () => {
  for (const client of clients.splice(0)) client.connection.close();
  await server.close();
});

/** A signed-in device over its own connection, its user known to its stores. */
async function device(): Promise<Device> {
  const client = await connectClient(server.wsUrl);
  clients.push(client);
  return makeDevice(client.uid, { db: client.db });
}

/**
 * The tests share one server, and a search must return the game made here. That works because a
 * test leaves no game waiting: it ends up joined, handed over or dropped.
 */
async function waitingGame(): Promise<{ creator: Device; gameUid: string }> {
  const creator = await device();
  const game = await createGame(gameSettingsRegularTurnbased.settings, creator.stores, creator.api);
  return { creator, gameUid: game.uid };
}

/**
 * Equal messages collapse into one entry, so a one-element list of reasons proves that the losers
 * all failed for the same cause.
 */
const outcomes = (results: PromiseSettledResult<unknown>[]) => ({
  won: results.filter((r) => r.status === 'fulfilled').length,
  reasons: [
    ...new Set(results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []))),
  ],
});

describe('online races on the local backend', () => {
  it('100 devices race to join one waiting game: exactly one takes it, and the others find no game to join', async () => {
    const { creator, gameUid } = await waitingGame();
    const joiners = await Promise.all(Array.from({ length: 100 }, () => device()));
    // The searches all finish before the first join starts; otherwise a late searcher would find
    // the game taken and never enter the race.
    const found = await Promise.all(joiners.map((j) => j.api.gameApi.findGameWaiting()));
    expect(found.every((g) => g?.uid === gameUid)).toBe(true);
    // Promise.all would reject at the first loser, and 99 rejections are expected here.
    const results = await Promise.allSettled(
      joiners.map((j, i) =>
        j.api.gameApi.saveFoundMatch(gameUid, { ...found[i], status: GameStatus.STARTING }),
      ),
    );
    const { won, reasons } = outcomes(results);
    expect(won).toBe(1);
    expect(reasons).toEqual(['Invalid status on game, no update']);
    const stored = (await creator.db.getDoc(docRef(`games/${gameUid}`))).data();
    expect(stored?.status).toBe('starting');
    // The creator plus one joiner. Counting fulfilled calls alone would miss a refused join that
    // still wrote its member.
    expect((stored?.members as string[]).length).toBe(2);
    // Searching again, the losers no longer find it.
    const again = await Promise.all(joiners.slice(0, 10).map((j) => j.api.gameApi.findGameWaiting()));
    expect(again.filter((g) => g?.uid === gameUid)).toEqual([]);
  }, 60_000);

  it('200 checked saves of one step race: exactly one is stored', async () => {
    const { creator, gameUid } = await waitingGame();
    const joiner = await device();
    const found = await joiner.api.gameApi.findGameWaiting();
    await joiner.api.gameApi.saveFoundMatch(gameUid, { ...found, status: GameStatus.STARTING });
    // The saves below pass no game uid, so the joiner's store is given the joined game by hand
    // first.
    joiner.gameStore.load([{ ...found, status: GameStatus.STARTING }]);
    const saves = Array.from({ length: 200 }, (_, i) => {
      // Even numbers save as the creator and odd ones as the joiner, 100 each, so the race crosses
      // two connections.
      const by = i % 2 === 0 ? creator : joiner;
      // The index travels in playerUid and marks the stored state: if save 37 gets through, the
      // document must say save-37.
      return by.api.gameStateApi.saveNewStateWithTransaction({
        step: 2,
        playerUid: `save-${i}`,
        bricks: [],
        deleted: [],
      });
    });
    const results = await Promise.allSettled(saves);
    const { won, reasons } = outcomes(results);
    expect(won).toBe(1);
    expect(reasons).toEqual(['Invalid step found, no update! (2 vs 1)']);
    // allSettled keeps the order of its input, so this position is also the number of the save.
    const winner = results.findIndex((r) => r.status === 'fulfilled');
    const stored = (await creator.db.getDoc(docRef(`games/${gameUid}/states/state`))).data();
    expect(stored).toMatchObject({ step: 2, playerUid: `save-${winner}` });
  }, 60_000);

  it('two searches that each made a game join each other at once: exactly one join goes through, every time', async () => {
    for (let round = 0; round < 10; round++) {
      const [first, second] = [await waitingGame(), await waitingGame()];
      // The two joins touch the same two games in opposite roles. If both went through, each would
      // drop the game the other had just joined.
      const pairs = [
        { by: first.creator, own: first.gameUid, other: second.gameUid },
        { by: second.creator, own: second.gameUid, other: first.gameUid },
      ];
      // Each sees the other's game on its second look, as the access rules let it read it.
      const seen = await Promise.all(pairs.map((p) => p.by.api.gameApi.findOtherGameWaiting(p.own)));
      expect(seen.map((g) => g?.uid)).toEqual(pairs.map((p) => p.other));
      const results = await Promise.allSettled(
        pairs.map((p, i) =>
          p.by.api.gameApi.joinAndDropOwn(p.other, { ...seen[i], status: GameStatus.STARTING }, p.own),
        ),
      );
      expect(outcomes(results).won).toBe(1);
      // Results line up with pairs. If entry 0 wins, the second game is kept with two members and
      // the first is gone.
      const winner = pairs[results.findIndex((r) => r.status === 'fulfilled')]!;
      // The first creator can read the kept game whoever wins: it either joined that game or made
      // it.
      const kept = (await first.creator.db.getDoc(docRef(`games/${winner.other}`))).data();
      const dropped = await first.creator.db.getDoc(docRef(`games/${winner.own}`));
      expect(kept?.status).toBe('starting');
      expect((kept?.members as string[]).length).toBe(2);
      expect(dropped.exists).toBe(false);
    }
  }, 60_000);

  it('a hand-over to a computer opponent and a join racing: exactly one wins, every time', async () => {
    for (let round = 0; round < 10; round++) {
      const { creator, gameUid } = await waitingGame();
      const joiner = await device();
      const found = await joiner.api.gameApi.findGameWaiting();
      expect(found?.uid).toBe(gameUid);
      // The order matters: handedOver below reads position 0 as the hand-over.
      const results = await Promise.allSettled([
        creator.api.gameApi.updateWithoutStoring(gameUid, {
          status: GameStatus.STARTING,
          type: 'ai_online',
        }),
        joiner.api.gameApi.saveFoundMatch(gameUid, { ...found, status: GameStatus.STARTING }),
      ]);
      expect(outcomes(results).won).toBe(1);
      const stored = (await creator.db.getDoc(docRef(`games/${gameUid}`))).data();
      const handedOver = results[0]?.status === 'fulfilled';
      // Type and member count must name the same winner: ai_online with the creator alone, or
      // online with two members. A mixture would mean both writes left a trace.
      expect(stored?.type).toBe(handedOver ? 'ai_online' : 'online');
      expect((stored?.members as string[]).length).toBe(handedOver ? 1 : 2);
    }
  }, 60_000);
});
