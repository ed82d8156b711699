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
  ])('%j gives %s', (name, problem) => {
    expect(nicknameProblem(name)).toBe(problem);
  });
});
