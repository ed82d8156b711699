/*
 * Exercises the user model both as a value built from a record and as an entry of the user store.
 * Most tests build a model through the `user` helper, change it or leave it alone, and then
 * compare its fields, its rank or the document that `toDb` gives. The observability test watches a
 * model with a MobX autorun instead, and the last group loads records through the store. The
 * captured reports are read only there, to see the refusal of a record.
 */
import { autorun } from 'mobx';

import { Stores } from '../stores/Stores';
import { catchReports } from '../testing/gameFixtures';
import { UserModel, type UserRecord } from './UserModel';

const reports = catchReports();

/**
 * Only the keys a test passes reach the constructor, which matters for `isDev`: the model tells an
 * absent key from a false one.
 */
function user(record: Partial<UserRecord> = {}): UserModel {
  return new UserModel(new Stores(), { uid: 'u1', ...record });
}

describe('UserModel', () => {
  it('a record without xp or option records gets xp 0, the lowest rank and the four defaults, which toDb writes', () => {
    const model = user({ name: 'Ada', language: 'en' });
    expect([model.xp, model.rank.level]).toEqual([0, 0]);
    expect(model.toDb()).toEqual({
      name: 'Ada',
      language: 'en',
      isDev: false,
      xp: 0,
      avatarOptions: { avatar: 0 },
      brickOptions: { brickImage: 0, fontColor: '#fff' },
      backgroundOptions: { backgroundColor: '#fff' },
      effectOptions: { animation: 'celbrate' },
    });
  });

  it('takes a stored option record whole, and writes the fields in document order', () => {
    const model = user({
      createdTs: 5,
      name: 'Ada',
      language: 'se',
      stats: { online: { played: 1 } },
      helpSeen: true,
      isDev: true,
      xp: 7,
      brickOptions: { brickImage: 3 },
    });
    // The default brick options also hold a fontColor, so its absence here proves that a stored
    // record is not merged with the defaults.
    expect(model.brickOptions).toEqual({ brickImage: 3 });
    const doc = model.toDb();
    // `toEqual` ignores key order, so the keys are compared as a list. xpTs has no value in this
    // record, and `toDb` drops it.
    expect(Object.keys(doc)).toEqual([
      'createdTs',
      'name',
      'language',
      'stats',
      'helpSeen',
      'isDev',
      'xp',
      'avatarOptions',
      'brickOptions',
      'backgroundOptions',
      'effectOptions',
    ]);
    expect(doc.isDev).toBe(true);
    expect('uid' in doc).toBe(false);
  });

  it('leaves isDev absent when the record has none', () => {
    // The property must not exist on the model at all; one present but undefined would fail this.
    // `toDb` still writes false for it.
    expect('isDev' in user()).toBe(false);
    expect(user({ isDev: false }).isDev).toBe(false);
  });

  // The pairs sit on both sides of a threshold: 99 stays at level 0 and 100 reaches level 1. A
  // fraction is rounded down first, so 120.7 counts as 120.
  it.each([
    [99, 0],
    [100, 1],
    [9999, 9],
    [10000, 10],
    [50000, 50],
    [120.7, 1],
  ])('xp %d gives the rank of level %i', (xp, level) => {
    expect(user({ xp }).rank.level).toBe(level);
  });

  it.each([
    ['below 0', -5],
    ['not a number', 'lots' as unknown as number],
    ['NaN', Number.NaN],
  ])('xp %s reads as rank 0, and the stored value is left alone', (_case, xp) => {
    const model = user({ xp });
    expect(model.rank.level).toBe(0);
    // `toBe` compares with Object.is, so the NaN case matches as well.
    expect(model.toDb().xp).toBe(xp);
  });

  it('incrementXp adds to the xp, a stored value that is no number counting as 0', () => {
    const model = user({ xp: 10 });
    model.incrementXp(15);
    expect(model.xp).toBe(25);
    // Without the fallback to 0, adding 3 to this text would join them into "lots3".
    const broken = user({ xp: 'lots' as unknown as number });
    broken.incrementXp(3);
    expect(broken.xp).toBe(3);
  });
});

describe('UserModel statistics', () => {
  // Only a missing entry is made with played 0. An existing entry is used as it stands, so the
  // empty board entry gains nothing but its walkover.
  it.each([
    [
      'a missing entry is made as {played: 0}',
      { online: { played: 2 } },
      'zen_30',
      'wins',
      { played: 0, wins: 1 },
    ],
    ['an entry without played stays so', { board: {} }, 'board', 'walkover', { walkover: 1 }],
    ['an existing counter grows', { ai: { played: 2, wins: 4 } }, 'ai', 'wins', { played: 2, wins: 5 }],
    ['a user without stats gets them', undefined, 'online', 'started', { played: 0, started: 1 }],
  ])('incrementStats: %s', (_case, stats, type, counter, entry) => {
    // The model keeps the given stats object without copying it, so counting writes into the row's
    // own data; rows must not share one.
    const model = user({ stats });
    model.incrementStats(type, counter as 'wins', 1);
    expect(model.stats?.[type]).toEqual(entry);
    expect(model.toDb().stats?.[type]).toEqual(entry);
  });

  it('setStats sets a counter, making a missing entry or stats first', () => {
    const model = user();
    model.setStats('online', 'pointsMax', 12);
    expect(model.stats).toEqual({ online: { played: 0, pointsMax: 12 } });
  });

  it.each([
    ['no stats', undefined, 0],
    ['no entry', { online: { played: 1 } }, 0],
    ['an entry without pointsMax', { ai: { played: 1 } }, 0],
    ['a pointsMax', { ai: { pointsMax: 17 } }, 17],
  ])('getPointsMax with %s is %i', (_case, stats, points) => {
    expect(user({ stats }).getPointsMax('ai')).toBe(points);
  });
});

describe('UserModel observability', () => {
  it('shows a change of language at once; other fields show only through a new model', () => {
    const model = user({ language: 'en', name: 'Ada' });
    const seen: string[] = [];
    // The autorun runs once at once and records en/Ada. Setting the plain field `name` does not
    // wake it; the language change does, and that second run also reads the new name.
    const stop = autorun(() => seen.push(`${model.language}/${model.name}`));
    model.name = 'Bea';
    model.setLanguage('se');
    stop();
    expect(seen).toEqual(['en/Ada', 'se/Bea']);
  });
});

describe('UserStore', () => {
  it('builds a new model for every record it loads, and refuses a record without uid', () => {
    const stores = new Stores();
    stores.userStore.load([{ uid: 'u1', name: 'Ada' }]);
    const first = stores.userStore.byId.get('u1');
    // The nameless-uid record comes first, so this also shows that a refusal does not stop the
    // records after it from loading.
    stores.userStore.load([{ name: 'nobody' }, { uid: 'u1', name: 'Ada', xp: 100 }]);
    const second = stores.userStore.byId.get('u1');
    expect(second).not.toBe(first);
    expect(second?.rank.level).toBe(1);
    expect(stores.userStore.all).toHaveLength(1);
    expect(reports.warn.mock.calls.map((c) => c[1])).toEqual(['Refused user record without uid']);
  });
});
