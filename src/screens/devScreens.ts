/*
 * The developer's screens, in a file of their own on the web: with the colour picker and the slider they bring, only
 * a developer downloads them, when one of them first opens.
 */
export { DevBoardScreen } from '../dev/DevBoardScreen';
export { DevSetUnlockScreen } from '../dev/DevSetUnlockScreen';
