/**
 * The rules' board-state saves through the real data-access root on the memory adapter: a drop in an online
 * game makes a checked save, the end of a turn a forced one, and the other device applies what was saved.
 */
import { RackType } from '../models/enums';
import { createMemoryEngine } from '../platform/db/memory';
import { docRef } from '../platform/db/paths';
import { resetClock, setClock } from '../platform/clock';
import {
  joinWaitingGame,
  listenToGame,
  makeDevice,
  seedOnlineGame,
  settle,
  type Device,
} from '../testing/apiFixtures';

const T = 1_700_000_000;
const stops: (() => void)[] = [];

// The clock stands still during a test, so nothing saved depends on the real time.
beforeEach(() => setClock(() => T * 1000));
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no listener is stopped
  // twice or carried into the next test.
  for (const stop of stops.splice(0)) stop();
  resetClock();
});

/** A turn-based online game between two devices, each with the game in its stores and its listeners open. */
async function onlineGame() {
  // Both devices share one engine, so what one writes reaches the other's listeners.
  const engine = createMemoryEngine();
  const creator = makeDevice('creator', { engine });
  const joiner = makeDevice('joiner', { engine });
  const seeded = await seedOnlineGame(creator);
  const { playerUid: joinerPlayerUid } = await joinWaitingGame(joiner);
  stops.push(listenToGame(creator), listenToGame(joiner));
  // Both devices must have their racks, both players and the creator's turn before a test acts; a
  // drop on half-filled stores would find no brick or tile.
  for (const d of [creator, joiner]) {
    await settle(() => {
      expect(d.stores.rackStore.isReady).toBe(true);
      expect(d.stores.playerStore.all).toHaveLength(2);
      expect(d.gameStateStore.currentPlayerUid).toBe(seeded.creatorPlayerUid);
    });
  }
  // Reads the stored document itself, past the stores of either device.
  const storedState = async () =>
    (await creator.db.getDoc(docRef(`games/${seeded.gameUid}/states/state`))).data();
  return { creator, joiner, seeded, joinerPlayerUid, storedState };
}

/** Drops the first brick of the device owner's hand on a free tile of the shared rack. */
function dropFromHand(device: Device) {
  const { gameStore } = device.stores;
  // Takes the first brick in hand and the first shared tile that no brick lies on. With neither to
  // be had it throws, so a broken setup does not look like a failed save.
  const brick = gameStore.playerRack?.bricks[0];
  const tile = gameStore.sharedRack?.tiles.find(
    (t) => device.stores.brickStore.bricksOnTile(t.uid).length === 0,
  );
  if (!brick || !tile) throw new Error('nothing to drop');
  brick.moveToTile(tile.uid);
  return brick.uid;
}

describe('board-state saves of an online game', () => {
  it('a drop makes a checked save that the other device applies, and a turn end a forced save naming the next player', async () => {
    const { creator, joiner, joinerPlayerUid, storedState } = await onlineGame();
    const player = creator.stores.playerStore.currentPlayer;
    if (!player) throw new Error('no player');

    const dropped = dropFromHand(creator);
    // Without a next player and the final `true` this is a checked save: it goes through only if
    // the stored step is the one just below this device's next, here 1 below 2.
    await creator.stores.gameStore.validateBoard(player);
    const afterDrop = await storedState();
    expect(afterDrop).toMatchObject({ step: 2 });
    const placement = (afterDrop?.bricks as { brickUid: string; tileUid: string }[]).find(
      (p) => p.brickUid === dropped,
    );
    expect(placement?.tileUid).toBe(creator.stores.brickStore.byId.get(dropped)?.tileUid);
    // The joiner made no move itself, so its brick can reach this tile only through the saved
    // state that its listener reports.
    await settle(() => expect(joiner.stores.brickStore.byId.get(dropped)?.tileUid).toBe(placement?.tileUid));
    const shared = joiner.stores.rackStore.all.find((r) => r.type === RackType.SHARED);
    expect(shared?.bricks.map((b) => b.uid)).toContain(dropped);

    const opponent = creator.stores.playerStore.opponentPlayer;
    // The opponent is passed as the next player and `true` forces the save. The step goes from 2
    // to 3, and the joiner's device then takes the turn over from the state.
    await creator.stores.gameStore.validateBoard(player, opponent, true);
    expect(await storedState()).toMatchObject({ step: 3, nextPlayerUid: joinerPlayerUid });
    await settle(() => expect(joiner.gameStateStore.currentPlayerUid).toBe(joinerPlayerUid));
  });

  it('a forced save follows the stored step, whatever this device counted', async () => {
    const { creator, seeded, storedState } = await onlineGame();
    // Replaces the whole state, so the stored step jumps to 7 without a save by either device.
    await creator.db.setDoc(docRef(`games/${seeded.gameUid}/states/state`), {
      step: 7,
      playerUid: 'x',
      bricks: [],
    });
    const player = creator.stores.playerStore.currentPlayer;
    if (!player) throw new Error('no player');
    await creator.stores.gameStore.validateBoard(player, creator.stores.playerStore.opponentPlayer, true);
    // 7 + 1: the forced save counts on from the stored step, where this device's own count from
    // the start of the game would have given 2.
    expect((await storedState())?.step).toBe(8);
  });

  it('a drop whose checked save is refused is undone and stores nothing', async () => {
    const { creator, seeded, storedState } = await onlineGame();
    const player = creator.stores.playerStore.currentPlayer;
    if (!player) throw new Error('no player');
    // The other device got ahead: the stored step is not the one below this device's next.
    const statePath = `games/${seeded.gameUid}/states/state`;
    // The listeners are closed before the state is replaced, so the creator does not hear of step
    // 5 and still expects 1. Emptying the list also keeps `afterEach` from stopping them again.
    const stopped = stops.splice(0);
    for (const stop of stopped) stop();
    await creator.db.setDoc(docRef(statePath), { step: 5, playerUid: 'x', bricks: [] });

    // Noted before the drop, because afterwards the brick no longer lies on it.
    const handTile = creator.stores.gameStore.playerRack?.bricks[0]?.tileUid;
    const dropped = dropFromHand(creator);
    await creator.stores.gameStore.validateBoard(player);
    expect(creator.stores.brickStore.byId.get(dropped)?.tileUid).toBe(handTile);
    // The whole document is compared, so a refused save that changed any field would show.
    expect(await storedState()).toEqual({ step: 5, playerUid: 'x', bricks: [] });
    // 5 is the stored step and 1 the one this device needed to find there to write its step 2.
    expect(creator.stores.gameStore.log.join('\n')).toContain('Invalid step found, no update! (5 vs 1)');
  });
});
