/**
 * A game's life cycle as the app moves it and the access rules allow it: one list for the app, the local
 * backend's rules (server/backend/rules.ts) and, held to the same values by a test, firebase/firestore.rules.
 */
import { GameStatus, PlayerStatus } from './enums';

/** Status changes of a game that its life cycle allows (a write that keeps the status is always one). */
export const gameStatusChanges: Readonly<Record<GameStatus, readonly GameStatus[]>> = Object.freeze({
  [GameStatus.CREATING]: [GameStatus.WAITING],
  [GameStatus.CREATING_PRIVATE]: [GameStatus.STARTING],
  [GameStatus.WAITING]: [GameStatus.STARTING],
  [GameStatus.STARTING]: [GameStatus.FINISHED],
  [GameStatus.PLAYING]: [GameStatus.FINISHED],
  [GameStatus.FINISHED]: [GameStatus.RECREATING],
  [GameStatus.RECREATING]: [GameStatus.PLAYING],
});

/** The statuses in which a game takes its second player. */
export const joinableStatuses: readonly GameStatus[] = [GameStatus.WAITING, GameStatus.CREATING_PRIVATE];

/** The statuses in which the creator writes the board of a new game. */
export const creatingStatuses: readonly GameStatus[] = [GameStatus.CREATING, GameStatus.CREATING_PRIVATE];

/** The statuses in which a game is played, and its players score. */
export const playingStatuses: readonly GameStatus[] = [GameStatus.STARTING, GameStatus.PLAYING];

/** The statuses a player document may hold. */
export const playerStatuses: readonly PlayerStatus[] = [
  PlayerStatus.WAITING,
  PlayerStatus.READY,
  PlayerStatus.OFFLINE,
  PlayerStatus.WAITING_REPLAY,
];
