/*
 * Exercises word lists at three levels: the functions that pack, write and parse a document, the
 * in-memory WordList with its hash-indexed buckets, and a dictionary with two lists installed.
 * Documents normally come from packWordList; ones with a fault or an unusual order are written by
 * hand or spread over a packed one. The stepwise jobs, loading and merging, are generators, so
 * nothing happens until runToEnd drives them. Tests that install lists first get a dictionary from
 * freshDictionary, since installing changes what that module answers.
 */
import { seededRandom } from '../platform/random';
import {
  compareWords,
  packWordList,
  parseWordListDocument,
  serializeWordListDocument,
  WordList,
  type WordListDocument,
} from './wordList';
import { runToEnd } from './steps';
import { isolated } from '../testing/isolated';

type Dictionary = typeof import('./dictionary');

function freshDictionary(): Dictionary {
  return isolated(() => jest.requireActual<Dictionary>('./dictionary'));
}

/**
 * Goes through the same parse check as a file, without an expected language, so any language
 * passes. The list comes back complete but with no bucket indexed, because load asks for no
 * indexes.
 */
function listOf(words: string[], language = 'en'): WordList {
  const list = new WordList('test');
  list.load(parseWordListDocument(packWordList(words, language, []), 'test.json'));
  return list;
}

describe('packing words into a document', () => {
  it('files words by length, then by first letter, alphabetically with å, ä, ö after z and no duplicates', () => {
    const doc = packWordList(['öra', 'zon', 'åka', 'äta', 'abc', 'ab', 'zon', 'aba', 'ö'], 'se', []);
    expect(doc.buckets).toEqual({
      w_1: { ö: 'ö' },
      w_2: { a: 'ab' },
      w_3: { a: 'abaabc', z: 'zon', å: 'åka', ä: 'äta', ö: 'öra' },
    });
    // toEqual ignores the order of object keys, so the order of the letters needs this comparison
    // as an array.
    expect(Object.keys(doc.buckets.w_3 ?? {})).toEqual(['a', 'z', 'å', 'ä', 'ö']);
    // Nine words went in and "zon" was there twice, which leaves eight.
    expect(doc.words).toBe(8);
  });

  it('orders words as Swedish does: a prefix first, å before ä before ö, other letters after ö', () => {
    const words = ['bö', 'bä', 'bå', 'bz', 'b', 'bé', 'ba'];
    // The sort keys decide: z is 122 * 4 = 488, å, ä and ö take 489 to 491, and é is 233 * 4 =
    // 932. "b" comes first because equal prefixes fall back to the difference in length.
    expect([...words].sort(compareWords)).toEqual(['b', 'ba', 'bz', 'bå', 'bä', 'bö', 'bé']);
  });

  it('reads back from its file text as the same document', () => {
    const doc = packWordList(['hej', 'hallå', 'öl', 'ice_cream', 'idé'], 'se', [
      { name: 'test', version: '1', license: 'MIT' },
    ]);
    const text = serializeWordListDocument(doc);
    expect(parseWordListDocument(JSON.parse(text), 't.json', 'se')).toEqual(doc);
    expect(text.split('\n').length).toBeGreaterThan(Object.keys(doc.buckets).length); // one line per list
  });
});

describe('looking words up in a bucket', () => {
  it('finds every word of a large bucket and nothing else, as a Set would', () => {
    // A fixed seed gives the same words on each run, so a failure can be reproduced.
    const rand = seededRandom(7);
    const letters = 'abcdefghijklmnopqrstuvwxyzåäö';
    const randomWord = () =>
      Array.from({ length: 4 }, () => letters[Math.floor(rand() * letters.length)]).join('');
    const words = new Set(Array.from({ length: 6000 }, randomWord));
    const bucket = listOf([...words], 'se').bucket('w_4');
    const probes = [...words, ...Array.from({ length: 6000 }, randomWord)];
    // A missing bucket would yield undefined, which differs from both true and false, so every
    // probe would be reported. Random probes may happen to be in the set, hence the comparison
    // with Set.has rather than with false.
    expect(probes.filter((w) => bucket?.includes(w) !== words.has(w))).toEqual([]);
    // Random draws can repeat, so the count to expect is the Set's size and not 6000.
    expect(bucket?.size).toBe(words.size);
  });

  it('builds the index of a bucket on its first lookup only', () => {
    const list = listOf(['cat', 'dog', 'bird']);
    expect(list.bucket('w_3')?.indexed).toBe(false);
    // The probe needs three letters: includes refuses a word of another length before it touches
    // the index.
    expect(list.bucket('w_3')?.includes('dog')).toBe(true);
    expect(list.bucket('w_3')?.indexed).toBe(true);
    expect(list.bucket('w_4')?.indexed).toBe(false);
  });

  it.each([
    ['ice_cream', true],
    ['ICE_CREAM', true],
    ['ice cream', false],
    ['icecream', false],
    ['ice-cream', false],
    ['s/n', true],
    ['s_n', false],
  ])('finds an entry with "_" or "/" only by exactly that text: "%s"', async (word, expected) => {
    const dictionary = freshDictionary();
    dictionary.installWordLists(
      packWordList(['hej'], 'se', []),
      packWordList(['ice_cream', 's/n'], 'en', []),
    );
    // "ice cream" and "ice-cream" have nine characters like the entry, so they reach its bucket
    // and fail there, while "icecream" has eight and finds no bucket. Stored words are lower case
    // and includes compares exact code units, so "ICE_CREAM" matches only if case is folded before
    // the lookup.
    expect(dictionary.checkWord('en', word)).toBe(expected);
  });

  it('passes the file’s order of letters and words on, whatever it is', async () => {
    // Written by hand because packWordList would sort it. The parser checks first letters, lengths
    // and the count but not order, so "bil" before "bad" is accepted.
    const doc: WordListDocument = {
      format: 1,
      language: 'se',
      sources: [],
      words: 4,
      buckets: { w_3: { ö: 'öka', b: 'bilbad', a: 'and' } },
    };
    const dictionary = freshDictionary();
    dictionary.installWordLists(doc, packWordList(['cat'], 'en', []));
    expect(dictionary.getWordsWithSize('se', 3)).toEqual(['öka', 'bil', 'bad', 'and']);
    expect(['öka', 'bil', 'bad', 'and', 'abc'].map((w) => dictionary.checkWord('se', w))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('checking a word-list file', () => {
  const good = (): WordListDocument => packWordList(['bil', 'båt', 'öl', 'a'], 'se', []);
  // The count defaults to 1 to fit a single three-letter word; a case with more words passes its
  // own, so that the count is not a second fault.
  const withBuckets = (buckets: unknown, words = 1) => ({ ...good(), words, buckets });

  // Parsing stops at the first fault, so each value is sound up to the check its row aims at. In
  // "bilöls" the second word starts at offset 3, and 3 / 3 gives the reported position 1.
  it.each([
    ['not an object', null, /not a JSON object/],
    ['an array', [], /not a JSON object/],
    ['another format', { ...good(), format: 2 }, /format 2, expected 1/],
    ['another language', { ...good(), language: 'en' }, /language "en", expected "se"/],
    ['no word count', { ...good(), words: '4' }, /no word count/],
    ['no buckets', { ...good(), buckets: undefined }, /no buckets/],
    ['a bucket key with a leading zero', withBuckets({ w_03: { b: 'bil' } }), /bucket key "w_03"/],
    ['a bucket key of length 0', withBuckets({ w_0: { b: 'b' } }), /bucket key "w_0"/],
    ['another kind of key', withBuckets({ x_3: { b: 'bil' } }), /bucket key "x_3"/],
    ['an empty bucket', withBuckets({ w_3: {} }), /bucket "w_3" is empty/],
    ['a list key of two letters', withBuckets({ w_3: { bi: 'bil' } }), /list "bi": key is not one character/],
    ['a list cut short', withBuckets({ w_3: { b: 'bilbå' } }), /not a whole number of 3-letter words/],
    ['a list that is not text', withBuckets({ w_3: { b: ['bil'] } }), /not a whole number/],
    [
      'a word under another letter',
      withBuckets({ w_3: { b: 'bilöls' } }, 2),
      /word at 1 has another first letter/,
    ],
    ['a word count that does not add up', { ...good(), words: 5 }, /holds 4 words, its header says 5/],
  ])('refuses %s', (_case, value, message) => {
    expect(() => parseWordListDocument(value, 'sv.json', 'se')).toThrow(/^Word list sv.json is malformed: /);
    expect(() => parseWordListDocument(value, 'sv.json', 'se')).toThrow(message);
  });

  it('keeps both lists as they were when either file is faulty', async () => {
    const dictionary = freshDictionary();
    dictionary.installWordLists(packWordList(['hej'], 'se', []), packWordList(['hi'], 'en', []));
    // The Swedish document is sound and only the English one miscounts, so this passes only if
    // both are checked before either list is replaced.
    expect(() =>
      dictionary.installWordLists(packWordList(['tja'], 'se', []), {
        ...packWordList(['yo'], 'en', []),
        words: 9,
      }),
    ).toThrow(/en.json is malformed/);
    expect([dictionary.checkWord('se', 'hej'), dictionary.checkWord('se', 'tja')]).toEqual([true, false]);
    expect(dictionary.checkWord('en', 'hi')).toBe(true);
  });
});

describe('a list that comes in two parts', () => {
  const short = packWordList(['ab', 'abc', 'ok'], 'en', []);
  const long = packWordList(['abcdef', 'abcdefg'], 'en', []);
  // Covers five letters although its longest word has three: the limit is what the caller
  // declares, not what the document happens to hold. The buckets for lengths 2 and 3 are indexed
  // before the list takes them over.
  const partOf = () => {
    const list = new WordList('test');
    runToEnd(list.loading(short, [2, 3], 5));
    return list;
  };

  it('answers for the covered lengths, refuses the longer ones, and once merged answers for every length', () => {
    const list = partOf();
    expect([list.loaded, list.complete, list.coveredLength, list.wordCount]).toEqual([true, false, 5, 3]);
    expect(list.bucketOfLength(3)?.includes('abc')).toBe(true);
    expect(list.bucketOfLength(5)).toBeUndefined(); // covered, and no five-letter word: a true "none"
    expect(() => list.bucketOfLength(6)).toThrow(/up to 5 letters in memory: a 6-letter lookup waits/);
    expect(() => list.bucket('w_7')).toThrow(/a 7-letter lookup waits/);
    expect(() => list.bucketKeys()).toThrow(/the keys of all its buckets waits/);
    // Kept to show by identity, after the merge, that the same bucket object and thus its index is
    // still in use.
    const indexed = list.bucketOfLength(2);

    runToEnd(list.merging(long));
    expect([list.complete, list.coveredLength, list.wordCount]).toEqual([true, Infinity, 5]);
    expect(list.bucketKeys()).toEqual(['w_2', 'w_3', 'w_6', 'w_7']);
    expect(list.bucketOfLength(6)?.includes('abcdef')).toBe(true);
    // With everything in, a length without words is a plain "none" and no longer throws.
    expect(list.bucketOfLength(40)).toBeUndefined();
    expect(list.bucketOfLength(2)).toBe(indexed);
  });

  it.each([
    ['a rest of another language', () => packWordList(['abcdef'], 'se', []), /of language "se"/],
    [
      'a rest with words the part covers',
      () => packWordList(['abcd', 'abcdef'], 'en', []),
      /bucket w_4, within the 5/,
    ],
  ])('refuses %s and keeps answering as before', (_case, rest, message) => {
    // Merging fills copies and assigns them last, so a throw midway leaves the part untouched.
    // "abcd" is refused although the part has no four-letter bucket, since 4 is within the covered
    // 5.
    const list = partOf();
    expect(() => runToEnd(list.merging(rest()))).toThrow(message);
    expect([list.complete, list.wordCount, list.bucketOfLength(2)?.includes('ok')]).toEqual([false, 3, true]);
    expect(() => list.bucketOfLength(6)).toThrow(/waits for the rest/);
  });

  it('refuses a rest without a part before it, and a part with words beyond what it says it covers', () => {
    // A list loaded whole is already complete, so there is nothing for a rest to follow.
    expect(() => runToEnd(listOf(['ab']).merging(long))).toThrow(/can only follow a part/);
    expect(() => runToEnd(new WordList('test').loading(long, [], 5))).toThrow(
      /7-letter words in a part of up to 5/,
    );
  });
});
