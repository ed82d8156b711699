/*
 * Writes the compact form of the committed word lists (src/words/compactWords.ts describes it), each in two parts:
 *   public/words/sv.play.bin, en.play.bin   the words play looks up (up to PLAY_PART_LONGEST letters), fetched first
 *   public/words/sv.rest.bin, en.rest.bin   the longer words, fetched later
 *   src/words/compactFiles.ts               their hashes, sizes and word counts, for the web loader
 * Both parts are decoded again and, put together, compared with their source before anything is written.
 * scripts/build-words.ts runs this after writing the lists; run it by hand after changing the format:
 * npx tsx scripts/compact-words.ts
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  COMPACT_MAGIC,
  decodeCompactWordList,
  LETTER_BASE,
  MAX_COMPACT_WORD,
  PLAY_PART_LONGEST,
  type CompactHeader,
} from '../src/words/compactWords';
import { runToEnd } from '../src/words/steps';
import { wordFiles } from '../src/words/wordFiles';
import { compareWords, parseWordListDocument, type WordListDocument } from '../src/words/wordList';

const root = path.resolve(__dirname, '..');
const publicDir = path.join(root, 'public');
export const compactManifestFile = path.join(root, 'src', 'words', 'compactFiles.ts');

/** Every word of a document, in document order: bucket by bucket, list by list. */
function documentWords(doc: WordListDocument): string[] {
  const words: string[] = [];
  for (const [key, lists] of Object.entries(doc.buckets)) {
    const length = Number(key.slice(2));
    for (const text of Object.values(lists))
      for (let offset = 0; offset < text.length; offset += length)
        words.push(text.slice(offset, offset + length));
  }
  return words;
}

/**
 * Encodes a document. Throws when filing the alphabetical run back by length and first letter would not give the
 * document's own order (buckets by ascending length, lists and words alphabetical), since the decoded list must
 * answer exactly as the source does.
 */
export function encodeCompactWordList(doc: WordListDocument): Uint8Array {
  const keys = Object.keys(doc.buckets);
  const lengths = keys.map((key) => Number(key.slice(2)));
  lengths.forEach((length, i) => {
    if (i > 0 && length <= (lengths[i - 1] as number))
      throw new Error(`bucket ${keys[i]} is out of order: buckets must come by ascending length`);
    if (length > MAX_COMPACT_WORD)
      throw new Error(`bucket ${keys[i]}: words longer than ${MAX_COMPACT_WORD}`);
  });
  for (const [key, lists] of Object.entries(doc.buckets)) {
    const length = Number(key.slice(2));
    let previous: string | undefined;
    for (const text of Object.values(lists))
      for (let offset = 0; offset < text.length; offset += length) {
        const word = text.slice(offset, offset + length);
        if (previous !== undefined && compareWords(previous, word) >= 0)
          throw new Error(`bucket ${key}: "${word}" does not follow "${previous}" alphabetically`);
        previous = word;
      }
  }

  const words = documentWords(doc).sort(compareWords);
  const alphabet = [...new Set(words.join(''))].sort((a, b) => compareWords(a, b));
  if (alphabet.length + LETTER_BASE > 256)
    throw new Error(`${alphabet.length} letters do not fit one byte each`);
  const codes = new Map(alphabet.map((letter, i) => [letter, LETTER_BASE + i]));
  const header: CompactHeader = {
    format: doc.format,
    language: doc.language,
    sources: doc.sources,
    words: doc.words,
    alphabet: alphabet.join(''),
    buckets: Object.entries(doc.buckets).map(([key, lists]) => [
      key,
      Object.values(lists).reduce((sum, text) => sum + text.length, 0) / Number(key.slice(2)),
    ]),
  };
  const body: number[] = [];
  let previous = '';
  for (const word of words) {
    let shared = 0;
    const most = Math.min(word.length, previous.length, LETTER_BASE - 1);
    while (shared < most && word.charCodeAt(shared) === previous.charCodeAt(shared)) shared++;
    body.push(shared);
    for (let k = shared; k < word.length; k++) body.push(codes.get(word.charAt(k)) as number);
    previous = word;
  }
  const headerBytes = Buffer.from(JSON.stringify(header), 'utf8');
  const out = Buffer.alloc(8 + headerBytes.length + body.length);
  out.write(COMPACT_MAGIC, 0, 'latin1');
  out.writeUInt32LE(headerBytes.length, 4);
  headerBytes.copy(out, 8);
  Buffer.from(body).copy(out, 8 + headerBytes.length);
  return new Uint8Array(out.buffer, out.byteOffset, out.length);
}

/** Whether two documents hold the same header, buckets, lists and words, in the same order. */
export function sameDocument(a: WordListDocument, b: WordListDocument): boolean {
  const shape = (doc: WordListDocument) =>
    JSON.stringify([
      doc.format,
      doc.language,
      doc.sources,
      doc.words,
      Object.entries(doc.buckets).map(([k, l]) => [k, Object.entries(l)]),
    ]);
  return shape(a) === shape(b);
}

/** A document of some of another's buckets, its word count their own. */
function withBuckets(doc: WordListDocument, keys: string[]): WordListDocument {
  const buckets: WordListDocument['buckets'] = {};
  let words = 0;
  for (const key of keys) {
    const lists = doc.buckets[key] as Record<string, string>;
    buckets[key] = lists;
    words += Object.values(lists).reduce((sum, text) => sum + text.length, 0) / Number(key.slice(2));
  }
  return { format: doc.format, language: doc.language, sources: doc.sources, words, buckets };
}

/**
 * Splits a document into its play part (every bucket of words of up to `longest` letters) and the rest. Throws
 * when a bucket of short words follows one of longer words: the parts put together must give the document's own
 * bucket order.
 */
export function splitForPlay(
  doc: WordListDocument,
  longest: number = PLAY_PART_LONGEST,
): { play: WordListDocument; rest: WordListDocument } {
  const keys = Object.keys(doc.buckets);
  const isShort = (key: string) => Number(key.slice(2)) <= longest;
  const firstLong = keys.findIndex((key) => !isShort(key));
  const late = firstLong < 0 ? undefined : keys.slice(firstLong).find(isShort);
  if (late !== undefined)
    throw new Error(
      `bucket ${late} comes after bucket ${keys[firstLong]}: every bucket of up to ${longest} letters must come ` +
        'before the longer ones',
    );
  return {
    play: withBuckets(doc, keys.filter(isShort)),
    rest: withBuckets(
      doc,
      keys.filter((k) => !isShort(k)),
    ),
  };
}

/** The document two parts make together (the second's buckets after the first's). */
export function joinParts(play: WordListDocument, rest: WordListDocument): WordListDocument {
  return {
    format: play.format,
    language: play.language,
    sources: play.sources,
    words: play.words + rest.words,
    buckets: { ...play.buckets, ...rest.buckets },
  };
}

interface CompactFile {
  path: string;
  bytes: Uint8Array;
  words: number;
}

interface CompactList {
  language: string;
  play: CompactFile;
  rest: CompactFile;
}

function fileLines(part: string, f: CompactFile, extra: string[] = []): string[] {
  return [
    `    ${part}: {`,
    `      path: '${f.path}',`,
    `      sha256: '${createHash('sha256').update(f.bytes).digest('hex')}',`,
    `      words: ${f.words},`,
    `      bytes: ${f.bytes.length},`,
    ...extra,
    '    },',
  ];
}

function manifestText(lists: CompactList[]): string {
  const lines = lists.flatMap((list) => [
    `  ${list.language}: {`,
    ...fileLines('play', list.play, [`      longest: ${PLAY_PART_LONGEST},`]),
    ...fileLines('rest', list.rest),
    '  },',
  ]);
  return [
    '// Generated by scripts/compact-words.ts from the word lists in public/words/; do not edit.',
    '// Each list in two parts: `play` holds every word of up to `longest` letters, `rest` the longer ones.',
    'export const compactFiles = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

/** The compact parts of a document, checked: decoded and put together they give the document back exactly. */
export function compactParts(
  doc: WordListDocument,
  name: string,
): { play: Omit<CompactFile, 'path'>; rest: Omit<CompactFile, 'path'> } {
  const parts = splitForPlay(doc);
  const play = encodeCompactWordList(parts.play);
  const rest = encodeCompactWordList(parts.rest);
  const decoded = joinParts(runToEnd(decodeCompactWordList(play)), runToEnd(decodeCompactWordList(rest)));
  if (!sameDocument(decoded, doc))
    throw new Error(`${name}: the two compact parts do not decode to the same list`);
  return { play: { bytes: play, words: parts.play.words }, rest: { bytes: rest, words: parts.rest.words } };
}

/** Writes the compact parts of each list (by default the committed ones) and the manifest of the compact files. */
export function writeCompactFiles(
  sources: Record<string, { path: string }> = wordFiles,
  log: (line: string) => void = console.log,
): void {
  const lists: CompactList[] = [];
  for (const [language, file] of Object.entries(sources)) {
    const source = fs.readFileSync(path.join(publicDir, file.path), 'utf8');
    const doc = parseWordListDocument(JSON.parse(source), file.path, language);
    const { play, rest } = compactParts(doc, file.path);
    const base = file.path.replace(/\.json$/, '');
    lists.push({
      language,
      play: { path: `${base}.play.bin`, ...play },
      rest: { path: `${base}.rest.bin`, ...rest },
    });
  }
  for (const list of lists)
    for (const f of [list.play, list.rest]) {
      fs.writeFileSync(path.join(publicDir, f.path), f.bytes);
      log(`${f.path}: ${f.words} words, ${f.bytes.length} bytes`);
    }
  fs.writeFileSync(compactManifestFile, manifestText(lists));
}

if (require.main === module) writeCompactFiles();
