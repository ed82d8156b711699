/**
 * What the online game screen owns while it is open: the reads and listeners that fill the stores, the own
 * player's presence, the finished status written by the creator, the rematch agreed through the players'
 * statuses, and the end of a turn whose holder's device has vanished.
 */
import { reaction, when, type IReactionDisposer } from 'mobx';

import type { Api } from '../api/Api';
import { rebuild } from '../components/game/finish';
import { GameStatus, PlayerStatus } from '../models/enums';
import { analytics } from '../platform/analytics';
import { fireAndReport, reportError } from '../platform/errors';
import { invalidateStores, type Stores } from '../stores/Stores';

/** Beyond the turn length, how long the waiting device gives a silent holder before it ends the turn itself. */
export const vanishedHolderGraceMs = 5000;

/** The presence an app state stands for: away while inactive or in the background. */
export function presenceOf(appState: string): PlayerStatus {
  return appState === 'inactive' || appState === 'background' ? PlayerStatus.OFFLINE : PlayerStatus.READY;
}

/** Writes only the player's status, so that a newer points record of the other device stays as it is. */
export function saveStatus(api: Api, playerUid: string, status: PlayerStatus): Promise<unknown> {
  return api.playerApi.save(playerUid, { status });
}

export class OnlineGame {
  private readonly unsubscribes: (() => void)[] = [];
  private readonly disposers: IReactionDisposer[] = [];
  private readinessWatch: IReactionDisposer | undefined;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  private rebuilding = false;
  private closed = false;
  /** The game this screen opened on; nothing is written for another. */
  private gameUid: string | undefined;

  constructor(
    private readonly stores: Stores,
    private readonly api: Api,
  ) {}

  /**
   * Starts the four reads and the six listeners, and the watches of presence, finish, rematch and turn. A read
   * that returns after a listener has reported a document leaves the listener's newer version in place.
   */
  open(): void {
    const { api, stores } = this;
    const game = stores.gameStore.currentGame;
    if (!game) return;
    this.gameUid = game.uid;
    for (const read of [api.tileApi, api.brickApi, api.rackApi, api.playerApi]) {
      fireAndReport(read.getAll({ keepKnown: true }), { read: read.db });
    }
    this.unsubscribes.push(
      api.brickApi.watchBricks(),
      api.rackApi.watchRacks(),
      api.tileApi.watchTiles(),
      api.playerApi.watchPlayers(),
      api.gameStateApi.watch('state'),
      api.gameApi.watchEmojis(game.uid),
    );
    this.watchOwnWaiting();
    this.disposers.push(
      reaction(
        () => stores.playerStore.currentPlayer,
        () => this.watchOwnWaiting(),
      ),
      reaction(
        () => stores.gameStore.isGameFinished,
        (finished) => {
          if (finished) this.writeFinished();
        },
      ),
      reaction(
        () => this.bothAskForRematch(),
        (both) => {
          if (both) void this.rebuildForRematch();
        },
      ),
      reaction(
        () => [
          stores.gameStateStore.currentPlayerUid,
          stores.gameStateStore.highestStepLocally,
          stores.gameStore.isGameFinished,
          stores.gameStore.gameIsReady,
        ],
        () => this.armFallback(),
        { fireImmediately: true },
      ),
    );
  }

  /**
   * The own player's presence in this screen's game: set here and written (the status alone) unless it already
   * holds.
   */
  setPresence(status: PlayerStatus): void {
    const { gameStore } = this.stores;
    const game = gameStore.currentGame;
    const own = gameStore.currentPlayer;
    if (!game?.isOnline || game.uid !== this.gameUid || !own || own.status === status) return;
    own.setStatus(status);
    fireAndReport(saveStatus(this.api, own.uid, status), { presence: status });
  }

  /**
   * Closes in order: presence "offline" while the game is still there, the watches, the listeners, the stores.
   * `clearStores` false: the game is being cleared already, or another has taken its place (which is neither
   * written to nor cleared).
   */
  close(clearStores = true): void {
    if (this.closed) return;
    this.closed = true;
    this.clearFallback();
    this.setPresence(PlayerStatus.OFFLINE);
    this.readinessWatch?.();
    for (const dispose of this.disposers) dispose();
    const [bricks, racks, tiles, players, state, emojis] = this.unsubscribes;
    for (const stop of [bricks, players, racks, tiles, state, emojis]) stop?.();
    if (clearStores) invalidateStores(this.stores);
  }

  /** Once the own player shows up as "waiting" (every new player is written so), it becomes "ready". */
  private watchOwnWaiting(): void {
    this.readinessWatch?.();
    this.readinessWatch = when(
      () => this.stores.gameStore.currentPlayer?.isWaiting === true,
      () => this.setPresence(PlayerStatus.READY),
    );
  }

  /** The creator's device records the end of the game (again after each rematch that ends). */
  private writeFinished(): void {
    const game = this.stores.gameStore.currentGame;
    if (!game || !game.isCreatedByMe || !game.isOnline) return;
    game.status = GameStatus.FINISHED;
    fireAndReport(this.api.gameApi.save(game.uid, game.toDb()), { game: game.uid });
  }

  /** Both players asked for a rematch of the finished game: the creator's device rebuilds, once. */
  private bothAskForRematch(): boolean {
    const { gameStore } = this.stores;
    const game = gameStore.currentGame;
    if (!game?.isOnline || !game.isCreatedByMe || !gameStore.isGameFinished) return false;
    const players = gameStore.players;
    return players.length === 2 && players.every((player) => player.isWaitingForReplay);
  }

  private async rebuildForRematch(): Promise<void> {
    const game = this.stores.gameStore.currentGame;
    if (this.rebuilding || !game) return;
    this.rebuilding = true;
    fireAndReport(analytics().logEvent(`play_again_start_${game.type}`), { event: 'play_again_start' });
    try {
      await rebuild(this.stores, game);
    } catch (error) {
      reportError(error, { during: 'the rematch' });
    } finally {
      this.rebuilding = false;
    }
  }

  /**
   * While the other player holds the turn, this device waits the turn length and a grace; a holder whose
   * device has vanished never ends its turn, so this device ends it, with a checked save of the next step:
   * if the holder's own save comes in first, this one is refused.
   */
  private armFallback(): void {
    this.clearFallback();
    const { gameStore, gameStateStore } = this.stores;
    const game = gameStore.currentGame;
    const length = game?.settings.turnbased?.maximumTimeInATurn;
    if (!game?.isOnline || !game.isTurnbased || length === undefined) return;
    if (gameStore.isGameFinished || !gameStore.gameIsReady) return;
    const holderUid = gameStateStore.currentPlayerUid;
    const own = gameStore.currentPlayer;
    if (!holderUid || !own || holderUid === own.uid) return;
    const step = gameStateStore.highestStepLocally;
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = undefined;
      void this.endSilentTurn(holderUid, step);
    }, length + vanishedHolderGraceMs);
  }

  /**
   * Ends the turn of a holder that has said nothing since `step`. The stored state is read first: when it is
   * newer, the holder was not silent, only its reports did not reach this device (it was out of reach itself),
   * and what it says is applied instead.
   */
  private async endSilentTurn(holderUid: string, step: number): Promise<void> {
    const { gameStore, gameStateStore } = this.stores;
    const silent = () =>
      !this.closed &&
      !gameStore.isGameFinished &&
      gameStateStore.currentPlayerUid === holderUid &&
      gameStateStore.highestStepLocally === step;
    if (!silent()) return;
    try {
      await gameStateStore.catchUpWithStored();
    } catch (error) {
      reportError(error, { during: 'reading the board before ending a silent turn' });
      return;
    }
    if (!silent()) return;
    const holder = gameStore.players.find((player) => player.uid === holderUid);
    const waiting = gameStore.currentPlayer;
    if (!holder || !waiting) return;
    gameStore.addLog('ending the turn of a silent opponent');
    await gameStore.scoreBoard(holder, waiting);
  }

  private clearFallback(): void {
    if (this.fallbackTimer === undefined) return;
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
  }
}
