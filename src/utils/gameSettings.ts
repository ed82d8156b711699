import { deepFreeze } from '../catalogs/frozen';
import { GameSettingsType, GameType } from '../models/enums';

export interface TurnbasedSettings {
  /** Kept in every turn-based entry; nothing reads it. */
  readonly maximumBricksInATurn: number;
  /** Milliseconds of one turn. */
  readonly maximumTimeInATurn: number;
}

/** Timed variants carry `maximumPlayTime` (seconds) and `resets`; round variants `maximumRounds` and `timeForEachRound`. */
export interface ZenSettings {
  readonly maximumPlayTime?: number;
  readonly resets?: number;
  readonly maximumRounds?: number;
  /** Seconds of one round. */
  readonly timeForEachRound?: number;
}

/** The rules of one game, held whole by the game and stored whole in an online game's document. */
export interface GameSettings {
  readonly type: GameSettingsType;
  /** Zen entries only: the zen variant, which the game takes as its type. */
  readonly variant?: GameType;
  readonly pointsToWin: number;
  /** Milliseconds a newly loaded brick stays loading. */
  readonly brickWaitingTime: number;
  readonly minimumCharacters: number;
  readonly turnbased?: TurnbasedSettings;
  readonly zen?: ZenSettings;
  readonly tilesForPlayers: number;
  readonly tilesAtBoard: number;
  readonly sharedTilesMoveable: boolean;
}

export interface GameSettingsEntry {
  /** Interface-text key of the mode's title. */
  readonly titleSid: string;
  readonly settings: GameSettings;
}

/** Params of the game routes that take settings. */
export interface GameLocalParams {
  settings: GameSettings;
}
export interface GameZenParams {
  settings: GameSettings;
}
export interface GameAIParams {
  /** The settings of `gameSettingsRegular` when absent. */
  settings?: GameSettings;
  /** The computer opponent's name, given when a matchmaking search was handed to it. */
  AIName?: string;
}

function entry(titleSid: string, settings: GameSettings): GameSettingsEntry {
  return deepFreeze({ titleSid, settings });
}

const common = { sharedTilesMoveable: true } as const;

function turnBased(
  pointsToWin: number,
  brickWaitingTime: number,
  maximumTimeInATurn: number,
  tilesForPlayers: number,
  tilesAtBoard: number,
): GameSettings {
  return {
    type: GameSettingsType.TURN_BASED,
    pointsToWin,
    brickWaitingTime,
    minimumCharacters: 3,
    turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn },
    tilesForPlayers,
    tilesAtBoard,
    ...common,
  };
}

function simultaneous(
  pointsToWin: number,
  brickWaitingTime: number,
  minimumCharacters: number,
  tilesForPlayers: number,
  tilesAtBoard: number,
): GameSettings {
  return {
    type: GameSettingsType.GLIMBAR,
    pointsToWin,
    brickWaitingTime,
    minimumCharacters,
    tilesForPlayers,
    tilesAtBoard,
    ...common,
  };
}

function zen(variant: GameType, zenRecord: ZenSettings): GameSettings {
  return {
    type: GameSettingsType.ZEN,
    variant,
    pointsToWin: 0,
    brickWaitingTime: 1000,
    minimumCharacters: 3,
    zen: zenRecord,
    tilesForPlayers: 5,
    tilesAtBoard: 7,
    ...common,
  };
}

const timed = (maximumPlayTime: number): ZenSettings => ({ maximumPlayTime, resets: 0 });
const rounds = (maximumRounds: number): ZenSettings => ({ maximumRounds, timeForEachRound: 15 });

export const gameSettingsRegularTurnbased = entry(
  'gameSettingsRegularTurnbased',
  turnBased(20, 1000, 10000, 5, 7),
);
export const gameSettingsSlowTurnbased = entry('gameSettingsSlowTurnbased', turnBased(20, 1000, 20000, 5, 7));
export const gameSettingsMoreBricksTurnBased = entry(
  'gameSettingsMoreBricksTurnBased',
  turnBased(20, 1000, 20000, 7, 9),
);
export const gameSettingsMorePointsTurnbased = entry(
  'gameSettingsMorePointsTurnbased',
  turnBased(50, 3000, 15000, 5, 9),
);

export const gameSettingsRegular = entry('gameSettingsRegular', simultaneous(20, 3000, 3, 5, 7));
export const gameSettingsMoreBricks = entry('gameSettingsMoreBricks', simultaneous(20, 3000, 3, 7, 9));
export const gameSettingsLongWords = entry('gameSettingsLongWords', simultaneous(20, 3000, 4, 5, 9));
export const gameSettingsMorePoints = entry('gameSettingsMorePoints', simultaneous(50, 3000, 3, 5, 9));

/** The settings of the tutorial's demo board and of the developer board. */
export const gameDevSettingsRegular = entry('gameDevSettingsRegular', simultaneous(20, 1000, 3, 5, 7));
export const gameDevSettingsTurnbased = entry('gameDevSettingsTurnbased', turnBased(20, 1000, 1500000, 5, 7));

export const gameSettingsRegularZen30 = entry('gameSettingsRegularZen30', zen(GameType.ZEN_30, timed(30)));
export const gameSettingsRegularZen = entry('gameSettingsRegularZen60', zen(GameType.ZEN_60, timed(60)));
export const gameSettingsRegularZen180 = entry(
  'gameSettingsRegularZen180',
  zen(GameType.ZEN_180, timed(180)),
);
export const gameSettingsTurnbasedZen5 = entry(
  'gameSettingsTurnbasedZen5',
  zen(GameType.ZEN_ROUNDS_5, rounds(5)),
);
export const gameSettingsTurnbasedZen10 = entry(
  'gameSettingsTurnbasedZen10',
  zen(GameType.ZEN_ROUNDS_10, rounds(10)),
);
export const gameSettingsTurnbasedZen20 = entry(
  'gameSettingsTurnbasedZen20',
  zen(GameType.ZEN_ROUNDS_20, rounds(20)),
);

/** The sixteen entries in catalog order. */
export const allGameSettings: readonly GameSettingsEntry[] = Object.freeze([
  gameSettingsRegularTurnbased,
  gameSettingsSlowTurnbased,
  gameSettingsMoreBricksTurnBased,
  gameSettingsMorePointsTurnbased,
  gameSettingsRegular,
  gameSettingsMoreBricks,
  gameSettingsLongWords,
  gameSettingsMorePoints,
  gameDevSettingsRegular,
  gameDevSettingsTurnbased,
  gameSettingsRegularZen30,
  gameSettingsRegularZen,
  gameSettingsRegularZen180,
  gameSettingsTurnbasedZen5,
  gameSettingsTurnbasedZen10,
  gameSettingsTurnbasedZen20,
]);

export const gameSettingsZen: readonly GameSettingsEntry[] = Object.freeze([
  gameSettingsRegularZen30,
  gameSettingsRegularZen,
  gameSettingsRegularZen180,
]);

export const gameSettingsZenTurnbased: readonly GameSettingsEntry[] = Object.freeze([
  gameSettingsTurnbasedZen5,
  gameSettingsTurnbasedZen10,
  gameSettingsTurnbasedZen20,
]);

export const gameSettingsTurnbased: readonly GameSettingsEntry[] = Object.freeze([
  gameSettingsRegularTurnbased,
  gameSettingsSlowTurnbased,
  gameSettingsMoreBricksTurnBased,
  gameSettingsMorePointsTurnbased,
]);

export const gameSettingsGlimbar: readonly GameSettingsEntry[] = Object.freeze([
  gameSettingsRegular,
  gameSettingsMoreBricks,
  gameSettingsLongWords,
  gameSettingsMorePoints,
]);

/** Every online game, matchmade or private, is played under the first entry. */
export const allOnlineGameSettings: readonly GameSettingsEntry[] = Object.freeze([
  gameSettingsRegularTurnbased,
]);

/** The most a boosted letter scores (a boost is 2 or 3). */
export const maxBoostPoints = 3;

/**
 * The most points one scored word gives under the settings: a word fills at most the shared rack, and each of its
 * bricks scores at most what a boosted letter does.
 */
export function maxWordPoints(settings: Pick<GameSettings, 'tilesAtBoard'> | undefined): number {
  const tiles = settings?.tilesAtBoard;
  return typeof tiles === 'number' && Number.isInteger(tiles) && tiles > 0 ? tiles * maxBoostPoints : 0;
}

/** Whether the settings are those of an entry of the catalog, field for field. */
export function isCatalogSettings(settings: unknown, catalog: readonly GameSettingsEntry[]): boolean {
  return catalog.some((entry) => sameValue(entry.settings, settings));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}
