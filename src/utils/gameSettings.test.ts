import { GameSettingsType, GameType } from '../models/enums';
import * as catalog from './gameSettings';
import {
  allGameSettings,
  allOnlineGameSettings,
  gameSettingsGlimbar,
  gameSettingsMorePointsTurnbased,
  gameSettingsRegularTurnbased,
  gameSettingsTurnbased,
  gameSettingsZen,
  gameSettingsZenTurnbased,
  type GameSettingsEntry,
} from './gameSettings';

const names = (list: readonly GameSettingsEntry[]) => list.map((e) => e.titleSid);

describe('game settings catalog', () => {
  it('holds sixteen entries, each exported under its own name, titled by its name', () => {
    expect(allGameSettings).toHaveLength(16);
    const exported = Object.entries(catalog).filter(([, v]) =>
      allGameSettings.includes(v as GameSettingsEntry),
    );
    expect(exported).toHaveLength(16);
    for (const [name, entry] of exported) {
      const titleSid = (entry as GameSettingsEntry).titleSid;
      expect(titleSid).toBe(name === 'gameSettingsRegularZen' ? 'gameSettingsRegularZen60' : name);
    }
  });

  it.each([
    [
      'gameSettingsZen',
      gameSettingsZen,
      ['gameSettingsRegularZen30', 'gameSettingsRegularZen60', 'gameSettingsRegularZen180'],
    ],
    [
      'gameSettingsZenTurnbased',
      gameSettingsZenTurnbased,
      ['gameSettingsTurnbasedZen5', 'gameSettingsTurnbasedZen10', 'gameSettingsTurnbasedZen20'],
    ],
    [
      'gameSettingsTurnbased',
      gameSettingsTurnbased,
      [
        'gameSettingsRegularTurnbased',
        'gameSettingsSlowTurnbased',
        'gameSettingsMoreBricksTurnBased',
        'gameSettingsMorePointsTurnbased',
      ],
    ],
    [
      'gameSettingsGlimbar',
      gameSettingsGlimbar,
      ['gameSettingsRegular', 'gameSettingsMoreBricks', 'gameSettingsLongWords', 'gameSettingsMorePoints'],
    ],
    ['allOnlineGameSettings', allOnlineGameSettings, ['gameSettingsRegularTurnbased']],
  ])('the list %s holds its entries in order', (_name, list, expected) => {
    expect(names(list)).toEqual(expected);
  });

  it('plays every online game turn-based to 20 points with 10-second turns on 5 and 7 tiles', () => {
    expect(allOnlineGameSettings[0]).toBe(gameSettingsRegularTurnbased);
    expect(gameSettingsRegularTurnbased.settings).toEqual({
      type: GameSettingsType.TURN_BASED,
      pointsToWin: 20,
      brickWaitingTime: 1000,
      minimumCharacters: 3,
      turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: 10000 },
      tilesForPlayers: 5,
      tilesAtBoard: 7,
      sharedTilesMoveable: true,
    });
  });

  it('asks for words of 4 letters only in gameSettingsLongWords', () => {
    const four = allGameSettings.filter((e) => e.settings.minimumCharacters === 4);
    expect(names(four)).toEqual(['gameSettingsLongWords']);
    expect(allGameSettings.every((e) => [3, 4].includes(e.settings.minimumCharacters))).toBe(true);
  });

  it('loads bricks for 3000 ms under the more-points turn-based entry and the simultaneous list, else 1000', () => {
    const slow = new Set([gameSettingsMorePointsTurnbased, ...gameSettingsGlimbar]);
    for (const e of allGameSettings) expect(e.settings.brickWaitingTime).toBe(slow.has(e) ? 3000 : 1000);
  });

  it('gives zen entries no points target, no turn record and a game type as variant', () => {
    const zen = allGameSettings.filter((e) => e.settings.type === GameSettingsType.ZEN);
    expect(zen).toHaveLength(6);
    for (const { settings } of zen) {
      expect(settings.pointsToWin).toBe(0);
      expect(settings.turnbased).toBeUndefined();
      expect(Object.values(GameType)).toContain(settings.variant);
    }
    expect(gameSettingsZen.map((e) => e.settings.zen)).toEqual([
      { maximumPlayTime: 30, resets: 0 },
      { maximumPlayTime: 60, resets: 0 },
      { maximumPlayTime: 180, resets: 0 },
    ]);
    expect(gameSettingsZenTurnbased.map((e) => e.settings.zen)).toEqual(
      [5, 10, 20].map((maximumRounds) => ({ maximumRounds, timeForEachRound: 15 })),
    );
  });

  it('cannot be changed at run time', () => {
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // a frozen record refuses the change in strict code and ignores it otherwise
      }
    };
    const settings = gameSettingsRegularTurnbased.settings as {
      pointsToWin: number;
      turnbased: { maximumTimeInATurn: number };
    };
    attempt(() => (settings.pointsToWin = 1));
    attempt(() => (settings.turnbased.maximumTimeInATurn = 1));
    attempt(() => (allOnlineGameSettings as GameSettingsEntry[]).push(gameSettingsGlimbar[0]!));
    expect([settings.pointsToWin, settings.turnbased.maximumTimeInATurn]).toEqual([20, 10000]);
    expect(allOnlineGameSettings).toHaveLength(1);
    for (const entry of allGameSettings) {
      const parts = [entry, entry.settings, entry.settings.zen, entry.settings.turnbased].filter(Boolean);
      expect(parts.every(Object.isFrozen)).toBe(true);
    }
  });
});
