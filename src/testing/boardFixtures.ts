/** A laid-out board for tests of the board views and the drag and drop: racks placed on the page, players in. */
import { runInAction } from 'mobx';

import { BrickStatus, GameSettingsType, RackType } from '../models/enums';
import type { RackModel } from '../models/RackModel';
import type { GameRecord } from '../models/records';
import { gameSettingsRegular, type GameSettings } from '../utils/gameSettings';
import { buildRack, makeBoard, playerRecord, type RackSpec, type TestBoard } from './gameFixtures';

/** The tile width of laid-out racks: tiles 46 px wide with gaps of 5 px. */
export const laidTileWidth = 51;

/** Places the rack's row at x, y and its tiles one tile width apart, as the rack and tile views report them. */
export function layOut(rack: RackModel, x: number, y: number, tileWidth = laidTileWidth): void {
  runInAction(() => {
    rack.updateLayout({ x, y, width: rack.tileUids.length * tileWidth, height: tileWidth });
    rack.tiles.forEach((tile, i) => tile.updateLayout({ x: x + i * tileWidth, y }));
  });
}

export function readyAll(board: TestBoard): void {
  runInAction(() => board.stores.brickStore.all.forEach((brick) => brick.setStatus(BrickStatus.READY)));
}

export const turnBasedSettings: GameSettings = {
  ...gameSettingsRegular.settings,
  type: GameSettingsType.TURN_BASED,
  turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: 10000 },
};

export interface LaidBoard extends TestBoard {
  shared: RackModel;
  own: RackModel;
  ownPoints: RackModel;
  opponent: RackModel;
  opponentPoints: RackModel;
}

export interface LaidBoardSpec {
  shared?: RackSpec['bricks'];
  own?: RackSpec['bricks'];
  opponent?: RackSpec['bricks'];
  game?: Partial<GameRecord>;
}

/**
 * A game of two players ("me-player" of the signed-in "me", "opp-player") with five racks: the shared rack of 7
 * tiles at y 300 from x −2 (tiles at −2, 49, 100, …), the own rack of 5 at y 500, the opponent's at y 100, the
 * points racks at y 420 and 180. Every brick is ready.
 */
export function laidBoard(spec: LaidBoardSpec = {}): LaidBoard {
  const board = makeBoard('me');
  board.gameStore.put(spec.game ?? {});
  board.stores.playerStore.load([
    playerRecord('me-player', 'me', { name: 'Me' }),
    playerRecord('opp-player', 'opp', { name: 'Opp' }),
  ]);
  const shared = buildRack(board, { uid: 'shared', tiles: 7, bricks: spec.shared ?? { 3: 'X' } });
  const own = buildRack(board, {
    uid: 'own',
    type: RackType.PLAYER,
    playerUid: 'me-player',
    tiles: 5,
    bricks: spec.own ?? { 0: 'A', 1: 'B', 2: 'C', 3: 'D', 4: 'E' },
  });
  const opponent = buildRack(board, {
    uid: 'opp',
    type: RackType.PLAYER,
    playerUid: 'opp-player',
    tiles: 5,
    bricks: spec.opponent ?? { 0: 'V', 1: 'W', 2: 'X', 3: 'Y', 4: 'Z' },
  });
  const ownPoints = buildRack(board, { uid: 'ownPoints', type: RackType.PLAYER_POINTS, playerUid: 'me-player', tiles: 7 });
  const opponentPoints = buildRack(board, {
    uid: 'oppPoints',
    type: RackType.PLAYER_POINTS,
    playerUid: 'opp-player',
    tiles: 7,
  });
  layOut(shared, -2, 300);
  layOut(own, 20, 500);
  layOut(opponent, 20, 100);
  layOut(ownPoints, -2, 420);
  layOut(opponentPoints, -2, 180);
  readyAll(board);
  return { ...board, shared, own, ownPoints, opponent, opponentPoints };
}
