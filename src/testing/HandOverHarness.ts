/*
 * Browser tests only (test hook `handOverToComputer`): opens the game against a computer opponent exactly as the
 * end of a long matchmaking wait does, once the start screen shows.
 */
import { gotoOnlineAIGame, navigationRef } from '../utils/navigation';

export function handOverWhenStarted(): void {
  const poll = setInterval(() => {
    if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== 'Start') return;
    clearInterval(poll);
    gotoOnlineAIGame();
  }, 100);
}
