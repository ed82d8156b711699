import { action, computed, makeObservable, observable } from 'mobx';

import type { BrickOptions } from '../catalogs/options';
import { Bricks } from '../catalogs/pictureIds';
import type { Stores } from '../stores/Stores';
import type { ApiLike } from '../stores/types';
import { Direction, PowerUpType } from '../utils/enums';
import { BrickStatus, RackType } from './enums';
import { currentGameOf, isDeviceOwnersTurn } from './currentGame';
import type { PlayerModel } from './PlayerModel';
import type { RackModel } from './RackModel';
import type { BrickRecord } from './records';
import type { Dimension, Position, TileModel } from './TileModel';

export { BrickStatus } from './enums';

/** The skin of a brick whose owner and whose rack's player wear none. */
export const defaultBrickOptions: Readonly<BrickOptions> = Object.freeze({ brickImage: Bricks.Button0 });

/** Loading time of a hand brick waiting for its turn when the settings name no turn length. */
export const defaultTurnLoadingTime = 4000;

/** The brick document's fields. */
export interface BrickDocument {
  status: BrickStatus;
  tileUid: string;
  /** The owner, or null: the free-rack queries match the explicit empty value. */
  refPlayerUid: string | null;
  letter: string;
  moving: boolean;
  powerup?: PowerUpType;
  boostPoints?: number;
}

/** One playing piece: a letter or a power-up, lying on a tile. */
export class BrickModel {
  readonly stores: Stores;
  readonly api: ApiLike | undefined;
  readonly uid: string;
  readonly letter: string;
  readonly boostPoints?: number;
  readonly powerup?: PowerUpType;
  tileUid: string;
  status: BrickStatus;
  refPlayerUid: string | undefined;
  moving: boolean;
  /** The side of this brick on which a dragged brick would be inserted. */
  dropDirection: Direction = Direction.SAME;

  constructor(stores: Stores, api: ApiLike | undefined, record: BrickRecord) {
    this.stores = stores;
    this.api = api;
    this.uid = record.uid;
    this.letter = record.letter;
    if (record.boostPoints) this.boostPoints = record.boostPoints;
    if (record.powerup) this.powerup = record.powerup;
    this.tileUid = record.tileUid;
    this.status = record.status;
    this.refPlayerUid = record.refPlayerUid || undefined;
    this.moving = record.moving;
    makeObservable(this, {
      stores: false,
      api: false,
      tileUid: observable,
      status: observable,
      refPlayerUid: observable,
      moving: observable,
      dropDirection: observable,
      setDropDirection: action,
      setStatus: action,
      setIsMoving: action,
      moveToTile: action,
      moveInDirection: action,
      pushInDirection: action,
      isOnline: computed,
      isBoardGame: computed,
      tile: computed,
      rack: computed,
      position: computed,
      dimension: computed,
      isLoaded: computed,
      points: computed,
      isLoadingLetter: computed,
      loadingTime: computed,
      isItMyTurn: computed,
      player: computed,
      brickOptions: computed,
      isDraggable: computed,
      tilesToCenter: computed,
    });
  }

  setDropDirection(direction: Direction): void {
    this.dropDirection = direction;
  }

  setStatus(status: BrickStatus): void {
    this.status = status;
  }

  /** Sets the flag; in an online game also writes the brick's document and returns that write. */
  setIsMoving(moving: boolean): Promise<unknown> | undefined {
    this.moving = moving;
    if (!this.isOnline || !this.api) return undefined;
    return this.api.brickApi.save(this.uid, this.toDb());
  }

  /** Puts the brick on the tile; the move is recorded for undo unless `record` is false. */
  moveToTile(tileUid: string, record = true): void {
    if (record) {
      this.stores.gameStateStore?.addMoveBrick({
        brickUid: this.uid,
        fromTileUid: this.tileUid,
        toTileUid: tileUid,
      });
    }
    this.moving = false;
    this.tileUid = tileUid;
    this.dropDirection = Direction.SAME;
  }

  /** Moves one tile to the left or right (recorded); false when there is no tile there. */
  moveInDirection(direction: Direction): boolean {
    const target = this.neighbourTile(direction);
    if (!target) return false;
    this.moveToTile(target.uid);
    return true;
  }

  /**
   * Shifts every brick beyond this one on that side, and then this one, one tile that way (all recorded), so
   * that a dropped brick can take this brick's tile. When that side has no room left (this brick, or the brick
   * next to the row's end, would have to share a tile) nothing moves and the result is false.
   */
  pushInDirection(direction: Direction): boolean {
    const tile = this.tile;
    const rack = tile?.rack;
    if (!tile || !rack || (direction !== Direction.LEFT && direction !== Direction.RIGHT)) return false;
    const movers = [...rack.getBricksInDirectionFromTile(tile.uid, direction), this];
    const landings = movers.map((brick) => brick.neighbourTile(direction)?.uid ?? brick.tileUid);
    if (landings[landings.length - 1] === this.tileUid) return false;
    if (new Set(landings).size !== landings.length) return false;
    for (const brick of movers) brick.moveInDirection(direction);
    return true;
  }

  get isOnline(): boolean {
    return currentGameOf(this.stores)?.isOnline ?? false;
  }

  get isBoardGame(): boolean {
    return currentGameOf(this.stores)?.isBoardGame ?? false;
  }

  get tile(): TileModel | undefined {
    return this.stores.tileStore.byId.get(this.tileUid);
  }

  get rack(): RackModel | undefined {
    return this.tile?.rack;
  }

  get position(): Position | undefined {
    return this.tile?.position;
  }

  get dimension(): Dimension {
    return this.tile?.dimension ?? { width: 0, height: 0 };
  }

  get isLoaded(): boolean {
    return this.tile !== undefined;
  }

  get points(): number {
    return this.boostPoints ?? 1;
  }

  get isLoadingLetter(): boolean {
    return this.status === BrickStatus.LOADING || this.status === BrickStatus.NOT_MY_TURN;
  }

  /** Milliseconds the loading overlay runs: a whole turn for a hand brick waiting for its player's turn. */
  get loadingTime(): number {
    const game = currentGameOf(this.stores);
    const waiting = game?.settings.brickWaitingTime ?? 0;
    if (this.rack?.type === RackType.SHARED) return waiting;
    if (game?.isTurnbased && this.status === BrickStatus.NOT_MY_TURN) {
      return game.settings.turnbased?.maximumTimeInATurn ?? defaultTurnLoadingTime;
    }
    return waiting;
  }

  get isItMyTurn(): boolean {
    return isDeviceOwnersTurn(this.stores);
  }

  get player(): PlayerModel | undefined {
    return this.refPlayerUid === undefined ? undefined : this.stores.playerStore.byId.get(this.refPlayerUid);
  }

  get brickOptions(): BrickOptions {
    return this.player?.brickOptions ?? this.rack?.player?.brickOptions ?? defaultBrickOptions;
  }

  get isDraggable(): boolean {
    const rack = this.rack;
    if (!rack) return false;
    const myTurn = this.isItMyTurn;
    const ready = this.status === BrickStatus.READY;
    if (rack.type === RackType.PLAYER && (rack.isMyRack || this.isBoardGame)) return myTurn ? ready : true;
    if (rack.type === RackType.SHARED && currentGameOf(this.stores)?.settings.sharedTilesMoveable) {
      return myTurn && ready;
    }
    return false;
  }

  /** Steps from the brick's tile to its rack's centre tile; 0 on the centre or when either is unknown. */
  get tilesToCenter(): number {
    const tile = this.tile;
    const center = tile?.rack?.centerTile;
    if (!tile || !center) return 0;
    return Math.abs(tile.toNumberLocation().x - center.toNumberLocation().x);
  }

  /** The document's fields; never an undefined value. */
  toDb(): BrickDocument {
    const doc: BrickDocument = {
      status: this.status,
      tileUid: this.tileUid,
      refPlayerUid: this.refPlayerUid ?? null,
      letter: this.letter,
      moving: this.moving,
    };
    if (this.powerup) doc.powerup = this.powerup;
    if (this.boostPoints) doc.boostPoints = this.boostPoints;
    return doc;
  }

  private neighbourTile(direction: Direction): TileModel | undefined {
    const tile = this.tile;
    if (!tile?.rack) return undefined;
    if (direction === Direction.RIGHT) return tile.tileToTheRight;
    if (direction === Direction.LEFT) return tile.tileToTheLeft;
    return undefined;
  }
}
