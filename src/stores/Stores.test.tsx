/*
 * Exercises the store container from three sides: how it is built, how a game is cleared out of
 * it, and how views reach it. The building tests pass recording builders first and then none, so
 * both the order and the default stores are covered. The clearing tests each start from a freshly
 * filled board, call invalidateStores and read the stores again. The provider tests render real
 * components, since the container is handed over through React context.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { autorun } from 'mobx';
import { Text } from 'react-native';

import { brickRecord, buildRack, gameRecord, playerRecord } from '../testing/gameFixtures';
import { makeRulesBoard } from '../testing/rulesFixtures';
import { loadWordsSync } from '../words';
import { storeOrder, Stores, invalidateStores, type StoreBuilders, type StoreName } from './Stores';
import { StoresProvider, useStores } from './StoresProvider';

describe('Stores', () => {
  it('builds every store in order, each seeing only the stores built before it', () => {
    const seen: [StoreName, StoreName[]][] = [];
    const builders: StoreBuilders = {};
    for (const name of storeOrder) {
      (builders as Record<StoreName, (s: Stores) => object>)[name] = (s) => {
        // The container sets every field to undefined before the first builder runs, so a defined
        // field means that its store is already built. When brickStore is built, this gives
        // gameStore and gameStateStore.
        const built = storeOrder.filter((n) => (s as unknown as Record<string, unknown>)[n] !== undefined);
        seen.push([name, built]);
        return { name };
      };
    }
    new Stores(builders);
    expect(seen.map(([name]) => name)).toEqual([
      'gameStore',
      'gameStateStore',
      'brickStore',
      'tileStore',
      'rackStore',
      'playerStore',
      'userStore',
      'sessionStore',
      'notificationsStore',
      'xpStore',
      'unlocksStore',
    ]);
    // The builder at position i must see exactly the first i names: none for gameStore at 0, seven
    // for sessionStore at 7.
    seen.forEach(([, built], i) => expect(built).toEqual(storeOrder.slice(0, i)));
  });

  it('builds every store by itself, each holding the container', () => {
    const stores = new Stores();
    const built = [
      stores.gameStore,
      stores.gameStateStore,
      stores.brickStore,
      stores.tileStore,
      stores.rackStore,
      stores.playerStore,
      stores.userStore,
      stores.sessionStore,
      stores.notificationsStore,
      stores.xpStore,
      stores.unlocksStore,
    ];
    for (const store of built) expect(store.stores).toBe(stores);
    stores.xpStore.dispose();
  });
});

describe('invalidateStores', () => {
  beforeAll(() => loadWordsSync());

  // Fills each store that invalidateStores clears: five tiles on one rack, three of them with
  // bricks, one player and one game, plus a pending move, an applied state and a marked word.
  function fullBoard() {
    const board = makeRulesBoard();
    board.gameStore.load([gameRecord()]);
    board.stores.playerStore.load([playerRecord('p1', 'me')]);
    buildRack(board, { tiles: 5, bricks: { 1: 'C', 2: 'A', 3: 'T' } });
    board.gameStateStore.addMoveBrick({ brickUid: 'x', fromTileUid: 'a', toTileUid: 'b' });
    board.gameStateStore.applyGameState({ step: 2, playerUid: 'p1', bricks: [] });
    board.gameStore.markCurrentWord();
    return board;
  }

  it('clears the game out of the stores, with its pending moves and word mark, and keeps what lives on', () => {
    const board = fullBoard();
    // Checked before the clearing, so that the empty word further down proves a change; the three
    // marked bricks are C, A and T.
    expect(board.gameStore.currentWord).toHaveLength(3);
    invalidateStores(board.stores);
    const { brickStore, tileStore, rackStore, playerStore } = board.stores;
    expect([brickStore.all, tileStore.all, rackStore.all, playerStore.all, board.gameStore.all]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(board.gameStateStore.all).toEqual([]);
    expect(board.gameStateStore.maybeGameState.moveBricks).toEqual([]);
    expect(board.gameStore.currentWord).toEqual([]);
    // The uid comes from the session's account, which clearing a game leaves alone.
    expect(board.stores.sessionStore?.uid).toBe('me');
  });

  it('is one change: no observer sees a game half cleared', () => {
    const board = fullBoard();
    const views: string[] = [];
    const stop = autorun(() => {
      const s = board.stores;
      views.push(
        [
          s.brickStore.all.length,
          s.tileStore.all.length,
          s.rackStore.all.length,
          s.playerStore.all.length,
        ].join(','),
      );
    });
    invalidateStores(board.stores);
    stop();
    // The autorun runs once when created and again after the outermost action that changed what it
    // read. Clearing store by store without the shared action would add views in between, such as
    // '0,5,1,1' after the bricks.
    expect(views).toEqual(['3,5,1,1', '0,0,0,0']);
  });

  it('lets a new game load after it', () => {
    const board = fullBoard();
    invalidateStores(board.stores);
    board.stores.brickStore.load([brickRecord('b1', 't1')]);
    expect(board.stores.brickStore.all).toHaveLength(1);
  });
});

describe('StoresProvider and useStores', () => {
  it('throws outside a provider', () => {
    // React logs an error thrown during rendering to the console; the mock keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useStores())).toThrow('useStores must be used within StoresProvider');
    jest.restoreAllMocks();
  });

  it('provides the container it is given', () => {
    const stores = new Stores();
    const { result } = renderHook(() => useStores(), {
      wrapper: ({ children }) => <StoresProvider stores={stores}>{children}</StoresProvider>,
    });
    expect(result.current).toBe(stores);
  });

  it('builds one container of its own and keeps it across renders', () => {
    // A set holds each container once by identity, so a second container built on a later render
    // would raise its size to 2.
    const seen = new Set<Stores>();
    function Probe({ n }: { n: number }) {
      seen.add(useStores());
      return <Text>{n}</Text>;
    }
    const view = render(
      <StoresProvider>
        <Probe n={1} />
      </StoresProvider>,
    );
    view.rerender(
      <StoresProvider>
        <Probe n={2} />
      </StoresProvider>,
    );
    // Shows that the second render really reached Probe; without it, a size of 1 would prove
    // nothing.
    expect(screen.getByText('2')).toBeTruthy();
    expect(seen.size).toBe(1);
    expect([...seen][0]).toBeInstanceOf(Stores);
  });
});
