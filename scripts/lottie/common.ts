/* Colours and small drawings shared by the animation documents. */
import { seededRandom } from '../../src/platform/random';
import {
  circle,
  ellipse,
  fill,
  group,
  type JsonObject,
  type Key,
  path,
  poly,
  rect,
  roundedPoly,
  starPoints,
  stroke,
  type Transform,
  type Vec,
  backOut,
  easeIn,
  linear,
} from './builder';

/**
 * These texts reach rgba through fill and stroke, which keeps only the lowest 24 bits, so write
 * three or six hex digits. Transparency goes into the opacity argument instead, as with the 45
 * percent shine in faceHead.
 */
export const C = {
  yellow: '#FFC83D',
  gold: '#F5B400',
  goldDark: '#D08A00',
  goldLight: '#FFE27A',
  orange: '#FF8A3D',
  red: '#FF5C5C',
  pink: '#FF6FB1',
  purple: '#8E6CFF',
  blue: '#3D9BFF',
  blueDark: '#1F5FBF',
  blueLight: '#9FD0FF',
  sky: '#8FD3FF',
  cyan: '#2BC4D9',
  green: '#4CC76A',
  greenDark: '#2E9A4C',
  lime: '#A6E35A',
  navy: '#22315E',
  white: '#FFFFFF',
  ink: '#2B2B3A',
  brown: '#9A6A47',
  grey: '#C9D1DC',
} as const;

export const party = [C.yellow, C.orange, C.red, C.pink, C.purple, C.blue, C.cyan, C.green] as const;

export const rng = (seed: number) => seededRandom(seed);

/**
 * Takes exactly one number from r, as between does, so adding or reordering calls on a shared
 * source changes what later calls get.
 */
export function pick<T>(list: readonly T[], r: () => number): T {
  // With r in [0, 1) the index stays within the list: 8 entries and 0.99 give 7. The list must not
  // be empty, or the result is undefined despite its type.
  return list[Math.floor(r() * list.length)]!;
}

export function between(r: () => number, a: number, b: number): number {
  return a + r() * (b - a);
}

/** A four-pointed twinkle. */
export function sparkle(size: number, color: string = C.white, at: Vec = [0, 0]): JsonObject {
  // `size` is the radius to the tips, so 10 spans 20, with notches at 3. The offset goes into the
  // points, leaving the group's own transform at its defaults.
  const pts = starPoints(4, size, size * 0.3).map(([x, y]) => [x! + at[0]!, y! + at[1]!]);
  return group([path(poly(pts)), fill(color)], {}, 'sparkle');
}

/** A five-pointed star with soft corners. */
export function star(size: number, color: string, outline?: string): JsonObject {
  const items = [path(roundedPoly(starPoints(5, size, size * 0.48), size * 0.12)), fill(color)];
  // Index 1 puts the stroke after the path it applies to and ahead of the fill, so it is drawn
  // over the fill.
  if (outline) items.splice(1, 0, stroke(outline, size * 0.1));
  return group(items, {}, 'star');
}

/** Scale keyframes of something that pops in at t0, stays and pops out at t1 (zero before and after). */
export function popScale(t0: number, t1: number, full = 100, grow = 10, shrink = 8): Key<Vec>[] {
  const ks: Key<Vec>[] = [];
  if (t0 > 0) ks.push({ t: 0, v: [0, 0], e: 'hold' });
  // backOut overshoots `full` before settling. The second key needs no timing because the next one
  // holds the same value.
  ks.push({ t: t0, v: [0, 0], e: backOut }, { t: t0 + grow, v: [full, full] });
  // t1 - t0 must be at least grow + shrink (18 by default), since prop sorts keys by time and
  // would mix the two ramps. From 20 to 60 the size is full from 30 to 52.
  ks.push({ t: t1 - shrink, v: [full, full], e: easeIn }, { t: t1, v: [0, 0], e: linear });
  return ks;
}

/**
 * Twinkle: scale 0 → full → 0 around frame `peak`, repeated every `period` frames over [0, length].
 * `length` should be a multiple of `period` so that the loop closes.
 */
export function twinkle(peak: number, period: number, length: number, full = 100, half = 10): Key<Vec>[] {
  // The double remainder keeps d in [0, period) for frames before the peak. With peak 10, period
  // 40 and half 10, frame 5 gives d = 35, distance 5 and half of `full`.
  const at = (t: number) => {
    const d = (((t - peak) % period) + period) % period;
    const distance = Math.min(d, period - d);
    const v = distance < half ? full * (1 - distance / half) : 0;
    return [v, v];
  };
  const times = new Set<number>([0, length]);
  // Starts at least one period before 0 and runs one past `length`, so twinkles cut by either end
  // still get their corners. Keep `half` within half a period, or neighbours overlap at a low
  // point that has no key.
  for (let c = peak - period * Math.ceil(peak / period + 1); c <= length + period; c += period)
    for (const t of [c - half, c, c + half]) if (t > 0 && t < length) times.add(t);
  return [...times].sort((a, b) => a - b).map((t) => ({ t, v: at(t), e: linear }));
}

/** A smiling face's round head. */
export function faceHead(d: number, color: string = C.yellow, shade: string = C.orange): JsonObject[] {
  // Listed bottom first, for group or shapes to turn round. At d = 100 the shade reaches 53 below
  // the centre and the head 46, leaving a rim of 7 there and none at the top.
  return [
    group([circle(d), fill(shade)], { p: [0, d * 0.03] }, 'shade'),
    group([circle(d * 0.94), fill(color)], { p: [0, -d * 0.01] }, 'head'),
    group([ellipse([d * 0.3, d * 0.16]), fill(C.white, 45)], { p: [-d * 0.18, -d * 0.3], r: -30 }, 'shine'),
  ];
}

/**
 * `t` is spread after `at`, so a `p` inside it replaces the position. Scale and rotation act
 * around the eye's own centre.
 */
export function eye(d: number, at: Vec, t: Transform = {}): JsonObject {
  return group(
    [
      group([ellipse([d, d * 1.25]), fill(C.ink)]),
      group([circle(d * 0.35), fill(C.white)], { p: [d * 0.12, -d * 0.12] }),
    ],
    { p: at, ...t },
    'eye',
  );
}

/** A gold trophy cup standing on (0, 0) bottom centre, `h` high. */
export function trophy(h: number): JsonObject[] {
  // The figures below are for a cup 100 high, with y negative upwards; h = 200 doubles them all.
  const u = h / 100;
  const P = (pts: number[][]) => pts.map(([x, y]) => [x! * u, y! * u]);
  return [
    group([rect([56 * u, 10 * u], [0, -5 * u], 3 * u), fill(C.brown)], {}, 'base'),
    group([rect([40 * u, 8 * u], [0, -14 * u], 2 * u), fill(C.goldDark)], {}, 'plinth'),
    group([rect([10 * u, 18 * u], [0, -26 * u], 1 * u), fill(C.gold)], {}, 'stem'),
    group(
      [
        path(
          roundedPoly(
            P([
              [-30, -98],
              [30, -98],
              [26, -58],
              [8, -36],
              [-8, -36],
              [-26, -58],
            ]),
            8 * u,
          ),
        ),
        fill(C.gold),
      ],
      {},
      'cup',
    ),
    group(
      [
        path(
          poly(
            P([
              [-22, -92],
              [-10, -92],
              [-12, -56],
              [-20, -64],
            ]),
          ),
        ),
        fill(C.goldLight, 80),
      ],
      {},
      'shine',
    ),
    group(
      [
        path(
          poly(
            P([
              [-30, -90],
              [-44, -88],
              [-40, -66],
              [-24, -58],
            ]),
            false,
          ),
        ),
        stroke(C.gold, 7 * u),
      ],
      {},
      'handle left',
    ),
    group(
      [
        path(
          poly(
            P([
              [30, -90],
              [44, -88],
              [40, -66],
              [24, -58],
            ]),
            false,
          ),
        ),
        stroke(C.gold, 7 * u),
      ],
      {},
      'handle right',
    ),
    group(
      [
        path(
          roundedPoly(
            starPoints(5, 11 * u, 5 * u).map(([x, y]) => [x!, y! - 72 * u]),
            1.5 * u,
          ),
        ),
        fill(C.white),
      ],
      {},
      'star',
    ),
  ];
}
