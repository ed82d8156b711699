/*
 * The Lottie player and the documents it plays, in a file of their own on the web: the player's code, its wasm
 * and the documents are fetched only once something plays (see components/LottiePlayer.tsx), not with the first
 * screens.
 */
import LottieView from 'lottie-react-native';

import { configureLottie } from '../platform/lottie';

configureLottie();

export { LottieView };
export { documents } from './documents';
