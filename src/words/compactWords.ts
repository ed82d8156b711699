/*
 * The compact form of a word list, as the web build sends it: every word of the list in one alphabetical run
 * (compareWords), each written as how many leading letters it shares with the word before it and then the rest of
 * its letters. Sorting across all lengths lets inflections and compounds share their stems ("bil", "bilar", "bilen"),
 * which bucketing by length would keep apart; filing the words back by length and first letter gives the buckets and
 * lists in exactly the order the source document holds them (scripts/compact-words.ts refuses a document for which
 * that would not hold).
 *
 * Layout: the magic "WLC1", a little-endian u32 with the length of a UTF-8 JSON header (CompactHeader), the header,
 * then the body. In the body a byte below 64 starts a word that shares that many leading letters with the previous
 * one; a byte of 64 or more appends the letter `alphabet[byte - 64]`.
 *
 * Decoding is a generator that stops every few thousand bytes, so that the web loader can run it in slices between
 * frames and tests and scripts can run it at once (see steps.ts).
 *
 * The web build sends each list in two such files (scripts/compact-words.ts): the play part, every bucket of words
 * of up to PLAY_PART_LONGEST letters (all that play ever looks up), and the rest, the longer words. Each is a
 * compact file of its own, whose header counts its own words and buckets.
 */
import type { WordListDocument, WordListSource } from './wordList';
import { WORD_LIST_FORMAT } from './wordList';

export const COMPACT_MAGIC = 'WLC1';
/** Body bytes below this start a word (the value is the shared prefix); the others are letters. */
export const LETTER_BASE = 64;
/** Longest word the body can hold. */
export const MAX_COMPACT_WORD = 255;
/** Longest words of a list's play part: a shared rack holds at most nine bricks. */
export const PLAY_PART_LONGEST = 9;

/** The header of a compact file: what the document's header holds, the alphabet, and the words per length. */
export interface CompactHeader {
  format: number;
  language: string;
  sources: WordListSource[];
  words: number;
  /** The letters of the body, in the order of their codes. */
  alphabet: string;
  /** Bucket keys in document order ("w_1", "w_2", …) with the number of words each holds. */
  buckets: [string, number][];
}

/** How far a decoding has come, from 0 to 1. */
export type DecodeProgress = number;

/** Bytes of the body decoded between two stops of the generator. */
const STEP_BYTES = 16384;

function fail(what: string): never {
  throw new Error(`Compact word list is malformed: ${what}`);
}

/** Reads the header of a compact file; returns it with the offset where the body begins. */
export function readCompactHeader(bytes: Uint8Array): { header: CompactHeader; bodyStart: number } {
  if (bytes.length < 8) fail('too short');
  for (let i = 0; i < COMPACT_MAGIC.length; i++)
    if (bytes[i] !== COMPACT_MAGIC.charCodeAt(i)) fail('no magic number (not a compact word list)');
  const headerLength =
    (bytes[4] as number) |
    ((bytes[5] as number) << 8) |
    ((bytes[6] as number) << 16) |
    ((bytes[7] as number) << 24);
  if (headerLength <= 0 || 8 + headerLength > bytes.length) fail('header length out of range');
  let header: CompactHeader;
  try {
    header = JSON.parse(utf8Text(bytes.subarray(8, 8 + headerLength))) as CompactHeader;
  } catch {
    return fail('header is not JSON');
  }
  if (header.format !== WORD_LIST_FORMAT)
    fail(`format ${String(header.format)}, expected ${WORD_LIST_FORMAT}`);
  if (typeof header.language !== 'string') fail('no language');
  if (typeof header.alphabet !== 'string' || header.alphabet.length + LETTER_BASE > 256) fail('alphabet');
  if (!Array.isArray(header.buckets)) fail('no buckets');
  return { header, bodyStart: 8 + headerLength };
}

function utf8Text(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8').decode(bytes);
  // Headers are small: percent-decoding is enough where no TextDecoder exists.
  let escaped = '';
  for (const b of bytes) escaped += '%' + b.toString(16).padStart(2, '0');
  return decodeURIComponent(escaped);
}

/** A UTF-16 decoder where the platform has one (browsers and Node do; some polyfills know UTF-8 only). */
const utf16 = ((): TextDecoder | undefined => {
  try {
    return new TextDecoder('utf-16le');
  } catch {
    return undefined;
  }
})();

/** The text of a run of UTF-16 code units. */
function codesToText(codes: Uint16Array): string {
  if (utf16) return utf16.decode(codes);
  let text = '';
  for (let i = 0; i < codes.length; i += 8192)
    text += String.fromCharCode.apply(null, codes.subarray(i, i + 8192) as unknown as number[]);
  return text;
}

interface BucketBuilder {
  key: string;
  length: number;
  codes: Uint16Array;
  filled: number;
  /** First letter (code unit) of each list and the word where it starts, in the order met. */
  letters: number[];
  starts: number[];
}

/**
 * Decodes a compact file into a word-list document. Yields its progress (0 to 1) every few thousand bytes and
 * returns the document; throws on a malformed file, naming the fault.
 */
export function* decodeCompactWordList(bytes: Uint8Array): Generator<DecodeProgress, WordListDocument> {
  const { header, bodyStart } = readCompactHeader(bytes);
  const alphabet = new Uint16Array(header.alphabet.length);
  for (let i = 0; i < alphabet.length; i++) alphabet[i] = header.alphabet.charCodeAt(i);

  const byLength: (BucketBuilder | undefined)[] = [];
  const builders: BucketBuilder[] = [];
  let declared = 0;
  for (const entry of header.buckets) {
    const [key, count] = entry;
    const length = /^w_([1-9][0-9]*)$/.test(key) ? Number(key.slice(2)) : 0;
    if (!length || length > MAX_COMPACT_WORD || byLength[length] || !Number.isInteger(count) || count <= 0)
      fail(`bucket ${JSON.stringify(entry)}`);
    const builder: BucketBuilder = {
      key,
      length,
      codes: new Uint16Array(length * count),
      filled: 0,
      letters: [],
      starts: [],
    };
    byLength[length] = builder;
    builders.push(builder);
    declared += count;
  }
  if (declared !== header.words) fail(`buckets hold ${declared} words, the header says ${header.words}`);

  // `word` holds the word being read; its shared prefix is what is left of the word before it. A complete word is
  // copied into its bucket. The loop reads locals only: it is the hot part of loading a list.
  const word = new Uint16Array(MAX_COMPACT_WORD);
  let length = 0;
  let started = false;
  let added = false;
  let total = 0;
  const end = bytes.length;
  for (let chunk = bodyStart; chunk <= end; chunk += STEP_BYTES) {
    const stop = Math.min(end, chunk + STEP_BYTES);
    const last = stop === end ? end : stop - 1;
    for (let i = chunk; i <= last; i++) {
      // One past the last byte ends the last word.
      const b = i < end ? (bytes[i] as number) : 0;
      if (b < LETTER_BASE) {
        if (started) {
          if (!added) fail(`word ${total + 1} repeats the one before it`);
          const bucket = byLength[length];
          if (!bucket || bucket.filled === bucket.codes.length)
            fail(`more ${length}-letter words than the header says`);
          const first = word[0] as number;
          const letters = bucket.letters;
          if (letters[letters.length - 1] !== first) {
            if (letters.includes(first)) fail(`the ${length}-letter words are not in alphabetical order`);
            letters.push(first);
            bucket.starts.push(bucket.filled / length);
          }
          const codes = bucket.codes;
          const at = bucket.filled;
          for (let k = 0; k < length; k++) codes[at + k] = word[k] as number;
          bucket.filled = at + length;
          total++;
        }
        if (i === end) break;
        if (b > length) fail(`word ${total + 1} shares more letters than the word before it has`);
        length = b;
        started = true;
        added = false;
      } else {
        const letter = alphabet[b - LETTER_BASE];
        if (letter === undefined) fail(`letter code ${b} beyond the alphabet`);
        if (!started || length === MAX_COMPACT_WORD) fail('a letter outside a word');
        word[length++] = letter;
        added = true;
      }
    }
    yield (stop - bodyStart) / Math.max(1, end - bodyStart);
  }
  if (total !== header.words) fail(`holds ${total} words, its header says ${header.words}`);

  const buckets: Record<string, Record<string, string>> = {};
  for (const bucket of builders) {
    if (bucket.filled !== bucket.codes.length)
      fail(`fewer ${bucket.length}-letter words than the header says`);
    const lists: Record<string, string> = {};
    const count = bucket.codes.length / bucket.length;
    for (let i = 0; i < bucket.letters.length; i++) {
      const from = (bucket.starts[i] as number) * bucket.length;
      const to = (bucket.starts[i + 1] ?? count) * bucket.length;
      lists[String.fromCharCode(bucket.letters[i] as number)] = codesToText(bucket.codes.subarray(from, to));
      yield 1;
    }
    buckets[bucket.key] = lists;
  }
  return {
    format: header.format,
    language: header.language,
    sources: header.sources,
    words: header.words,
    buckets,
  };
}
