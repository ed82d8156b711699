/*
 * The six states of the computer player. Idle waits for its chance to act, FindingWord searches for a word,
 * PlacingOptimalWord and PlacingRandomBrick choose the next brick and its drop tile, SetBrickAsMoving shows that
 * brick lifted, and MoveBrick lays it on the shared rack and has the rules check the board. Every step but the
 * search waits a random delay first; a delay acts only if its state is still current from the same entry. Its
 * random draws (the delays and the bricks and tiles chosen at random) come from the machine's own source.
 */
import { reaction, runInAction, type IReactionDisposer } from 'mobx';

import type { BrickModel } from '../models/BrickModel';
import type { RackModel } from '../models/RackModel';
import type { TileModel } from '../models/TileModel';
import { fireAndReport } from '../platform/errors';
import { Direction } from '../utils/enums';
import { getRandomFromArray } from '../utils/utils';
import { aiDelays } from './delays';
import { suggestOptimalMoves } from './moveSearch';
import { AIStateType, BaseState, isAIsTurn } from './StateMachine';

/** Sets the brick's moving flag (the computer player's games are offline: nothing to wait for). */
function setMoving(brick: BrickModel, moving: boolean): void {
  const write = brick.setIsMoving(moving);
  if (write) fireAndReport(write, { brick: brick.uid });
}

function stopMoving(rack: RackModel | undefined): void {
  runInAction(() => {
    for (const brick of rack?.bricks ?? []) setMoving(brick, false);
  });
}

/**
 * Waits for the computer player's chance to act. Its `init()` installs the turn reaction: whenever the turn test
 * changes, true starts a search and false sends the machine here, from whatever state is current.
 */
export class IdleStateHandler extends BaseState {
  override type = AIStateType.Idle;
  private disposeTurn: IReactionDisposer | undefined;

  override init(): void {
    this.disposeTurn = reaction(
      () => isAIsTurn(this.stores),
      (turn) => this.gotoState({ type: turn ? AIStateType.FindingWord : AIStateType.Idle }),
      { fireImmediately: true },
    );
  }

  override onAction(): void {
    stopMoving(this.stores.gameStore.oppponentRack);
    this.after(this.drawDelay(aiDelays.idle), () => {
      if (this.isAIsTurn) this.gotoState({ type: AIStateType.FindingWord });
    });
  }

  override dispose(): void {
    this.disposeTurn?.();
    super.dispose();
  }
}

/** Searches a word for the computer player's ready letters and the shared letters; without racks it waits. */
export class FindingWordStateHandler extends BaseState {
  override type = AIStateType.FindingWord;

  override onAction(): void {
    const { gameStore } = this.stores;
    const game = this.game;
    const own = gameStore.oppponentRack;
    const shared = gameStore.sharedRack;
    if (!game || !own || !shared) return;
    const letters = own.bricks.filter((brick) => !brick.isLoadingLetter && !brick.powerup);
    const sharedLetters = shared.bricks.filter((brick) => !brick.powerup);
    const [plan] = suggestOptimalMoves(
      game.language || 'en',
      letters,
      sharedLetters,
      game.settings.minimumCharacters,
    );
    this.gotoState(
      plan
        ? { type: AIStateType.PlacingOptimalWord, optimalMove: plan }
        : { type: AIStateType.PlacingRandomBrick },
    );
  }
}

/**
 * Chooses the drop tile of the plan's next placement: beside its anchor on the planned side, given the side
 * the shared rack will push towards. A placement whose brick or anchor is gone, whose anchor is no longer on the
 * shared rack (its word has scored) or that has no drop tile is given up.
 */
export class PlacingOptimalWordHandler extends BaseState {
  override type = AIStateType.PlacingOptimalWord;

  override onAction(): void {
    this.after(this.drawDelay(aiDelays.placing), () => this.place());
  }

  private place(): void {
    const plan = this.data?.optimalMove;
    const placement = plan?.playerBrickMoves[0];
    if (!plan || !placement) {
      this.gotoState({ type: AIStateType.Idle });
      return;
    }
    const { gameStore, brickStore } = this.stores;
    const shared = gameStore.sharedRack;
    if (!shared) return;
    const push = shared.directionWithMostSpace;
    const brick = brickStore.byId.get(placement.fromBrick.uid);
    const anchorTile = brickStore.byId.get(placement.toBrick.uid)?.tile;
    const onItsRack =
      brick !== undefined && brick.rack !== undefined && brick.rack === gameStore.oppponentRack;
    let dropOnTile: TileModel | undefined;
    if (onItsRack && anchorTile && anchorTile.rackUid === shared.uid) {
      if (placement.direction === Direction.LEFT) {
        dropOnTile = push === Direction.RIGHT ? anchorTile : anchorTile.tileToTheLeft;
      } else {
        dropOnTile = push === Direction.LEFT ? anchorTile : anchorTile.tileToTheRight;
      }
    }
    if (brick && dropOnTile) {
      this.gotoState({ type: AIStateType.SetBrickAsMoving, brick, dropOnTile, pushDirection: push });
    } else {
      this.gotoState({ type: AIStateType.Idle });
    }
  }
}

/** Chooses one ready brick of the computer player (power-ups too) and a tile of the shared rack it may go to. */
export class PlacingRandomBrickHandler extends BaseState {
  override type = AIStateType.PlacingRandomBrick;

  override onAction(): void {
    this.after(this.drawDelay(aiDelays.placing), () => this.place());
  }

  private place(): void {
    const { gameStore } = this.stores;
    const own = gameStore.oppponentRack;
    if (!own || !gameStore.sharedRack) {
      this.gotoState({ type: AIStateType.Idle });
      return;
    }
    const brick = getRandomFromArray(
      own.bricks.filter((b) => !b.isLoadingLetter),
      this.random,
    );
    const tiles = brick
      ? gameStore.getTilesValidToDropOn(brick).filter((tile) => tile.rackUid !== own.uid)
      : [];
    const dropOnTile = getRandomFromArray(tiles, this.random);
    if (brick && dropOnTile) {
      this.gotoState({ type: AIStateType.SetBrickAsMoving, brick, dropOnTile });
    } else {
      this.gotoState({ type: AIStateType.FindingWord });
    }
  }
}

/** Shows the chosen brick lifted (the brick view tilts it and lowers it a little), then moves it. */
export class SetBrickAsMovingHandler extends BaseState {
  override type = AIStateType.SetBrickAsMoving;

  override onAction(): void {
    const request = this.data;
    const brick = request?.brick;
    if (!request || !brick) return;
    runInAction(() => {
      stopMoving(brick.rack);
      setMoving(brick, true);
    });
    this.after(this.drawDelay(aiDelays.moving), () =>
      this.gotoState({ ...request, type: AIStateType.MoveBrick }),
    );
  }
}

/**
 * Lays the brick on its tile as a drop does: the bricks there are pushed aside and the brick moves (a recorded
 * move). The placement is given up, nothing moved, and a search starts again when the brick has left its rack,
 * the tile no longer takes it (the board changed, or the turn is over) or the push cannot free the tile. 350 ms
 * later the rules check the board for the computer player, also when the move has ended its chance to act (a
 * full shared rack), unless another game has been built meanwhile; then a plan goes on with its next placement.
 */
export class MoveBrickHandler extends BaseState {
  override type = AIStateType.MoveBrick;

  override onAction(): void {
    const request = this.data;
    const { gameStore, brickStore, tileStore } = this.stores;
    // A drop of the player's still waiting for its validation is validated on the board it was made on.
    gameStore.runWaitingValidations();
    const shared = gameStore.sharedRack;
    const brick = request?.brick;
    if (!request || !brick || !shared) return;
    const ofPlan = request.pushDirection !== undefined;
    const push = request.pushDirection ?? shared.directionWithMostSpace;
    const own = gameStore.oppponentRack;
    const tile = request.dropOnTile ? tileStore.byId.get(request.dropOnTile.uid) : undefined;
    const placed = runInAction(() => {
      if (!own || brickStore.byId.get(brick.uid) !== brick || brick.rack !== own) return false;
      if (!tile || tile.rackUid !== shared.uid || !gameStore.getTilesValidToDropOn(brick).includes(tile))
        return false;
      tile.brick?.pushInDirection(push);
      // The push moves nothing when it cannot free the tile: the brick is not laid on top of another.
      if (tile.brick) return false;
      brick.moveToTile(tile.uid);
      return true;
    });
    if (!placed) {
      setMoving(brick, false);
      this.gotoState({ type: AIStateType.FindingWord });
      return;
    }
    const player = own?.player;
    if (!player) return;
    const game = this.game;
    const entry = this.entry;
    this.afterAnyway(aiDelays.boardCheck, () => {
      if (!game || gameStore.currentGame !== game || this.stores.playerStore.byId.get(player.uid) !== player)
        return;
      // In a turn-based game the word scores when the turn ends; otherwise it scores now, and the turn the
      // state names stays with the device's own player.
      const next = gameStore.playerRack?.player;
      const check =
        game.isTurnbased || !next ? gameStore.checkBoard(player) : gameStore.scoreBoard(player, next);
      fireAndReport(check, { during: "the computer player's board check" });
      if (!this.isEntry(entry)) return;
      if (!ofPlan) {
        this.gotoState({ type: AIStateType.FindingWord });
        return;
      }
      const plan = this.getOtherStateData(AIStateType.PlacingOptimalWord)?.optimalMove;
      plan?.playerBrickMoves.shift();
      if (plan && plan.playerBrickMoves.length > 0) {
        this.gotoState({ type: AIStateType.PlacingOptimalWord, optimalMove: plan });
      } else {
        this.gotoState({ type: AIStateType.Idle });
      }
    });
  }
}
