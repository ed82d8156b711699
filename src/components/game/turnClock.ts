import { compareShallow, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Vibration } from 'react-native';

import { BrickStatus, GameType } from '../../models/enums';
import { now } from '../../platform/clock';
import { reportError } from '../../platform/errors';
import type { Stores } from '../../stores/Stores';
import { settleDropValidations } from './dropLogic';
import { gameKeyOf, type TurnMemory } from './gameHost';

/** How long the phone buzzes when the own turn begins. */
export const turnBuzzMs = 500;

/**
 * Online, how much later than the other player's turn ended here the hand-over may arrive and still count as
 * arriving at once: the other device ends its turn by its own clock, a little after this one saw it end, and
 * its save then travels here. A hand-over later than that reached a device that was away meanwhile.
 */
export const handOverDelayMs = 2000;

/**
 * The turn clock of a turn-based game: at every change of turn it makes the new holder's bricks ready and the
 * other player's wait, buzzes the holder's phone (never when two players share the device), and arms the end
 * of the turn on the device that times it out (every turn on one device, only the own turns online). A turn has
 * one deadline: a run of the clock during the turn (a reloaded game or player record) arms only the time left.
 * The end waits for drop validations of this device still running, then scores the holder's best word and
 * passes the turn with a forced save.
 */
export class TurnClock {
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly disposeReaction: IReactionDisposer;
  private stopped = false;

  constructor(
    private readonly stores: Stores,
    private readonly memory: TurnMemory,
  ) {
    const { gameStore, gameStateStore } = stores;
    this.disposeReaction = reaction(
      () => [
        gameStateStore.currentPlayerUid,
        gameStore.isGameFinished,
        gameStore.currentGame,
        gameStore.players,
        stores.sessionStore?.uid,
      ],
      () => this.run(),
      { fireImmediately: true, equals: compareShallow },
    );
  }

  /** The game view goes: no turn ends from here any more. */
  stop(): void {
    this.stopped = true;
    this.disposeReaction();
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stores.gameStore.addLog('cleared board timeout');
  }

  private run(): void {
    this.clearTimer();
    const { gameStore, gameStateStore } = this.stores;
    const game = gameStore.currentGame;
    if (!game || !game.isTurnbased) return;
    if (gameStore.isGameFinished) {
      // No turn runs in a finished game; a rematch begins a fresh one.
      this.memory.forget();
      return;
    }
    const holderUid = gameStateStore.currentPlayerUid;
    gameStore.addLog(`state player ${holderUid} player ${gameStore.currentPlayer?.uid}`);
    if (holderUid === undefined) return;
    const players = gameStore.players;
    const holder = players.find((player) => player.uid === holderUid);
    const waiting = players.find((player) => player.uid !== holderUid);
    const key = gameKeyOf(game);
    const memory = this.memory;
    const length = game.settings.turnbased?.maximumTimeInATurn;
    if (memory.gameKey !== key || memory.holder !== holderUid || memory.deadline === undefined) {
      memory.begin(key, holderUid, this.turnBeganAt(key, holderUid) + (length ?? 0));
      runInAction(() => {
        for (const brick of waiting?.playerRack?.bricks ?? []) {
          if (brick.powerup === undefined) brick.setStatus(BrickStatus.NOT_MY_TURN);
        }
        for (const brick of holder?.playerRack?.bricks ?? []) brick.setStatus(BrickStatus.READY);
      });
      if (
        game.type !== GameType.BOARD &&
        holder !== undefined &&
        holder.userUid === this.stores.sessionStore?.uid
      ) {
        Vibration.vibrate(turnBuzzMs);
      }
      gameStore.addLog('bricks set');
    }
    if (length === undefined) return;
    if (!game.isOnline || (holder !== undefined && holder === gameStore.currentPlayer)) {
      gameStore.addLog('added board timeout');
      const left = Math.max(0, (memory.deadline ?? now()) - now());
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.endTurn(key, holderUid);
      }, left);
    } else {
      gameStore.addLog('no timeout added');
    }
  }

  /**
   * When the turn of `holderUid` began, by this device's clock: now, as it has just come to this device; or,
   * online, when the own turn is handed over by the other device well after the other player's turn ended here
   * (this device was away, and the hand-over waited for it), when that turn ended. So a device that comes back
   * counts its turn from where the other device counts it, and has only what is left of it.
   */
  private turnBeganAt(key: string, holderUid: string): number {
    const at = now();
    const { memory, stores } = this;
    const { gameStore, gameStateStore } = stores;
    const previousEnd = memory.gameKey === key && memory.holder !== holderUid ? memory.deadline : undefined;
    if (previousEnd === undefined || !gameStore.currentGame?.isOnline) return at;
    if (gameStore.currentPlayer?.uid !== holderUid || !gameStateStore.turnPassedByOtherDevice) return at;
    return at > previousEnd + handOverDelayMs ? previousEnd : at;
  }

  private async endTurn(key: string, holderUid: string): Promise<void> {
    const memory = this.memory;
    if (memory.ending) return;
    memory.ending = true;
    const { gameStore, gameStateStore } = this.stores;
    gameStore.addLog('validate board timeout');
    gameStateStore.setEndingTurn(true);
    try {
      await settleDropValidations(this.stores);
      await gameStateStore.catchUpWithStored();
      const game = gameStore.currentGame;
      if (this.stopped || !game || gameKeyOf(game) !== key || gameStore.isGameFinished) return;
      if (gameStateStore.currentPlayerUid !== holderUid) return;
      const holder = gameStore.players.find((player) => player.uid === holderUid);
      const waiting = gameStore.players.find((player) => player.uid !== holderUid);
      if (!holder || !waiting) return;
      const validation = gameStore.scoreBoard(holder, waiting, { force: true });
      runInAction(() => {
        for (const brick of gameStore.sharedRack?.bricks ?? []) brick.setStatus(BrickStatus.LOADING);
      });
      await validation;
    } catch (error) {
      reportError(error, { during: 'the end of a turn' });
    } finally {
      gameStateStore.setEndingTurn(false);
      // A turn that passed has begun a new one already; one whose save failed may be ended again.
      if (memory.holder === holderUid) memory.ending = false;
    }
  }
}
