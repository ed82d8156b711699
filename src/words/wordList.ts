/*
 * One word list in memory: buckets "w_<length>", each a map from first letter to the words of that length that begin
 * with it. A list of words that all have the same length is kept as one string, the words one after another, sorted
 * in alphabetical order; a hash index over each bucket, built on its first lookup, finds a word without a scan.
 */
import { runToEnd } from './steps';

/** Format version of the word-list files; bump when their shape changes. */
export const WORD_LIST_FORMAT = 1;

/** Where a word list came from, as recorded by the generator. */
export interface WordListSource {
  name: string;
  version: string;
  license: string;
  note?: string;
}

/** The word-list file: buckets in order of length, each list one string of equally long words. */
export interface WordListDocument {
  format: number;
  language: string;
  sources: WordListSource[];
  words: number;
  buckets: Record<string, Record<string, string>>;
}

const Z_KEY = 0x7a * 4;

/**
 * Sort key of one UTF-16 code unit: code-unit order, except that å, ä and ö follow z (Swedish alphabetical order).
 * Other letters beyond z (é, ü, …) come after ö, in code-unit order.
 */
export function collationKey(code: number): number {
  switch (code) {
    case 0xe5: // å
      return Z_KEY + 1;
    case 0xe4: // ä
      return Z_KEY + 2;
    case 0xf6: // ö
      return Z_KEY + 3;
    default:
      return code * 4;
  }
}

/** Alphabetical comparison of two words (a prefix sorts first), for Array.prototype.sort. */
export function compareWords(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) return collationKey(ca) - collationKey(cb);
  }
  return a.length - b.length;
}

/** FNV-1a over the code units of text[offset, offset + length). */
function hashText(text: string, offset: number, length: number): number {
  let h = 0x811c9dc5;
  for (let k = offset; k < offset + length; k++) h = Math.imul(h ^ text.charCodeAt(k), 0x01000193);
  return h ^ (h >>> 15);
}

/** The words of one length with one first letter, kept as one string, in list order. Read-only. */
export class PackedWords {
  /** Number of words. */
  readonly size: number;

  constructor(
    readonly firstLetter: string,
    readonly wordLength: number,
    /** The words one after another. */
    readonly text: string,
  ) {
    this.size = text.length / wordLength;
  }

  /** The word at position i (0-based), or undefined outside the list. */
  at(i: number): string | undefined {
    if (!Number.isInteger(i) || i < 0 || i >= this.size) return undefined;
    return this.text.slice(i * this.wordLength, (i + 1) * this.wordLength);
  }

  /** Appends every word, in list order, to out. */
  appendTo(out: string[]): void {
    const len = this.wordLength;
    const text = this.text;
    for (let offset = 0; offset < text.length; offset += len) out.push(text.slice(offset, offset + len));
  }

  /** A new array of the words in list order. */
  toArray(): string[] {
    const out: string[] = [];
    this.appendTo(out);
    return out;
  }
}

const POSITION_BITS = 24;
const POSITION_MASK = (1 << POSITION_BITS) - 1;

interface BucketIndex {
  /** Per slot: 16 bits of the word's hash, never 0; 0 marks an empty slot. */
  tags: Uint16Array;
  /** Per slot: the word's list (high bits) and position in it (low bits). */
  locations: Int32Array;
  mask: number;
}

/**
 * One bucket: the lists of one word length, by first letter, in the order the file holds them. A lookup goes through
 * a hash index over the whole bucket, built on its first lookup: an open-addressing table, at most about two thirds
 * full, whose slots hold a 16-bit tag of the word's hash and where the word lies. The tags are a small array of
 * their own, so most absent words are refused after reading it alone, and a present word costs one comparison with
 * its list.
 */
export class WordBucket {
  /** Number of words over all its lists. */
  readonly size: number;
  private readonly texts: string[];
  private index: BucketIndex | undefined;

  constructor(
    readonly key: string,
    readonly wordLength: number,
    /** First letter → list, in file order. */
    readonly lists: ReadonlyMap<string, PackedWords>,
  ) {
    this.texts = [...lists.values()].map((list) => list.text);
    this.size = [...lists.values()].reduce((sum, list) => sum + list.size, 0);
  }

  /** The list of words beginning with this letter, if there is one. */
  get(letter: string): PackedWords | undefined {
    return this.lists.get(letter);
  }

  /** Whether the hash index has been built yet. */
  get indexed(): boolean {
    return this.index !== undefined;
  }

  /** Builds the hash index, stopping every few thousand words (see steps.ts); does nothing once it is built. */
  *indexing(): Generator<void, BucketIndex> {
    if (this.index) return this.index;
    const len = this.wordLength;
    let capacity = 2;
    while (capacity * 2 < this.size * 3) capacity *= 2;
    const tags = new Uint16Array(capacity);
    const locations = new Int32Array(capacity);
    const mask = capacity - 1;
    for (let list = 0; list < this.texts.length; list++) {
      const text = this.texts[list] as string;
      const count = text.length / len;
      if (count > POSITION_MASK || list >= 1 << (31 - POSITION_BITS))
        throw new Error(`Word list bucket ${this.key} is too large to index`);
      for (let position = 0; position < count; position++) {
        const hash = hashText(text, position * len, len);
        let slot = hash & mask;
        while (tags[slot] !== 0) slot = (slot + 1) & mask;
        tags[slot] = hash >>> 16 || 1;
        locations[slot] = (list << POSITION_BITS) | position;
        if ((position & 4095) === 4095) yield;
      }
    }
    // A lookup may have built it meanwhile; either copy answers the same.
    this.index ??= { tags, locations, mask };
    return this.index;
  }

  /** Whether the bucket holds exactly this text. */
  includes(word: string): boolean {
    const len = this.wordLength;
    if (word.length !== len) return false;
    const { tags, locations, mask } = this.index ?? runToEnd(this.indexing());
    const hash = hashText(word, 0, len);
    const tag = hash >>> 16 || 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const found = tags[slot];
      if (found === 0) return false;
      if (found !== tag) continue;
      const location = locations[slot] as number;
      const text = this.texts[location >>> POSITION_BITS] as string;
      const offset = (location & POSITION_MASK) * len;
      let k = 0;
      while (k < len && word.charCodeAt(k) === text.charCodeAt(offset + k)) k++;
      if (k === len) return true;
    }
  }
}

/**
 * A word list: empty until a document is loaded into it, then constant. Buckets are reached by their key
 * ("w_3") or, on the lookup path, by length.
 *
 * A list may come in two steps (the web build sends the words play looks up first): a document holding every word
 * up to some length, and later the rest, merged in. Meanwhile the list answers only what it can answer exactly:
 * reading a bucket of a longer length, or all of its buckets, throws rather than tell a missing word from one
 * still on its way.
 */
export class WordList {
  private buckets = new Map<string, WordBucket>();
  private byLength: (WordBucket | undefined)[] = [];
  private wordTotal = 0;
  private isLoaded = false;
  private languageValue = '';
  private sourceList: readonly WordListSource[] = [];
  private covered = Infinity;

  constructor(readonly name: string) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  /** Whether every word of the list is in: loaded, and not waiting for the words beyond a covered length. */
  get complete(): boolean {
    return this.isLoaded && this.covered === Infinity;
  }

  /** The longest words the list answers for, Infinity once it is complete. */
  get coveredLength(): number {
    return this.covered;
  }

  /** Number of words over all buckets in memory. */
  get wordCount(): number {
    return this.wordTotal;
  }

  /** The language the loaded file declares ("se", "en"). */
  get language(): string {
    return this.languageValue;
  }

  get sources(): readonly WordListSource[] {
    return this.sourceList;
  }

  /** Throws unless the list holds every word of this length that the whole list does. */
  private reach(length: number, what = `a ${length}-letter lookup`): void {
    if (length > this.covered)
      throw new Error(
        `The word list ${this.name} has only its words of up to ${this.covered} letters in memory: ` +
          `${what} waits for the rest of the list (loadRestOfWordList)`,
      );
  }

  /** The bucket under a key such as "w_3", if there is one. */
  bucket(key: string): WordBucket | undefined {
    const match = BUCKET_KEY.exec(key);
    if (match) this.reach(Number(match[1]));
    return this.buckets.get(key);
  }

  /** The bucket of words with this many characters, if there is one. */
  bucketOfLength(length: number): WordBucket | undefined {
    this.reach(length);
    return this.byLength[length];
  }

  /** Bucket keys in file order (of the whole list: throws while only part of it is in). */
  bucketKeys(): string[] {
    this.reach(Infinity, 'the keys of all its buckets');
    return [...this.buckets.keys()];
  }

  /** Replaces the contents with an already checked document (see parseWordListDocument). */
  load(doc: WordListDocument): void {
    runToEnd(this.loading(doc, []));
  }

  /**
   * The same, stepwise (see steps.ts), with the indexes of the buckets of `indexLengths` built before the new
   * contents take the place of the old: until the job ends, lookups read what was there before. A document that
   * holds only the words up to `covers` letters (every bucket of those lengths, and nothing longer) leaves the list
   * answering for those lengths alone until the rest is merged in (merging).
   */
  *loading(doc: WordListDocument, indexLengths: Iterable<number>, covers = Infinity): Generator<void, void> {
    const { buckets, byLength } = bucketsOf(doc);
    const longest = byLength.length - 1;
    if (longest > covers)
      throw new Error(`Word list ${this.name}: ${longest}-letter words in a part of up to ${covers} letters`);
    for (const length of indexLengths) {
      const bucket = byLength[length];
      if (bucket) yield* bucket.indexing();
      yield;
    }
    this.buckets = buckets;
    this.byLength = byLength;
    this.wordTotal = doc.words;
    this.languageValue = doc.language;
    this.sourceList = doc.sources;
    this.covered = covers;
    this.isLoaded = true;
  }

  /**
   * Merges the rest of a list loaded in part (loading with `covers`): every bucket of words longer than the covered
   * length, of the same language. Stepwise; until the job ends the list answers as before, and from then on as the
   * whole list. The buckets already in keep their indexes.
   */
  *merging(rest: WordListDocument): Generator<void, void> {
    if (!this.isLoaded || this.complete)
      throw new Error(`Word list ${this.name}: the rest can only follow a part of the list`);
    if (rest.language !== this.languageValue)
      throw new Error(
        `Word list ${this.name}: the rest is of language "${rest.language}", the list of "${this.languageValue}"`,
      );
    const added = bucketsOf(rest);
    const buckets = new Map(this.buckets);
    const byLength = [...this.byLength];
    for (const [key, bucket] of added.buckets) {
      if (bucket.wordLength <= this.covered)
        throw new Error(
          `Word list ${this.name}: the rest holds bucket ${key}, within the ${this.covered} letters already in`,
        );
      buckets.set(key, bucket);
      byLength[bucket.wordLength] = bucket;
      yield;
    }
    this.buckets = buckets;
    this.byLength = byLength;
    this.wordTotal += rest.words;
    this.covered = Infinity;
  }
}

/** The buckets of a document, by key in document order and by length. */
function bucketsOf(doc: WordListDocument): {
  buckets: Map<string, WordBucket>;
  byLength: (WordBucket | undefined)[];
} {
  const buckets = new Map<string, WordBucket>();
  const byLength: (WordBucket | undefined)[] = [];
  for (const [key, lists] of Object.entries(doc.buckets)) {
    const length = bucketLength(key);
    const letters = new Map<string, PackedWords>();
    for (const [letter, text] of Object.entries(lists))
      letters.set(letter, new PackedWords(letter, length, text));
    const bucket = new WordBucket(key, length, letters);
    buckets.set(key, bucket);
    byLength[length] = bucket;
  }
  return { buckets, byLength };
}

const BUCKET_KEY = /^w_([1-9][0-9]*)$/;

function bucketLength(key: string): number {
  const match = BUCKET_KEY.exec(key);
  if (!match?.[1]) throw new Error(`not a bucket key: "${key}"`);
  return Number(match[1]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks that a parsed word-list file has the expected shape: the format version, bucket keys "w_<length>", one-letter
 * list keys, lists whose length is a whole number of words that all begin with the list's letter, and a word count
 * that adds up. Throws an error naming the file and the first fault found.
 */
export function parseWordListDocument(
  value: unknown,
  fileName: string,
  expectedLanguage?: string,
): WordListDocument {
  const fail = (what: string): never => {
    throw new Error(`Word list ${fileName} is malformed: ${what}`);
  };
  if (!isRecord(value)) return fail('not a JSON object');
  if (value.format !== WORD_LIST_FORMAT) fail(`format ${String(value.format)}, expected ${WORD_LIST_FORMAT}`);
  if (typeof value.language !== 'string') fail('no language');
  if (expectedLanguage !== undefined && value.language !== expectedLanguage)
    fail(`language "${String(value.language)}", expected "${expectedLanguage}"`);
  if (!Array.isArray(value.sources)) fail('no sources');
  if (typeof value.words !== 'number') fail('no word count');
  const buckets = value.buckets;
  if (!isRecord(buckets)) return fail('no buckets');
  let total = 0;
  for (const [key, lists] of Object.entries(buckets)) {
    if (!BUCKET_KEY.test(key)) fail(`bucket key "${key}"`);
    const length = bucketLength(key);
    if (!isRecord(lists) || Object.keys(lists).length === 0)
      fail(`bucket "${key}" is empty or not an object`);
    for (const [letter, data] of Object.entries(lists as Record<string, unknown>)) {
      const where = `bucket "${key}" list "${letter}"`;
      if (letter.length !== 1) fail(`${where}: key is not one character`);
      if (typeof data !== 'string' || data.length === 0 || data.length % length !== 0)
        fail(`${where}: not a whole number of ${length}-letter words`);
      const text = data as string;
      const first = letter.charCodeAt(0);
      for (let offset = 0; offset < text.length; offset += length)
        if (text.charCodeAt(offset) !== first)
          fail(`${where}: word at ${offset / length} has another first letter`);
      total += text.length / length;
    }
  }
  if (total !== value.words) fail(`holds ${total} words, its header says ${String(value.words)}`);
  return value as unknown as WordListDocument;
}

/**
 * Files words into a document: bucket by length (ascending), then by first letter (alphabetical), each list sorted
 * alphabetically with duplicates removed. Every word must already be lower-case text.
 */
export function packWordList(
  words: Iterable<string>,
  language: string,
  sources: WordListSource[],
): WordListDocument {
  const unique = [...new Set(words)].filter((w) => w.length > 0).sort(compareWords);
  const byLength = new Map<number, Map<string, string[]>>();
  for (const word of unique) {
    let bucket = byLength.get(word.length);
    if (!bucket) byLength.set(word.length, (bucket = new Map()));
    const letter = word.charAt(0);
    let list = bucket.get(letter);
    if (!list) bucket.set(letter, (list = []));
    list.push(word);
  }
  const buckets: Record<string, Record<string, string>> = {};
  for (const length of [...byLength.keys()].sort((a, b) => a - b)) {
    const lists: Record<string, string> = {};
    // Words were sorted before filing, so first letters arrive in alphabetical order.
    for (const [letter, list] of byLength.get(length) ?? []) lists[letter] = list.join('');
    buckets[`w_${length}`] = lists;
  }
  return { format: WORD_LIST_FORMAT, language, sources, words: unique.length, buckets };
}

/** The document as file text: the header, then one line per list so that changes show up line by line. */
export function serializeWordListDocument(doc: WordListDocument): string {
  const { buckets, ...header } = doc;
  const head = JSON.stringify(header);
  const bucketLines = Object.entries(buckets).map(([key, lists]) => {
    const listLines = Object.entries(lists).map(
      ([letter, data]) => JSON.stringify(letter) + ':' + JSON.stringify(data),
    );
    return JSON.stringify(key) + ':{\n' + listLines.join(',\n') + '}';
  });
  return head.slice(0, -1) + ',"buckets":{\n' + bucketLines.join(',\n') + '}}\n';
}
