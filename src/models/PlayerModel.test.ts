/*
 * Checks how players are created from users, written as documents, matched with their racks and
 * statuses, and how their points are saved. Most tests load player records into a board's player
 * store and read the resulting model back by uid. The points tests go further: in an online game
 * the save call is replaced by one that stays pending until the test answers or fails it. That
 * lets them interleave local changes, database reports and write results in a chosen order.
 */
import { Animations } from '../catalogs/animationNames';
import { Avatars, Bricks } from '../catalogs/pictureIds';
import { buildRack, makeBoard, playerRecord, type TestBoard } from '../testing/gameFixtures';
import { GameType, PlayerStatus, RackType } from './enums';
import { createPlayerFromUser } from './PlayerModel';

/**
 * Looks the player up anew on each call, so an assertion made after a load or reply sees what the
 * store holds at that moment. It throws for an unknown uid, which gives a clearer failure than a
 * property read on undefined.
 */
function player(board: TestBoard, uid = 'p1') {
  const model = board.stores.playerStore.byId.get(uid);
  if (!model) throw new Error(`no player ${uid}`);
  return model;
}

describe('createPlayerFromUser', () => {
  // A missing name and an empty one are different cases: "Unknown" replaces just the missing name,
  // and '' is kept as given.
  it.each([
    ['without a name', {}, 'Unknown'],
    ['with an empty name', { name: '' }, ''],
    ['with a name', { name: 'TealOtter42' }, 'TealOtter42'],
  ])('names a user %s', (_case, user, name) => {
    expect(createPlayerFromUser({ uid: 'u1', ...user })).toEqual({
      userUid: 'u1',
      name,
      status: PlayerStatus.WAITING,
      points: 0,
    });
  });

  it('copies the option records the user has, in document order', () => {
    // The user lists effectOptions before avatarOptions, but the record is expected with
    // avatarOptions first, so the order cannot come from copying the user's keys. The two option
    // records the user lacks must leave no key behind.
    const record = createPlayerFromUser({
      uid: 'u1',
      name: 'N',
      effectOptions: { animation: Animations.Celebrate },
      avatarOptions: { avatar: Avatars.Avatar2 },
    });
    expect(Object.keys(record)).toEqual([
      'userUid',
      'name',
      'status',
      'points',
      'avatarOptions',
      'effectOptions',
    ]);
  });
});

describe('document fields', () => {
  it.each([
    ['no option records', {}, ['userUid', 'name', 'status', 'points']],
    [
      'all four option records',
      {
        avatarOptions: { avatar: Avatars.Avatar1 },
        brickOptions: { brickImage: Bricks.Button2 },
        backgroundOptions: { backgroundColor: '#fff' },
        effectOptions: { animation: Animations.Confetti },
      },
      [
        'userUid',
        'name',
        'status',
        'points',
        'avatarOptions',
        'brickOptions',
        'backgroundOptions',
        'effectOptions',
      ],
    ],
    ['a brick skin only', { brickOptions: {} }, ['userUid', 'name', 'status', 'points', 'brickOptions']],
  ])('a player with %s writes exactly its fields', (_case, extra, keys) => {
    const board = makeBoard();
    board.stores.playerStore.load([playerRecord('p1', 'me', extra)]);
    const doc = player(board).toDb();
    // Keys are compared because toEqual on whole objects would overlook a key holding undefined.
    // The last case shows that an empty brickOptions object still counts as present and is
    // written.
    expect(Object.keys(doc)).toEqual(keys);
    expect(Object.values(doc)).not.toContain(undefined);
  });
});

describe('racks and statuses', () => {
  it('finds its hand and points rack among the racks it owns', () => {
    const board = makeBoard();
    board.stores.playerStore.load([playerRecord('p1', 'me'), playerRecord('p2', 'them')]);
    buildRack(board, { uid: 'shared', tiles: 7 });
    buildRack(board, { uid: 'h2', type: RackType.PLAYER, playerUid: 'p2', tiles: 5 });
    // The points rack is built before the hand on purpose: racks keeps that order, so taking the
    // first owned rack as the hand would return pts1 instead of h1.
    buildRack(board, { uid: 'pts1', type: RackType.PLAYER_POINTS, playerUid: 'p1', tiles: 7 });
    buildRack(board, { uid: 'h1', type: RackType.PLAYER, playerUid: 'p1', tiles: 5 });
    const me = player(board);
    expect(me.racks.map((r) => r.uid)).toEqual(['pts1', 'h1']);
    expect([me.playerRack?.uid, me.pointsRack?.uid]).toEqual(['h1', 'pts1']);
    expect([me.isMyPlayer, me.isOpponent, player(board, 'p2').isOpponent]).toEqual([true, false, true]);
  });

  it.each([
    [PlayerStatus.READY, 'isReady'],
    [PlayerStatus.WAITING_REPLAY, 'isWaitingForReplay'],
    [PlayerStatus.OFFLINE, 'isOffline'],
    [PlayerStatus.WAITING, 'isWaiting'],
  ] as const)('status %s sets %s alone', (status, flag) => {
    const board = makeBoard();
    board.stores.playerStore.load([playerRecord('p1', 'me', { status })]);
    const p = player(board);
    const flags = {
      isReady: p.isReady,
      isWaitingForReplay: p.isWaitingForReplay,
      isOffline: p.isOffline,
      isWaiting: p.isWaiting,
    };
    // Collecting the names of the flags that are on catches both a missing flag and a second one
    // set by the same status.
    expect(
      Object.entries(flags)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([flag]);
  });
});

describe('points', () => {
  it('writes nothing in an offline game', async () => {
    const board = makeBoard();
    board.gameStore.put({ type: GameType.AI });
    board.stores.playerStore.load([playerRecord('p1', 'me')]);
    player(board).incrementPoints(3);
    // Even without a write, setPoints returns a promise, so callers can await it in either kind of
    // game. It replaces the 3 points added before, leaving 7 and not 10.
    await expect(player(board).setPoints(7)).resolves.toBeUndefined();
    expect(player(board).points).toBe(7);
    expect(board.api.playerApi.save).not.toHaveBeenCalled();
  });

  /** An online board whose point writes wait until the test answers them, each reply loading its record. */
  function onlineBoard() {
    const board = makeBoard();
    board.gameStore.put({ type: GameType.ONLINE });
    board.stores.playerStore.load([playerRecord('p1', 'me', { points: 2 })]);
    const replies: { answer: () => void; fail: () => void }[] = [];
    board.api.playerApi.save.mockImplementation(
      (uid: string, data?: object) =>
        new Promise<undefined>((resolve, reject) => {
          // Replies are stored in the order of the save calls, so replies[0] belongs to the first
          // write however late it is answered.
          replies.push({
            answer: () => {
              const known = board.stores.playerStore.byId.get(uid)?.toDb();
              // The written data is spread last, so the loaded record carries the points of that
              // write even when the local player has moved on. The load comes before resolve,
              // meaning the report arrives while the write still counts as pending.
              if (known) board.stores.playerStore.load([{ ...known, uid, ...data }]);
              resolve(undefined);
            },
            fail: () => reject(new Error('document gone')),
          });
        }),
    );
    // A zero timeout runs after the promise callbacks already queued, so the model has handled the
    // reply before the next assertion.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { board, replies, settle };
  }

  it('sets the points at once and writes them alone in an online game', () => {
    const { board } = onlineBoard();
    player(board).incrementPoints(3);
    // Nothing is awaited here: 2 + 3 shows as 5 while the write is still unanswered. Sending the
    // points alone keeps the save from overwriting other fields of the player's document.
    expect(player(board).points).toBe(5);
    expect(board.api.playerApi.save).toHaveBeenCalledWith('p1', { points: 5 });
  });

  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('keeps the newest points when the replies of two writes come back %s', async (_case, order) => {
    const { board, replies, settle } = onlineBoard();
    player(board).incrementPoints(3);
    player(board).incrementPoints(4);
    for (const i of order) {
      replies[i]!.answer();
      await settle();
      // The two writes carry 5 (2 + 3) and 9 (5 + 4). In order, the report of 5 arrives while the
      // second write is pending; out of order, it arrives last, after 9 was confirmed. Neither may
      // pull the player back to 5.
      expect(player(board).points).toBe(9);
    }
    // With every write answered, what the database reports stands again.
    board.stores.playerStore.load([playerRecord('p1', 'me', { points: 12 })]);
    expect(player(board).points).toBe(12);
  });

  it('passes a failed setPoints write to its caller and keeps the local points', async () => {
    const { board, replies, settle } = onlineBoard();
    const write = player(board).setPoints(0);
    replies[0]!.fail();
    await expect(write).rejects.toThrow('document gone');
    await settle();
    // The local 0 is not rolled back to 2 when the write fails. The failure does end the
    // protection of local points, though, so the record loaded next takes effect; otherwise the
    // player would ignore the database from then on.
    expect(player(board).points).toBe(0);
    board.stores.playerStore.load([playerRecord('p1', 'me', { points: 2 })]);
    expect(player(board).points).toBe(2);
  });

  it('does not bring a player of a cleared game back with a late reply', async () => {
    const { board, replies, settle } = onlineBoard();
    player(board).incrementPoints(1);
    board.stores.playerStore.invalidate();
    // With the store emptied, this answer finds no player and loads nothing itself. A player
    // showing up afterwards could therefore come only from the handling of the finished write,
    // which must not put its old model back.
    replies[0]!.answer();
    await settle();
    expect(board.stores.playerStore.all).toEqual([]);
    board.stores.playerStore.load([playerRecord('p1', 'me')]);
    expect(board.stores.playerStore.all).toHaveLength(1);
  });
});
