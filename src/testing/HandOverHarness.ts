/*
 * Browser tests only (test hook `handOverToComputer`): opens the game against a computer opponent exactly as the
 * end of a long matchmaking wait does, once the start screen shows.
 */
import { gotoOnlineAIGame, navigationRef } from '../utils/navigation';

/**
 * The start screen is the one shown: its route is current and the navigator is not kept out of sight behind the
 * language gate (where it is built on a first visit before a flag is tapped, and no search can run).
 */
function startScreenShown(): boolean {
  if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== 'Start') return false;
  const start = document.querySelector('[data-testid="start-help"]');
  return start !== null && start.closest('[aria-hidden="true"]') === null;
}

export function handOverWhenStarted(): void {
  const poll = setInterval(() => {
    if (!startScreenShown()) return;
    clearInterval(poll);
    gotoOnlineAIGame();
  }, 100);
}
