/* The idle-XP bar's wave and the looping decorations of the menus. */
import {
  circle,
  Comp,
  ellipse,
  fill,
  group,
  type JsonObject,
  keys,
  lottieDocument,
  mix,
  oscillate,
  path,
  poly,
  rect,
  smooth,
  stroke,
  cycle,
  type Vec,
  inOut,
} from '../builder';
import { C, sparkle } from '../common';

/** A band of water whose top edge is a sine wave, three wavelengths wider than the composition. */
function waterBand(
  width: number,
  wavelength: number,
  top: number,
  amplitude: number,
  bottom: number,
): JsonObject {
  const pts: Vec[] = [];
  // Points are a quarter wavelength apart, from one wavelength left of the composition to one
  // right of it. For width 375 and wavelength 125 that is 625 / 31.25 = 20 steps, so 21 points
  // from x = -125 to 500.
  const steps = Math.round((width + 2 * wavelength) / (wavelength / 4));
  for (let i = 0; i <= steps; i++) {
    const x = -wavelength + (i * wavelength) / 4;
    // At quarter steps the sine takes the values 0, 1, 0, -1, so the points alternate between the
    // middle line, a trough (y grows downwards), the middle line and a crest.
    pts.push([x, top + amplitude * Math.sin((i * Math.PI) / 2)]);
  }
  // The bottom right corner comes before the bottom left one, so the outline runs on around the
  // band. Swapping them would make the sides cross.
  const v = [...pts, [pts[pts.length - 1]![0]!, bottom], [pts[0]![0]!, bottom]];
  const k = (wavelength / 4) * 0.55;
  // Handles are relative to their vertex and need one entry per vertex. Wave points get level
  // handles to each side; the two bottom corners get none and stay sharp.
  const i: Vec[] = v.map((_, n) => (n < pts.length ? [-k, 0] : [0, 0]));
  const o: Vec[] = v.map((_, n) => (n < pts.length ? [k, 0] : [0, 0]));
  // The first point's incoming handle and the last point's outgoing one belong to the band's
  // vertical sides. Left at their level values, they would bend those sides.
  i[0] = [0, 0];
  o[pts.length - 1] = [0, 0];
  return group([path({ v, i, o, c: true }), fill(C.white)]);
}

export function wave(): JsonObject {
  const W = 375;
  const H = 86;
  const T = 149;
  const comp = new Comp(W, H, 0, T);
  // A layer shifts by at most one wavelength either way, which is just the spare length the band
  // has at each end. At a shift of +125 the left end moves from -125 to 0, so the composition
  // stays covered. W should be a whole number of wavelengths, so that the rounded step count fits
  // exactly.
  const layer = (
    nm: string,
    opacity: number,
    wavelength: number,
    top: number,
    amplitude: number,
    bottom: number,
    dir: 1 | -1,
  ) =>
    comp.shapes([waterBand(W, wavelength, top, amplitude, bottom)], {
      nm,
      o: opacity,
      // One wavelength per loop; the jump back by a wavelength does not show, the edge being periodic.
      p: cycle([0, 0], [dir * wavelength, 0], T, 0.5),
    });
  // Bottom first: the faint deep water, the lighter middle wave, then the crest line on top.
  layer('back wave', 20, 125, 22, 5, H, 1);
  // This layer moves against the other two, so the crests keep passing each other.
  layer('middle wave', 40, 187.5, 14, 6, H, -1);
  // The bottom of 14 in place of H makes this a thin strip: its upper edge moves between y = 4.5
  // and 11.5, and the fainter layers show below it.
  layer('front wave', 100, 375 / 2, 8, 3.5, 14, 1);
  return lottieDocument(comp, { v: '5.7.4', fr: 30, op: T, w: W, h: H, nm: 'wave' });
}

/** The help card: a light bulb with a glow that comes and goes. */
export function decorationHelp(): JsonObject {
  const S = 100;
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  // A ray at 0 degrees points straight up. The angles run from -90 to 89.9 in steps of 25.7, so
  // the eight rays fan over the upper half and leave the screw's side free. Size and opacity swing
  // together.
  comp.shapes(
    Array.from({ length: 8 }, (_, k) =>
      group(
        [
          path(
            poly(
              [
                [0, -30],
                [0, -42],
              ],
              false,
            ),
          ),
          stroke(C.yellow, 5),
        ],
        { r: k * 25.7 - 90 },
      ),
    ),
    {
      nm: 'rays',
      p: [50, 44, 0],
      s: oscillate(T, (u) => [mix(85, 110, u), mix(85, 110, u)], 2),
      o: oscillate(T, (u) => mix(30, 100, u), 2),
    },
  );
  // The same centre, cycle count and phase as the rays make both swell as one.
  comp.shapes([group([circle(58), fill(C.goldLight, 45)])], {
    nm: 'glow',
    p: [50, 44, 0],
    s: oscillate(T, (u) => [mix(90, 120, u), mix(90, 120, u)], 2),
  });
  // The lift and the tilt each take one cycle, but the tilt is shifted by a quarter, or 15 frames,
  // so the bulb sways in a loose loop instead of rocking back and forth along one line.
  comp.shapes(
    [
      group([rect([20, 16], [0, 30], 4), fill('#8C99AD')], {}, 'screw'),
      group(
        [
          path(
            poly(
              [
                [-10, 26],
                [10, 26],
              ],
              false,
            ),
          ),
          stroke('#6B7688', 3),
        ],
        {},
        'thread',
      ),
      group(
        [
          path(
            smooth([
              [0, -22],
              [19, -8],
              [12, 14],
              [-12, 14],
              [-19, -8],
            ]),
          ),
          fill(C.yellow),
        ],
        {},
        'glass',
      ),
      group(
        [
          path(
            poly(
              [
                [-5, 16],
                [-3, 2],
                [0, 8],
                [3, 2],
                [5, 16],
              ],
              false,
            ),
          ),
          stroke(C.goldDark, 2.5),
        ],
        {},
        'filament',
      ),
      group([ellipse([8, 12]), fill(C.white, 70)], { p: [-9, -8], r: 25 }, 'shine'),
    ],
    {
      nm: 'bulb',
      p: oscillate(T, (u) => [50, 46 + mix(1.5, -1.5, u)], 1),
      r: oscillate(T, (u) => mix(-4, 4, u), 1, 0.25),
    },
  );
  return lottieDocument(comp, { fr: 30, op: T, w: S, h: S, nm: 'decoration_help' });
}

/** The journey entry and the XP box: a water droplet that bounces, squashes and sparkles. */
export function decorationDroplet(): JsonObject {
  const S = 100;
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  // The shadow is smallest at frame 30, when the droplet is at its highest, and is back to full
  // size shortly before the landing. It is added first so that the droplet covers it.
  comp.shapes([group([ellipse([44, 10]), fill(C.blueDark, 25)])], {
    nm: 'shadow',
    p: [50, 88, 0],
    s: keys<Vec>(
      [
        [0, [100, 100]],
        [30, [60, 60]],
        [54, [100, 100]],
        [60, [100, 100]],
      ],
      inOut,
    ),
  });
  // The anchor (0, 24) is the droplet's lowest point, so squashing keeps its foot on the ground at
  // y = 86. Key 2, the top of the jump, gets its own easing for the way down: the rise slows
  // towards the top and the fall gathers speed. The squash of 120 by 82 stands at both frame 0 and
  // T, so the impact spans the seam.
  comp.shapes(
    [
      group(
        [
          path(
            smooth(
              [
                [0, -34],
                [20, -4],
                [18, 14],
                [0, 24],
                [-18, 14],
                [-20, -4],
              ],
              true,
              1,
            ),
          ),
          fill(C.blue),
        ],
        {},
        'drop',
      ),
      group(
        [
          path(
            smooth(
              [
                [0, -26],
                [14, -2],
                [12, 12],
                [0, 18],
                [-12, 12],
                [-14, -2],
              ],
              true,
              1,
            ),
          ),
          fill('#5FB0FF'),
        ],
        {},
        'inner',
      ),
      group([ellipse([8, 14]), fill(C.white, 85)], { p: [-8, 0], r: 20 }, 'shine'),
    ],
    {
      nm: 'droplet',
      a: [0, 24, 0],
      p: keys<Vec>(
        [
          [0, [50, 86]],
          [4, [50, 86]],
          [30, [50, 62]],
          [56, [50, 86]],
          [T, [50, 86]],
        ],
        [0.3, 0.6, 0.7, 1],
      ).map((k, i) => (i === 2 ? { ...k, e: [0.3, 0, 0.7, 0.4] as const } : k)),
      s: keys<Vec>(
        [
          [0, [120, 82]],
          [6, [92, 110]],
          [14, [100, 100]],
          [48, [100, 100]],
          [56, [96, 106]],
          [T, [120, 82]],
        ],
        inOut,
      ),
    },
  );
  // The sparkle peaks at frame 30, together with the top of the jump, and has no size outside
  // frames 22 to 38.
  comp.shapes([sparkle(7)], {
    nm: 'glint',
    p: [72, 30, 0],
    s: keys<Vec>(
      [
        [0, [0, 0]],
        [22, [0, 0]],
        [30, [110, 110]],
        [38, [0, 0]],
        [T, [0, 0]],
      ],
      inOut,
    ),
  });
  return lottieDocument(comp, { fr: 30, op: T, w: S, h: S, nm: 'decoration_droplet' });
}

/** The private lobby: three letter bricks saying "HI!" that hop in turn. */
export function decorationLobby(): JsonObject {
  const S = 200;
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  // Each letter is a list of two-point strokes around its own centre. The dot of the last one is a
  // line only 0.5 long, so the stroke width of 7 gives it its size.
  const letters: Vec[][][] = [
    [
      [
        [-11, -14],
        [-11, 14],
      ],
      [
        [11, -14],
        [11, 14],
      ],
      [
        [-11, 0],
        [11, 0],
      ],
    ],
    [
      [
        [0, -14],
        [0, 14],
      ],
      [
        [-8, -14],
        [8, -14],
      ],
      [
        [-8, 14],
        [8, 14],
      ],
    ],
    [
      [
        [0, -14],
        [0, 5],
      ],
      [
        [0, 14],
        [0, 14.5],
      ],
    ],
  ];
  // Read by letter index, so there must be a colour for each letter.
  const colours = [C.orange, C.cyan, C.pink];
  letters.forEach((strokes, k) => {
    const x = 40 + k * 60;
    // The hops start at frames 4, 14 and 24 and last 24 frames, so neighbours overlap. The last
    // key, t0 + 28, reaches 52 at most and stays before T. A fourth letter would get a key at 62,
    // past T, and an x of 220, outside the 200-wide composition.
    const t0 = 4 + k * 10;
    comp.shapes([group([ellipse([42, 8]), fill(C.ink, 18)])], {
      nm: `shadow ${k + 1}`,
      p: [x, 134, 0],
      s: keys<Vec>(
        [
          [0, [100, 100]],
          [t0, [100, 100]],
          [t0 + 12, [60, 60]],
          [t0 + 24, [100, 100]],
          [T, [100, 100]],
        ],
        inOut,
      ),
    });
    // The anchor is the middle of the brick's lower edge, so it squashes and tilts on the ground.
    // It crouches at t0, peaks at t0 + 12 as its shadow shrinks, and lands at t0 + 24. The key at
    // the peak has its own easing to speed up the fall. The outer bricks lean away from the middle
    // one, by -8 and 8 degrees.
    comp.shapes(
      [
        group([rect([52, 52], [0, 3], 10), fill(C.ink, 25)], {}, 'edge'),
        group([rect([52, 52], [0, 0], 10), fill(colours[k]!)], {}, 'brick'),
        group([rect([40, 8], [0, -18], 4), fill(C.white, 30)], {}, 'shine'),
        group(
          strokes.map((s) => group([path(poly(s, false)), stroke(C.white, 7)])),
          {},
          'letter',
        ),
      ],
      {
        nm: `brick ${k + 1}`,
        a: [0, 26, 0],
        p: keys<Vec>(
          [
            [0, [x, 130]],
            [t0, [x, 130]],
            [t0 + 12, [x, 96]],
            [t0 + 24, [x, 130]],
            [T, [x, 130]],
          ],
          [0.3, 0.7, 0.6, 1],
        ).map((key, i) => (i === 2 ? { ...key, e: [0.4, 0, 0.7, 0.3] as const } : key)),
        s: keys<Vec>(
          [
            [0, [100, 100]],
            [t0, [112, 88]],
            [t0 + 4, [94, 106]],
            [t0 + 20, [100, 100]],
            [t0 + 24, [110, 90]],
            [t0 + 28, [100, 100]],
            [T, [100, 100]],
          ],
          inOut,
        ),
        r: keys(
          [
            [0, 0],
            [t0 + 4, 0],
            [t0 + 12, k === 1 ? 0 : k === 0 ? -8 : 8],
            [t0 + 22, 0],
            [T, 0],
          ],
          inOut,
        ),
      },
    );
  });
  return lottieDocument(comp, { fr: 30, op: T, w: S, h: S, nm: 'decoration_lobby' });
}
