import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** The web player's wasm is served by our own build (public/lottie), never fetched from a CDN. */
export const lottieWasmPath = '/lottie/dotlottie-player.wasm';

export function configureLottie(): void {
  setWasmUrl(new URL(lottieWasmPath, window.location.href).href);
}
