import { gameSettingsRegular } from '../utils/gameSettings';
import { appLinking } from './AppNavigator';
import { linkingFor, pathFromName } from './linking';

// jest hoists this above the imports; the maker's page is not what these tests open.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

type State = Parameters<NonNullable<typeof appLinking.getPathFromState>>[0];

const stack = (...routes: { name: string; params?: object }[]) =>
  ({ index: routes.length - 1, routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) }) as unknown as State;
const pathOf = (linking: typeof appLinking, state: State) =>
  linking.getPathFromState?.(state, linking.config);
const stateOf = (linking: typeof appLinking, path: string) =>
  linking.getStateFromPath?.(path, linking.config)?.routes.map((r) => ({ name: r.name, params: r.params }));

describe('route addresses', () => {
  it.each([
    ['GameModes', 'game-modes'],
    ['GamePrivateLobby', 'game-private-lobby'],
    ['GameAI', 'game-ai'],
    ['DevSetUnlock', 'dev-set-unlock'],
    ['Zelto', 'zelto'],
  ])('%s gets the path %s from its name', (name, path) => {
    expect(pathFromName(name)).toBe(path);
  });

  it('names each screen of the stack with its params, the start screen at the root', () => {
    expect(pathOf(appLinking, stack({ name: 'Start' }))).toBe('/');
    expect(pathOf(appLinking, stack({ name: 'Start' }, { name: 'Language' }))).toBe('/language');
    expect(
      pathOf(appLinking, stack({ name: 'Start' }, { name: 'GameModes', params: { nextScreen: 'GameZen' } })),
    ).toBe('/game-modes?nextScreen=GameZen');
  });

  it('opens an address on top of the start screen, with its params', () => {
    expect(stateOf(appLinking, '/game-modes?nextScreen=GameLocal')).toEqual([
      { name: 'Start', params: undefined },
      { name: 'GameModes', params: { nextScreen: 'GameLocal' } },
    ]);
    expect(stateOf(appLinking, '/zelto')).toEqual([
      { name: 'Start', params: undefined },
      { name: 'Zelto', params: undefined },
    ]);
  });

  it('gives a game screen an address without its settings, and opening it shows the start screen', () => {
    const game = stack(
      { name: 'Start' },
      { name: 'GameModes', params: { nextScreen: 'GameLocal' } },
      { name: 'GameLocal', params: { settings: gameSettingsRegular.settings } },
    );
    expect(pathOf(appLinking, game)).toBe('/game-local');
    for (const path of ['/game-local', '/game-zen?settings=x', '/no-such-screen'])
      expect(stateOf(appLinking, path)).toEqual([{ name: 'Start', params: undefined }]);
  });

  it("carries the override editor's item in its address as JSON, so the address opens the same item", () => {
    const unlock = { uid: '4', type: 'brick', brickOptions: { brickImage: 3, fontColor: '#fff&x=1' } };
    const path = pathOf(
      appLinking,
      stack({ name: 'Start' }, { name: 'DevSetUnlock', params: { uid: 'row2', unlock, rank: 1, index: 0 } }),
    );
    expect(path).not.toContain('object');
    expect(stateOf(appLinking, path!)?.[1]).toEqual({
      name: 'DevSetUnlock',
      params: { uid: 'row2', unlock, rank: '1', index: '0' },
    });
    // A typed address whose item is not JSON opens the editor without an item, which then says so.
    expect(stateOf(appLinking, '/dev-set-unlock?uid=row2&unlock=%7Bbroken&rank=1&index=0')?.[1]).toEqual({
      name: 'DevSetUnlock',
      params: { uid: 'row2', unlock: undefined, rank: '1', index: '0' },
    });
  });

  it('lets a new route join with an address from its name, or one of its own', () => {
    const linking = linkingFor([
      { name: 'Start' },
      { name: 'GamePrivateLobby' },
      { name: 'Profile', path: 'player' },
      { name: 'GameOnline', alone: false },
    ]);
    expect(
      pathOf(linking, stack({ name: 'Start' }, { name: 'GamePrivateLobby', params: { type: 'create' } })),
    ).toBe('/game-private-lobby?type=create');
    expect(stateOf(linking, '/player?userUid=u1')?.[1]).toEqual({
      name: 'Profile',
      params: { userUid: 'u1' },
    });
    expect(stateOf(linking, '/game-online')).toEqual([{ name: 'Start', params: undefined }]);
  });
});
