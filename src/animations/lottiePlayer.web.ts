/*
 * The Lottie player and the documents it plays, in a file of their own on the web: the player's code, its wasm
 * and the documents are fetched only once something plays (see components/LottiePlayer.tsx), not with the first
 * screens. The player draws in a worker (lottieView.web.tsx).
 */
import { configureLottie } from '../platform/lottie';

configureLottie();

export { LottieView } from './lottieView.web';
export { documents } from './documents';
