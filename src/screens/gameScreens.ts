/*
 * Everything that plays a game, reached through this one module so that the web build keeps it in one file of its
 * own, fetched when the first game opens: the game screens with the board, its gesture and animation libraries,
 * the journey and profile screens (which draw bricks, avatars and animations of the board), the tutorial (its demo
 * plays on the same board pieces). What it shares with the developer's screens
 * (devScreens.ts) goes to the build's shared file, which comes with the first of them.
 */
export { GameAIScreen } from './GameAI/GameAIScreen';
export { GameLocalScreen } from './GameLocal/GameLocalScreen';
export { GameOnlineScreen } from './GameOnline/GameOnlineScreen';
export { GameZenScreen } from './GameZen/GameZenScreen';
export { UnlocksScreen } from './Unlocks/UnlocksScreen';
export { ProfileScreen } from './Profile/ProfileScreen';
export { ProfileEditScreen } from './Profile/ProfileEditScreen';
export { DemoScreen } from './Demo/DemoScreen';
