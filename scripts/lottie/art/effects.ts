/*
 * Word effects: short documents played once when a word scores (and looped in the unlock previews), so each
 * starts and ends empty. Also the gentle confetti rain of the developer tools.
 */
import {
  circle,
  Comp,
  cycle,
  ellipse,
  fill,
  group,
  inOut,
  type JsonObject,
  type Key,
  keys,
  linear,
  lottieDocument,
  mix,
  path,
  poly,
  rect,
  roundedPoly,
  smooth,
  starPoints,
  stroke,
  trim,
  type Vec,
  backOut,
  easeIn,
  easeOut,
} from '../builder';
import { between, C, party, pick, popScale, rng, sparkle, star, trophy } from '../common';

const S = 400;

/**
 * Size and end frame come from the comp, so T is set in one place, where the Comp is made.
 */
function doc(comp: Comp, nm: string, fr = 30): JsonObject {
  return lottieDocument(comp, { fr, op: comp.op, w: comp.w, h: comp.h, nm });
}

/**
 * Draws the colour first and the kind second from the caller's generator, so changing these draws
 * alters what the caller draws afterwards. For size 24 the results are a 24 by 12 rectangle, a
 * circle 14.4 across or a triangle 24 wide and 20 tall.
 */
function confettiPiece(r: () => number, size: number): JsonObject {
  const color = pick(party, r);
  const kind = Math.floor(r() * 3);
  if (kind === 0) return group([rect([size, size * 0.5], [0, 0], 1.5), fill(color)]);
  if (kind === 1) return group([circle(size * 0.6), fill(color)]);
  return group([
    path(
      poly([
        [-size / 2, size / 3],
        [0, -size / 2],
        [size / 2, size / 3],
      ]),
    ),
    fill(color),
  ]);
}

/** Pieces thrown from `origin` in directions around `angle`, slowing, then falling, fading by `end`. */
function burst(
  comp: Comp,
  seed: number,
  count: number,
  origin: Vec,
  o: {
    /**
     * In degrees with y pointing down: 0 is right and -90 is straight up.
     */
    angle: number;
    /**
     * Half the width of the fan: 60 around an angle of -90 covers -150 to -30.
     */
    spread: number;
    /**
     * Smallest and largest distance from the origin to a piece's peak, in canvas units. As all
     * pieces reach their peak at the same frame, a longer distance means a faster throw.
     */
    speed: [number, number];
    /**
     * Pieces leave one to four frames after this, not on it.
     */
    start: number;
    /**
     * Shared by all pieces. It must be later than start + 4, or the position keys of the last
     * pieces to leave run out of order.
     */
    peak: number;
    /**
     * Must leave room after both start + 10 and peak, since the flutter keys are spaced up to it
     * and the fade finishes one frame before it.
     */
    end: number;
    size: [number, number];
  },
) {
  const r = rng(seed);
  for (let k = 0; k < count; k++) {
    const a = ((o.angle + between(r, -o.spread, o.spread)) * Math.PI) / 180;
    const d = between(r, o.speed[0], o.speed[1]);
    const peak = [origin[0]! + Math.cos(a) * d, origin[1]! + Math.sin(a) * d];
    const fall = [peak[0]! + between(r, -30, 30), peak[1]! + between(r, 60, 140)];
    // The added 1 keeps this key apart from the one at frame 0 when o.start is 0. The random 0 to
    // 3 frames stop the pieces leaving as one block.
    const start = o.start + 1 + Math.floor(between(r, 0, 4));
    const size = between(r, o.size[0], o.size[1]);
    // The hold keys keep a piece at zero size on the origin until its start, when it jumps to 30%
    // width. Its width then swings 20, 100, 20 at the quarter points, which reads as a flat piece
    // turning over: with start 2 and end 64 those fall on frames 22, 36 and 50. The fade begins
    // halfway from peak to end, frame 44 for a peak of 24.
    comp.shapes([confettiPiece(r, size)], {
      nm: `piece ${k + 1}`,
      p: [
        { t: 0, v: origin, e: 'hold' },
        { t: start, v: origin, e: easeOut },
        { t: o.peak, v: peak, e: [0.4, 0, 0.7, 1] },
        { t: o.end, v: fall },
      ],
      r: keys(
        [
          [start, 0],
          [o.end, between(r, -720, 720)],
        ],
        linear,
      ),
      s: [
        { t: 0, v: [0, 0], e: 'hold' },
        { t: start, v: [30, 100], e: easeOut },
        { t: start + 6, v: [100, 100], e: inOut },
        ...[0.25, 0.5, 0.75].map((f, i) => ({
          t: mix(start + 6, o.end, f),
          v: [i % 2 ? 100 : 20, 100],
          e: inOut,
        })),
        { t: o.end, v: [100, 100] },
      ] as Key<Vec>[],
      o: keys(
        [
          [0, 100],
          [mix(o.peak, o.end, 0.5), 100],
          [o.end - 1, 0],
        ],
        linear,
      ),
    });
  }
}

export function confetti(): JsonObject {
  // Two frames longer than the burst's end of 64, so the last frames are empty.
  const T = 66;
  const comp = new Comp(S, S, 0, T);
  // A fountain from below the middle: thrown up, slowing, then fluttering down.
  burst(comp, 1001, 40, [200, 300], {
    angle: -90,
    spread: 60,
    speed: [150, 270],
    start: 0,
    peak: 24,
    end: 64,
    size: [18, 30],
  });
  // The ring shares the burst's origin and is fully transparent by frame 12, so it needs no key to
  // remove it later.
  comp.shapes([group([circle(80), stroke(C.yellow, 10)])], {
    nm: 'pop',
    p: [200, 300, 0],
    s: keys<Vec>(
      [
        [0, [0, 0]],
        [12, [220, 220]],
      ],
      easeOut,
    ),
    o: keys(
      [
        [0, 100],
        [12, 0],
      ],
      linear,
    ),
  });
  return doc(comp, 'confetti');
}

export function confettiQuick(): JsonObject {
  const T = 40;
  const comp = new Comp(S, S, 0, T);
  // The left corner's burst. Its angle of -62 and the right one's -118 mirror each other about
  // straight up, so the two cross over the middle.
  burst(comp, 1101, 20, [20, 390], {
    angle: -62,
    spread: 14,
    speed: [240, 380],
    start: 0,
    peak: 15,
    end: 38,
    size: [18, 28],
  });
  // A seed of its own keeps this side from being a mirror copy of the left.
  burst(comp, 1102, 20, [380, 390], {
    angle: -118,
    spread: 14,
    speed: [240, 380],
    start: 0,
    peak: 15,
    end: 38,
    size: [18, 28],
  });
  return doc(comp, 'confetti_quick');
}

export function confettiSlow(): JsonObject {
  const T = 240;
  const comp = new Comp(S, S, 0, T);
  const r = rng(1201);
  for (let k = 0; k < 34; k++) {
    // Each piece gets its own column, about 11.8 units wide, and a random place inside it. This
    // spreads the rain evenly where fully random positions would clump.
    const x = ((k + r()) / 34) * S;
    const phase = r();
    // The loop has to close without a jump. The fall runs from 20 above the canvas to 20 below,
    // farther than a piece reaches from its centre. The rotation is one to three whole turns, and
    // the nine width keys start and end on 100 because their eight steps are an even number.
    comp.shapes([confettiPiece(r, between(r, 16, 26))], {
      nm: `piece ${k + 1}`,
      p: cycle([x, -20], [x + between(r, -50, 50), S + 20], T, phase),
      r: keys(
        [
          [0, 0],
          [T, (k % 2 ? 1 : -1) * 360 * (1 + (k % 3))],
        ],
        linear,
      ),
      s: Array.from({ length: 9 }, (_, i) => ({ t: (i * T) / 8, v: [i % 2 ? 20 : 100, 100], e: inOut })),
    });
  }
  return doc(comp, 'confetti_slow');
}

// ---------------------------------------------------------------------------------------------------------------

export function boom(): JsonObject {
  const T = 45;
  const comp = new Comp(S, S, 0, T);
  const r = rng(1301);
  // Points at even indexes move in or out along their own ray by 0.85 to 1.1, as x and y take the
  // same factor; odd ones stay put. Each call draws new factors, so the three outlines differ.
  const jagged = (n: number, outer: number, inner: number) =>
    starPoints(n, outer, inner).map(([x, y], i) => {
      const f = i % 2 ? 1 : between(r, 0.85, 1.1);
      return [x! * f, y! * f];
    });
  comp.shapes([group([circle(200), stroke(C.orange, 14)])], {
    nm: 'shock wave',
    s: keys<Vec>(
      [
        [0, [0, 0]],
        [4, [20, 20]],
        [24, [190, 190]],
      ],
      easeOut,
    ),
    o: keys(
      [
        [0, 0],
        [4, 100],
        [24, 0],
      ],
      linear,
    ),
  });
  // Twelve points sit 30 degrees apart, so turning the middle outline by 15 puts its points
  // between the outer one's. The whole blast overshoots, settles and is gone by frame 40, five
  // before the end.
  comp.shapes(
    [
      group([path(roundedPoly(jagged(12, 170, 105), 6)), fill(C.red)], {}, 'outer'),
      group([path(roundedPoly(jagged(12, 125, 80), 5)), fill(C.orange)], { r: 15 }, 'middle'),
      group([path(roundedPoly(jagged(10, 80, 52), 4)), fill(C.yellow)], { r: -8 }, 'inner'),
      group([circle(44), fill(C.white, 85)], {}, 'flash'),
    ],
    {
      nm: 'blast',
      s: [
        { t: 0, v: [0, 0], e: backOut },
        { t: 8, v: [105, 105], e: inOut },
        { t: 18, v: [95, 95], e: inOut },
        { t: 28, v: [100, 100], e: easeIn },
        { t: 40, v: [0, 0] },
      ],
      r: keys(
        [
          [0, -20],
          [40, 10],
        ],
        linear,
      ),
    },
  );
  for (let k = 0; k < 12; k++) {
    // The slots are 30 degrees apart and the jitter adds at most about 17, so debris keeps its
    // order round the circle and leaves no large gap.
    const a = (k / 12) * Math.PI * 2 + r() * 0.3;
    const d = between(r, 150, 190);
    comp.shapes([group([circle(between(r, 12, 22)), fill(k % 2 ? C.ink : C.orange)])], {
      nm: `debris ${k + 1}`,
      p: keys<Vec>(
        [
          [0, [200, 200]],
          [4, [200, 200]],
          [28, [200 + Math.cos(a) * d, 200 + Math.sin(a) * d]],
        ],
        easeOut,
      ),
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [4, [100, 100]],
          [28, [20, 20]],
          [32, [0, 0]],
        ],
        linear,
      ),
    });
  }
  return doc(comp, 'boom');
}

// ---------------------------------------------------------------------------------------------------------------

export function celebrate(): JsonObject {
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  // Streamers: curly ribbons drawn out from the popper's mouth.
  const r = rng(1401);
  for (let k = 0; k < 7; k++) {
    // Seven directions from -150 to -30 in steps of 20, each off by up to 5 degrees.
    const a = ((-150 + k * 20 + between(r, -5, 5)) * Math.PI) / 180;
    const pts: Vec[] = [];
    for (let i = 0; i <= 6; i++) {
      const d = 30 + i * 38;
      const wob = (i % 2 ? 1 : -1) * 18;
      // Steps d along the direction and wob across it, using the perpendicular (-sin, cos).
      // Straight up, the first two points are [132, 270] and [168, 232]; the changing sides make
      // the curl once smoothed.
      pts.push([150 + Math.cos(a) * d - Math.sin(a) * wob, 300 + Math.sin(a) * d + Math.cos(a) * wob]);
    }
    // The two trims are the start and end of the visible part. The end runs out from frame 4 to
    // 26, and the start follows from 18 to 50, so the ribbon is drawn from the mouth and then
    // wiped away from the mouth. The points are already canvas positions, hence the zero layer
    // position.
    comp.shapes(
      [
        group([
          path(smooth(pts, false)),
          trim(
            keys(
              [
                [0, 0],
                [18, 0],
                [50, 100],
              ],
              inOut,
            ),
            keys(
              [
                [0, 0],
                [4, 0],
                [26, 100],
              ],
              easeOut,
            ),
          ),
          stroke(party[k % party.length]!, 9),
        ]),
      ],
      {
        nm: `streamer ${k + 1}`,
        p: [0, 0, 0],
      },
    );
  }
  // Same origin as the streamers and the popper's mouth; move all three together.
  burst(comp, 1402, 26, [150, 300], {
    angle: -55,
    spread: 40,
    speed: [120, 260],
    start: 4,
    peak: 24,
    end: 56,
    size: [12, 20],
  });
  // Later stars come in later and leave earlier: the first gets frames 10 to 54, the last 28 to
  // 48. The concat adds the z coordinate.
  for (let k = 0; k < 4; k++)
    comp.shapes([star(18 + k * 4, [C.yellow, C.pink, C.cyan, C.goldLight][k]!)], {
      nm: `star ${k + 1}`,
      p: [
        [290, 120],
        [330, 230],
        [210, 70],
        [110, 140],
      ][k]!.concat(0),
      s: popScale(10 + k * 6, 54 - k * 2, 100, 8, 8),
      r: keys(
        [
          [0, 0],
          [T, 180],
        ],
        linear,
      ),
    });
  // The anchor is the centre of the cone's open edge, so the mouth stays on [150, 300] while the
  // popper turns and scales. The squash to 112 by 88 around frame 10 is the recoil as the ribbons
  // shoot out.
  comp.shapes(
    [
      group(
        [
          path(
            poly([
              [-40, -30],
              [40, -30],
              [0, 70],
            ]),
          ),
          fill(C.purple),
        ],
        {},
        'cone',
      ),
      group(
        [
          path(
            poly([
              [-26, -6],
              [26, -6],
              [18, 12],
              [-18, 12],
            ]),
          ),
          fill(C.yellow),
        ],
        {},
        'stripe',
      ),
      group(
        [
          path(
            poly([
              [-10, 30],
              [10, 30],
              [4, 46],
              [-4, 46],
            ]),
          ),
          fill(C.pink),
        ],
        {},
        'stripe 2',
      ),
      group([ellipse([80, 18], [0, -30]), fill('#6A4FD6')], {}, 'mouth'),
    ],
    {
      nm: 'popper',
      p: [150, 300, 0],
      r: 40,
      a: [0, -30, 0],
      s: [
        { t: 0, v: [0, 0], e: backOut },
        { t: 6, v: [100, 100], e: inOut },
        { t: 10, v: [112, 88], e: inOut },
        { t: 16, v: [100, 100], e: inOut },
        { t: 50, v: [100, 100], e: easeIn },
        { t: 58, v: [0, 0] },
      ],
    },
  );
  return doc(comp, 'celbrate');
}

// ---------------------------------------------------------------------------------------------------------------

export function pinball(): JsonObject {
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  const bumpers: Vec[] = [
    [115, 120],
    [290, 135],
    [200, 255],
  ];
  // Frames at which the ball reaches the four inner points of route, in order. There must be one
  // per inner point.
  const hits = [10, 22, 34, 46];
  const route: Vec[] = [[200, 30], bumpers[0]!, bumpers[1]!, bumpers[2]!, bumpers[0]!, [185, 372]];
  const colours = [C.pink, C.cyan, C.yellow];
  // Shared by the table and the bumpers, so they grow and shrink together.
  const appear = popScale(0, 58, 100, 6, 6);
  // Only the right flipper moves, swinging between frames 44 and 54 while the ball is on its last
  // leg.
  comp.shapes(
    [
      group([rect([370, 380], [0, 0], 40), stroke(C.purple, 10, 60)], {}, 'table'),
      group([rect([70, 16], [0, 0], 8), fill(C.purple)], { p: [-62, 150], r: 25 }, 'left flipper'),
      group(
        [rect([70, 16], [0, 0], 8), fill(C.purple)],
        {
          p: [62, 150],
          r: keys(
            [
              [0, -25],
              [44, -25],
              [48, 10],
              [54, -25],
              [T, -25],
            ],
            easeOut,
          ),
        },
        'right flipper',
      ),
    ],
    { nm: 'table', s: appear },
  );
  bumpers.forEach((b, k) => {
    // The list gives the bumper struck by each hit and must match the bumper order in route.
    // Bumper 0 gets frames 10 and 46, the others 22 and 34.
    const myHits = hits.filter((_, i) => [0, 1, 2, 0][i] === k);
    // Each flash takes 9 frames from its hit. Hits on one bumper must be farther apart than that,
    // and the last must end before T, to keep the keys in time order; here it ends at 55.
    const flash: Key<Vec>[] = [{ t: 0, v: [100, 100], e: inOut }];
    for (const h of myHits)
      flash.push(
        { t: h, v: [100, 100], e: easeOut },
        { t: h + 3, v: [130, 130], e: inOut },
        { t: h + 9, v: [100, 100], e: inOut },
      );
    flash.push({ t: T, v: [100, 100] });
    comp.shapes(
      [
        group([circle(110), fill(colours[k]!)], { s: flash }, 'ring'),
        group([circle(74), fill(C.white)], {}, 'top'),
        group([circle(40), fill(colours[k]!)], {}, 'cap'),
      ],
      { nm: `bumper ${k + 1}`, p: [...b, 0], s: appear },
    );
  });
  // The ball bounces off each bumper's edge rather than its centre.
  const edge = (b: Vec, from: Vec): Vec => {
    const dx = from[0]! - b[0]!;
    const dy = from[1]! - b[1]!;
    // The two points must differ, as a distance of zero would make the division below give NaN.
    const d = Math.hypot(dx, dy);
    // 76 is about the bumper's radius of 55 plus the ball's 22, so the rims meet. From [200, 30]
    // to the bumper at [115, 120] the ball stops near [167, 65].
    return [b[0]! + (dx / d) * 76, b[1]! + (dy / d) * 76];
  };
  const ballKeys: Key<Vec>[] = [{ t: 0, v: route[0]!, e: linear }];
  // Skips the first and last route points, which are entry and exit and not bumpers. The direction
  // is taken from the previous bumper's centre, not from the point where the ball left it.
  for (let i = 1; i < route.length - 1; i++)
    ballKeys.push({ t: hits[i - 1]!, v: edge(route[i]!, route[i - 1]!), e: linear });
  ballKeys.push({ t: 56, v: route[route.length - 1]! });
  comp.shapes(
    [
      group([circle(44), fill('#5D6B84')]),
      group([circle(36), fill('#8C99AD')], { p: [-2, -2] }),
      group([circle(14), fill(C.white, 85)], { p: [-8, -8] }),
    ],
    {
      nm: 'ball',
      p: ballKeys,
      o: keys(
        [
          [0, 0],
          [3, 100],
          [52, 100],
          [57, 0],
        ],
        linear,
      ),
    },
  );
  // ballKeys[0] is the entry, so hit k is at k + 1 and the spark lands where the ball turns.
  for (let k = 0; k < hits.length; k++) {
    const h = hits[k]!;
    comp.shapes([sparkle(20, C.goldLight)], {
      nm: `spark ${k + 1}`,
      p: [...ballKeys[k + 1]!.v, 0],
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [h, [0, 0]],
          [h + 3, [120, 120]],
          [h + 10, [0, 0]],
          [T, [0, 0]],
        ],
        easeOut,
      ),
    });
  }
  return doc(comp, 'pinball');
}

// ---------------------------------------------------------------------------------------------------------------

export function explodingStar(): JsonObject {
  const T = 50;
  const comp = new Comp(S, S, 0, T);
  // Swells to 115% just before collapsing at frame 24, while the ring and little stars start at
  // 22, so the burst overlaps the collapse.
  comp.shapes([star(120, C.yellow, C.gold)], {
    nm: 'star',
    s: [
      { t: 0, v: [0, 0], e: easeOut },
      { t: 16, v: [100, 100], e: inOut },
      { t: 20, v: [115, 115], e: easeIn },
      { t: 24, v: [0, 0] },
    ],
    r: keys(
      [
        [0, -120],
        [24, 40],
      ],
      easeOut,
    ),
  });
  comp.shapes([group([circle(140), stroke(C.goldLight, 16)])], {
    nm: 'flash ring',
    s: keys<Vec>(
      [
        [0, [0, 0]],
        [22, [0, 0]],
        [40, [220, 220]],
      ],
      easeOut,
    ),
    o: keys(
      [
        [0, 0],
        [22, 100],
        [40, 0],
      ],
      linear,
    ),
  });
  const colours = [C.yellow, C.orange, C.pink, C.cyan, C.goldLight];
  for (let k = 0; k < 10; k++) {
    // The quarter turn back puts the first star at the top. With ten stars and five colours, stars
    // of one colour lie opposite each other, one large and far, one small and near.
    const a = (k / 10) * Math.PI * 2 - Math.PI / 2;
    const d = k % 2 ? 150 : 180;
    comp.shapes([star(k % 2 ? 18 : 24, colours[k % colours.length]!)], {
      nm: `little star ${k + 1}`,
      p: keys<Vec>(
        [
          [0, [200, 200]],
          [22, [200, 200]],
          [44, [200 + Math.cos(a) * d, 200 + Math.sin(a) * d]],
        ],
        easeOut,
      ),
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [22, [0, 0]],
          [26, [110, 110]],
          [40, [80, 80]],
          [48, [0, 0]],
        ],
        inOut,
      ),
      r: keys(
        [
          [22, 0],
          [48, 200],
        ],
        linear,
      ),
    });
  }
  return doc(comp, 'expoding_star');
}

// ---------------------------------------------------------------------------------------------------------------

export function trophySpin(): JsonObject {
  const T = 75;
  const comp = new Comp(S, S, 0, T);
  comp.shapes([group([ellipse([170, 30]), fill(C.ink, 18)])], {
    nm: 'shadow',
    p: [200, 345, 0],
    s: popScale(0, 70, 100, 10, 8),
  });
  // A turn about the upright axis: the width follows the cosine of the angle, twice round.
  const spin: Key<Vec>[] = [
    { t: 0, v: [0, 0], e: backOut },
    { t: 10, v: [100, 100], e: linear },
  ];
  // Keep this a whole number, so that the cosine ends on 100 and joins the still pose that
  // follows.
  const turns = 2;
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    // Sixteen steps over 50 frames put a key every 3.125 frames, 45 degrees apart. The widths run
    // 70.7, 0, -70.7, -100; a negative width shows the trophy mirrored, as if seen from behind.
    const t = 10 + (i / steps) * 50;
    spin.push({ t, v: [100 * Math.cos((i / steps) * turns * 2 * Math.PI), 100], e: linear });
  }
  spin.push({ t: 66, v: [100, 100], e: easeIn }, { t: 72, v: [0, 0] });
  comp.shapes(trophy(240), { nm: 'trophy', p: [200, 330, 0], s: spin });
  const r = rng(1501);
  // The sparkles are groups of one layer at the origin, so their positions are canvas coordinates.
  // Each starts 8 frames after the one before, and the last is gone at frame 68.
  comp.shapes(
    Array.from({ length: 6 }, (_, k) =>
      group([sparkle(between(r, 12, 22), k % 2 ? C.white : C.goldLight)], {
        p: [between(r, 90, 310), between(r, 60, 300)],
        s: keys<Vec>(
          [
            [0, [0, 0]],
            [14 + k * 8, [0, 0]],
            [20 + k * 8, [100, 100]],
            [28 + k * 8, [0, 0]],
            [T, [0, 0]],
          ],
          inOut,
        ),
      }),
    ),
    { nm: 'sparkles', p: [0, 0, 0] },
  );
  return doc(comp, 'trophy_spin');
}

// ---------------------------------------------------------------------------------------------------------------

export function successState(): JsonObject {
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  // Used by both badge and tick, which must scale alike for the tick to stay fitted to the disc.
  const appear = popScale(0, 56, 100, 10, 8);
  comp.shapes([group([circle(200), stroke(C.green, 10)])], {
    nm: 'ring',
    s: keys<Vec>(
      [
        [0, [60, 60]],
        [8, [60, 60]],
        [30, [150, 150]],
      ],
      easeOut,
    ),
    o: keys(
      [
        [0, 0],
        [8, 100],
        [30, 0],
      ],
      linear,
    ),
  });
  // The inner disc is 30 smaller across, leaving a darker rim 15 wide.
  comp.shapes([group([circle(200), fill(C.green)]), group([circle(170), fill('#5ED67C')])], {
    nm: 'badge',
    s: appear,
  });
  // The outline is left open so that no line joins its ends. The trim draws it in point order,
  // short stroke first, from frame 10 to 26, so reversing the points would reverse the writing.
  comp.shapes(
    [
      group([
        path(
          poly(
            [
              [-45, 0],
              [-12, 32],
              [48, -30],
            ],
            false,
          ),
        ),
        trim(
          0,
          keys(
            [
              [0, 0],
              [10, 0],
              [26, 100],
            ],
            easeOut,
          ),
        ),
        stroke(C.white, 24),
      ]),
    ],
    {
      nm: 'tick',
      s: appear,
    },
  );
  // By frame 10 the dots have moved, still at zero size, to radius 100, the badge's edge. They
  // therefore seem to spring from the rim, and shrink away by frame 34 at radius 165.
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2;
    comp.shapes([group([circle(k % 2 ? 14 : 20), fill(k % 2 ? C.lime : C.yellow)])], {
      nm: `dot ${k + 1}`,
      p: keys<Vec>(
        [
          [0, [200, 200]],
          [10, [200 + Math.cos(a) * 100, 200 + Math.sin(a) * 100]],
          [34, [200 + Math.cos(a) * 165, 200 + Math.sin(a) * 165]],
        ],
        easeOut,
      ),
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [10, [0, 0]],
          [14, [100, 100]],
          [34, [0, 0]],
          [T, [0, 0]],
        ],
        inOut,
      ),
    });
  }
  return doc(comp, 'success_state');
}
