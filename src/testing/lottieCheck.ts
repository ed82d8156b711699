/*
 * Checks of Lottie documents for the tests: structure the players rely on, embedded pictures, a summary of the
 * content, and whether a looping document ends where it began.
 */
import type { LottieDocument } from '../animations/lottie';

type Obj = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out here; the checks below tell a
 * list from a record by this.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * NaN and the infinities are refused as well. A NaN time or size would otherwise slip through,
 * because each comparison with NaN is false.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Used twice: checkLayers accepts only the kinds that are keys here, and countKinds takes its
 * names from the values. A kind added here is therefore admitted by the validation too.
 */
export const layerKinds: Record<number, string> = {
  0: 'precomposition',
  1: 'solid',
  2: 'image',
  3: 'null',
  4: 'shape',
  5: 'text',
};

/**
 * A kind in this set but without an entry in requiredShapeProps, and without its own branch in
 * checkShapes, passes on its name alone.
 */
const shapeKinds = new Set(['gr', 'rc', 'el', 'sh', 'sr', 'fl', 'st', 'gf', 'gs', 'tm', 'tr', 'rd']);

/**
 * Turns a version into one number so that parts compare numerically: "4.10.2" becomes 4010002,
 * above 4008000 for "4.8.0", where comparing the strings would put it below. This holds while the
 * minor and patch parts stay under 1000.
 */
function versionNumber(v: string): number {
  const [a = 0, b = 0, c = 0] = v.split('.').map(Number);
  return a * 1e6 + b * 1e3 + c;
}

// ---------------------------------------------------------------------------------------------------------------
// Embedded pictures

export interface PictureInfo {
  format: 'png' | 'webp';
  width: number;
  height: number;
  /**
   * Size of the decoded picture, not the length of its base64 text.
   */
  bytes: number;
}

/**
 * Collects six bits per character and emits a byte whenever eight are ready. Padding is dropped
 * first, and leftover bits at the end are discarded: "TWE" carries 18 bits and gives floor(3 * 3 /
 * 4) = 2 bytes.
 */
function base64Bytes(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const clean = text.replace(/=+$/, '');
  // Without this check indexOf would return -1 for a foreign character and set every bit of the
  // value. Line breaks and an "=" in the middle are refused too.
  if (/[^A-Za-z0-9+/]/.test(clean)) throw new Error('not base64');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of clean) {
    // Old high bits fall off the 32-bit value as it shifts. That does no harm, since at most the
    // lowest 14 bits are still needed.
    value = (value << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 255;
    }
  }
  return out;
}

/** Format and pixel size of a PNG or WebP data URI, read from the picture's own header. */
export function readPicture(dataUri: string): PictureInfo {
  const match = /^data:image\/(png|webp);base64,(.*)$/s.exec(dataUri);
  if (!match) throw new Error('not a PNG or WebP data URI');
  const bytes = base64Bytes(match[2]!);
  // PNG stores its sizes with the highest byte first. The final unsigned shift keeps a value with
  // the top bit set from turning negative.
  const u32be = (i: number) =>
    ((bytes[i]! << 24) | (bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!) >>> 0;
  const text = (i: number, n: number) => String.fromCharCode(...bytes.slice(i, i + n));
  if (match[1] === 'png') {
    if (text(1, 3) !== 'PNG' || text(12, 4) !== 'IHDR') throw new Error('PNG data without a PNG header');
    return { format: 'png', width: u32be(16), height: u32be(20), bytes: bytes.length };
  }
  if (text(0, 4) !== 'RIFF' || text(8, 4) !== 'WEBP') throw new Error('WebP data without a WebP header');
  const chunk = text(12, 4);
  const u24le = (i: number) => bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16);
  // The extended header stores each size minus one in three bytes, lowest byte first, hence the +
  // 1.
  if (chunk === 'VP8X')
    return { format: 'webp', width: u24le(24) + 1, height: u24le(27) + 1, bytes: bytes.length };
  if (chunk === 'VP8L') {
    // The lossless size fields start at byte 21, after the chunk header and a signature byte.
    // Width and height, each minus one, are packed as 14 bits apiece, so the second byte is
    // shared: its low six bits end the width and its top two begin the height. A width of 512 is
    // stored as 511: 0xff in the first byte and 1 in those six bits.
    const b = (i: number) => bytes[21 + i]!;
    const width = 1 + (((b(1) & 0x3f) << 8) | b(0));
    const height = 1 + (((b(3) & 0xf) << 10) | (b(2) << 2) | ((b(1) & 0xc0) >> 6));
    return { format: 'webp', width, height, bytes: bytes.length };
  }
  if (chunk === 'VP8 ') {
    // In the lossy format the size is stored as it is, without the minus one. The mask drops the
    // top two bits, which hold a scaling hint.
    const width = (bytes[26]! | (bytes[27]! << 8)) & 0x3fff;
    const height = (bytes[28]! | (bytes[29]! << 8)) & 0x3fff;
    return { format: 'webp', width, height, bytes: bytes.length };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

// ---------------------------------------------------------------------------------------------------------------
// Structure

function checkProperty(p: unknown, where: string, problems: string[]): void {
  if (!isObj(p) || !('k' in p)) {
    problems.push(`${where}: not a property`);
    return;
  }
  // A property that is not animated needs no more than its k; the shape of a fixed value is not
  // looked at.
  if (p.a !== 1) return;
  const keys = p.k;
  if (!Array.isArray(keys) || keys.length === 0) {
    problems.push(`${where}: animated without keyframes`);
    return;
  }
  let last = -Infinity;
  keys.forEach((k: unknown, i) => {
    if (!isObj(k) || !isNum(k.t)) return problems.push(`${where}[${i}]: keyframe without a time`);
    if (k.t <= last) problems.push(`${where}[${i}]: keyframe time ${k.t} not after ${last}`);
    // Moves on even after a time out of order, so each keyframe is compared with its direct
    // neighbour: times 0, 30, 20, 25 report only the 20.
    last = k.t;
    if (!Array.isArray(k.s)) problems.push(`${where}[${i}]: keyframe without a value`);
    // The last keyframe has no stretch after it and so needs no easing. A hold keyframe (h of 1)
    // needs none either, because its value stays put until the next one.
    const final = i === keys.length - 1;
    if (!final && k.h !== 1 && !(isObj(k.i) && isObj(k.o)))
      problems.push(`${where}[${i}]: keyframe without easing`);
  });
}

function checkPath(k: unknown, where: string, problems: string[]): void {
  // A fixed path is one record, an animated one a list of keyframes with the path as the first
  // entry of s. A missing property gives an empty list and no message here, because checkProperty
  // has already reported it.
  const paths =
    isObj(k) && 'v' in k
      ? [k]
      : Array.isArray(k)
        ? k.map((f) => (isObj(f) && Array.isArray(f.s) ? f.s[0] : undefined))
        : [];
  for (const shape of paths) {
    if (!isObj(shape) || !Array.isArray(shape.v) || !Array.isArray(shape.i) || !Array.isArray(shape.o)) {
      problems.push(`${where}: path without vertices and tangents`);
      continue;
    }
    // Each vertex owns one incoming and one outgoing tangent at the same index, so the three lists
    // must be equally long.
    if (shape.v.length !== shape.i.length || shape.v.length !== shape.o.length || shape.v.length < 2)
      problems.push(`${where}: path with ${shape.v.length} vertices and unmatched tangents`);
    if (typeof shape.c !== 'boolean') problems.push(`${where}: path without its closed flag`);
  }
}

const requiredShapeProps: Record<string, string[]> = {
  rc: ['s', 'p', 'r'],
  el: ['s', 'p'],
  fl: ['c', 'o'],
  st: ['c', 'o', 'w'],
  tm: ['s', 'e', 'o'],
  tr: ['p', 'a', 's', 'r', 'o'],
};

function checkShapes(items: unknown, where: string, problems: string[]): void {
  if (!Array.isArray(items)) {
    problems.push(`${where}: shapes are not a list`);
    return;
  }
  items.forEach((item: unknown, i) => {
    const at = `${where}[${i}]`;
    if (!isObj(item) || typeof item.ty !== 'string' || !shapeKinds.has(item.ty))
      return problems.push(`${at}: unknown shape ${isObj(item) ? String(item.ty) : ''}`);
    if (item.ty === 'gr') {
      const it = item.it;
      // The transform has to be the last item. An empty group fails as well, since its last item
      // is undefined.
      if (!Array.isArray(it) || !isObj(it[it.length - 1]) || (it[it.length - 1] as Obj).ty !== 'tr')
        problems.push(`${at}: group without a closing transform`);
      checkShapes(it, `${at}.it`, problems);
    }
    if (item.ty === 'sh') {
      checkProperty(item.ks, `${at}.ks`, problems);
      checkPath(isObj(item.ks) ? item.ks.k : undefined, `${at}.ks`, problems);
    }
    for (const name of requiredShapeProps[item.ty] ?? [])
      checkProperty(item[name], `${at}.${name}`, problems);
  });
}

function checkLayers(
  layers: unknown,
  assets: Map<string, Obj>,
  where: string,
  problems: string[],
  depth: number,
): void {
  if (!Array.isArray(layers) || layers.length === 0) {
    problems.push(`${where}: no layers`);
    return;
  }
  // The top list has depth 0, so eight levels of nesting pass. A precomposition that contains
  // itself would recurse for ever without this limit.
  if (depth > 8) {
    problems.push(`${where}: precompositions nested too deep (a cycle?)`);
    return;
  }
  // Numbers are gathered before any layer is checked, because a parent may come later in the list.
  // Repeated numbers collapse in the set and missing ones never enter it: 1, 2, 2 gives size 2 for
  // three layers. Each precomposition has its own numbering.
  const inds = new Set<number>();
  for (const layer of layers) if (isObj(layer) && isNum(layer.ind)) inds.add(layer.ind);
  if (inds.size !== layers.length) problems.push(`${where}: layer numbers (ind) missing or repeated`);
  layers.forEach((layer: unknown, i) => {
    const at = `${where}[${i}]`;
    if (!isObj(layer)) return problems.push(`${at}: not a layer`);
    if (!isNum(layer.ty) || !(layer.ty in layerKinds))
      problems.push(`${at}: unknown layer kind ${String(layer.ty)}`);
    if (!isNum(layer.ip) || !isNum(layer.op) || layer.ip >= layer.op) problems.push(`${at}: bad ip/op`);
    if (!isNum(layer.st)) problems.push(`${at}: no start time`);
    if (
      layer.parent !== undefined &&
      (!isNum(layer.parent) || !inds.has(layer.parent) || layer.parent === layer.ind)
    )
      problems.push(`${at}: parent ${String(layer.parent)} is not another layer here`);
    const ks = layer.ks;
    if (!isObj(ks)) problems.push(`${at}: no transform`);
    else for (const name of ['o', 'r', 'p', 'a', 's']) checkProperty(ks[name], `${at}.ks.${name}`, problems);
    const asset = typeof layer.refId === 'string' ? assets.get(layer.refId) : undefined;
    if (layer.ty === 0) {
      if (!asset || !Array.isArray(asset.layers))
        problems.push(`${at}: precomposition ${String(layer.refId)} not found`);
      else checkLayers(asset.layers, assets, `${at}<${String(layer.refId)}>`, problems, depth + 1);
      if (!isNum(layer.w) || !isNum(layer.h)) problems.push(`${at}: precomposition layer without size`);
    }
    if (layer.ty === 2 && (!asset || typeof asset.p !== 'string'))
      problems.push(`${at}: picture ${String(layer.refId)} not found`);
    if (layer.ty === 4) checkShapes(layer.shapes, `${at}.shapes`, problems);
  });
}

/** Everything found wrong with a document that the players would trip on; empty when it is sound. */
export function validateDocument(doc: unknown): string[] {
  const problems: string[] = [];
  // Nothing further can be read from a non-object, so this ends at once; later findings are
  // collected and the checks go on.
  if (!isObj(doc)) return ['not an object'];
  if (typeof doc.v !== 'string' || !/^\d+\.\d+\.\d+$/.test(doc.v)) problems.push('no format version');
  else if (versionNumber(doc.v) < versionNumber('4.8.0') || versionNumber(doc.v) > versionNumber('5.9.6'))
    problems.push(`format version ${doc.v} outside 4.8.0 to 5.9.6`);
  if (!isNum(doc.fr) || doc.fr <= 0) problems.push('no frame rate');
  if (!isNum(doc.ip) || !isNum(doc.op) || doc.ip >= doc.op) problems.push('bad ip/op');
  if (!isNum(doc.w) || !isNum(doc.h) || doc.w <= 0 || doc.h <= 0) problems.push('bad size');
  if (!Array.isArray(doc.assets)) problems.push('no assets list');
  // Filled completely before the layers are checked, so a reference resolves wherever its asset
  // stands in the list. For a repeated id the last asset wins.
  const assets = new Map<string, Obj>();
  for (const asset of Array.isArray(doc.assets) ? doc.assets : []) {
    if (!isObj(asset) || typeof asset.id !== 'string') {
      problems.push('asset without id');
      continue;
    }
    if (assets.has(asset.id)) problems.push(`asset id ${asset.id} repeated`);
    assets.set(asset.id, asset);
    if ('p' in asset) {
      if (asset.e !== 1) problems.push(`picture ${asset.id} is not embedded (e must be 1)`);
      // readPicture throws on data it cannot read; caught here, that becomes one more finding and
      // the remaining assets are still checked.
      try {
        const info = readPicture(String(asset.p));
        if (info.width !== asset.w || info.height !== asset.h)
          problems.push(
            `picture ${asset.id} is ${info.width}×${info.height}, declared ${String(asset.w)}×${String(asset.h)}`,
          );
      } catch (error) {
        problems.push(`picture ${asset.id}: ${(error as Error).message}`);
      }
    } else if (!Array.isArray(asset.layers))
      problems.push(`asset ${asset.id} is neither picture nor precomposition`);
  }
  checkLayers(doc.layers, assets, 'layers', problems, 0);
  return problems;
}

// ---------------------------------------------------------------------------------------------------------------
// Summary

export interface DocumentSummary {
  layers: Record<string, number>;
  /**
   * shownBy counts top-level layers only, so a precomposition used solely inside another one shows
   * 0.
   */
  precompositions: { id: string; layers: number; shownBy: number }[];
  pictures: (PictureInfo & { id: string; declared: [number, number]; embedded: boolean })[];
}

export function countKinds(layers: readonly Obj[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const layer of layers) {
    const kind = layerKinds[layer.ty as number] ?? 'unknown';
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

/**
 * Expects a document that passes validateDocument: an unreadable picture makes readPicture throw
 * here, with nothing to catch it.
 */
export function summarize(doc: LottieDocument): DocumentSummary {
  const top = doc.layers as Obj[];
  const assets = doc.assets as Obj[];
  return {
    layers: countKinds(top),
    precompositions: assets
      .filter((a) => Array.isArray(a.layers))
      .map((a) => ({
        id: a.id as string,
        layers: (a.layers as unknown[]).length,
        shownBy: top.filter((l) => l.ty === 0 && l.refId === a.id).length,
      })),
    pictures: assets
      .filter((a) => typeof a.p === 'string')
      .map((a) => ({
        id: a.id as string,
        declared: [a.w as number, a.h as number],
        embedded: a.e === 1,
        ...readPicture(a.p as string),
      })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Loops

type Value = number[] | Obj[];

/**
 * Eases x, the share of time passed, into the share of change. The curve gives both by a parameter
 * t, so t is found by halving the interval 40 times, which needs the x side to rise steadily (x1
 * and x2 within 0 to 1). With handles (1/3, 0) and (2/3, 1), x = 0.25 gives 0.15625.
 */
function bezierY(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 40; n++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * Easing handles come as a number or a list; of a list, the first entry serves for all components.
 */
const first = (v: unknown) => (Array.isArray(v) ? (v[0] as number) : (v as number));

/**
 * Blends numbers one by one: [0, 100] and [10, 200] at u = 0.5 give [5, 150]. A component absent
 * from b keeps its value from a. Paths blend vertices and tangents in the same way and take the
 * closed flag from a.
 */
function mixValues(a: Value, b: Value, u: number): Value {
  if (typeof a[0] === 'number') return (a as number[]).map((x, i) => x + (((b as number[])[i] ?? x) - x) * u);
  const pa = a[0] as Obj;
  const pb = b[0] as Obj;
  const mixList = (l1: unknown, l2: unknown) =>
    (l1 as number[][]).map((p, i) => p.map((x, j) => x + (((l2 as number[][])[i]?.[j] ?? x) - x) * u));
  return [{ v: mixList(pa.v, pb.v), i: mixList(pa.i, pb.i), o: mixList(pa.o, pb.o), c: pa.c }];
}

/**
 * The value of an animated property at frame t; with `before`, the value just before t (what the last frame
 * drawn before a loop's end shows, even when a keyframe at t itself jumps).
 */
export function valueAt(keys: readonly Obj[], t: number, before = false): Value {
  const s = (k: Obj) => k.s as Value;
  // The closed end of the interval decides which side of a jump is seen. With a hold of 0 from
  // frame 0 and 100 at frame 30, frame 30 gives 100, but with `before` it still belongs to the
  // first stretch and gives 0.
  const inside = (a: number, b: number) => (before ? t > a && t <= b : t >= a && t < b);
  // Before the first keyframe its value applies, as the last one's does after the end. The list
  // must not be empty and its times must rise, which checkProperty verifies.
  if (before ? t <= (keys[0]!.t as number) : t < (keys[0]!.t as number)) return s(keys[0]!);
  for (let n = 0; n < keys.length - 1; n++) {
    const a = keys[n]!;
    const b = keys[n + 1]!;
    if (inside(a.t as number, b.t as number)) {
      // Must come before the easing is read, since a hold keyframe may lack i and o.
      if (a.h === 1) return s(a);
      const x = (t - (a.t as number)) / ((b.t as number) - (a.t as number));
      const o = a.o as Obj;
      const i = a.i as Obj;
      return mixValues(s(a), s(b), bezierY(first(o.x), first(o.y), first(i.x), first(i.y), x));
    }
  }
  return s(keys[keys.length - 1]!);
}

function propertyValue(p: unknown, t: number, before: boolean): Value | undefined {
  // Undefined means no readable value; hiddenAt then does not count the property as hiding
  // anything.
  if (!isObj(p)) return undefined;
  if (p.a === 1 && Array.isArray(p.k)) return valueAt(p.k as Obj[], t, before);
  return Array.isArray(p.k) ? (p.k as number[]) : isNum(p.k) ? [p.k] : undefined;
}

/** Nothing of it is drawn: no opacity or a zero scale. */
function hiddenAt(transform: Obj, t: number, before: boolean): boolean {
  const o = propertyValue(transform.o, t, before);
  const s = propertyValue(transform.s, t, before);
  // One flat axis is enough to hide the content, so a scale of [0, 100] counts. A missing second
  // component is not a number and does not.
  const none = (v: unknown) => typeof v === 'number' && Math.abs(v) < 0.01;
  return (o !== undefined && none(o[0])) || (s !== undefined && (none(s[0]) || none(s[1])));
}

/**
 * Paths are flattened to their vertices and tangents, and the equal length is tested first so that
 * fb[i] exists. For angles the shorter way round counts: 0 against 359.98 differs by 0.02 and is
 * the same, as is 0 against 720.
 */
function sameValue(a: Value, b: Value, angle: boolean): boolean {
  const flat = (v: Value): number[] =>
    typeof v[0] === 'number'
      ? (v as number[])
      : (v as Obj[]).flatMap((p) => [p.v, p.i, p.o].flatMap((l) => (l as number[][]).flat()));
  const fa = flat(a);
  const fb = flat(b);
  return (
    fa.length === fb.length &&
    fa.every((x, i) => {
      const d = Math.abs(x - fb[i]!);
      return angle ? Math.min(d % 360, 360 - (d % 360)) < 0.05 : d < 0.05;
    })
  );
}

function loopProblemsIn(
  node: unknown,
  from: number,
  to: number,
  where: string,
  out: string[],
  angle = false,
): void {
  if (Array.isArray(node)) return node.forEach((n, i) => loopProblemsIn(n, from, to, `${where}[${i}]`, out));
  if (!isObj(node)) return;
  // An animated property is compared as a whole and the walk stops there; its keyframes are not
  // searched. Fixed values fall through and end at plain numbers and strings, which report
  // nothing.
  if (node.a === 1 && Array.isArray(node.k)) {
    const keys = node.k as Obj[];
    const start = valueAt(keys, from);
    const end = valueAt(keys, to, true);
    if (!sameValue(start, end, angle))
      out.push(`${where}: ${JSON.stringify(start)} at the start, ${JSON.stringify(end)} at the end`);
    return;
  }
  // A group invisible at both ends of the loop may change inside without a visible jump, so its
  // content is skipped.
  if (node.ty === 'gr' && Array.isArray(node.it)) {
    const tr = (node.it as Obj[]).find((i) => isObj(i) && i.ty === 'tr');
    if (tr && hiddenAt(tr, from, false) && hiddenAt(tr, to, true)) return;
  }
  for (const [key, child] of Object.entries(node)) {
    // Rotations and the offset of a trim are angles: a whole turn more is the same.
    const isAngle = key === 'r' || (key === 'o' && node.ty === 'tm');
    loopProblemsIn(child, from, to, `${where}.${key}`, out, isAngle);
  }
}

/**
 * Properties whose value at the end of the loop differs from the one at its start (rotations compared by angle):
 * a looping document with none of them wraps round without a jump. Precompositions are followed with each
 * layer's time shift.
 */
export function loopProblems(doc: LottieDocument): string[] {
  const assets = new Map((doc.assets as Obj[]).map((a) => [a.id as string, a]));
  const out: string[] = [];
  // Unlike checkLayers this has no depth limit, so precompositions must not refer back to
  // themselves.
  const visit = (layers: readonly Obj[], from: number, to: number, where: string) =>
    layers.forEach((layer, i) => {
      const at = `${where}[${i}] ${String(layer.nm ?? '')}`;
      // Only layers present over the whole stretch are compared; one that starts later or ends
      // earlier is left out.
      if ((layer.ip as number) > from || (layer.op as number) < to) return;
      if (isObj(layer.ks) && hiddenAt(layer.ks, from, false) && hiddenAt(layer.ks, to, true)) return;
      const { refId, ...own } = layer;
      loopProblemsIn(own, from, to, at, out);
      const st = (layer.st as number) ?? 0;
      const pre = layer.ty === 0 ? assets.get(refId as string) : undefined;
      // Inside a precomposition time runs from the layer's start: with a loop of 0 to 60 and st =
      // -30, its layers are compared at frames 30 and 90.
      if (pre) visit(pre.layers as Obj[], from - st, to - st, `${at}<${String(refId)}>`);
    });
  visit(doc.layers as Obj[], doc.ip, doc.op, 'layers');
  return out;
}
