/** A laid-out board for tests of the board views and the drag and drop: racks placed on the page, players in. */
import { runInAction } from 'mobx';

import { BrickStatus, GameSettingsType, RackType } from '../models/enums';
import type { RackModel } from '../models/RackModel';
import type { GameRecord } from '../models/records';
import type { PageLayout } from '../components/game/measureInPage';
import { gameSettingsRegular, type GameSettings } from '../utils/gameSettings';
import { buildRack, gameRecord, playerRecord, type RackSpec } from './gameFixtures';
import { makeRulesBoard, type RulesBoard } from './rulesFixtures';

/** The tile width of laid-out racks: tiles 46 px wide with gaps of 5 px. */
export const laidTileWidth = 51;

/** Places the rack's row at x, y and its tiles one tile width apart, as the rack and tile views report them. */
export function layOut(rack: RackModel, x: number, y: number, tileWidth = laidTileWidth): void {
  runInAction(() => {
    rack.updateLayout({ x, y, width: rack.tileUids.length * tileWidth, height: tileWidth });
    rack.tiles.forEach((tile, i) => tile.updateLayout({ x: x + i * tileWidth, y }));
  });
}

export function readyAll(board: Pick<RulesBoard, 'stores'>): void {
  runInAction(() => board.stores.brickStore.all.forEach((brick) => brick.setStatus(BrickStatus.READY)));
}

export const turnBasedSettings: GameSettings = {
  ...gameSettingsRegular.settings,
  type: GameSettingsType.TURN_BASED,
  turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: 10000 },
};

export interface LaidBoard extends RulesBoard {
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
 * points racks at y 420 and 180. The real game and game-state stores; every brick is ready.
 */
export function laidBoard(spec: LaidBoardSpec = {}): LaidBoard {
  const board = makeRulesBoard('me');
  board.gameStore.load([{ ...gameRecord(), ...spec.game }]);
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
  const pointsRack = (uid: string, playerUid: string) =>
    buildRack(board, { uid, type: RackType.PLAYER_POINTS, playerUid, tiles: 7 });
  const ownPoints = pointsRack('ownPoints', 'me-player');
  const opponentPoints = pointsRack('oppPoints', 'opp-player');
  layOut(shared, -2, 300);
  layOut(own, 20, 500);
  layOut(opponent, 20, 100);
  layOut(ownPoints, -2, 420);
  layOut(opponentPoints, -2, 180);
  readyAll(board);
  return { ...board, shared, own, ownPoints, opponent, opponentPoints };
}

/**
 * Where the board views lie on a test page, by test id: racks laid out as `laidBoard` places them (or as given),
 * tiles one tile width apart from their rack's left edge. Anything else is not measured.
 */
export function fakePageLayout(
  racks: Record<string, { x: number; y: number; tiles: number }>,
  extra: Record<string, PageLayout> = {},
): (testID: string | undefined) => PageLayout | undefined {
  return (testID) => {
    if (!testID) return undefined;
    const given = extra[testID];
    if (given) return given;
    const rackMatch = /^rack-(.+)$/.exec(testID);
    const rack = rackMatch?.[1] ? racks[rackMatch[1]] : undefined;
    if (rack) return { x: rack.x, y: rack.y, width: rack.tiles * laidTileWidth, height: laidTileWidth };
    const tileMatch = /^tile-(.+)-t(\d+)$/.exec(testID);
    const tileRack = tileMatch?.[1] ? racks[tileMatch[1]] : undefined;
    if (!tileRack) return undefined;
    const x = tileRack.x + Number(tileMatch?.[2]) * laidTileWidth;
    return { x, y: tileRack.y, width: laidTileWidth - 5, height: laidTileWidth - 5 };
  };
}

/** The places `laidBoard` gives its racks. */
export const laidRacks = Object.freeze({
  shared: { x: -2, y: 300, tiles: 7 },
  own: { x: 20, y: 500, tiles: 5 },
  opp: { x: 20, y: 100, tiles: 5 },
  ownPoints: { x: -2, y: 420, tiles: 7 },
  oppPoints: { x: -2, y: 180, tiles: 7 },
});

/** Hands the turn to the player, as a stored board state naming it does. */
export function giveTurn(board: Pick<RulesBoard, 'stores'>, playerUid: string): void {
  const states = board.stores.gameStateStore;
  const step = states.highestStepLocally + 1;
  runInAction(() =>
    states.applyGameState({ step, playerUid: '', nextPlayerUid: playerUid, bricks: [] }, true),
  );
}
