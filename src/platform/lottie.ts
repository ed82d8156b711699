/** Native Lottie players need no set-up. */
export function configureLottie(): void {}
