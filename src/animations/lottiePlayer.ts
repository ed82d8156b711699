/*
 * The Lottie player, in a file of its own on the web: its code and its wasm are fetched only once something
 * plays (see components/LottiePlayer.tsx), not with the first screens.
 */
import LottieView from 'lottie-react-native';

import { configureLottie } from '../platform/lottie';

configureLottie();

export { LottieView };
