/** The hand-over of a long wait to a computer opponent. */
import type { Api } from '../api/Api';
import { GameStatus, GameType } from '../models/enums';
import { analytics } from '../platform/analytics';
import { fireAndReport, reportError } from '../platform/errors';
import type { SessionStore } from '../stores/SessionStore';

/** The hand-over second is drawn from these, both included. */
export const handOverSeconds = { min: 40, max: 70 } as const;
/** A failed hand-over is tried again after this pause, this many times, while the search still waits. */
export const handOverRetry = { pauseMs: 2000, tries: 5 } as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns the session's waiting game into a game against the computer: "starting" and "ai_online", written only
 * while the game still waits, so a person's join and this exclude each other. The session's own listener then
 * sees "starting" and the ordinary hand-over runs. A failure is tried again while the same search still waits
 * (a join that won makes the session "starting", a stop ends it).
 */
export async function handOverToComputer(session: SessionStore, api: Api, gameUid: string): Promise<boolean> {
  fireAndReport(analytics().logEvent('mm_ai_used'), { event: 'mm_ai_used' });
  const stillWaiting = () => {
    const present = session.matchmakingSession;
    return present !== null && present.gameUid === gameUid && present.status !== GameStatus.STARTING;
  };
  for (let attempt = 1; ; attempt++) {
    try {
      await api.gameApi.updateWithoutStoring(gameUid, {
        status: GameStatus.STARTING,
        type: GameType.AI_ONLINE,
      });
      return true;
    } catch (error) {
      if (attempt >= handOverRetry.tries) {
        reportError(error, { during: 'the hand-over to a computer opponent' });
        return false;
      }
    }
    await sleep(handOverRetry.pauseMs);
    if (!stillWaiting()) return false;
  }
}
