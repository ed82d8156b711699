/*
 * Runs `createGame` on a test device and then reads the stored documents back to check what was
 * written, in which order and in what state the game ends. The first test follows a turn-based
 * game without a code through all its collections, the second a game with a code and no turns, and
 * the third a write that fails on the way. Clock and random source are fixed before each test and
 * reset afterwards, so that times and draws are repeatable and do not leak out.
 */
import { BrickStatus, RackType, TileType } from '../models/enums';
import { resetClock, setClock } from '../platform/clock';
import { collectionRef } from '../platform/db/paths';
import type { DocumentData } from '../platform/db/types';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { makeDevice, type Device } from '../testing/apiFixtures';
import { catchReports } from '../testing/gameFixtures';
import { gameSettingsRegular, gameSettingsRegularTurnbased } from '../utils/gameSettings';
import { createGame } from './createGame';

const reports = catchReports();
/**
 * Whole seconds, as `createdAt` is stored; the clock below runs in milliseconds, hence the factor
 * of 1000.
 */
const T = 1_700_000_000;

beforeEach(() => {
  setClock(() => T * 1000);
  setRandomSource(seededRandom(3));
});
afterEach(() => {
  resetClock();
  resetRandomSource();
});

/**
 * The document's id is spread in last, so it wins over a stored field of the same name.
 */
async function docsOf(device: Device, path: string): Promise<(DocumentData & { id: string })[]> {
  const snapshot = await device.db.getDocs(collectionRef(path));
  return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
}

describe('createGame', () => {
  it('writes a findable game with five racks, 31 tiles, 11 bricks and the first state, the creator to move', async () => {
    const device = makeDevice('me');
    device.stores.userStore.load([
      {
        uid: 'me',
        name: 'Ann',
        backgroundOptions: { backgroundColor: '#123' },
        effectOptions: { animation: 'confetti' },
      },
    ]);
    const written: string[] = [];
    // Every new document: added with a generated id, or set under a chosen one (the creator's player).
    const set = device.db.setDoc.bind(device.db);
    // The original `setDoc` was bound beforehand, so the mock can note the collection and still
    // write. Calling `device.db.setDoc` from inside it would call the mock again without end.
    jest.spyOn(device.db, 'setDoc').mockImplementation((ref, data) => {
      // The last part of the parent path is the collection's name, so a rack under a game is noted
      // as "racks".
      written.push(ref.parentPath.split('/').slice(-1)[0] as string);
      return set(ref, data);
    });

    const game = await createGame(gameSettingsRegularTurnbased.settings, device.stores, device.api);

    const [stored] = await docsOf(device, 'games');
    expect(stored).toMatchObject({
      type: 'online',
      status: 'waiting',
      creator: 'me',
      createdAt: T,
      language: 'en',
      isDev: false,
      code: '',
      settings: gameSettingsRegularTurnbased.settings,
    });
    // The record returned is the one first written.
    expect(game).toMatchObject({ uid: stored?.id, status: 'creating' });
    // The game first, then the player, then the racks before any of their tiles.
    expect(written.slice(0, 2)).toEqual(['games', 'players']);
    // The first tile must come after the last rack. With no tile noted, indexOf gives -1 and the
    // check fails too.
    expect(written.indexOf('tiles')).toBeGreaterThan(written.lastIndexOf('racks'));

    const base = `games/${game.uid}`;
    const players = await docsOf(device, `${base}/players`);
    expect(players).toEqual([
      expect.objectContaining({
        userUid: 'me',
        name: 'Ann',
        status: 'waiting',
        points: 0,
        backgroundOptions: { backgroundColor: '#123' },
        effectOptions: { animation: 'confetti' },
      }),
    ]);
    // The creator's player has the creator's id: one player per member.
    const creatorPlayer = players[0]?.id;
    expect(creatorPlayer).toBe('me');
    const racks = await docsOf(device, `${base}/racks`);
    const tiles = await docsOf(device, `${base}/tiles`);
    const bricks = await docsOf(device, `${base}/bricks`);
    // Two racks of 5 tiles and three of 7 make 31; the two full racks of 5 and one shared brick
    // make 11 bricks.
    expect(tiles).toHaveLength(31);
    expect(bricks).toHaveLength(11);
    // Hides Jest's `describe` within this test. It boils a rack down to its type, its owner and
    // two texts, following `tileUids` so that the tiles appear in row order.
    const describe = (rack: DocumentData & { id: string }) => {
      const rackTiles = (rack.tileUids as string[]).map((uid) => tiles.find((t) => t.id === uid));
      return {
        type: rack.type as number,
        owner: rack.playerUid === null ? null : rack.playerUid === creatorPlayer ? 'creator' : rack.playerUid,
        uid: rack.uid === rack.id,
        tiles: rackTiles.map((t) => `${t?.location}${t?.type === TileType.CENTER ? 'c' : ''}`).join(' '),
        bricks: rackTiles
          .map((t) => {
            const brick = bricks.find((b) => b.tileUid === t?.id);
            if (!brick) return '.';
            // An absent player is read as null, so a brick of an unowned rack matches the rack's
            // null owner.
            expect(brick.refPlayerUid ?? null).toBe(rack.playerUid);
            return brick.status === BrickStatus.LOADING ? 'L' : 'R';
          })
          .join(''),
      };
    };
    const five = '0-0 1-0 2-0c 3-0 4-0';
    const seven = '0-0 1-0 2-0 3-0c 4-0 5-0 6-0';
    // The order in which the racks are read back is not relied on: they are sorted by type, then
    // by owner, where "creator" comes before the text "null".
    expect(
      racks.map(describe).sort((a, b) => a.type - b.type || String(a.owner).localeCompare(String(b.owner))),
    ).toEqual([
      { type: RackType.PLAYER, owner: 'creator', uid: true, tiles: five, bricks: 'RRRRR' },
      { type: RackType.PLAYER, owner: null, uid: true, tiles: five, bricks: 'RRRRR' },
      { type: RackType.PLAYER_POINTS, owner: 'creator', uid: true, tiles: seven, bricks: '.......' },
      { type: RackType.PLAYER_POINTS, owner: null, uid: true, tiles: seven, bricks: '.......' },
      { type: RackType.SHARED, owner: null, uid: true, tiles: seven, bricks: '...L...' },
    ]);
    // The shared rack's brick is a plain letter.
    const shared = bricks.find((b) => b.status === BrickStatus.LOADING);
    expect(shared?.powerup).toBeUndefined();
    expect(shared?.boostPoints).toBeUndefined();
    // Comparing the whole list also proves that there is just one state document. Both turn fields
    // name the creator's player, which is how the creator gets the first move.
    expect(await docsOf(device, `${base}/states`)).toEqual([
      {
        id: 'state',
        bricks: [],
        deleted: [],
        nextPlayerUid: creatorPlayer,
        playerUid: '',
        step: 1,
        turnPlayerUid: creatorPlayer,
      },
    ]);
    // Matchmaking finds it now.
    await expect(device.api.gameApi.findGameWaiting()).resolves.toMatchObject({ uid: game.uid });
    // Creating the game and reading it back must not have raised a single warning.
    expect(reports.warn).not.toHaveBeenCalled();
  });

  it('with a code: stays "creating_private" with that code; an unnamed user plays as "Not set"; no state without turns', async () => {
    const device = makeDevice('me');
    device.stores.userStore.load([{ uid: 'me' }]);
    const game = await createGame(gameSettingsRegular.settings, device.stores, device.api, '777');
    const [stored] = await docsOf(device, 'games');
    expect(stored).toMatchObject({ status: 'creating_private', code: '777' });
    const [player] = await docsOf(device, `games/${game.uid}/players`);
    expect(player?.name).toBe('Not set');
    // Without turns there is nobody to hand the move to, so the states collection stays empty.
    expect(await docsOf(device, `games/${game.uid}/states`)).toEqual([]);
  });

  it('a failure half-way fails the call and leaves the game unfindable', async () => {
    const device = makeDevice('me');
    // Only the first tile write is refused. The game document is written before that, so it
    // remains in the database.
    jest.spyOn(device.api.tileApi, 'add').mockRejectedValueOnce(new Error('write refused'));
    await expect(
      createGame(gameSettingsRegularTurnbased.settings, device.stores, device.api),
    ).rejects.toThrow('write refused');
    const [stored] = await docsOf(device, 'games');
    // The move to "waiting" is never reached, and matchmaking therefore finds nothing: the search
    // resolves to undefined rather than failing.
    expect(stored?.status).toBe('creating');
    await expect(device.api.gameApi.findGameWaiting()).resolves.toBeUndefined();
  });
});
