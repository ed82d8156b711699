/*
 * Tries the key scanner on small fixtures, then runs it over the app's own sources, so that
 * looking up a key the English table lacks fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { en } from '../src/i18n/en';
import { findTextKeys, scanTextKeys, sourceFiles } from './textKeys';

const root = join(__dirname, '..');
const src = join(root, 'src');

describe('findTextKeys', () => {
  it('finds literal keys in every form and gives their lines', () => {
    const fixture = [
      "const a = t('screenFind');",
      'const b = i18n.t("mmStartingIn", { time });',
      'const c = t(`backLabel`);',
      '<Trans i18nKey="startYouAre" /> <Trans i18nKey={\'help\'} />',
      "headerTitle: t( 'noSuchKey' ),",
    ].join('\n');
    expect(findTextKeys(fixture)).toEqual([
      { key: 'screenFind', line: 1 },
      { key: 'mmStartingIn', line: 2 },
      { key: 'backLabel', line: 3 },
      { key: 'startYouAre', line: 4 },
      { key: 'help', line: 4 },
      { key: 'noSuchKey', line: 5 },
    ]);
  });

  // `set(` and `getAt(` end in `t(` too, but a word character before the `t` rules them out. The
  // template key is matched first and then dropped for its `${`.
  it('leaves out calls of other functions and keys built at run time', () => {
    const fixture = "set('a'); getAt('b'); format('c'); t(key); t(`mode${name}`); t(entry.titleSid);";
    expect(findTextKeys(fixture)).toEqual([]);
  });
});

describe('the source tree', () => {
  it('looks up only keys that the English table has', () => {
    const uses = scanTextKeys(src, root);
    // Asks for an own property, so a key such as `toString` does not pass through the prototype.
    const unknown = uses.filter(({ key }) => !Object.prototype.hasOwnProperty.call(en, key));
    expect(unknown).toEqual([]);
  });

  it('never puts text into HTML', () => {
    // A plain text search: even a comment with that word counts.
    const offenders = sourceFiles(src).filter((path) =>
      readFileSync(path, 'utf8').includes('dangerouslySetInnerHTML'),
    );
    expect(offenders).toEqual([]);
  });
});
