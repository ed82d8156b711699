import { reaction, type IReactionDisposer } from 'mobx';

import { countOnUser } from '../../components/game/Game';
import type { GameHostRecords } from '../../components/game/gameHost';
import { GameType } from '../../models/enums';
import type { GameModel } from '../../models/GameModel';
import { fireAndReport } from '../../platform/errors';
import type { Stores } from '../../stores/Stores';
import { LogEntryEvent } from '../../stores/types';
import type { GameSettings } from '../../utils/gameSettings';

/** The zen board shows its bricks and starts its clock this long after it first shows. */
export const zenStartDelayMs = 1000;

/** How a zen game is timed, from its settings. */
export interface ZenTiming {
  /** Rounds of a fixed length that score their best word at the end, in place of scoring on every drop. */
  roundPlay: boolean;
  /** Seconds the clock starts at: the whole game's play time, or one round's; 0 runs no clock. */
  seconds: number;
  /** Rounds in a game; 0 when the settings name none. */
  maxRounds: number;
}

export function zenTimingOf(settings: GameSettings): ZenTiming {
  const zen = settings.zen;
  const playTime = zen?.maximumPlayTime ?? 0;
  const roundTime = zen?.timeForEachRound ?? 0;
  return {
    roundPlay: (settings.variant ?? '').includes('zen_rounds'),
    seconds: playTime > 0 ? playTime : roundTime > 0 ? roundTime : 0,
    maxRounds: zen?.maximumRounds ?? 0,
  };
}

/** The game type of a zen game built from these settings, also the key of its statistics. */
export function zenTypeOf(settings: GameSettings): GameType {
  return settings.variant ?? GameType.ZEN_UNLIMITED;
}

/** The zen games whose start has run on this device (bricks shown, clock started), whichever board showed them. */
const begunGames = new WeakSet<GameModel>();

/**
 * The running of one zen game while one board shows it: the start 1000 ms after the board shows, the end of
 * each round (round play), the stop of the clock at the finish, and the statistics of the start and of giving
 * up. Everything it does acts on the game it was made for, and only while the game store still holds that game.
 * `dispose` (the board goes away) stops its clock, its timer and its reactions, so a board that was left leaves
 * nothing running behind.
 */
export class ZenRun {
  private readonly timing: ZenTiming;
  private readonly disposers: IReactionDisposer[] = [];
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** The last round's word is being paid; the round is counted (and the game ends) after. */
  private endingLastRound = false;

  constructor(
    private readonly stores: Stores,
    readonly game: GameModel,
    /** What the host screen remembers of its games: "started" counts once per game and host. */
    private readonly host: GameHostRecords,
    /** Called when the bricks are to show: after the start, or at once for a game already begun. */
    private readonly showBricks: () => void,
  ) {
    this.timing = zenTimingOf(game.settings);
  }

  /**
   * Counts the game as started (once per game and host), then starts it after 1000 ms. A game this device
   * already began (the board was shown again for it) shows its bricks at once and its clock runs on from where
   * it stood.
   */
  begin(): void {
    if (this.isCurrent && this.host.claimStarted(this.game)) {
      countOnUser(this.stores, 'started', LogEntryEvent.Started);
    }
    this.disposers.push(
      reaction(
        () => this.isFinished,
        (finished) => {
          if (finished) this.game.stopTimer();
        },
      ),
    );
    if (this.timing.roundPlay) {
      this.disposers.push(
        reaction(
          () => this.game.timer === 0,
          (atZero) => {
            if (atZero) this.endRound();
          },
        ),
      );
    }
    if (begunGames.has(this.game)) {
      this.showBricks();
      if (!this.isFinished && this.game.timer > 0) this.game.startTimer(this.game.timer);
      return;
    }
    this.startTimer = setTimeout(() => this.start(), zenStartDelayMs);
  }

  /** Stops everything this run started: the pending start, the reactions and the game's clock. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    for (const dispose of this.disposers.splice(0)) dispose();
    this.game.dispose();
  }

  /**
   * Giving up: before the finish it counts a walkover (and says so by returning true); after the finish it
   * counts nothing. Leaving the screen is the caller's.
   */
  giveUp(): boolean {
    if (this.isFinished || !this.isCurrent) return false;
    countOnUser(this.stores, 'walkover', LogEntryEvent.Walkover);
    return true;
  }

  /** The game store still holds this run's game. */
  private get isCurrent(): boolean {
    return this.stores.gameStore.byId.get(this.game.uid) === this.game;
  }

  private get isFinished(): boolean {
    return this.isCurrent && this.stores.gameStore.isGameFinished;
  }

  private start(): void {
    this.startTimer = undefined;
    if (this.disposed || !this.isCurrent) return;
    this.stores.gameStore.clearMarkCurrentWord();
    begunGames.add(this.game);
    this.showBricks();
    if (this.timing.seconds > 0) this.game.startTimer(this.timing.seconds);
  }

  /**
   * A round's clock reached 0: its best word scores, the rest of the shared rack goes and the round is counted.
   * The next round starts at once with a new centre brick. The last round is counted only once its word's points
   * are paid, so the game ends (and the finish overlay takes the points) with them. The clock's stop at the
   * finish also reads 0, and a finished game has no round to end, so that stop does no round's work again.
   */
  private endRound(): void {
    const { gameStore } = this.stores;
    if (this.disposed || !this.isCurrent || !begunGames.has(this.game)) return;
    if (gameStore.isGameFinished || this.endingLastRound) return;
    const player = gameStore.currentPlayer;
    if (!player) return;
    // The word moves into the points rack before the validation's first wait; its points follow later.
    const scoring = gameStore.scoreBoard(player, player);
    gameStore.sharedRack?.deleteBricksInRack();
    const { maxRounds } = this.timing;
    if (maxRounds > 0 && this.game.rounds + 1 >= maxRounds) {
      this.endingLastRound = true;
      fireAndReport(
        scoring.finally(() => {
          this.endingLastRound = false;
          // Counted even when the board has gone meanwhile: the game in the stores is then over, not stuck.
          if (this.isCurrent) this.game.tickRound();
        }),
        { during: 'scoring the last zen round' },
      );
      return;
    }
    fireAndReport(scoring, { during: 'scoring a zen round' });
    this.game.tickRound();
    gameStore.addBricksIfEmptyRack();
    this.game.startTimer(this.timing.seconds);
  }
}
