/** What the end of a game records, and the rematch: the work behind the game-finished overlay. */
import { runInAction } from 'mobx';

import { xpRewardedForLoss, xpRewardedForWin } from '../../catalogs/ranks';
import { GameStatus, GameType, PlayerStatus } from '../../models/enums';
import type { GameModel } from '../../models/GameModel';
import { analytics } from '../../platform/analytics';
import { fireAndReport, reportError } from '../../platform/errors';
import type { Stores } from '../../stores/Stores';
import { LogEntryEvent } from '../../stores/types';
import { getCurrentTime } from '../../utils/utils';
import { gameSessionOf } from './gameSession';

/** The finish record waits this long after the overlay shows. */
export const finishRecordDelayMs = 500;

/** The game values the finish record needs, taken when the overlay shows. */
export interface FinishedGame {
  type: GameType;
  won: boolean;
  points: number;
}

/** Takes the values of the finished game; nothing without an own player. */
export function captureFinish(stores: Stores): FinishedGame | undefined {
  const { gameStore } = stores;
  const game = gameStore.currentGame;
  const own = gameStore.currentPlayer;
  if (!game || !own) return undefined;
  return { type: game.type, won: gameStore.winner === own, points: own.points };
}

/**
 * Writes the finished game into the signed-in user's statistics and XP (the user model current at that moment)
 * and the usage log. It needs no game in the stores: they may have been cleared since the game ended.
 */
export function recordFinish(stores: Stores, finished: FinishedGame): void {
  try {
    const session = gameSessionOf(stores);
    const user = session.user;
    const { type, won, points } = finished;
    user.incrementStats(type, 'played', 1);
    if (won) {
      user.incrementStats(type, 'wins', 1);
      user.incrementXp(xpRewardedForWin(type));
    } else {
      user.incrementStats(type, 'losses', 1);
      user.incrementXp(xpRewardedForLoss(type));
    }
    user.incrementStats(type, 'pointsTaken', points);
    if (points > user.getPointsMax(type)) user.setStats(type, 'pointsMax', points);
    fireAndReport(session.saveUser(), { during: 'saving the finished game' });
    reportLog(stores, LogEntryEvent.Finished, type);
  } catch (error) {
    reportError(error, { during: 'recording the finished game' });
  }
}

/** Hands one usage-log entry of the game type to the session; its failure is reported. */
export function reportLog(stores: Stores, event: LogEntryEvent, type: string): void {
  const written = gameSessionOf(stores).reportGameLog({ event, type, ts: getCurrentTime() });
  if (written) fireAndReport(written, { event });
}

/** Games whose players agree to a rematch through their statuses: online, and against a matchmade computer. */
export function isRematchByStatus(game: GameModel): boolean {
  return game.type === GameType.ONLINE || game.type === GameType.AI_ONLINE;
}

function logEvent(name: string, params?: Record<string, string>): void {
  fireAndReport(analytics().logEvent(name, params), { event: name });
}

export function quitFinishedGame(game: GameModel): void {
  logEvent('play_again_quit_action', { gameType: game.type });
}

/**
 * "Play again". On one device the board is rebuilt at once; in a rematch by status this device asks for the
 * rematch (its player "waiting_replay"), or, when the opponent asked first, answers it and rebuilds. Online only
 * the creator's device rebuilds: the joiner answers by asking too, and the creator's device rebuilds once both
 * ask; a second press while this device waits does nothing. Online, only the player's status is written.
 */
export async function playAgain(stores: Stores): Promise<void> {
  const { gameStore } = stores;
  const game = gameStore.currentGame;
  if (!game) return;
  const type = game.type;
  logEvent(`play_again_action_${type}`);
  if (isRematchByStatus(game)) {
    const own = gameStore.currentPlayer;
    const opponent = gameStore.opponentPlayer;
    const api = gameStore.api;
    if (own?.isWaitingForReplay) return;
    if (!opponent || !opponent.isWaitingForReplay || (game.isOnline && !game.isCreatedByMe)) {
      if (!own) return;
      runInAction(() => own.setStatus(PlayerStatus.WAITING_REPLAY));
      if (game.isOnline && api) {
        fireAndReport(api.playerApi.save(own.uid, { status: own.status }), { player: own.uid });
      }
      logEvent(`play_again_wait_${type}`);
      return;
    }
    // Online, the rebuild answers the opponent's request once the new board is dealt, while the game is still
    // being rebuilt: only then may this device write the other player's status.
    if (!game.isOnline) runInAction(() => opponent.setStatus(PlayerStatus.READY));
    logEvent(`play_again_start_${type}`);
  }
  await rebuild(stores, game);
}

/** Saves the game record with a status (online only; the save loads a new game record into the store). */
async function setGameStatus(stores: Stores, game: GameModel, status: GameStatus): Promise<void> {
  const current = stores.gameStore.currentGame ?? game;
  current.status = status;
  const api = stores.gameStore.api;
  if (current.isOnline && api) await api.gameApi.save(current.uid, current.toDb());
}

/**
 * Clears the board and deals anew: new bricks on both player racks and the shared centre, 0 points. Online, a
 * player still "waiting_replay" afterwards is "ready" again.
 */
export async function rebuild(stores: Stores, game: GameModel): Promise<void> {
  const { gameStore, brickStore } = stores;
  await setGameStatus(stores, game, GameStatus.RECREATING);
  runInAction(() => {
    for (const brick of gameStore.bricks) brickStore.deleteForAll(brick.uid);
  });
  await Promise.all((gameStore.playerRack?.tiles ?? []).map((tile) => gameStore.addBrickToTile(tile)));
  await Promise.all((gameStore.oppponentRack?.tiles ?? []).map((tile) => gameStore.addBrickToTile(tile)));
  gameStore.addBricksIfEmptyRack();
  await Promise.all(gameStore.players.map((player) => player.setPoints(0)));
  const current = gameStore.currentGame ?? game;
  if (current.isZen) {
    const zen = current.settings.zen;
    runInAction(() => {
      current.setRounds(0);
      current.startTimer(zen?.maximumPlayTime || zen?.timeForEachRound || 0);
    });
  }
  const api = gameStore.api;
  if (current.isOnline && api) {
    const answers: Promise<unknown>[] = [];
    for (const player of gameStore.players) {
      if (!player.isWaitingForReplay) continue;
      runInAction(() => player.setStatus(PlayerStatus.READY));
      answers.push(api.playerApi.save(player.uid, { status: player.status }));
    }
    await Promise.all(answers);
  }
  await setGameStatus(stores, current, GameStatus.PLAYING);
  reportLog(stores, LogEntryEvent.Replayed, current.type);
}
