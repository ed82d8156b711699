import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { seededRandom } from '../src/platform/random';
import { compactFiles } from '../src/words/compactFiles';
import { decodeCompactWordList } from '../src/words/compactWords';
import { runToEnd } from '../src/words/steps';
import { wordFiles } from '../src/words/wordFiles';
import { packWordList, type WordListDocument } from '../src/words/wordList';
import { encodeCompactWordList, sameDocument } from './compact-words';

type Dictionary = typeof import('../src/words/dictionary');

const publicDir = path.join(__dirname, '..', 'public');
const readJson = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(publicDir, file), 'utf8')) as WordListDocument;
const readCompact = (file: string) => new Uint8Array(fs.readFileSync(path.join(publicDir, file)));
const decode = (bytes: Uint8Array) => runToEnd(decodeCompactWordList(bytes));

function freshDictionary(): Dictionary {
  let dictionary: Dictionary | undefined;
  jest.isolateModules(() => {
    dictionary = jest.requireActual<Dictionary>('../src/words/dictionary');
  });
  return dictionary as Dictionary;
}

function wordsOf(doc: WordListDocument): string[] {
  const words: string[] = [];
  for (const [key, lists] of Object.entries(doc.buckets)) {
    const length = Number(key.slice(2));
    for (const text of Object.values(lists))
      for (let i = 0; i < text.length; i += length) words.push(text.slice(i, i + length));
  }
  return words;
}

describe('the committed compact word lists', () => {
  const languages = [
    ['se', wordFiles.se, compactFiles.se],
    ['en', wordFiles.en, compactFiles.en],
  ] as const;

  it.each(languages)(
    '%s: the file is the one the loader expects, made from the current list',
    (_l, source, compact) => {
      const bytes = readCompact(compact.path);
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(compact.sha256);
      expect(bytes.length).toBe(compact.bytes);
      expect(compact.words).toBe(source.words);
      // Regenerate with `npx tsx scripts/compact-words.ts` when this fails after a change of the lists.
      expect(Buffer.from(encodeCompactWordList(readJson(source.path))).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('answer every lookup as the source lists do: every word, near misses and random letters, every length', () => {
    const fromSource = freshDictionary();
    fromSource.installWordLists(readJson(wordFiles.se.path), readJson(wordFiles.en.path));
    const fromCompact = freshDictionary();
    fromCompact.installWordList('se', decode(readCompact(compactFiles.se.path)));
    fromCompact.installWordList('en', decode(readCompact(compactFiles.en.path)));

    const rand = seededRandom(19);
    for (const [language, file] of [
      ['se', wordFiles.se],
      ['en', wordFiles.en],
    ] as const) {
      const words = wordsOf(readJson(file.path));
      const letters = [...new Set(words.slice(0, 50000).join(''))].join('') + 'qwxzåäöé';
      const misses: string[] = [];
      for (const word of words) if (!fromCompact.checkWord(language, word)) misses.push(word);
      expect(misses.slice(0, 5)).toEqual([]);

      // Non-words: each sampled word with one letter changed, one added or one dropped, and random runs.
      const probes: string[] = [];
      for (let i = 0; i < 60000; i++) {
        const word = words[Math.floor(rand() * words.length)] as string;
        const at = Math.floor(rand() * word.length);
        const letter = letters.charAt(Math.floor(rand() * letters.length));
        probes.push(word.slice(0, at) + letter + word.slice(at + 1));
        probes.push(word.slice(0, at) + letter + word.slice(at));
        probes.push(word.slice(0, at) + word.slice(at + 1));
        probes.push(
          Array.from({ length: 1 + (i % 12) }, () =>
            letters.charAt(Math.floor(rand() * letters.length)),
          ).join(''),
        );
      }
      probes.push('', 'x'.repeat(60), words[0]!.toUpperCase());
      const disagree = probes.filter(
        (p) => fromCompact.checkWord(language, p) !== fromSource.checkWord(language, p),
      );
      expect(disagree.slice(0, 5)).toEqual([]);
      // The sample holds both answers, so the comparison means something.
      const found = probes.filter((p) => fromSource.checkWord(language, p)).length;
      expect(found).toBeGreaterThan(1000);
      expect(found).toBeLessThan(probes.length - 1000);

      for (let size = 0; size <= 60; size++)
        expect(fromCompact.getWordsWithSize(language, size)).toEqual(
          fromSource.getWordsWithSize(language, size),
        );
    }
  });
});

describe('the compact form', () => {
  const doc = packWordList(['bil', 'bilar', 'bilen', 'båt', 'öl', 'a', 'b', 'ö', 'åka', 'över'], 'se', []);
  const encoded = encodeCompactWordList(doc);

  it('decodes to the same document, buckets, lists and order included', () => {
    const decoded = decode(encoded);
    expect(sameDocument(decoded, doc)).toBe(true);
    expect(decoded.buckets).toEqual({
      w_1: { a: 'a', b: 'b', ö: 'ö' },
      w_2: { ö: 'öl' },
      w_3: { b: 'bilbåt', å: 'åka' },
      w_4: { ö: 'över' },
      w_5: { b: 'bilarbilen' },
    });
  });

  it('is refused by the generator for a list the decoder could not give back in its own order', () => {
    const unsorted: WordListDocument = {
      ...doc,
      buckets: { ...doc.buckets, w_3: { b: 'båtbil', å: 'åka' } },
    };
    expect(() => encodeCompactWordList(unsorted)).toThrow(/"bil" does not follow "båt"/);
    const lettersOutOfOrder: WordListDocument = {
      ...doc,
      buckets: { ...doc.buckets, w_3: { å: 'åka', b: 'bilbåt' } },
    };
    expect(() => encodeCompactWordList(lettersOutOfOrder)).toThrow(/does not follow/);
  });

  const headerEnd = 8 + Buffer.from(encoded).readUInt32LE(4);
  const withByte = (offset: number, value: number) => {
    const copy = encoded.slice();
    copy[offset] = value;
    return copy;
  };
  it.each([
    ['another file', new TextEncoder().encode('{"format":1}'), /no magic number/],
    ['a cut-off header', encoded.slice(0, 20), /header length out of range/],
    ['a cut-off body', encoded.slice(0, encoded.length - 4), /holds 9 words, its header says 10/],
    [
      'a letter beyond the alphabet',
      withByte(encoded.length - 1, 250),
      /letter code 250 beyond the alphabet/,
    ],
    ['a word sharing more than the one before', withByte(headerEnd + 2, 9), /shares more letters/],
    ['a repeated word', new Uint8Array([...encoded, 4]), /repeats the one before it/],
  ])('fails with a clear error on %s', (_case, bytes, message) => {
    expect(() => decode(bytes)).toThrow(message);
  });
});
