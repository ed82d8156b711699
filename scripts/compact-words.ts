/*
 * Writes the compact form of the committed word lists (src/words/compactWords.ts describes it):
 *   public/words/sv.bin, public/words/en.bin   what the web build fetches
 *   src/words/compactFiles.ts                  their hashes and sizes, for the web loader
 * Each file is decoded again and compared with its source before anything is written. scripts/build-words.ts runs
 * this after writing the lists; run it by hand after changing the format: npx tsx scripts/compact-words.ts
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  COMPACT_MAGIC,
  decodeCompactWordList,
  LETTER_BASE,
  MAX_COMPACT_WORD,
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

interface CompactFile {
  language: string;
  path: string;
  bytes: Uint8Array;
  words: number;
}

function manifestText(files: CompactFile[]): string {
  const lines = files.flatMap((f) => [
    `  ${f.language}: {`,
    `    path: '${f.path}',`,
    `    sha256: '${createHash('sha256').update(f.bytes).digest('hex')}',`,
    `    words: ${f.words},`,
    `    bytes: ${f.bytes.length},`,
    '  },',
  ]);
  return [
    '// Generated by scripts/compact-words.ts from the word lists in public/words/; do not edit.',
    'export const compactFiles = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

/** Writes the compact form of each list (by default the committed ones) and the manifest of the compact files. */
export function writeCompactFiles(
  sources: Record<string, { path: string }> = wordFiles,
  log: (line: string) => void = console.log,
): void {
  const files: CompactFile[] = [];
  for (const [language, file] of Object.entries(sources)) {
    const source = fs.readFileSync(path.join(publicDir, file.path), 'utf8');
    const doc = parseWordListDocument(JSON.parse(source), file.path, language);
    const bytes = encodeCompactWordList(doc);
    if (!sameDocument(runToEnd(decodeCompactWordList(bytes)), doc))
      throw new Error(`${file.path}: the compact form does not decode to the same list`);
    files.push({ language, path: file.path.replace(/\.json$/, '.bin'), bytes, words: doc.words });
  }
  for (const f of files) {
    fs.writeFileSync(path.join(publicDir, f.path), f.bytes);
    log(`${f.path}: ${f.words} words, ${f.bytes.length} bytes`);
  }
  fs.writeFileSync(compactManifestFile, manifestText(files));
}

if (require.main === module) writeCompactFiles();
