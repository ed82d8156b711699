/**
 * What happens on the script thread while a brick is dragged: the hover marks (the target tile lights up and the
 * two bricks around the insertion point lean apart) and the drop on release (push the bricks aside, move the
 * brick, have the rules validate the board). The brick view's gesture calls these with its animated values.
 */
import { runInAction } from 'mobx';

import type { BrickModel } from '../../models/BrickModel';
import type { PlayerModel } from '../../models/PlayerModel';
import type { TileModel } from '../../models/TileModel';
import { reportError } from '../../platform/errors';
import type { Stores } from '../../stores/Stores';
import { paddingUI } from '../../utils/constants';
import { Direction } from '../../utils/enums';
import { calculateDirection, isAreaIntersecting, type Rect } from '../../utils/utils';

export type Half = Direction.LEFT | Direction.RIGHT;

export interface DropTarget {
  tile: TileModel;
  /** The half of the target tile the brick is over. */
  half: Half;
}

/** The brick's translation, and the top safe-area inset of the screen it is drawn on. */
export interface BrickPoint {
  offsetX: number;
  offsetY: number;
  top: number;
}

/** The brick's resting translation when the touch began, and the tile it lay on then. */
export interface DragStart {
  startX: number;
  startY: number;
  liftedTileUid: string | undefined;
}

/** One sixth of the brick's width: how far right a brick jumps when it is picked up. */
export function grabShiftOf(brick: BrickModel): number {
  return brick.dimension.width / 6;
}

/** The rectangle the drop tests. */
export function releaseRect(brick: BrickModel, { offsetX, offsetY, top }: BrickPoint): Rect {
  const { width, height } = brick.dimension;
  return { x: offsetX, y: offsetY + top - paddingUI, width, height };
}

/** The first tile the brick may go to whose drop area catches the rectangle, and the half it is over. */
export function findDropTarget(
  stores: Stores,
  brick: BrickModel,
  rect: Rect,
  top: number,
): DropTarget | undefined {
  const gameStore = stores.gameStore;
  if (!gameStore) return undefined;
  for (const tile of gameStore.getTilesValidToDropOn(brick)) {
    const dimension = tile.dimension;
    if (!tile.rack || !dimension || dimension.width <= 0) continue;
    const area = tile.dropAreaPosition;
    const caught = { x: area.x + paddingUI, y: area.y + top, width: area.width, height: area.height };
    if (!isAreaIntersecting(rect, caught)) continue;
    const { x, y } = tile.position;
    return {
      tile,
      half: calculateDirection(rect, { x, y, width: dimension.width, height: dimension.height }),
    };
  }
  return undefined;
}

/**
 * The target a release with this rectangle would take: none where the brick would spring back (no tile catches
 * it, the target lies on another rack that is full, or it is the tile the brick lies on).
 */
export function takenDropTarget(
  stores: Stores,
  brick: BrickModel,
  rect: Rect,
  top: number,
): DropTarget | undefined {
  const target = findDropTarget(stores, brick, rect, top);
  const origin = brick.tile;
  const targetRack = target?.tile.rack;
  if (!target || !targetRack || !origin?.rack) return undefined;
  if (targetRack !== origin.rack ? targetRack.isFull : target.tile === origin) return undefined;
  return target;
}

/**
 * Hover feedback while the brick is held at `point`, or the clearing at the end of a drag (no point). It tests
 * the rectangle the release tests, so the lit tile is the one a release there would take, and the two bricks
 * that lean apart are those the brick would go between; where a release would spring back, nothing is lit.
 */
export function markDropArea(stores: Stores, brick: BrickModel | undefined, point: BrickPoint | undefined) {
  if (!brick) return;
  const shared = stores.gameStore?.sharedRack;
  const target = point ? takenDropTarget(stores, brick, releaseRect(brick, point), point.top) : undefined;
  if (!target) {
    const own = brick.rack;
    runInAction(() => {
      for (const tile of [...(shared?.tiles ?? []), ...(own && own !== shared ? own.tiles : [])]) {
        tile.setAsDropTarget(false);
        tile.brick?.setDropDirection(Direction.SAME);
      }
    });
    return;
  }
  const { tile, half } = target;
  runInAction(() => {
    const targets = new Set<TileModel>([tile]);
    if (tile.brick) {
      tile.brick.setDropDirection(half);
      const neighbour = half === Direction.LEFT ? tile.tileToTheLeft : tile.tileToTheRight;
      if (neighbour?.brick) {
        neighbour.brick.setDropDirection(half === Direction.LEFT ? Direction.RIGHT : Direction.LEFT);
        targets.add(neighbour);
      }
    }
    for (const sharedTile of shared?.tiles ?? []) {
      if (targets.has(sharedTile)) {
        sharedTile.setAsDropTarget(true);
      } else {
        sharedTile.setAsDropTarget(false);
        sharedTile.brick?.setDropDirection(Direction.SAME);
      }
    }
  });
}

const inFlight = new WeakMap<Stores, Set<Promise<void>>>();

/**
 * Waits until no drop validation of this device is running any more (drops may start while it waits); one still
 * waiting for its frame starts at once.
 */
export async function settleDropValidations(stores: Stores): Promise<void> {
  for (;;) {
    stores.gameStore?.runWaitingValidations();
    const running = inFlight.get(stores);
    if (!running || running.size === 0) return;
    await Promise.allSettled([...running]);
  }
}

/** Hands a run over to be called later (by the frame that shows a drop); the run says whether it started anything. */
export type ValidationSchedule = (run: () => boolean) => void;

/**
 * The rules' step after a drop: in turn-based games the board is only validated (the word scores when the turn
 * ends), otherwise the dropping player scores at once. With a schedule the validation waits for it, or for the
 * next thing that changes the rules' state, whichever comes first (see `GameStore.validateBoardSoon`). Failures
 * are reported, never passed on: the validation undoes a refused move itself.
 */
export function validateAndSyncState(
  stores: Stores,
  player: PlayerModel | undefined,
  schedule?: ValidationSchedule,
): Promise<void> {
  const gameStore = stores.gameStore;
  if (!player || !gameStore) return Promise.resolve();
  // A turn-based game scores a word when the turn ends; otherwise the dropping player scores now and plays on.
  const scoresNow = !gameStore.currentGame?.isTurnbased;
  const running = inFlight.get(stores) ?? new Set<Promise<void>>();
  inFlight.set(stores, running);
  const validation = schedule
    ? gameStore.validateBoardSoon(player, scoresNow ? player : undefined, schedule)
    : scoresNow
      ? gameStore.scoreBoard(player, player)
      : gameStore.checkBoard(player);
  const work: Promise<void> = validation
    .catch((error: unknown) => reportError(error, { during: 'drop validation' }))
    .finally(() => running.delete(work));
  running.add(work);
  return work;
}

/** The player a drop is validated for: the owner of the brick's rack, or on the shared rack the turn holder. */
function validationPlayer(stores: Stores, brick: BrickModel): PlayerModel | undefined {
  const rack = brick.rack;
  const uid = rack?.playerUid ?? (rack?.isSharedRack ? stores.gameStateStore?.currentPlayerUid : undefined);
  if (uid === undefined) return undefined;
  return stores.gameStore?.players.find((player) => player.uid === uid);
}

export interface DropInput extends DragStart, BrickPoint {
  /** Makes the brick spring back to where it rests. */
  snapBack: () => void;
  /** When the board's validation runs; at once without one. */
  validateWhen?: ValidationSchedule;
}

/**
 * The drop on release. Validations of earlier drops that still wait for their frame start first, so that this
 * drop meets the board they leave. Springs the brick back when no tile takes it, when the target rack is full,
 * when the push cannot free the target tile, or when the brick has left the tile it was lifted from (or may no
 * longer be dragged) since the touch began. Otherwise moves it (pushing bricks aside) before its first pause,
 * and has the board validated (at once, or when `validateWhen` says) when it lands on the shared rack. Resolves
 * once that validation has run.
 */
export async function checkDropAreas(stores: Stores, brick: BrickModel | undefined, input: DropInput) {
  if (!brick) return;
  stores.gameStore?.runWaitingValidations();
  if (brick.tileUid !== input.liftedTileUid || !brick.isDraggable) {
    input.snapBack();
    return;
  }
  const origin = brick.tile;
  const originRack = origin?.rack;
  const target = takenDropTarget(stores, brick, releaseRect(brick, input), input.top);
  const targetRack = target?.tile.rack;
  if (!origin || !originRack || !target || !targetRack) {
    input.snapBack();
    return;
  }
  const { half } = target;
  const most = targetRack.directionWithMostSpace;
  const player = validationPlayer(stores, brick);

  if (targetRack !== originRack) {
    let chosen = target.tile;
    if (chosen.brick) {
      if (half === Direction.LEFT && most === Direction.LEFT && chosen.tileToTheLeft)
        chosen = chosen.tileToTheLeft;
      else if (half === Direction.RIGHT && most === Direction.RIGHT && chosen.tileToTheRight) {
        chosen = chosen.tileToTheRight;
      }
    }
    const moved = runInAction(() => pushAsideAndMove(brick, chosen, most));
    if (!moved) {
      input.snapBack();
      return;
    }
    runInAction(() => {
      for (const rested of originRack.bricks) rested.setDropDirection(Direction.SAME);
    });
    await validateAndSyncState(stores, player, input.validateWhen);
    return;
  }

  const between = originRack.getDirectionBetweenTiles(origin.uid, target.tile.uid);
  let chosen = target.tile;
  const left = chosen.tileToTheLeft;
  if (chosen.brick && between === Direction.LEFT && half === Direction.LEFT && left && left !== origin)
    chosen = left;
  const right = chosen.tileToTheRight;
  if (chosen.brick && between === Direction.RIGHT && half === Direction.RIGHT && right && right !== origin) {
    chosen = right;
  }
  runInAction(() => {
    if (chosen.brick) {
      for (const { bricks, pushDirection } of originRack.getBricksAndDirectionBetweenTiles(
        origin.uid,
        chosen.uid,
      )) {
        originRack.pushSpecificBricksInDirection(bricks, pushDirection);
      }
    }
    brick.moveToTile(chosen.uid);
  });
  if (brick.rack?.isSharedRack) await validateAndSyncState(stores, player, input.validateWhen);
}

/**
 * Frees the tile by pushing its brick (and every brick beyond it) one tile towards `direction`, then moves the
 * dragged brick there. A push that cannot make room moves nothing, and then neither does this.
 */
function pushAsideAndMove(brick: BrickModel, tile: TileModel, direction: Direction): boolean {
  if (tile.brick && !tile.brick.pushInDirection(direction)) return false;
  brick.moveToTile(tile.uid);
  return true;
}
