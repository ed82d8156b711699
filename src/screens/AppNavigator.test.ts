/*
 * Checks the exported `routes` table as plain data, without rendering a navigator: first its order
 * and unique names, then the header setting of selected routes.
 */
import { routes } from './AppNavigator';

// The maker's page draws a native web view, which tests do not have.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/** Every route of the app, in the order the navigator declares them. */
const declarationOrder = [
  'Start',
  'Matchmake',
  'GameModes',
  'GameOnline',
  'GamePrivateLobby',
  'GameLocal',
  'GameAI',
  'GameZen',
  'Language',
  'Demo',
  'Dev',
  'DevBoard',
  'DevSetUnlock',
  'Profile',
  'ProfileEdit',
  'Zelto',
  'Unlocks',
];

describe('routes', () => {
  it('are declared in the order of the route table, "Start" first, each once', () => {
    const names = routes.map((route) => route.name);
    expect(names[0]).toBe('Start');
    expect(new Set(names).size).toBe(names.length);
    // Filtering `declarationOrder` by the table's names compares relative order. A route added to
    // the table also needs its name here, at the same place, or the filtered list comes out
    // shorter than `names`.
    expect(declarationOrder.filter((name) => names.includes(name as never))).toEqual(names);
  });

  it.each([
    ['Start', false],
    ['GameModes', { key: 'screenGameModes' }],
    ['GameLocal', false],
    ['GameAI', false],
    ['GameZen', false],
    ['Language', { key: 'screenLanguage' }],
    ['Demo', { key: 'screenDemo' }],
    ['Zelto', { key: 'zeltoApps' }],
    ['Profile', { key: 'screenProfile' }],
    ['ProfileEdit', { key: 'screenProfileEdit' }],
    ['Unlocks', { key: 'screenUnlocks' }],
  ])('%s has the header %j', (name, header) => {
    // A name absent from the table gives undefined, which does not equal false, so a headerless
    // row still proves its route exists.
    expect(routes.find((route) => route.name === name)?.header).toEqual(header);
  });
});
