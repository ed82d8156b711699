import type { Stores } from '../stores/Stores';
import type { GameModel } from './GameModel';

/** The game the stores hold now; absent when none is (or while the game store is not there). */
export function currentGameOf(stores: Stores): GameModel | undefined {
  return stores.gameStore?.currentGame;
}

/**
 * Whether it is the device owner's turn. Only turn-based games between two devices or against the computer have
 * turns for this: there it holds when the newest board state hands the turn to the owner's player (never before
 * a state names one). In every other game, and with no game at all, it holds.
 */
export function isDeviceOwnersTurn(stores: Stores): boolean {
  const game = currentGameOf(stores);
  if (!game || !game.isTurnbased || game.isZen || game.isBoardGame) return true;
  const turnHolder = stores.gameStateStore?.currentPlayerUid;
  const mine = stores.playerStore.currentPlayer;
  return turnHolder !== undefined && mine !== undefined && turnHolder === mine.uid;
}
