/*
 * Everything that plays a game, reached through this one module so that the web build keeps it in one file of its
 * own, fetched when the first game opens: the game screens with the board, its gesture and animation libraries,
 * and the browser tests' game harness. (Two such files would share most of their code, and the bundler loads
 * what files share with the start.)
 */
export { GameLocalScreen } from './GameLocal/GameLocalScreen';
export { GameZenScreen } from './GameZen/GameZenScreen';
export { DevBoardScreen } from '../dev/DevBoardScreen';
export { GameLocalHarness } from '../testing/GameLocalHarness';
