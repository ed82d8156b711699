/*
 * Checks that the compact word lists give back what the JSON lists hold. The committed binary
 * parts are compared with the manifest and with a fresh encoding of the source, then loaded into
 * one dictionary while the source lists go into another, and both answer the same lookups, first
 * with the play part alone and then with the rest merged in. Small hand-made lists cover the split
 * by word length, the order the encoder insists on, and the errors the decoder raises for damaged
 * bytes. The large tests read from public/, so the lists and their compact parts must be there.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { seededRandom } from '../src/platform/random';
import { compactFiles } from '../src/words/compactFiles';
import { decodeCompactWordList, readCompactHeader } from '../src/words/compactWords';
import { runToEnd } from '../src/words/steps';
import { wordFiles } from '../src/words/wordFiles';
import { packWordList, type WordListDocument } from '../src/words/wordList';
import { compactParts, encodeCompactWordList, joinParts, sameDocument, splitForPlay } from './compact-words';
import { isolated } from '../src/testing/isolated';

/**
 * A type-only import, so naming the module's shape here does not load it; freshDictionary does the
 * loading.
 */
type Dictionary = typeof import('../src/words/dictionary');

const publicDir = path.join(__dirname, '..', 'public');
const readJson = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(publicDir, file), 'utf8')) as WordListDocument;
const readCompact = (file: string) => new Uint8Array(fs.readFileSync(path.join(publicDir, file)));
/**
 * The decoder works in steps; runToEnd drives them to the finish and hands back the decoded
 * document.
 */
const decode = (bytes: Uint8Array) => runToEnd(decodeCompactWordList(bytes));

/**
 * The lookup test needs two dictionaries with separate contents, one fed from the source and one
 * from the compact parts. Sharing one instance would make it compare a list with itself.
 */
function freshDictionary(): Dictionary {
  return isolated(() => jest.requireActual<Dictionary>('../src/words/dictionary'));
}

/**
 * A bucket key carries its word length after "w_", and each text is words of that length with no
 * separator. Under w_3, "bilbåt" is cut at 0 and 3 into "bil" and "båt".
 */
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
    '%s: both parts are the files the loader expects, made from the current list',
    (_l, source, compact) => {
      // No length is passed, so the split falls at the same default that the generator uses for
      // the committed parts.
      const { play, rest } = splitForPlay(readJson(source.path));
      for (const [part, file] of [
        [play, compact.play],
        [rest, compact.rest],
      ] as const) {
        const bytes = readCompact(file.path);
        // Hash, size and word count are the values the manifest gives for this file, so a binary
        // replaced without its manifest entry fails here, before the encoding is compared.
        expect(createHash('sha256').update(bytes).digest('hex')).toBe(file.sha256);
        expect(bytes.length).toBe(file.bytes);
        expect(file.words).toBe(part.words);
        // Regenerate with `npx tsx scripts/compact-words.ts` when this fails after a change of the lists.
        expect(Buffer.from(encodeCompactWordList(part)).equals(Buffer.from(bytes))).toBe(true);
      }
      // The two counts must add up to the source's count, so no word is dropped or counted in both
      // parts.
      expect(compact.play.words + compact.rest.words).toBe(source.words);
      // Keys such as w_10 are not integer-like, so an object keeps them in insertion order and the
      // first key is the rest's shortest bucket. With a play part of up to 9 letters it must be
      // w_10.
      expect(Object.keys(rest.buckets)[0]).toBe(`w_${compact.play.longest + 1}`);
    },
  );

  it('answer every lookup as the source lists do, with the play part alone for its lengths and whole after the rest', () => {
    const fromSource = freshDictionary();
    fromSource.installWordLists(readJson(wordFiles.se.path), readJson(wordFiles.en.path));
    const fromCompact = freshDictionary();

    // The fixed seed gives the same probes on every run. One generator serves both languages, so
    // the probes of the second depend on how many numbers the first one drew.
    const rand = seededRandom(19);
    for (const [language, file, compact] of languages) {
      const list = fromCompact.wordListOf(language);
      runToEnd(list.loading(decode(readCompact(compact.play.path)), [], compact.play.longest));
      const longest = compact.play.longest;
      const words = wordsOf(readJson(file.path));
      // Letters found in the list plus a fixed set, so probes can also hold letters the language
      // seldom uses. A letter present in both halves is just drawn more often.
      const letters = [...new Set(words.slice(0, 50000).join(''))].join('') + 'qwxzåäöé';

      // Non-words: each sampled word with one letter changed, one added or one dropped, and random runs.
      const probes: string[] = [];
      // Each pass adds four probes. For "bil" with position 1 and letter "o" they are "bol",
      // "boil" and "bl", then a random run of 1 to 12 letters, which falls on both sides of the
      // play limit. Some turn out to be real words, which is fine because the source list decides
      // the expected answer.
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
      // Edge cases: the empty text, a text of 60 letters, and a real word in capitals.
      probes.push('', 'x'.repeat(60), words[0]!.toUpperCase());
      const short = [...words, ...probes].filter((p) => p.length <= longest);
      const long = [...words, ...probes].filter((p) => p.length > longest);
      // Sizes 0 to 60, so sizes without a bucket are compared as well.
      const sizes = Array.from({ length: 61 }, (_, size) => size);

      /** Lookups of these texts and sizes on which the two lists disagree (the first few). */
      const disagreements = (texts: string[], sizesToCompare: number[]) => {
        const disagree = texts.filter(
          (p) => fromCompact.checkWord(language, p) !== fromSource.checkWord(language, p),
        );
        // Comparing the JSON text makes the order of the returned words count, not just which
        // words are there.
        for (const size of sizesToCompare)
          if (
            JSON.stringify(fromCompact.getWordsWithSize(language, size)) !==
            JSON.stringify(fromSource.getWordsWithSize(language, size))
          )
            disagree.push(`${size} letters`);
        return disagree.slice(0, 5);
      };
      const playSizes = sizes.filter((size) => size <= longest);
      const longSizes = sizes.filter((size) => size > longest);

      // The play part alone: every word and non-word of its lengths answered as by the whole list, and every
      // longer lookup refused.
      expect(list.loaded && !list.complete).toBe(true);
      expect(disagreements(short, playSizes)).toEqual([]);
      // True only when the lookup throws this particular message. A normal answer or a different
      // error counts as not refused, and the pattern names 9 letters, so it must be changed
      // together with the play limit.
      const refused = (lookup: () => unknown) => {
        try {
          lookup();
          return false;
        } catch (error) {
          return /only its words of up to 9 letters in memory: .* waits for the rest of the list/.test(
            String(error),
          );
        }
      };
      const longSample = long.filter((_, i) => i % 16 === 0);
      expect(
        longSample.filter((p) => !refused(() => fromCompact.checkWord(language, p))).slice(0, 5),
      ).toEqual([]);
      expect(
        longSizes.filter((size) => !refused(() => fromCompact.getWordsWithSize(language, size))),
      ).toEqual([]);
      // The bucket keys of half a list would be misleading, so asking for them must be refused too
      // until the rest is merged.
      expect(refused(() => list.bucketKeys())).toBe(true);

      // With the rest merged in: the whole list, every length.
      runToEnd(list.merging(decode(readCompact(compact.rest.path))));
      expect(list.complete).toBe(true);
      expect(list.wordCount).toBe(file.words);
      expect(list.bucketKeys()).toEqual(fromSource.wordListOf(language).bucketKeys());
      expect(disagreements([...short, ...long], sizes)).toEqual([]);
      // The sample holds both answers, so the comparison means something.
      const found = probes.filter((p) => fromSource.checkWord(language, p)).length;
      // At least a thousand probes must be words and at least a thousand must not be; a dictionary
      // giving one constant answer would otherwise pass unnoticed.
      expect(found).toBeGreaterThan(1000);
      expect(found).toBeLessThan(probes.length - 1000);
      expect(long.filter((p) => fromSource.checkWord(language, p)).length).toBeGreaterThan(1000);
    }
  });
});

describe('splitting a list for play', () => {
  const doc = packWordList(['ab', 'abc', 'abcd', 'abcde', 'bcdef', 'abcdefghijk', 'abcdefghij', 'ok'], 'en', [
    { name: 'test', version: '1', license: 'MIT' },
  ]);

  it('gives a play part of the short buckets and a rest of the long ones, each counting its own words', () => {
    // With a limit of 4 the play part holds "ab", "ok", "abc" and "abcd"; the two five-letter
    // words and the two longer ones make up the rest.
    const { play, rest } = splitForPlay(doc, 4);
    expect([Object.keys(play.buckets), play.words]).toEqual([['w_2', 'w_3', 'w_4'], 4]);
    expect([Object.keys(rest.buckets), rest.words]).toEqual([['w_5', 'w_10', 'w_11'], 4]);
    expect(sameDocument(joinParts(play, rest), doc)).toBe(true);
    // compactParts splits at the default limit instead, so the five-letter words move to the play
    // part and the counts become 6 and 2.
    const parts = compactParts(doc, 'test');
    expect([parts.play.words, parts.rest.words]).toEqual([6, 2]);
    expect(readCompactHeader(parts.rest.bytes).header).toMatchObject({
      words: 2,
      buckets: [
        ['w_10', 1],
        ['w_11', 1],
      ],
    });
  });

  it('refuses a list whose short buckets do not all come before the long ones', () => {
    // Taking w_10 out and spreading the others after it puts the long bucket first, so w_2 is the
    // first short bucket found behind it.
    const { w_10, ...others } = doc.buckets;
    const shuffled: WordListDocument = { ...doc, buckets: { w_10: w_10!, ...others } };
    expect(() => splitForPlay(shuffled)).toThrow(/bucket w_2 comes after bucket w_10/);
    expect(() => compactParts(shuffled, 'test')).toThrow(/bucket w_2 comes after bucket w_10/);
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
    // "båt" before "bil" breaks the order inside one list. The encoder must refuse, since decoding
    // files words back alphabetically and would return "bilbåt".
    const unsorted: WordListDocument = {
      ...doc,
      buckets: { ...doc.buckets, w_3: { b: 'båtbil', å: 'åka' } },
    };
    expect(() => encodeCompactWordList(unsorted)).toThrow(/"bil" does not follow "båt"/);
    // Here each list is sorted but the lists themselves are swapped: the order check runs on
    // across lists of a bucket, so "bil" after "åka" is caught.
    const lettersOutOfOrder: WordListDocument = {
      ...doc,
      buckets: { ...doc.buckets, w_3: { å: 'åka', b: 'bilbåt' } },
    };
    expect(() => encodeCompactWordList(lettersOutOfOrder)).toThrow(/does not follow/);
  });

  // The header's length is stored at byte 4 and the header starts at byte 8, so this is the offset
  // of the first body byte.
  const headerEnd = 8 + Buffer.from(encoded).readUInt32LE(4);
  const withByte = (offset: number, value: number) => {
    // Changes a copy, since the other cases are built from the same encoded bytes.
    const copy = encoded.slice();
    copy[offset] = value;
    return copy;
  };
  // The body is a shared-letter count followed by the new letters of each word. The last word,
  // "över", follows "öl" as a count of 1 and three letters, so cutting 4 bytes removes exactly one
  // word. Byte headerEnd + 2 is the count of the second word, "b", which cannot share 9 letters
  // with "a". An extra count of 4 with no letters spells "över" again.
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
