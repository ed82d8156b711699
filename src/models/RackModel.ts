import { action, computed, makeObservable, observableRef } from 'mobx';

import type { Stores } from '../stores/Stores';
import { ComparedToCenter, Direction } from '../utils/enums';
import { getRandomFromArray } from '../utils/utils';
import type { BrickModel } from './BrickModel';
import { RackType, TileType } from './enums';
import type { PlayerModel } from './PlayerModel';
import type { RackRecord } from './records';
import type { Dimension, Layout, Position, TileModel } from './TileModel';
import { locationText } from './TileModel';

export { RackType } from './enums';

/** The widest a tile gets, in layout units. */
export const maxTileWidth = 80;

export interface BricksAndDirection {
  bricks: BrickModel[];
  pushDirection: Direction;
}

/** One row of tiles: a player's hand, a player's points rack, or the shared rack. */
export class RackModel {
  readonly stores: Stores;
  readonly uid: string;
  readonly type: RackType;
  readonly playerUid: string | undefined;
  readonly rotation: number;
  readonly tileUids: readonly string[];
  /** Brick size of the tutorial's and the developer board's views, set by their builders. */
  demoSize: number | undefined = undefined;
  position: Position | undefined = undefined;
  dimension: Dimension | undefined = undefined;

  constructor(stores: Stores, record: RackRecord) {
    this.stores = stores;
    this.uid = record.uid;
    this.type = record.type;
    this.playerUid = record.playerUid || undefined;
    this.rotation = record.rotation;
    this.tileUids = Object.freeze([...record.tileUids]);
    makeObservable(this, {
      stores: false,
      demoSize: false,
      position: observableRef,
      dimension: observableRef,
      updateLayout: action,
      pushSpecificBricksInDirection: action,
      moveBricksToCenter: action,
      deleteBricksInRack: action,
      tilesCount: computed,
      tiles: computed,
      tilesByLocation: computed,
      emptyTiles: computed,
      bricks: computed,
      bricksOrderedFromCenter: computed,
      centerTile: computed,
      tileWidth: computed,
      isLoaded: computed,
      hasBricks: computed,
      isFull: computed,
      player: computed,
      isMyRack: computed,
      isSharedRack: computed,
      tileDistance: computed,
    });
  }

  updateLayout(layout: Layout): void {
    this.position = { x: layout.x, y: layout.y, rotation: this.rotation };
    this.dimension = { width: layout.width ?? 0, height: layout.height ?? 0 };
  }

  get tilesCount(): number {
    return this.tileUids.length;
  }

  get tiles(): TileModel[] {
    const tiles: TileModel[] = [];
    for (const uid of this.tileUids) {
      const tile = this.stores.tileStore.byId.get(uid);
      if (tile) tiles.push(tile);
    }
    return tiles;
  }

  /** The rack's loaded tiles by location text; the first of a repeated location wins. */
  get tilesByLocation(): ReadonlyMap<string, TileModel> {
    const map = new Map<string, TileModel>();
    for (const tile of this.tiles) if (!map.has(tile.location)) map.set(tile.location, tile);
    return map;
  }

  get emptyTiles(): TileModel[] {
    return this.tiles.filter((tile) => tile.brick === undefined);
  }

  get bricks(): BrickModel[] {
    const bricks: BrickModel[] = [];
    for (const tile of this.tiles) {
      const brick = tile.brick;
      if (brick) bricks.push(brick);
    }
    return bricks;
  }

  /** The bricks nearest the centre first; bricks at the same distance keep their row order. */
  get bricksOrderedFromCenter(): BrickModel[] {
    return [...this.bricks].sort((a, b) => a.tilesToCenter - b.tilesToCenter);
  }

  get centerTile(): TileModel | undefined {
    return this.tiles.find((tile) => tile.type === TileType.CENTER);
  }

  /** The width of one tile: the laid-out width shared by the tiles, at most 80; 0 until it can be known. */
  get tileWidth(): number {
    const width = this.dimension?.width ?? 0;
    if (this.tilesCount === 0 || !Number.isFinite(width) || width <= 0) return 0;
    return Math.min(maxTileWidth, width / this.tilesCount);
  }

  get isLoaded(): boolean {
    return this.tileUids.every((uid) => this.stores.tileStore.byId.has(uid));
  }

  get hasBricks(): boolean {
    return this.bricks.length > 0;
  }

  get isFull(): boolean {
    return this.bricks.length === this.tilesCount;
  }

  get player(): PlayerModel | undefined {
    return this.playerUid === undefined ? undefined : this.stores.playerStore.byId.get(this.playerUid);
  }

  get isMyRack(): boolean {
    const player = this.player;
    return player !== undefined && player.userUid === this.stores.sessionStore?.uid;
  }

  get isSharedRack(): boolean {
    return this.type === RackType.SHARED;
  }

  /** The gap between the first two tiles as they reported their layout; 0 while unknown. */
  get tileDistance(): number {
    const [first, second] = this.tiles;
    if (!this.dimension || !first || !second) return 0;
    const a = first.dimension;
    if (!a || !second.dimension) return 0;
    return Math.abs(first.position.x + a.width - second.position.x);
  }

  /**
   * The side of the centre with more free tiles; a tie is drawn at random on every read (a plain getter, so no
   * draw is cached). A caller that needs one answer for a whole move reads it once.
   */
  get directionWithMostSpace(): Direction {
    const center = this.centerTile;
    if (!center) return Direction.SAME;
    const c = center.toNumberLocation().x;
    let count = 0;
    for (const tile of this.emptyTiles) {
      const x = tile.toNumberLocation().x;
      if (x > c) count += 1;
      else if (x < c) count -= 1;
    }
    if (count < 0) return Direction.LEFT;
    if (count > 0) return Direction.RIGHT;
    return getRandomFromArray([Direction.LEFT, Direction.RIGHT]) ?? Direction.LEFT;
  }

  findByLocation(location: string): TileModel | undefined {
    return this.tilesByLocation.get(location);
  }

  getNeighboursTo(tileUid: string): TileModel[] {
    const at = this.locate(tileUid);
    if (!at) return [];
    const out: TileModel[] = [];
    for (const dx of [-1, 1]) {
      const tile = this.rowTile(at.x + dx, at.y);
      if (tile) out.push(tile);
    }
    return out;
  }

  getNextTileComparedToCenter(tileUid: string, compared: ComparedToCenter): TileModel | undefined {
    const at = this.locate(tileUid);
    const center = this.centerTile;
    if (!at || !center) return undefined;
    const c = center.toNumberLocation().x;
    if (at.x === c) return undefined;
    const outwards = at.x < c ? -1 : 1;
    const step = compared === ComparedToCenter.FURTHER_AWAY ? outwards : -outwards;
    return this.rowTile(at.x + step, at.y);
  }

  /** The bricks beyond the tile on that side, nearest first; free tiles are passed over. */
  getBricksInDirectionFromTile(tileUid: string, direction: Direction): BrickModel[] {
    const at = this.locate(tileUid);
    const step = stepOf(direction);
    if (!at || step === 0) return [];
    const bricks: BrickModel[] = [];
    for (let x = at.x + step; ; x += step) {
      const tile = this.findByLocation(locationText(x, at.y));
      if (!tile) break;
      if (tile.type !== TileType.EMPTY && tile.brick) bricks.push(tile.brick);
    }
    return bricks;
  }

  /** The way the bricks in between shift when a brick travels from start to target. */
  getDirectionBetweenTiles(startTileUid: string, targetTileUid: string): Direction {
    const start = this.locate(startTileUid);
    const target = this.locate(targetTileUid);
    if (!start || !target) return Direction.SAME;
    return start.x < target.x ? Direction.LEFT : Direction.RIGHT;
  }

  /** The bricks from next to the start tile up to the one on the target, and the way they shift. */
  getBricksAndDirectionBetweenTiles(startTileUid: string, targetTileUid: string): BricksAndDirection[] {
    const start = this.locate(startTileUid);
    const target = this.locate(targetTileUid);
    if (!start || !target) return [];
    const rightwards = start.x < target.x;
    const step = rightwards ? 1 : -1;
    const bricks: BrickModel[] = [];
    for (let x = start.x + step; ; x += step) {
      const tile = this.findByLocation(locationText(x, start.y));
      if (!tile) break;
      if (tile.type !== TileType.EMPTY && tile.brick) bricks.push(tile.brick);
      if (tile.uid === targetTileUid) break;
    }
    return [{ bricks, pushDirection: rightwards ? Direction.LEFT : Direction.RIGHT }];
  }

  pushSpecificBricksInDirection(bricks: readonly BrickModel[] | undefined, direction: Direction): void {
    if (!bricks) return;
    for (const brick of bricks) brick.moveInDirection(direction);
  }

  /**
   * Closes the bricks up towards the centre tile, one brick by one tile per pass, every move recorded. A tile that
   * holds only power-up bricks counts as free: validation is about to delete them.
   */
  moveBricksToCenter(): void {
    for (;;) {
      const mover = this.bricksOrderedFromCenter.find((brick) => {
        const next = this.getNextTileComparedToCenter(brick.tileUid, ComparedToCenter.CLOSER);
        return next !== undefined && this.holdsOnlyPowerUps(next.uid);
      });
      if (!mover) return;
      const next = this.getNextTileComparedToCenter(mover.tileUid, ComparedToCenter.CLOSER) as TileModel;
      mover.moveToTile(next.uid);
    }
  }

  deleteBricksInRack(): void {
    for (const brick of this.bricks) this.stores.brickStore.delete(brick.uid);
  }

  private holdsOnlyPowerUps(tileUid: string): boolean {
    return this.stores.brickStore.bricksOnTile(tileUid).every((brick) => brick.powerup !== undefined);
  }

  /** The x and y of one of this rack's tiles, looked up by id in the tile store. */
  private locate(tileUid: string): { x: number; y: number } | undefined {
    const tile = this.stores.tileStore.byId.get(tileUid);
    return tile?.toNumberLocation();
  }

  /** The rack's tile at x, y unless it is a gap. */
  private rowTile(x: number, y: number): TileModel | undefined {
    const tile = this.findByLocation(locationText(x, y));
    return tile && tile.type !== TileType.EMPTY ? tile : undefined;
  }
}

function stepOf(direction: Direction): number {
  if (direction === Direction.LEFT) return -1;
  if (direction === Direction.RIGHT) return 1;
  return 0;
}
