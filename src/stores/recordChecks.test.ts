/*
 * Passes game and player records through the readers of recordChecks and compares what comes out
 * with what went in. A refusal is checked in two halves: the reader returns undefined, and the
 * reported warning names the field at fault. The last group sends a batch through both paths of
 * readBatch and counts reader calls to tell them apart.
 */
import { gameRecord, catchReports } from '../testing/gameFixtures';
import { gameSettingsRegularZen30 } from '../utils/gameSettings';
import { builtHere, readBatch, readGameRecord, readPlayerRecord } from './recordChecks';

const reports = catchReports();

describe('game records', () => {
  it('keeps the settings object it was given and drops nothing it knows', () => {
    const record = { ...gameRecord(gameSettingsRegularZen30.settings), code: '1234', isDev: false };
    const read = readGameRecord(record);
    expect(read).toEqual(record);
    // The schema parse yields an object of its own, so only an identity check shows that
    // readGameRecord put the caller's settings back; toEqual would accept a copy.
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
    // The report gives the record's uid before the field's path, and a nested fault such as
    // settings.pointsToWin still matches by its last part.
    expect(reports.warn).toHaveBeenCalledWith(
      '[reported]',
      expect.stringMatching(`local-play.*${field}`),
      expect.anything(),
    );
  });
});

describe('player records from the other device', () => {
  // Picture ids appear in both accepted forms, the number 4 and the text '2', and the colours as
  // hex, rgba() and a plain word.
  const player = {
    uid: 'p1',
    userUid: 'u1',
    name: 'CrimsonMongoose61',
    status: 'ready',
    points: 3,
    avatarOptions: { avatar: 4 },
    brickOptions: { brickImage: '2', fontColor: '#fff', borderColor: 'rgba(0, 0, 0, 0.5)', borderWidth: 2 },
    backgroundOptions: { backgroundColor: 'white', animation: 'mountains_day' },
    effectOptions: { animation: 'confetti' },
  };

  it('reads the cosmetics a device writes', () => {
    expect(readPlayerRecord(player)).toEqual(player);
    expect(reports.warn).not.toHaveBeenCalled();
  });

  // Each change breaks one limit: 65 characters is one over maxPlayerNameLength, and a width of
  // 1000 exceeds the 0 to 100 range.
  it.each([
    ['an endless name', { name: 'x'.repeat(65) }, 'name'],
    ['a colour that is no colour', { brickOptions: { fontColor: 'red; background: url(x)' } }, 'fontColor'],
    ['a picture id that is no number', { avatarOptions: { avatar: 'avatar.png' } }, 'avatar'],
    ['a border of a thousand pixels', { brickOptions: { borderWidth: 1000 } }, 'borderWidth'],
    ['an animation path', { effectOptions: { animation: '../../secret' } }, 'animation'],
  ])('refuses a record with %s, naming the field', (_case, change, field) => {
    expect(readPlayerRecord({ ...player, ...change })).toBeUndefined();
    expect(reports.warn).toHaveBeenCalledWith(
      '[reported]',
      expect.stringContaining(field),
      expect.anything(),
    );
  });
});

describe('a batch of records', () => {
  it('checks each record from the database, and takes those built on this device as they are, but their absent fields', () => {
    const read = jest.fn(readGameRecord);
    const game = { ...gameRecord(), code: undefined };
    expect(readBatch([game, { uid: 'x' }], read)).toEqual([{ ...gameRecord() }]);
    expect(read).toHaveBeenCalledTimes(2);

    // Clears the two counted calls but keeps the wrapped reader.
    read.mockClear();
    const [built] = readBatch(builtHere([game]), read);
    expect(read).not.toHaveBeenCalled();
    expect(built).toEqual(gameRecord());
    // toEqual treats an undefined field as absent, so the key itself has to be looked for.
    expect(built && 'code' in built).toBe(false);
    // The caller's record stays as it was.
    expect('code' in game).toBe(true);
  });
});
