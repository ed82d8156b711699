import { gameRecord, catchReports } from '../testing/gameFixtures';
import { gameSettingsRegularZen30 } from '../utils/gameSettings';
import { readGameRecord } from './recordChecks';

const reports = catchReports();

describe('game records', () => {
  it('keeps the settings object it was given and drops nothing it knows', () => {
    const record = { ...gameRecord(gameSettingsRegularZen30.settings), code: '1234', isDev: false };
    const read = readGameRecord(record);
    expect(read).toEqual(record);
    expect(read?.settings).toBe(gameSettingsRegularZen30.settings);
  });

  it('reads a record without language, code or isDev', () => {
    const { language: _l, ...record } = gameRecord();
    expect(readGameRecord(record)).toEqual(record);
  });

  it.each([
    ['no settings', { settings: undefined }, 'settings'],
    [
      'settings without a points target',
      { settings: { ...gameRecord().settings, pointsToWin: 'many' } },
      'pointsToWin',
    ],
    ['an unknown type', { type: 'chess' }, 'type'],
    ['an unknown status', { status: 'paused' }, 'status'],
  ])('refuses a record with %s, naming the field', (_case, change, field) => {
    expect(readGameRecord({ ...gameRecord(), ...change })).toBeUndefined();
    expect(reports.warn).toHaveBeenCalledWith(
      '[reported]',
      expect.stringMatching(`local-play.*${field}`),
      expect.anything(),
    );
  });
});
