import { action, computed, makeObservable, observable, observableRef, runInAction, when } from 'mobx';

import type { BrickModel } from '../models/BrickModel';
import { BrickStatus, RackType } from '../models/enums';
import { GameModel } from '../models/GameModel';
import type { PlayerModel } from '../models/PlayerModel';
import type { BrickRecord, GameRecord } from '../models/records';
import type { RackModel } from '../models/RackModel';
import type { TileModel } from '../models/TileModel';
import { fireAndReport, reportError } from '../platform/errors';
import { uuidv4 } from '../platform/ids';
import { PowerUpType } from '../utils/enums';
import { generateBrickContent } from '../utils/letterBags';
import { shuffleArrayInPlace } from '../utils/utils';
import { checkWord } from '../words';
import { createEffectNotification } from './notifications';
import { planPlacements, type BrickTarget } from './placement';
import { builtHere, readBatch, readGameRecord, type RecordBatch } from './recordChecks';
import type { Stores } from './Stores';
import type { ApiLike, GameStoreLike, PendingGameState, PointsAward } from './types';

/** One call of `validateBoard`: the effects it owns and what it was asked to do. */
interface Validation {
  pending: PendingGameState;
  /** Scheduled bricks taken off the board before the save (the path without a next player). */
  removed: BrickModel[];
  playerUid: string;
  nextPlayerUid: string | undefined;
  force: boolean;
  /** The game the validation belongs to; a validation of a game that has been cleared away stops. */
  generation: number;
}

/** A validation asked for a moment later, waiting for its turn to run. */
interface WaitingValidation {
  run: () => void;
  /** Settles its caller's promise without validating: the game was cleared away. */
  drop: () => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The current game and its rules. */
export class GameStore implements GameStoreLike {
  readonly stores: Stores;
  api: ApiLike | undefined = undefined;
  /** The debug log; it only grows. */
  readonly log = observable.array<string>([], { deep: false });
  /** The word the shared rack would score now. */
  currentWord: BrickModel[] = [];
  readonly byId = observable.map<string, GameModel>(undefined, { deep: false });

  private generation = 0;
  /** The validations one after another: each saves after the saves of those before it have settled. */
  private validations: Promise<void> = Promise.resolve();
  /** The records of validations that have started and not finished. */
  private readonly unsettled = new Set<PendingGameState>();
  /** Tiles whose new brick is being added online and has not reached the store yet. */
  private readonly addsInFlight = new Map<string, object>();
  private readonly arrivalWatches = new Set<() => void>();
  /** Validations asked for a moment later, oldest first. */
  private readonly waiting: WaitingValidation[] = [];
  /** Set while a waiting validation starts: it must not run the ones asked for after it first. */
  private startingWaiting = false;

  constructor(stores: Stores) {
    this.stores = stores;
    makeObservable<
      GameStore,
      | 'generation'
      | 'validations'
      | 'unsettled'
      | 'addsInFlight'
      | 'arrivalWatches'
      | 'waiting'
      | 'startingWaiting'
    >(this, {
      stores: false,
      api: false,
      generation: false,
      validations: false,
      unsettled: false,
      addsInFlight: false,
      arrivalWatches: false,
      waiting: false,
      startingWaiting: false,
      currentWord: observableRef,
      addLog: action,
      invalidate: action,
      delete: action,
      load: action,
      markCurrentWord: action,
      clearMarkCurrentWord: action,
      validateRack: action,
      moveBricksToPointRackAndRecenter: action,
      rewardPoints: action,
      checkIfRackIsFull: action,
      addBricksIfEmptyRack: action,
      addBrickToTile: action,
      validateBoard: action,
      triggerPowerup: action,
      all: computed,
      currentGame: computed,
      winner: computed,
      currentPlayer: computed,
      opponentPlayer: computed,
      gameIsReady: computed,
      bricks: computed,
      tiles: computed,
      racks: computed,
      players: computed,
      sharedRack: computed,
      playerRack: computed,
      playerPointsRack: computed,
      oppponentRack: computed,
      oppponentPointsRack: computed,
      isGameFinished: computed,
    });
  }

  injectApi(api: ApiLike): void {
    this.api = api;
  }

  addLog(line: string): void {
    this.log.push(line);
  }

  /**
   * Takes the game out: its models are let go (their clocks stop), the word mark is cleared, and validations
   * still running for it stop where they stand.
   */
  invalidate(): void {
    for (const game of this.byId.values()) game.dispose();
    this.byId.clear();
    this.currentWord = [];
    this.generation += 1;
    this.validations = Promise.resolve();
    this.unsettled.clear();
    this.addsInFlight.clear();
    for (const stop of this.arrivalWatches) stop();
    this.arrivalWatches.clear();
    for (const waiting of this.waiting.splice(0)) waiting.drop();
  }

  /** Removes the game here at once and asks the database to delete its document (not waited for). */
  delete(uid: string): void {
    if (this.api) fireAndReport(this.api.gameApi.delete(uid), { game: uid });
    this.byId.get(uid)?.dispose();
    this.byId.delete(uid);
  }

  /** Builds a new model for each readable record, replacing (and letting go) the model under its uid. */
  load(records: RecordBatch<GameRecord>): void {
    for (const record of readBatch(records, readGameRecord)) {
      this.byId.get(record.uid)?.dispose();
      this.byId.set(record.uid, new GameModel(this.stores, record));
    }
  }

  get all(): GameModel[] {
    return Array.from(this.byId.values());
  }

  get currentGame(): GameModel | undefined {
    if (this.byId.size > 1) throw new Error('More than one game stored!');
    return this.byId.values().next().value;
  }

  /** The first player, in player-store order, who has reached the points target. */
  get winner(): PlayerModel | undefined {
    const game = this.currentGame;
    if (!game) return undefined;
    return this.players.find((player) => player.points >= game.settings.pointsToWin);
  }

  get currentPlayer(): PlayerModel | undefined {
    return this.stores.playerStore.currentPlayer;
  }

  get opponentPlayer(): PlayerModel | undefined {
    return this.stores.playerStore.opponentPlayer;
  }

  get gameIsReady(): boolean {
    return this.stores.playerStore.isReady && this.stores.rackStore.isReady;
  }

  get bricks(): BrickModel[] {
    return this.stores.brickStore.all;
  }

  get tiles(): TileModel[] {
    return this.stores.tileStore.all;
  }

  get racks(): RackModel[] {
    return this.stores.rackStore.all;
  }

  get players(): PlayerModel[] {
    return this.stores.playerStore.all;
  }

  get sharedRack(): RackModel | undefined {
    return this.racks.find((rack) => rack.type === RackType.SHARED);
  }

  get playerRack(): RackModel | undefined {
    return this.racks.find((rack) => rack.type === RackType.PLAYER && rack.isMyRack);
  }

  get playerPointsRack(): RackModel | undefined {
    return this.racks.find((rack) => rack.type === RackType.PLAYER_POINTS && rack.isMyRack);
  }

  get oppponentRack(): RackModel | undefined {
    return this.racks.find((rack) => rack.type === RackType.PLAYER && !rack.isMyRack);
  }

  get oppponentPointsRack(): RackModel | undefined {
    return this.racks.find((rack) => rack.type === RackType.PLAYER_POINTS && !rack.isMyRack);
  }

  /** Zen games end by their clock or their rounds; other games when a player reaches the points target. */
  get isGameFinished(): boolean {
    const game = this.currentGame;
    if (!game) return false;
    if (game.isZen) return game.isZenFinished;
    return this.players.some((player) => player.points >= game.settings.pointsToWin);
  }

  /** Tiles that wait for a brick being added online; they count as taken. */
  get tilesAwaitingBricks(): ReadonlySet<string> {
    return new Set(this.addsInFlight.keys());
  }

  /**
   * The best word on the shared rack: of every stretch of its letters (read left to right, over empty tiles,
   * leaving out scheduled and power-up bricks) that is at least the minimum long and is a word, the one whose
   * bricks score most; the first found of equal ones. Empty when there is none.
   */
  checkForWords(): BrickModel[] {
    const rack = this.sharedRack;
    const game = this.currentGame;
    if (!rack || !game) return [];
    const minimum = game.settings.minimumCharacters;
    const language = game.language || 'en';
    const textOf = (bricks: readonly BrickModel[]) => bricks.map((brick) => brick.letter).join('');
    const lengthOf = (text: string) => Array.from(text).length;
    const candidates: BrickModel[][] = [];
    const consider = (part: BrickModel[]): boolean => {
      const text = textOf(part);
      if (lengthOf(text) < minimum) return false;
      if (checkWord(language, text.toLowerCase())) candidates.push(part);
      return true;
    };
    let run = rack.bricks.filter((b) => b.status !== BrickStatus.DELETE_SCHEDULED && !b.powerup);
    while (run.length > 0 && lengthOf(textOf(run)) >= minimum) {
      for (let i = 0; i < run.length; i++) if (!consider(run.slice(0, run.length - i))) break;
      for (let i = 0; i < run.length; i++) if (!consider(run.slice(i))) break;
      run = run.slice(1);
    }
    const score = (word: readonly BrickModel[]) => word.reduce((sum, brick) => sum + brick.points, 0);
    // A stable sort: of equal scores the first found stays first.
    return [...candidates].sort((a, b) => score(b) - score(a))[0] ?? [];
  }

  markCurrentWord(): void {
    if (this.sharedRack) this.currentWord = this.checkForWords();
  }

  clearMarkCurrentWord(): void {
    this.currentWord = [];
  }

  /**
   * Scores the best word into the points rack: the word moves there, and when the rack has a player the award
   * joins the pending record (paid once the state is saved) and the player's word effect plays.
   */
  validateRack(pointsRack: RackModel): PointsAward | undefined {
    const word = this.checkForWords();
    if (!this.sharedRack || word.length === 0) return undefined;
    this.clearMarkCurrentWord();
    const moved = this.moveBricksToPointRackAndRecenter(pointsRack, word);
    const player = pointsRack.player;
    if (!player) return undefined;
    const award: PointsAward = {
      playerUid: player.uid,
      points: moved.reduce((sum, brick) => sum + (brick.boostPoints ?? 1), 0),
    };
    this.stores.gameStateStore.addPlayerPoints(award);
    if (player.effectOptions) {
      this.stores.notificationsStore.showNotification(createEffectNotification(player.effectOptions));
    }
    return award;
  }

  /**
   * Moves the word's bricks, locked, onto the first free tiles of the points rack and recentres the shared
   * rack. When the points rack has too little room, the words scored into it before go first (they were about
   * to vanish); a word a running validation may still take back stays. Returns the bricks that moved.
   */
  moveBricksToPointRackAndRecenter(pointsRack: RackModel, word: readonly BrickModel[]): BrickModel[] {
    const shared = this.sharedRack;
    if (!shared || word.length === 0) return [];
    if (pointsRack.emptyTiles.length < word.length) {
      const held = this.bricksOfUnsettledMoves();
      for (const brick of pointsRack.bricks) {
        if (!held.has(brick.uid)) this.stores.brickStore.deleteForAll(brick.uid);
      }
    }
    const moved: BrickModel[] = [];
    for (const brick of word) {
      const free = pointsRack.tiles.find((tile) => tile.brick === undefined);
      if (!free) continue;
      brick.setStatus(BrickStatus.LOCKED);
      brick.moveToTile(free.uid);
      moved.push(brick);
    }
    shared.moveBricksToCenter();
    return moved;
  }

  rewardPoints(player: PlayerModel | undefined, points: number): void {
    player?.incrementPoints(points);
  }

  /** Removes every brick of a full shared rack, here and online in the database. */
  checkIfRackIsFull(): void {
    const rack = this.sharedRack;
    if (!rack || !rack.isFull) return;
    for (const brick of rack.bricks) this.stores.brickStore.deleteForAll(brick.uid);
  }

  /** Puts a letters-only brick on the centre of an empty shared rack (not waited for). */
  addBricksIfEmptyRack(): void {
    const rack = this.sharedRack;
    const center = rack?.centerTile;
    if (!rack || !center || rack.hasBricks) return;
    fireAndReport(this.addBrickToTile(center, true), { tile: center.uid });
  }

  /**
   * Adds a new brick to the tile, drawn from the game's letter bag (letters only when asked or in zen games).
   * Offline it is loaded at once; online it is added as a new document and reaches the store through the
   * brick listener, and until it has arrived the tile counts as taken. A taken tile gets no second brick.
   */
  addBrickToTile(tile: TileModel, lettersOnly = false): Promise<void> {
    if (!this.isTileFree(tile.uid)) return Promise.resolve();
    const game = this.currentGame;
    const record: Omit<BrickRecord, 'uid'> = {
      tileUid: tile.uid,
      status: BrickStatus.READY,
      refPlayerUid: tile.rack?.playerUid ?? null,
      moving: false,
      ...generateBrickContent(game?.language, lettersOnly || (game?.isZen ?? false)),
    };
    if (!game?.isOnline) {
      this.stores.brickStore.load(builtHere([{ ...record, uid: uuidv4() }]));
      return Promise.resolve();
    }
    const api = this.api;
    if (!api) return Promise.resolve();
    const token = {};
    this.addsInFlight.set(tile.uid, token);
    const release = () => {
      if (this.addsInFlight.get(tile.uid) === token) this.addsInFlight.delete(tile.uid);
    };
    return api.brickApi.addWithoutSync(record).then(
      (reference) => this.awaitArrival(tile.uid, reference?.id, release),
      (error: unknown) => {
        release();
        throw error;
      },
    );
  }

  /**
   * The tiles a brick may be dropped on: the shared rack's droppable tiles when the brick may play there now
   * (its player's turn, or any time for a power-up, and not while the centre brick loads or a turn's end is
   * being saved), then every tile of
   * the brick's own rack.
   */
  getTilesValidToDropOn(brick: BrickModel | undefined): TileModel[] {
    if (!brick) return [];
    const rack = brick.rack;
    const shared = this.sharedRack;
    const game = this.currentGame;
    const tiles: TileModel[] = [];
    if (shared) {
      const turnHolder = this.stores.gameStateStore.currentPlayerUid;
      const mayPlay =
        !game?.isTurnbased ||
        game.isZen ||
        brick.powerup !== undefined ||
        (turnHolder !== undefined && rack?.playerUid === turnHolder);
      // While a turn's end is being saved the shared rack waits for the new state.
      const centreLoading =
        (shared.centerTile?.brick?.isLoadingLetter ?? false) || this.stores.gameStateStore.endingTurn;
      const droppable = shared.tiles.filter((tile) => tile.isDroppable);
      if (mayPlay && !centreLoading && droppable.length > 0) tiles.push(...droppable);
    }
    if (rack) tiles.push(...rack.tiles);
    return tiles;
  }

  /** What a power-up brick does; a brick without a known power-up does nothing. */
  triggerPowerup(brick: BrickModel): void {
    const { brickStore } = this.stores;
    if (brick.powerup === PowerUpType.BOMB) {
      const tile = brick.tile;
      const left = tile?.tileToTheLeft?.brick;
      const right = tile?.tileToTheRight?.brick;
      if (left) brickStore.scheduleDelete(left.uid);
      if (right) brickStore.scheduleDelete(right.uid);
      brickStore.scheduleDelete(brick.uid);
    } else if (brick.powerup === PowerUpType.SHUFFLE) {
      const others = this.sharedRack?.bricks.filter((other) => other !== brick) ?? [];
      const tiles = others.map((other) => other.tileUid);
      shuffleArrayInPlace(tiles);
      for (const other of others) {
        const index = tiles.findIndex((tileUid) => tileUid !== other.tileUid);
        if (index < 0) continue;
        other.moveToTile(tiles[index] as string);
        tiles.splice(index, 1);
      }
      brickStore.scheduleDelete(brick.uid);
    }
  }

  /**
   * Completes a move of `player`. At once, before it returns: the power-ups on the shared rack go off, and
   * with a next player the best word moves into the player's points rack; without one the scheduled bricks go
   * and the shared rack is recentred. Then, once the saves of earlier validations have settled, the state is
   * saved (naming the next player, forced or checked) and the rest follows: with a next player the scheduled
   * bricks go, the points are paid, a full shared rack is cleared, the centre brick comes back, the mark is
   * cleared and the player's rack refilled; without one the centre brick comes back, the rack is refilled and
   * the word now on the shared rack is marked.
   *
   * Each validation owns what was recorded up to its start and what it does itself; a later move records for
   * the next validation. A refused or failed save undoes the validation's own moves; a failure after a stored
   * save is reported and the remaining steps still run. It never fails.
   */
  validateBoard(player: PlayerModel, nextPlayer?: PlayerModel, force = false): Promise<void> {
    if (!this.startingWaiting) this.runWaitingValidations();
    const { gameStateStore } = this.stores;
    let removed: BrickModel[] = [];
    let failure: { error: unknown } | undefined;
    try {
      const powerUps = this.sharedRack?.bricks.filter((brick) => brick.powerup !== undefined) ?? [];
      for (const brick of powerUps) this.triggerPowerup(brick);
      if (nextPlayer) {
        const pointsRack = player.pointsRack;
        if (pointsRack && this.scoresFor(player.uid)) this.validateRack(pointsRack);
      } else {
        removed = this.takeOffBoard(gameStateStore.maybeGameState);
        this.sharedRack?.moveBricksToCenter();
      }
    } catch (error) {
      failure = { error };
    }
    const job: Validation = {
      pending: gameStateStore.takeMaybeGameState(),
      removed,
      playerUid: player.uid,
      nextPlayerUid: nextPlayer?.uid,
      force,
      generation: this.generation,
    };
    if (failure) {
      this.noteFailure('validation failed', failure.error);
      this.undo(job);
      return Promise.resolve();
    }
    this.unsettled.add(job.pending);
    const run = this.validations.then(() => this.completeValidation(job));
    this.validations = run;
    return run;
  }

  /** A move inside a turn of a turn-based game: the board is checked and saved; its word scores when the turn ends. */
  checkBoard(player: PlayerModel): Promise<void> {
    return this.validateBoard(player);
  }

  /**
   * Scores the best word on the shared rack for `player` now and saves the state naming `next` as the one to play
   * (the mover itself where both players play at once); `force` saves the step over whatever is stored, as the end
   * of a turn does.
   */
  scoreBoard(
    player: PlayerModel,
    next: PlayerModel,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    return this.validateBoard(player, next, force);
  }

  /**
   * `validateBoard(player, nextPlayer)` a moment later: when `schedule` calls the run it is handed (a drop's
   * validation waits for the frame that shows the drop), or sooner, as soon as anything else validates, a
   * received state is applied or `runWaitingValidations` is called (as whatever moves bricks calls it first:
   * the next drop, the computer player). Waiting validations start in the order they were asked for, so the rules
   * see the same moves in the same order as if each had started at once. The run handed to `schedule` says
   * whether it started anything; the promise settles when the validation has, or at once when the game is
   * cleared away first.
   */
  validateBoardSoon(
    player: PlayerModel,
    nextPlayer: PlayerModel | undefined,
    schedule: (run: () => boolean) => void,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      const waiting: WaitingValidation = {
        run: () => {
          this.startingWaiting = true;
          try {
            resolve(this.validateBoard(player, nextPlayer));
          } finally {
            this.startingWaiting = false;
          }
        },
        drop: () => resolve(),
      };
      this.waiting.push(waiting);
      schedule(() => {
        const at = this.waiting.indexOf(waiting);
        if (at < 0) return false;
        for (const earlier of this.waiting.splice(0, at + 1)) earlier.run();
        return true;
      });
    });
  }

  /** Starts every waiting validation now, oldest first. */
  runWaitingValidations(): void {
    while (this.waiting.length > 0) this.waiting.shift()?.run();
  }

  private async completeValidation(job: Validation): Promise<void> {
    if (job.generation !== this.generation) return;
    let cameBack = false;
    try {
      cameBack = await this.stores.gameStateStore.addCurrentGameState(
        job.nextPlayerUid,
        job.force,
        job.pending,
      );
    } catch (error) {
      if (job.generation === this.generation) {
        this.addLog(`state save failed: ${messageOf(error)}`);
        this.unsettled.delete(job.pending);
        this.undo(job);
      }
      return;
    }
    if (job.generation !== this.generation) return;
    this.unsettled.delete(job.pending);
    runInAction(() =>
      job.nextPlayerUid !== undefined ? this.finishScoring(job, cameBack) : this.finishSharing(job),
    );
  }

  /**
   * The steps after a stored save with a next player. When the stored state has already come back under
   * another step and was applied, the word left on the shared rack is marked, as on the other device.
   */
  private finishScoring(job: Validation, cameBack: boolean): void {
    const { brickStore, playerStore } = this.stores;
    this.afterSave('removing the deleted bricks', () => {
      for (const ref of job.pending.deleteBricks) brickStore.delete(ref.brickUid);
    });
    this.afterSave('paying the points', () => {
      for (const award of job.pending.playerPoints) {
        this.rewardPoints(playerStore.byId.get(award.playerUid), award.points);
      }
    });
    this.afterSave('clearing a full shared rack', () => {
      // A later validation's bricks on the shared rack are that one's to clear.
      if (!this.unsettledMovesTouch(this.sharedRack)) this.checkIfRackIsFull();
    });
    this.afterSave('restoring the centre brick', () => this.addBricksIfEmptyRack());
    this.afterSave('clearing the word mark', () =>
      cameBack ? this.markCurrentWord() : this.clearMarkCurrentWord(),
    );
    this.afterSave('refilling the rack', () => this.refill(job.playerUid));
  }

  /** The steps after a stored save without a next player. */
  private finishSharing(job: Validation): void {
    this.afterSave('restoring the centre brick', () => this.addBricksIfEmptyRack());
    this.afterSave('refilling the rack', () => this.refill(job.playerUid));
    this.afterSave('marking the word', () => this.markCurrentWord());
  }

  private afterSave(step: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.noteFailure(`validation: ${step} failed`, error);
    }
  }

  private noteFailure(what: string, error: unknown): void {
    reportError(error, { during: what });
    this.addLog(`${what}: ${messageOf(error)}`);
  }

  /** Takes the scheduled bricks of the record off the board, keeping them so that an undo can return them. */
  private takeOffBoard(pending: PendingGameState): BrickModel[] {
    const { brickStore } = this.stores;
    const removed: BrickModel[] = [];
    for (const ref of pending.deleteBricks) {
      const brick = brickStore.byId.get(ref.brickUid);
      if (!brick) continue;
      removed.push(brick);
      brickStore.delete(brick.uid);
    }
    return removed;
  }

  /**
   * Takes back what a validation did: every brick it moved returns, ready, to where it lay before (its document
   * saved, online), the bricks it took off the board come back, and the bricks it scheduled are ready again.
   * Bricks that a later move has moved on since stay where that move put them. Where a brick's old tile has
   * been taken meanwhile (by a later move, a received state or a new brick), it goes to the nearest free tile
   * of that rack, or else stays where it lies.
   */
  private undo(job: Validation): void {
    runInAction(() => {
      const { brickStore, tileStore } = this.stores;
      const origin = new Map<string, string>();
      for (const move of job.pending.moveBricks) {
        if (!origin.has(move.brickUid)) origin.set(move.brickUid, move.fromTileUid);
      }
      // A brick that a later move has taken on belongs to that move now: its save may still succeed.
      const later = this.bricksOfUnsettledMoves();
      const targets: BrickTarget[] = [];
      for (const [uid, tileUid] of origin) {
        const brick = brickStore.byId.get(uid);
        if (brick && !later.has(uid)) targets.push({ brick, tileUid });
      }
      const returning = job.removed.filter((brick) => !brickStore.byId.has(brick.uid));
      for (const brick of returning) targets.push({ brick, tileUid: origin.get(brick.uid) ?? brick.tileUid });
      const plan = planPlacements(this.stores, targets, {
        reserved: this.tilesAwaitingBricks,
        alternatives: ({ tileUid }) => nearestTiles(tileStore.byId.get(tileUid)),
      });
      for (const { brick } of targets) {
        const tileUid = plan.get(brick.uid);
        if (tileUid === undefined) {
          this.addLog(`undo: brick ${brick.uid} found no free tile`);
          continue;
        }
        if (!brickStore.byId.has(brick.uid)) brickStore.byId.set(brick.uid, brick);
        brick.setStatus(BrickStatus.READY);
        brick.moveToTile(tileUid, false);
        const write = brick.setIsMoving(false);
        if (write) fireAndReport(write, { brick: brick.uid });
      }
      for (const ref of [...job.pending.deleteBricks].reverse()) {
        brickStore.byId.get(ref.brickUid)?.setStatus(BrickStatus.READY);
      }
      if (job.nextPlayerUid === undefined) this.clearMarkCurrentWord();
    });
  }

  /** Adds new bricks to the empty tiles of the player's rack (not waited for; letters only in zen games). */
  private refill(playerUid: string): void {
    if (!this.scoresFor(playerUid)) return;
    const rack = this.stores.playerStore.byId.get(playerUid)?.playerRack;
    if (!rack) return;
    // A tile left by a move that a running validation may still take back stays free for that brick.
    const vacated = this.tilesLeftByUnsettledMoves();
    for (const tile of rack.tiles) {
      if (tile.brick || vacated.has(tile.uid)) continue;
      fireAndReport(this.addBrickToTile(tile), { tile: tile.uid });
    }
  }

  /**
   * Whether this device scores and refills for the player: offline for everyone; online only for its own player,
   * whose points and rack are its own to write (ending the turn of a vanished opponent scores nothing for it).
   */
  private scoresFor(playerUid: string): boolean {
    return !this.currentGame?.isOnline || this.currentPlayer?.uid === playerUid;
  }

  private isTileFree(tileUid: string): boolean {
    return this.stores.brickStore.bricksOnTile(tileUid).length === 0 && !this.addsInFlight.has(tileUid);
  }

  /** Keeps the tile taken until its new brick (or any brick) has reached the store. */
  private awaitArrival(tileUid: string, brickUid: string | undefined, release: () => void): void {
    const { brickStore } = this.stores;
    const arrived = () =>
      brickStore.bricksOnTile(tileUid).length > 0 ||
      (brickUid !== undefined && brickStore.byId.has(brickUid));
    if (arrived() || !this.addsInFlight.has(tileUid)) {
      release();
      return;
    }
    const stop = when(arrived, () => {
      release();
      this.arrivalWatches.delete(stop);
    });
    this.arrivalWatches.add(stop);
  }

  /** The moves of the validations that are still running, and those recorded for the next one. */
  private unsettledMoves(): PendingGameState['moveBricks'] {
    const records = [...this.unsettled, this.stores.gameStateStore.maybeGameState];
    return records.flatMap((record) => record.moveBricks);
  }

  private bricksOfUnsettledMoves(): Set<string> {
    return new Set(this.unsettledMoves().map((move) => move.brickUid));
  }

  private tilesLeftByUnsettledMoves(): Set<string> {
    return new Set(this.unsettledMoves().map((move) => move.fromTileUid));
  }

  private unsettledMovesTouch(rack: RackModel | undefined): boolean {
    if (!rack) return false;
    const tiles = new Set(rack.tileUids);
    return this.unsettledMoves().some((move) => tiles.has(move.fromTileUid) || tiles.has(move.toTileUid));
  }
}

/** The other tiles of the tile's rack, nearest first. */
function nearestTiles(tile: TileModel | undefined): string[] {
  const rack = tile?.rack;
  if (!tile || !rack) return [];
  const x = tile.toNumberLocation().x;
  return rack.tiles
    .filter((other) => other.uid !== tile.uid)
    .sort((a, b) => Math.abs(a.toNumberLocation().x - x) - Math.abs(b.toNumberLocation().x - x))
    .map((other) => other.uid);
}
