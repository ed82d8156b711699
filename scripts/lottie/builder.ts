/*
 * A small writer of Lottie documents: layers, shapes and keyframes as plain JSON objects.
 * Times are frames; positions are composition pixels; colours are "#rrggbb" texts.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type Vec = number[];

/** Cubic-bezier timing from one keyframe to the next (x1, y1, x2, y2), or a jump at the next keyframe. */
export type Ease = readonly [number, number, number, number] | 'hold';
export const linear: Ease = [0, 0, 1, 1];
export const inOut: Ease = [0.42, 0, 0.58, 1];
export const easeOut: Ease = [0.2, 0.8, 0.4, 1];
export const easeIn: Ease = [0.55, 0, 0.8, 0.4];
export const backOut: Ease = [0.3, 1.6, 0.5, 1];

export interface Key<T> {
  t: number;
  v: T;
  /** Timing towards the next keyframe; ease in and out when absent. */
  e?: Ease;
}
/** A value that is either fixed or animated by keyframes. */
export type Prop<T> = T | readonly Key<T>[];

const round = (n: number, digits = 3) => {
  const f = 10 ** digits;
  const r = Math.round(n * f) / f;
  return Object.is(r, -0) ? 0 : r;
};
const roundVec = (v: Vec): Vec => v.map((n) => round(n));

function isKeys<T>(p: Prop<T>): p is readonly Key<T>[] {
  return Array.isArray(p) && p.length > 0 && typeof p[0] === 'object' && p[0] !== null && 't' in p[0];
}

function encodeValue(v: number | Vec | PathData): Json {
  if (typeof v === 'number') return [round(v)];
  if (Array.isArray(v)) return roundVec(v);
  return [encodePath(v)];
}

/** Encodes a property: {a: 0, k: value} or {a: 1, k: keyframes}. */
export function prop(p: Prop<number> | Prop<Vec> | Prop<PathData>): JsonObject {
  if (!isKeys<number | Vec | PathData>(p as Prop<number | Vec | PathData>)) {
    const v = p as number | Vec | PathData;
    if (typeof v === 'number') return { a: 0, k: round(v) };
    if (Array.isArray(v)) return { a: 0, k: roundVec(v) };
    return { a: 0, k: encodePath(v) };
  }
  // Of two keyframes at one time the later wins: a jump.
  const sorted = [...(p as readonly Key<number | Vec | PathData>[])].sort((a, b) => a.t - b.t);
  const keys = sorted.filter((k, i) => i === sorted.length - 1 || sorted[i + 1]!.t - k.t > 1e-6);
  const k: Json[] = keys.map((key, i) => {
    const frame: JsonObject = { t: round(key.t), s: encodeValue(key.v) };
    if (i === keys.length - 1) return frame;
    const e = key.e ?? inOut;
    if (e === 'hold') return { ...frame, h: 1 };
    return { ...frame, o: { x: round(e[0]), y: round(e[1]) }, i: { x: round(e[2]), y: round(e[3]) } };
  });
  return { a: 1, k };
}

/** Keyframes from a list of [frame, value] pairs with one timing for all. */
export function keys<T>(pairs: readonly (readonly [number, T])[], e: Ease = inOut): Key<T>[] {
  return pairs.map(([t, v]) => ({ t, v, e }));
}

/**
 * A value moving at constant speed from `from` to `to` once per period, starting at `phase` (0 to 1) of the way:
 * when it reaches `to` it jumps back to `from`. The value at the period's end equals the one at its start.
 */
export function cycle(from: Vec, to: Vec, period: number, phase: number, start = 0): Key<Vec>[] {
  const lerp = (f: number) => from.map((a, i) => a + ((to[i] ?? a) - a) * f);
  const edge = 2 / period;
  const p = Math.min(1 - edge, Math.max(edge, ((phase % 1) + 1) % 1));
  const arrive = start + (1 - p) * period;
  return [
    { t: start, v: lerp(p), e: linear },
    { t: arrive, v: to, e: 'hold' },
    { t: arrive + 1, v: lerp(1 / period), e: linear },
    { t: start + period, v: lerp(p), e: linear },
  ];
}

/** Repeats a keyframe pattern of `period` frames `times` times from `start`. */
export function repeat<T>(pattern: readonly Key<T>[], period: number, times: number, start = 0): Key<T>[] {
  const out: Key<T>[] = [];
  for (let n = 0; n < times; n++)
    for (const k of pattern) {
      const t = start + n * period + k.t;
      if (out.length && out[out.length - 1]!.t >= t) continue;
      out.push({ ...k, t });
    }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Colours and paths

export function rgba(hex: string, alpha = 1): Vec {
  const h = hex.replace('#', '');
  const n = parseInt(
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h,
    16,
  );
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((x) => round(x));
}

export interface PathData {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}

function encodePath(p: PathData): JsonObject {
  return { i: p.i.map(roundVec), o: p.o.map(roundVec), v: p.v.map(roundVec), c: p.c };
}

/** Straight segments through the points. */
export function poly(points: readonly Vec[], closed = true): PathData {
  return {
    v: points.map((p) => [...p]),
    i: points.map(() => [0, 0]),
    o: points.map(() => [0, 0]),
    c: closed,
  };
}

/** A smooth curve through the points (Catmull-Rom turned into bezier tangents). */
export function smooth(points: readonly Vec[], closed = true, tension = 1): PathData {
  const n = points.length;
  const at = (i: number) => points[closed ? (i + n) % n : Math.max(0, Math.min(n - 1, i))]!;
  const i: Vec[] = [];
  const o: Vec[] = [];
  for (let k = 0; k < n; k++) {
    const prev = at(k - 1);
    const next = at(k + 1);
    const tx = ((next[0]! - prev[0]!) / 6) * tension;
    const ty = ((next[1]! - prev[1]!) / 6) * tension;
    const endpoint = !closed && (k === 0 || k === n - 1);
    i.push(endpoint ? [0, 0] : [-tx, -ty]);
    o.push(endpoint ? [0, 0] : [tx, ty]);
  }
  return { v: points.map((p) => [...p]), i, o, c: closed };
}

/** A polygon with its corners rounded by `radius`. */
export function roundedPoly(points: readonly Vec[], radius: number): PathData {
  const n = points.length;
  const v: Vec[] = [];
  const ins: Vec[] = [];
  const outs: Vec[] = [];
  for (let k = 0; k < n; k++) {
    const p = points[k]!;
    const a = points[(k - 1 + n) % n]!;
    const b = points[(k + 1) % n]!;
    const da = Math.hypot(a[0]! - p[0]!, a[1]! - p[1]!);
    const db = Math.hypot(b[0]! - p[0]!, b[1]! - p[1]!);
    const r = Math.min(radius, da / 2.2, db / 2.2);
    const p1 = [p[0]! + ((a[0]! - p[0]!) / da) * r, p[1]! + ((a[1]! - p[1]!) / da) * r];
    const p2 = [p[0]! + ((b[0]! - p[0]!) / db) * r, p[1]! + ((b[1]! - p[1]!) / db) * r];
    v.push(p1, p2);
    ins.push([0, 0], [(p[0]! - p2[0]!) * 0.55, (p[1]! - p2[1]!) * 0.55]);
    outs.push([(p[0]! - p1[0]!) * 0.55, (p[1]! - p1[1]!) * 0.55], [0, 0]);
  }
  return { v, i: ins, o: outs, c: true };
}

/** Corners of a star with `points` tips around (0, 0), first tip straight up. */
export function starPoints(points: number, outer: number, inner: number, rotation = 0): Vec[] {
  const out: Vec[] = [];
  for (let k = 0; k < points * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = ((-90 + rotation + (k * 180) / points) * Math.PI) / 180;
    out.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return out;
}

export function circlePoints(n: number, r: number, cx = 0, cy = 0, rotation = 0): Vec[] {
  return Array.from({ length: n }, (_, k) => {
    const a = ((rotation + (k * 360) / n) * Math.PI) / 180;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
  });
}

/** A heart centred on (0, 0), `size` wide. */
export function heartPath(size: number): PathData {
  const s = size / 2;
  const dy = -0.16 * s;
  return {
    v: [
      [0, -0.3 * s + dy],
      [s, -0.3 * s + dy],
      [0, s + dy],
      [-s, -0.3 * s + dy],
    ],
    i: [
      [0, -0.5 * s],
      [0, -0.5 * s],
      [0, -0.5 * s],
      [0, 0.5 * s],
    ],
    o: [
      [0, -0.5 * s],
      [0, 0.5 * s],
      [0, -0.5 * s],
      [0, -0.5 * s],
    ],
    c: true,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Shapes

export interface Transform {
  p?: Prop<Vec>;
  a?: Prop<Vec>;
  s?: Prop<Vec>;
  r?: Prop<number>;
  o?: Prop<number>;
}

function shapeTransform(t: Transform = {}): JsonObject {
  return {
    ty: 'tr',
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
    sk: prop(0),
    sa: prop(0),
  };
}

/**
 * Lottie draws the first item of a list on top. Lists made only of groups are written bottom first here and turned
 * round; a list with paths and paints keeps Lottie's order (a paint applies to the paths before it).
 */
function stacked(items: readonly JsonObject[]): JsonObject[] {
  return items.every((i) => i.ty === 'gr') ? [...items].reverse() : [...items];
}

export function group(items: readonly JsonObject[], t: Transform = {}, nm = 'group'): JsonObject {
  return { ty: 'gr', nm, it: [...stacked(items), shapeTransform(t)] };
}

export function rect(size: Prop<Vec>, p: Prop<Vec> = [0, 0], r: Prop<number> = 0): JsonObject {
  return { ty: 'rc', d: 1, s: prop(size), p: prop(p), r: prop(r) };
}

export function ellipse(size: Prop<Vec>, p: Prop<Vec> = [0, 0]): JsonObject {
  return { ty: 'el', d: 1, s: prop(size), p: prop(p) };
}

export function circle(d: number, p: Vec = [0, 0]): JsonObject {
  return ellipse([d, d], p);
}

export function path(data: Prop<PathData>): JsonObject {
  return { ty: 'sh', d: 1, ks: prop(data) };
}

export function fill(color: string | Prop<Vec>, opacity: Prop<number> = 100): JsonObject {
  return { ty: 'fl', c: prop(typeof color === 'string' ? rgba(color) : color), o: prop(opacity), r: 1 };
}

export function stroke(
  color: string | Prop<Vec>,
  width: Prop<number>,
  opacity: Prop<number> = 100,
  cap: 'round' | 'butt' = 'round',
): JsonObject {
  return {
    ty: 'st',
    c: prop(typeof color === 'string' ? rgba(color) : color),
    o: prop(opacity),
    w: prop(width),
    lc: cap === 'round' ? 2 : 1,
    lj: 2,
    ml: 4,
  };
}

/** Trims the paths before it to the part from `s` to `e` percent, shifted by `o` degrees. */
export function trim(s: Prop<number>, e: Prop<number>, o: Prop<number> = 0): JsonObject {
  return { ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1 };
}

// ---------------------------------------------------------------------------------------------------------------
// Layers and compositions

export interface LayerOptions extends Transform {
  nm?: string;
  ip?: number;
  op?: number;
  st?: number;
  parent?: number;
}

/** A composition: the document itself or a precomposition. Layers are added bottom first. */
export class Comp {
  private readonly added: JsonObject[] = [];
  private next = 1;

  constructor(
    readonly w: number,
    readonly h: number,
    readonly ip: number,
    readonly op: number,
  ) {}

  private layer(ty: number, o: LayerOptions, extra: JsonObject): number {
    const ind = this.next++;
    const layer: JsonObject = {
      ddd: 0,
      ind,
      ty,
      nm: o.nm ?? `layer ${ind}`,
      sr: 1,
      ks: {
        o: prop(o.o ?? 100),
        r: prop(o.r ?? 0),
        p: prop(o.p ?? [this.w / 2, this.h / 2, 0]),
        a: prop(o.a ?? [0, 0, 0]),
        s: prop(o.s ?? [100, 100, 100]),
      },
      ao: 0,
      ...extra,
      ip: o.ip ?? this.ip,
      op: o.op ?? this.op,
      st: o.st ?? 0,
      bm: 0,
    };
    if (o.parent !== undefined) layer.parent = o.parent;
    this.added.push(layer);
    return ind;
  }

  /** A shape layer; its origin sits at the composition's centre unless `p` says otherwise. */
  shapes(items: readonly JsonObject[], o: LayerOptions = {}): number {
    return this.layer(4, o, { shapes: stacked(items) });
  }

  image(refId: string, o: LayerOptions = {}): number {
    return this.layer(2, o, { refId });
  }

  precomp(refId: string, w: number, h: number, o: LayerOptions = {}): number {
    return this.layer(0, { a: [w / 2, h / 2, 0], ...o }, { refId, w, h });
  }

  null(o: LayerOptions = {}): number {
    return this.layer(3, o, {});
  }

  /** The layers in Lottie's order, topmost first. */
  layers(): JsonObject[] {
    return [...this.added].reverse();
  }
}

export interface DocumentOptions {
  v?: string;
  fr: number;
  ip?: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  assets?: JsonObject[];
  meta?: boolean;
}

export function lottieDocument(comp: Comp, o: DocumentOptions): JsonObject {
  const doc: JsonObject = {
    v: o.v ?? '5.7.4',
    fr: o.fr,
    ip: o.ip ?? 0,
    op: o.op,
    w: o.w,
    h: o.h,
    nm: o.nm,
    ddd: 0,
    assets: o.assets ?? [],
    layers: comp.layers(),
    markers: [],
  };
  if (o.meta) doc.meta = { g: 'Glimbar make-animations' };
  return doc;
}

export function imageAsset(id: string, w: number, h: number, dataUri: string): JsonObject {
  return { id, w, h, u: '', p: dataUri, e: 1 };
}

export function precompAsset(id: string, comp: Comp, nm = id): JsonObject {
  return { id, nm, layers: comp.layers() };
}

/** Spreads n items around with a seeded source, for scattered confetti, flakes and stars. */
export function scatter<T>(n: number, rnd: () => number, make: (k: number, r: () => number) => T): T[] {
  return Array.from({ length: n }, (_, k) => make(k, rnd));
}

/** `times` runs from `from` to `to`, each `period` frames long, jumping back to `from` between runs. */
export function runs<T>(
  from: T,
  to: T,
  period: number,
  times: number,
  e: Ease = easeOut,
  start = 0,
): Key<T>[] {
  const out: Key<T>[] = [];
  for (let n = 0; n < times; n++)
    out.push({ t: start + n * period, v: from, e }, { t: start + (n + 1) * period - 0.5, v: to, e: 'hold' });
  out.push({ t: start + times * period, v: from });
  return out;
}

/**
 * A smooth back-and-forth over a loop of `length` frames: `value(u)` at the turning points u = 0 (low) and
 * u = 1 (high), `cycles` times per loop, shifted by `phase` (0 to 1 of a cycle). Starts and ends alike.
 */
export function oscillate<T>(length: number, value: (u: number) => T, cycles = 1, phase = 0): Key<T>[] {
  const period = length / cycles;
  const at = (t: number) => value((1 - Math.cos(2 * Math.PI * (t / period - phase))) / 2);
  const times = new Set<number>([0, length]);
  for (let n = -1; n <= cycles + 1; n++)
    for (const half of [0, 0.5]) {
      const t = (n + half + phase) * period;
      if (t > 0 && t < length) times.add(Math.round(t * 100) / 100);
    }
  return [...times].sort((a, b) => a - b).map((t) => ({ t, v: at(t), e: inOut }));
}

/** `cycle` for a single number. */
export function cycleOne(from: number, to: number, period: number, phase: number, times = 1): Key<number>[] {
  return repeat(cycle([from], [to], period, phase), period, times).map((k) => ({ ...k, v: k.v[0]! }));
}

/** A number or vector between a and b. */
export function mix<T extends number | Vec>(a: T, b: T, u: number): T {
  if (typeof a === 'number') return (a + ((b as number) - a) * u) as T;
  return (a as Vec).map((x, i) => x + (((b as Vec)[i] ?? x) - x) * u) as T;
}
