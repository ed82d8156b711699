import { computed, makeObservable, observable, observableRef, action } from 'mobx';

import type { Stores } from '../stores/Stores';
import { locationPattern } from '../stores/recordChecks';
import { tileSpace } from '../utils/constants';
import type { Rect } from '../utils/utils';
import type { BrickModel } from './BrickModel';
import { TileType } from './enums';
import type { RackModel } from './RackModel';
import type { TileRecord } from './records';

export { TileType } from './enums';

export interface Position {
  x: number;
  y: number;
  rotation: number;
}

export interface Dimension {
  width: number;
  height: number;
}

export interface Layout {
  x: number;
  y: number;
  width?: number;
  height?: number;
}

export interface NumberLocation {
  x: number;
  y: number;
}

/** Reads a location text ("3-0"); undefined when it is not an index and a row. */
export function parseLocation(location: string): NumberLocation | undefined {
  const match = locationPattern.exec(location);
  if (!match) return undefined;
  return { x: Number(match[1]), y: Number(match[2]) };
}

/** The location text of index x in row y. */
export function locationText(x: number, y = 0): string {
  return `${x}-${y}`;
}

/** One place in a rack's row. */
export class TileModel {
  readonly stores: Stores;
  readonly uid: string;
  readonly rackUid: string;
  readonly location: string;
  readonly type: TileType;
  readonly rotation: number;
  /** Where the tile's view last reported it stands on the page; 0, 0 until then. */
  rawPosition: Position;
  /** The tile's view has reported where it stands at least once. */
  isMeasured = false;
  /** Highlighted as the place where a dragged brick would land. */
  isDropTarget = false;
  private readonly numberLocation: NumberLocation;

  constructor(stores: Stores, record: TileRecord) {
    const parsed = parseLocation(record.location);
    // The tile store refuses such records; a tile with no readable place in its row cannot exist.
    if (!parsed) throw new Error(`Tile ${record.uid} has an unreadable location "${record.location}"`);
    this.stores = stores;
    this.uid = record.uid;
    this.rackUid = record.rackUid;
    this.location = record.location;
    this.type = record.type;
    this.rotation = record.rotation;
    this.numberLocation = parsed;
    this.rawPosition = { x: 0, y: 0, rotation: record.rotation };
    makeObservable<TileModel, 'numberLocation'>(this, {
      stores: false,
      numberLocation: false,
      rawPosition: observableRef,
      isMeasured: observable,
      isDropTarget: observable,
      updateLayout: action,
      setAsDropTarget: action,
      position: computed,
      dimension: computed,
      brick: computed,
      rack: computed,
      hasNeighbourBrick: computed,
      tileToTheLeft: computed,
      tileToTheRight: computed,
      isDroppable: computed,
      isLoaded: computed,
    });
  }

  updateLayout(layout: Layout): void {
    this.rawPosition = { x: layout.x, y: layout.y, rotation: this.rotation };
    this.isMeasured = true;
  }

  setAsDropTarget(flag: boolean): void {
    this.isDropTarget = flag;
  }

  get position(): Position {
    return this.rawPosition;
  }

  /** A square of the rack's tile width less the gap; none while the rack is unknown. */
  get dimension(): Dimension | undefined {
    const rack = this.rack;
    if (!rack) return undefined;
    const side = Math.max(0, rack.tileWidth - tileSpace);
    return { width: side, height: side };
  }

  get brick(): BrickModel | undefined {
    return this.stores.brickStore.bricksOnTile(this.uid)[0];
  }

  get rack(): RackModel | undefined {
    return this.stores.rackStore.byId.get(this.rackUid);
  }

  get hasNeighbourBrick(): boolean {
    const rack = this.rack;
    if (!rack) return false;
    return rack.getNeighboursTo(this.uid).some((tile) => tile.brick !== undefined);
  }

  get tileToTheLeft(): TileModel | undefined {
    return this.neighbourAt(-1);
  }

  get tileToTheRight(): TileModel | undefined {
    return this.neighbourAt(1);
  }

  get isDroppable(): boolean {
    return this.type !== TileType.EMPTY && (this.brick !== undefined || this.hasNeighbourBrick);
  }

  get isLoaded(): boolean {
    return this.rack !== undefined;
  }

  /**
   * The rectangle in which a released brick counts as dropped here: the tile widened by the gap to its left and
   * raised by the gap and half a tile above it. A new rectangle on every read; zero while it cannot be known.
   */
  get dropAreaPosition(): Rect {
    const rack = this.rack;
    const dimension = this.dimension;
    const d = rack?.tileDistance ?? 0;
    if (!rack || !dimension || d === 0) return { x: 0, y: 0, width: 0, height: 0 };
    const w = rack.tileWidth;
    const { x, y } = this.position;
    return { x: x - d, y: y - d - w / 2, width: dimension.width + d, height: dimension.height + d + w / 2 };
  }

  toNumberLocation(): NumberLocation {
    return { ...this.numberLocation };
  }

  private neighbourAt(dx: number): TileModel | undefined {
    const { x, y } = this.numberLocation;
    return this.rack?.findByLocation(locationText(x + dx, y));
  }
}
