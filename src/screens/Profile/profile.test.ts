import { nicknameProblem, profileOf } from './profile';

describe('profileOf', () => {
  it('reads another user’s document field by field: text as text, numbers as numbers, the rest left out', () => {
    const view = profileOf({
      uid: 'them',
      name: { toString: 'not a name' },
      xp: -40,
      avatarOptions: 'rank_3.png',
      stats: { board: { played: 2 }, ai: 'many', online: { played: 1 } },
    });
    expect(view).toEqual({
      uid: 'them',
      name: '',
      level: 0,
      avatarOptions: undefined,
      stats: { board: { played: 2 }, online: { played: 1 } },
      online: { played: 1 },
    });
    expect(profileOf({ uid: 'u', name: '<script>x</script>', xp: 1750 })).toMatchObject({
      name: '<script>x</script>',
      level: 5,
    });
  });
});

describe('nicknameProblem', () => {
  it.each([
    ['', 'nicknameEmpty'],
    ['   ', 'nicknameEmpty'],
    ['\t\n', 'nicknameEmpty'],
    [' Ada ', undefined],
    ['A'.repeat(20), undefined],
    ['A'.repeat(21), 'nicknameTooLong'],
    ['🦊'.repeat(20), undefined],
    // Names of characters that draw nothing: the zero-width space and its kin, the Hangul fillers, the blank
    // Braille pattern, marks and joiners alone.
    ['\u200B', 'nicknameEmpty'],
    ['\u200B\u200C\u200D\u2060\uFEFF', 'nicknameEmpty'],
    ['\u3164\u3164\u3164', 'nicknameEmpty'],
    ['\u115F\u1160\uFFA0', 'nicknameEmpty'],
    ['\u2800\u2800', 'nicknameEmpty'],
    ['\u00A0\u2003\u3000\u180E\u00AD', 'nicknameEmpty'],
    ['\u0301\u034F\uFE0F', 'nicknameEmpty'],
    ['\u{E0041}\u{E0042}', 'nicknameEmpty'],
    ['\u200BAda\u200B', undefined],
    ['\u3164x', undefined],
    // Counted as a reader sees them: a family emoji of seven code points is one character, an accent on its
    // letter one with it, a flag one.
    ['👨‍👩‍👧‍👦'.repeat(3), undefined],
    ['👨‍👩‍👧‍👦'.repeat(20), undefined],
    ['👨‍👩‍👧‍👦'.repeat(21), 'nicknameTooLong'],
    ['e\u0301'.repeat(20), undefined],
    ['🇸🇪'.repeat(20), undefined],
    ['🇸🇪'.repeat(21), 'nicknameTooLong'],
    ['W'.repeat(20), undefined],
  ])('%j gives %s', (name, problem) => {
    expect(nicknameProblem(name)).toBe(problem);
  });
});
