/* Looping board backgrounds and the developer-only scenes. */
import {
  circle,
  circlePoints,
  Comp,
  cycle,
  cycleOne,
  ellipse,
  fill,
  group,
  type JsonObject,
  type Key,
  keys,
  linear,
  lottieDocument,
  mix,
  oscillate,
  path,
  poly,
  precompAsset,
  rect,
  repeat,
  roundedPoly,
  smooth,
  starPoints,
  stroke,
  trim,
  type Vec,
} from '../builder';
import { between, C, party, pick, rng, sparkle, star, trophy, twinkle } from '../common';

/**
 * Side of the square canvas. Many drawings below use fixed coordinates for 600, such as the
 * mountain ridges and the star positions, so changing this number alone would not rescale them.
 */
const S = 600;

/**
 * Takes length and size from the composition so the document cannot disagree with it. Times are in
 * frames: at the default 30 per second, a T of 240 lasts 8 seconds.
 */
function doc(comp: Comp, nm: string, fr = 30): JsonObject {
  return lottieDocument(comp, { fr, op: comp.op, w: comp.w, h: comp.h, nm });
}

// ---------------------------------------------------------------------------------------------------------------

function balloon(color: string, size: number): JsonObject[] {
  // The body is centred on the origin and the other pieces hang from its lower edge at h / 2. For
  // a size of 75, h is 90 and the edge is at 45; the knot starts at 43, so its tip is tucked under
  // the body, which is drawn after it.
  const w = size;
  const h = size * 1.2;
  return [
    group(
      [
        path(
          smooth(
            [
              [0, 0],
              [-6, h * 0.35],
              [5, h * 0.7],
              [-3, h * 1.05],
            ],
            false,
          ),
        ),
        stroke('#7A8699', 2.5),
      ],
      { p: [0, h / 2] },
      'string',
    ),
    group(
      [
        path(
          poly([
            [0, h / 2 - 2],
            [-7, h / 2 + 9],
            [7, h / 2 + 9],
          ]),
        ),
        fill(color),
      ],
      {},
      'knot',
    ),
    group([ellipse([w, h]), fill(color)], {}, 'body'),
    group([ellipse([w * 0.22, h * 0.3]), fill(C.white, 55)], { p: [-w * 0.22, -h * 0.18], r: 20 }, 'shine'),
  ];
}

export function balloons(): JsonObject {
  const T = 240;
  const comp = new Comp(S, S, 0, T);
  // The fixed seed makes the output repeatable. Values are drawn in code order (size, column
  // jitter, drift, then the phases), so adding or moving a draw changes all balloons after it.
  const r = rng(101);
  const colors = [
    C.red,
    C.yellow,
    C.blue,
    C.pink,
    C.green,
    C.purple,
    C.orange,
    C.cyan,
    C.red,
    C.blue,
    C.yellow,
  ];
  colors.forEach((color, k) => {
    const size = between(r, 55, 90);
    // One column per colour, with up to 20 units of jitter. With 11 colours the columns are about
    // 54.5 wide and the first is centred near 27.
    const x = ((k + 0.5) / colors.length) * S + between(r, -20, 20);
    // Balloons larger than 75 make the climb twice per loop, in 120 frames instead of 240. The
    // count must stay whole, or the last climb would be cut off where the loop restarts.
    const times = size > 75 ? 2 : 1;
    const period = T / times;
    comp.shapes(balloon(color, size), {
      nm: `balloon ${k + 1}`,
      p: repeat(
        cycle([x, S + size * 1.4], [x + between(r, -30, 30), -size * 1.6], period, r()),
        period,
        times,
      ),
      r: oscillate(T, (u) => mix(-7, 7, u), 2, r()),
    });
  });
  return doc(comp, 'balloons');
}

// ---------------------------------------------------------------------------------------------------------------

interface SceneColours {
  sky: string;
  far: string;
  /**
   * Fills three caps whose top points repeat peaks of the far ridge, so moving a peak means moving
   * its cap too.
   */
  snow: string;
  near: string;
  hills: string;
  cloud: string;
}

/**
 * Works in two stages so that callers can put things behind the mountains. The sky is added at
 * once; the returned function adds the ridges and hills, and layers added between the two calls
 * end up in front of the sky but behind the land. A caller that does not run the returned function
 * gets no mountains.
 */
function mountainScene(comp: Comp, c: SceneColours) {
  // With the layer placed at 0, 0 its coordinates are canvas coordinates from the top left corner,
  // hence the rectangle centred on S / 2.
  comp.shapes([group([rect([S, S], [S / 2, S / 2]), fill(c.sky)])], { nm: 'sky', p: [0, 0, 0] });
  return () => {
    // Callers give just the skyline from left to right; the two bottom corners are added here to
    // close the shape. The points should run from x 0 to x 600, otherwise the sides slope in and
    // show the sky.
    const peaks = (pts: number[][]) => poly([[0, S], ...pts, [S, S]]);
    // The ridge comes first and the caps after it, so the snow lies on the rock. The caps' side
    // points stay just inside the slopes.
    comp.shapes(
      [
        group([
          path(
            peaks([
              [0, 340],
              [110, 210],
              [190, 300],
              [300, 150],
              [420, 290],
              [500, 200],
              [600, 300],
            ]),
          ),
          fill(c.far),
        ]),
        group([
          path(
            poly([
              [300, 150],
              [338, 205],
              [318, 198],
              [300, 214],
              [282, 196],
              [262, 205],
            ]),
          ),
          fill(c.snow),
        ]),
        group([
          path(
            poly([
              [110, 210],
              [138, 244],
              [118, 240],
              [100, 252],
              [84, 240],
            ]),
          ),
          fill(c.snow),
        ]),
        group([
          path(
            poly([
              [500, 200],
              [528, 234],
              [510, 230],
              [494, 242],
              [474, 230],
            ]),
          ),
          fill(c.snow),
        ]),
      ],
      { nm: 'far mountains', p: [0, 0, 0] },
    );
    // A second layer covers the foot of the far range. The hill outline ends in the two bottom
    // corners, so the ground is filled down to the canvas edge.
    comp.shapes(
      [
        group([
          path(
            peaks([
              [0, 400],
              [150, 290],
              [260, 380],
              [400, 270],
              [600, 410],
            ]),
          ),
          fill(c.near),
        ]),
        group([
          path(
            smooth(
              [
                [0, 470],
                [160, 430],
                [330, 470],
                [480, 440],
                [600, 460],
                [600, 600],
                [0, 600],
              ],
              true,
              0.6,
            ),
          ),
          fill(c.hills),
        ]),
      ],
      { nm: 'hills', p: [0, 0, 0] },
    );
  };
}

/**
 * Three overlapping pieces centred near the origin. The flat ellipse is the widest at w, which
 * lets clouds() work out from w alone when a cloud is out of sight.
 */
function cloud(w: number, color: string, opacity = 100): JsonObject {
  return group(
    [
      group([ellipse([w, w * 0.34]), fill(color, opacity)], { p: [0, w * 0.06] }),
      group([circle(w * 0.42), fill(color, opacity)], { p: [-w * 0.16, -w * 0.04] }),
      group([circle(w * 0.52), fill(color, opacity)], { p: [w * 0.12, -w * 0.1] }),
    ],
    {},
    'cloud',
  );
}

/**
 * Adds four drifting clouds. The seed is a parameter so that each scene gets its own arrangement,
 * and scenes stay independent of one another's draws.
 */
function clouds(comp: Comp, T: number, color: string, seed: number, opacity = 100) {
  const r = rng(seed);
  for (let k = 0; k < 4; k++) {
    const w = between(r, 90, 150);
    const y = between(r, 50, 200);
    // Travel runs from -w to S + w, beyond both edges, so the jump back is not seen: a cloud 120
    // wide goes from -120 to 720. The phase keeps each cloud in its own quarter of the loop, so
    // they do not bunch up; k = 1 with a draw of 0.4 gives (1 + 0.2) / 4 = 0.3.
    comp.shapes([cloud(w, color, opacity)], {
      nm: `cloud ${k + 1}`,
      p: cycle([-w, y], [S + w, y], T, (k + r() * 0.5) / 4),
    });
  }
}

/**
 * Ten rays 36° apart fill the circle. They turn one full round at constant speed during T, so the
 * last frame meets the first. The layer belongs before the clouds and the land, which then pass in
 * front of it.
 */
function sun(comp: Comp, T: number) {
  comp.shapes(
    [
      group(
        Array.from({ length: 10 }, (_, k) =>
          group(
            [
              path(
                poly(
                  [
                    [0, -58],
                    [0, -80],
                  ],
                  false,
                ),
              ),
              stroke(C.yellow, 8),
            ],
            { r: k * 36 },
          ),
        ),
        {
          r: keys(
            [
              [0, 0],
              [T, 360],
            ],
            linear,
          ),
        },
        'rays',
      ),
      group([circle(90), fill(C.yellow)], {}, 'disc'),
      group([circle(60), fill(C.goldLight)], {}, 'core'),
    ],
    { nm: 'sun', p: [470, 110, 0] },
  );
}

/**
 * Shared by the day scene and the train scene, so a colour changed here changes both.
 */
const day: SceneColours = {
  sky: '#9ED8FF',
  far: '#7C8FD6',
  snow: '#FFFFFF',
  near: '#5B7BC4',
  hills: '#69C779',
  cloud: '#FFFFFF',
};

export function mountainsDay(): JsonObject {
  const T = 300;
  const comp = new Comp(S, S, 0, T);
  // Holds back the land until the sun and clouds are in place; calling it earlier would put them
  // in front of the peaks.
  const front = mountainScene(comp, day);
  sun(comp, T);
  clouds(comp, T, C.white, 201);
  front();
  // Added after the land, so the flock flies in front of the mountains.
  birds(comp, T);
  return doc(comp, 'mountains_day');
}

/**
 * One open five-point stroke serves for the whole flock: the leader at full size and two followers
 * at 80 and 70 percent.
 */
function birds(comp: Comp, T: number) {
  const bird = group([
    path(
      smooth(
        [
          [-12, -4],
          [-6, -8],
          [0, 0],
          [6, -8],
          [12, -4],
        ],
        false,
        0.8,
      ),
    ),
    stroke('#3B4A6B', 3),
  ]);
  // The flap is a vertical squeeze of the whole layer between 100 and 55 percent, so the birds
  // beat together and their spacing narrows slightly with it. The path starts and ends 60 units
  // outside the canvas, more than the flock's reach to either side, which hides the restart.
  comp.shapes(
    [bird, group([bird], { p: [28, 14], s: [80, 80] }), group([bird], { p: [-22, 20], s: [70, 70] })],
    {
      nm: 'birds',
      p: cycle([-60, 220], [S + 60, 160], T, 0.3),
      s: oscillate(T, (u) => [100, mix(100, 55, u)], 10),
    },
  );
}

export function mountainsNight(): JsonObject {
  const T = 300;
  const comp = new Comp(S, S, 0, T);
  const front = mountainScene(comp, {
    sky: '#1E2A52',
    far: '#3C4A86',
    snow: '#D6E0FF',
    near: '#2D3A6E',
    hills: '#1F4A55',
    cloud: '#8A96C8',
  });
  const r = rng(301);
  // Stars are scattered down to y 280, lower than some peaks; those behind the land are covered
  // when front() runs. Every fourth star, starting with the first, is gold, which makes 6 of the
  // 22.
  comp.shapes(
    Array.from({ length: 22 }, (_, k) =>
      group([sparkle(between(r, 4, 9), k % 4 ? C.white : C.goldLight)], {
        p: [between(r, 10, 590), between(r, 10, 280)],
        s: twinkle(between(r, 0, 100), 100, T, 100, 30),
      }),
    ),
    { nm: 'stars', p: [0, 0, 0] },
  );
  // The crescent comes from a disc in the sky colour laid off-centre over the moon. That colour
  // must equal the sky passed to mountainScene above, or the covering disc becomes visible.
  comp.shapes(
    [
      group([circle(130), fill('#FFF2B8', 18)], {}, 'halo'),
      group([circle(90), fill('#FFF2B8')], {}, 'moon'),
      group([circle(80), fill('#1E2A52')], { p: [26, -18] }, 'shadow'),
    ],
    { nm: 'moon', p: [150, 110, 0], s: oscillate(T, (u) => [mix(100, 104, u), mix(100, 104, u)], 2) },
  );
  // At 35 percent opacity the moon and stars shine through the clouds that pass over them.
  clouds(comp, T, '#8A96C8', 302, 35);
  front();
  // Fireflies come after the land so they glow over the hills. Each has a base point, for k = 4 at
  // x 340 and y 525, and one u drives both coordinates, so it glides along a short diagonal.
  // Blinking uses a different phase step (k / 5 against k / 8), so light and movement do not run
  // in step.
  comp.shapes(
    Array.from({ length: 8 }, (_, k) =>
      group([circle(6), fill('#FFE98A')], {
        p: oscillate(
          T,
          (u) => [60 + k * 70 + mix(-15, 15, u), 500 + (k % 3) * 25 + mix(10, -10, u)],
          1,
          k / 8,
        ),
        o: oscillate(T, (u) => mix(20, 100, u), 3, k / 5),
      }),
    ),
    { nm: 'fireflies', p: [0, 0, 0] },
  );
  return doc(comp, 'mountains_night');
}

/**
 * Here x is the wagon's centre within the train, and y counts upwards as negative from the train's
 * baseline: the body spans -52 to -12 with the wheels below. The pieces are returned loose so they
 * can be spread into the train's single layer.
 */
function wagon(color: string, x: number): JsonObject[] {
  return [
    group([rect([70, 40], [x, -32], 6), fill(color)], {}, 'wagon'),
    group([rect([50, 14], [x, -36], 3), fill(C.white, 75)], {}, 'windows'),
    group([circle(18, [x - 20, -8]), fill(C.ink)], {}, 'wheel'),
    group([circle(18, [x + 20, -8]), fill(C.ink)], {}, 'wheel'),
  ];
}

export function mountainsTrain(): JsonObject {
  const T = 300;
  const comp = new Comp(S, S, 0, T);
  const front = mountainScene(comp, day);
  sun(comp, T);
  clouds(comp, T, C.white, 401);
  front();
  // Bed, sleepers and rail are listed from back to front. Twenty sleepers 31 apart, starting at 8,
  // reach x 597 and so span the canvas.
  comp.shapes(
    [
      group([rect([S, 10], [S / 2, 0]), fill('#8B6B4A')], {}, 'rail bed'),
      group(
        Array.from({ length: 20 }, (_, k) => group([rect([6, 14], [k * 31 + 8, 0]), fill('#6B4E33')])),
        {},
        'sleepers',
      ),
      group([rect([S, 3], [S / 2, -5]), fill('#5A6170')], {}, 'rail'),
    ],
    { nm: 'track', p: [0, 512, 0] },
  );
  // The wagons sit 80 apart and are 70 wide, leaving a gap of 10. The train spans about -215 to 46
  // around its origin, so at x -80 its nose is at -34 and at x 860 its tail is at 645: both ends
  // of the run are off the canvas. The layer is kept because the smoke is attached to it.
  const train = comp.shapes(
    [
      ...wagon(C.blue, -180),
      ...wagon(C.yellow, -100),
      group([rect([84, 46], [-10, -34], 8), fill(C.red)], {}, 'engine'),
      group([rect([34, 30], [-34, -66], 5), fill(C.red)], {}, 'cab'),
      group([rect([22, 14], [-34, -68], 3), fill(C.white, 80)], {}, 'cab window'),
      group([rect([14, 24], [14, -66], 3), fill(C.ink)], {}, 'chimney'),
      group(
        [
          path(
            poly([
              [32, -10],
              [46, -10],
              [38, -30],
              [32, -30],
            ]),
          ),
          fill(C.ink),
        ],
        {},
        'cowcatcher',
      ),
      group([circle(24, [-30, -10]), fill(C.ink)], {}, 'wheel'),
      group([circle(24, [10, -10]), fill(C.ink)], {}, 'wheel'),
      group([circle(8, [-30, -10]), fill(C.grey)], {}, 'hub'),
      group([circle(8, [10, -10]), fill(C.grey)], {}, 'hub'),
    ],
    { nm: 'train', p: cycle([-80, 508], [S + 260, 508], T, 0.05) },
  );
  // Being children of the train, the puffs use its coordinates and travel along with it. They
  // start at (14, -80), just above the chimney top at -78, and trail back and up. Three puffs
  // share a 30-frame cycle a third apart, so one leaves every 10 frames. They have faded to 0 when
  // they jump back, and T must remain a multiple of 30 for the repeats to fill the loop.
  comp.shapes(
    [0, 1, 2].map((k) =>
      group([circle(22), fill(C.white, 90)], {
        p: repeat(cycle([14, -80], [-26, -150], 30, k / 3), 30, T / 30),
        s: repeat(cycle([40, 40], [140, 140], 30, k / 3), 30, T / 30),
        o: cycleOne(90, 0, 30, k / 3, T / 30),
      }),
    ),
    { nm: 'smoke', parent: train, p: [0, 0, 0] },
  );
  return doc(comp, 'mountains_train');
}

// ---------------------------------------------------------------------------------------------------------------

function thing(kind: number, size: number, color: string): JsonObject {
  // Any whole number from 0 up is accepted, since the remainder picks the shape. For the 16 things
  // drawn below, kinds 0 to 3 come up three times and 4 and 5 twice.
  switch (kind % 6) {
    case 0:
      return group([path(roundedPoly(circlePoints(3, size * 0.6, 0, 0, -90), size * 0.12)), fill(color)]);
    case 1:
      return group([rect([size * 0.8, size * 0.8], [0, 0], size * 0.14), fill(color)]);
    case 2:
      return group([circle(size * 0.75), stroke(color, size * 0.2)]);
    case 3:
      // A plus sign made of two crossing bars; both have the same colour, so the overlap does not
      // show.
      return group([
        group([rect([size * 0.9, size * 0.28], [0, 0], size * 0.12), fill(color)]),
        group([rect([size * 0.28, size * 0.9], [0, 0], size * 0.12), fill(color)]),
      ]);
    case 4:
      return star(size * 0.55, color);
    // Remainder 5: an open zigzag, so it is stroked and not filled.
    default:
      return group([
        path(
          poly(
            [
              [-size * 0.5, size * 0.1],
              [-size * 0.25, -size * 0.15],
              [0, size * 0.1],
              [size * 0.25, -size * 0.15],
              [size * 0.5, size * 0.1],
            ],
            false,
          ),
        ),
        stroke(color, size * 0.16),
      ]);
  }
}

export function spinningThings(): JsonObject {
  const T = 180;
  const comp = new Comp(S, S, 0, T);
  const r = rng(501);
  for (let k = 0; k < 16; k++) {
    // Cells of 150 in a 4 by 4 grid, with jitter of up to 35 each way. For k = 6 the cell centre
    // is x 375, y 225.
    const x = ((k % 4) + 0.5) * 150 + between(r, -35, 35);
    const y = (Math.floor(k / 4) + 0.5) * 150 + between(r, -35, 35);
    const size = between(r, 40, 70);
    // Odd things turn one way and even ones the other, and every third turns twice: k = 0 gives
    // -2, k = 3 gives 2 and k = 4 gives -1. Only whole turns bring a shape back to its starting
    // angle at the end of the loop.
    const turns = (k % 2 ? 1 : -1) * (k % 3 === 0 ? 2 : 1);
    comp.shapes([thing(k, size, pick(party, r))], {
      nm: `thing ${k + 1}`,
      p: oscillate(T, (u) => [x, y + mix(-14, 14, u)], 1, r()),
      r: keys(
        [
          [0, 0],
          [T, turns * 360],
        ],
        linear,
      ),
    });
  }
  return doc(comp, 'spinning_things');
}

// ---------------------------------------------------------------------------------------------------------------

export function circles(): JsonObject {
  const T = 120;
  const comp = new Comp(S, S, 0, T);
  // The loop below indexes these by ring number and also divides the phase by 4, so adding a
  // colour means changing both fours.
  const colours = [C.cyan, C.purple, C.pink, C.yellow];
  // The rings follow one another a quarter of the loop apart, 30 frames. Each fades to 0 as it
  // reaches full size, so its return to the small size is not seen.
  for (let k = 0; k < 4; k++)
    comp.shapes([group([circle(300), stroke(colours[k]!, 22)])], {
      nm: `ring ${k + 1}`,
      s: repeat(cycle([10, 10], [230, 230], T, k / 4), T, 1),
      o: cycleOne(100, 0, T, k / 4),
    });
  // Drawn over the rings and larger than a ring at its 10 percent start, so new rings seem to come
  // out from behind it.
  comp.shapes([group([circle(60), fill(C.white)]), group([circle(40), fill(C.cyan)])], {
    nm: 'centre',
    s: oscillate(T, (u) => [mix(90, 115, u), mix(90, 115, u)], 4),
  });
  return doc(comp, 'circles');
}

export function worms(): JsonObject {
  const T = 120;
  const comp = new Comp(S, S, 0, T);
  const r = rng(601);
  const colours = [C.green, C.pink, C.orange, C.purple];
  colours.forEach((color, k) => {
    // The worms' loops are centred in the four quarters: k = 0 at (190, 190), 1 at (410, 190), 2
    // at (190, 410) and 3 at (410, 410).
    const cx = k % 2 ? 410 : 190;
    const cy = k < 2 ? 190 : 410;
    // A wavy loop: the worm wriggles as it crawls along it.
    const radius = between(r, 105, 135);
    // Must be a whole number, here 5 or 6: then the sine has the same value at the start and the
    // end of the circle and the loop closes without a kink.
    const waves = 5 + (k % 2);
    // Forty points around the circle, each pushed in or out by up to 16 units; smooth() turns them
    // into the curve.
    const pts = Array.from({ length: 40 }, (_, i) => {
      const a = (i / 40) * Math.PI * 2;
      const d = radius + 16 * Math.sin(a * waves);
      return [cx + Math.cos(a) * d, cy + Math.sin(a) * d];
    });
    const track = path(smooth(pts));
    // The trim offset is in degrees, 360 being one lap of the track. Each worm makes exactly one
    // lap per loop, odd ones backwards, from a start 90° further along than the previous worm.
    const offset = keys(
      [
        [0, k * 90],
        [T, k * 90 + (k % 2 ? -360 : 360)],
      ],
      linear,
    );
    // The worm is a visible 22 percent of the track, stroked three times with the same offset so
    // the strokes move as one. The faint outline shows 4 units on each side of the body, and the
    // stripe is trimmed by half a percent at both ends.
    comp.shapes(
      [
        group([track, trim(0, 22, offset), stroke(C.ink, 38, 25)], {}, 'outline'),
        group([track, trim(0, 22, offset), stroke(color, 30)], {}, 'body'),
        group([track, trim(0.5, 21.5, offset), stroke(C.white, 7, 45)], {}, 'stripe'),
      ],
      { nm: `worm ${k + 1}`, p: [0, 0, 0] },
    );
  });
  return doc(comp, 'worms');
}

// ---------------------------------------------------------------------------------------------------------------

/** Nested squares, each turned 45° inside the last: zooming in by 4 while turning back 180° comes round again. */
function tunnel(nm: string, T: number, palette: readonly string[]): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // Squares are listed from largest to smallest so that the inner ones stay visible. The first,
  // 1800 wide, covers the canvas at any angle even at the smallest scale of 100 percent.
  const squares = Array.from({ length: 26 }, (_, k) => {
    // Each side is the previous one divided by √2, the size at which a square turned 45° touches
    // its parent's edges: 1800, about 1273, 900 and so on. Four steps make a factor of 4 and 180°,
    // so square k + 4 takes the place of square k after one round. Its colour matches only if the
    // palette length divides 4.
    const side = 1800 / Math.SQRT2 ** k;
    return group([rect([side, side]), fill(palette[k % palette.length]!)], { r: k * 45 });
  });
  // A steady zoom grows the scale exponentially: sampled finely enough to look smooth. Halfway through, the
  // zoom and turn step back by a whole round (×4, 180°), which looks the same.
  const steps = 16;
  const zoom: Key<Vec>[] = [];
  const turn: Key<number>[] = [];
  // Writes scale and rotation together, at the same time and with the same easing, because the
  // illusion depends on both being at the same z. A z of 0.5 gives 200 percent and -90°.
  const push = (t: number, z: number, e: 'hold' | typeof linear) => {
    zoom.push({ t, v: [100 * 4 ** z, 100 * 4 ** z], e });
    turn.push({ t, v: -180 * z, e });
  };
  // Starts at z 0.5, climbs to 1 at half time, drops to 0 and climbs back to 0.5, so the first and
  // last keys are equal and the loop closes.
  for (let i = 0; i <= steps; i++) {
    const u = i / steps;
    // This needs an even step count, or no i would hit the middle. The hold key keeps z at 1 until
    // 0.01 frame later, so the drop to 0 is a jump and not a quick zoom out.
    if (i === steps / 2) {
      push(u * T, 1, 'hold');
      push(u * T + 0.01, 0, linear);
    } else push(u * T, u < 0.5 ? u + 0.5 : u - 0.5, linear);
  }
  comp.shapes(squares, { nm: 'squares', s: zoom, r: turn });
  return doc(comp, nm);
}

/**
 * Four colours, matching the four squares in a round of the tunnel.
 */
export function fractals(): JsonObject {
  return tunnel('fractals', 120, [C.purple, C.pink, C.yellow, C.cyan]);
}

/**
 * The same drawing over three times as many frames, so it zooms at a third of the speed.
 */
export function fractalsSlow(): JsonObject {
  return tunnel('fractals_slow', 360, ['#2B3A67', '#3D9BFF', '#9FD0FF', '#5B4FB0']);
}

// ---------------------------------------------------------------------------------------------------------------

export function blackBg(): JsonObject {
  const T = 300;
  const comp = new Comp(S, S, 0, T);
  comp.shapes([group([rect([S, S]), fill('#000000')])], { nm: 'black' });
  const r = rng(701);
  // Faint discs rise over the black, at 8 to 22 percent opacity. Starting and ending a full d
  // beyond the edges keeps even the largest out of sight when it restarts.
  for (let k = 0; k < 14; k++) {
    const x = between(r, 20, 580);
    const d = between(r, 10, 50);
    comp.shapes([group([circle(d), fill(pick([C.white, C.blueLight, C.pink], r), between(r, 8, 22))])], {
      nm: `glow ${k + 1}`,
      p: cycle([x, S + d], [x + between(r, -40, 40), -d], T, r()),
    });
  }
  return doc(comp, 'black_bg');
}

export function squareFader(): JsonObject {
  const T = 120;
  const comp = new Comp(S, S, 0, T);
  // Six cells of 100 per side, each holding a square of 88, which leaves gaps of 12 between
  // squares at full size.
  const n = 6;
  const cell = S / n;
  const colours = [C.blue, C.cyan, C.purple];
  // Colour and phase both depend on row + col, so squares on the same diagonal match and the fade
  // runs across the canvas as a wave. Row 2, column 3 is square 16, centred at (350, 250), with a
  // phase of 5 / 12. Opacity and scale share that phase, so a square is smallest when it is
  // dimmest.
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++)
      comp.shapes([group([rect([cell - 12, cell - 12], [0, 0], 12), fill(colours[(row + col) % 3]!)])], {
        nm: `square ${row * n + col + 1}`,
        p: [cell * (col + 0.5), cell * (row + 0.5), 0],
        o: oscillate(T, (u) => mix(10, 100, u), 1, (row + col) / (2 * n)),
        s: oscillate(T, (u) => [mix(70, 100, u), mix(70, 100, u)], 1, (row + col) / (2 * n)),
      });
  return doc(comp, 'square_fader');
}

// ---------------------------------------------------------------------------------------------------------------

function fruit(kind: number, size: number): JsonObject[] {
  // All measures below are fractions of this size around a centre at the origin, so a fruit can be
  // scaled and spun without other changes.
  const s = size;
  // The leaf's stalk end is at its own origin, so x and y say where it is attached and r turns it
  // about that point.
  const leaf = (x: number, y: number, r: number) =>
    group(
      [
        path(
          smooth([
            [0, 0],
            [s * 0.14, -s * 0.1],
            [s * 0.3, 0],
            [s * 0.14, s * 0.08],
          ]),
        ),
        fill(C.green),
      ],
      { p: [x, y], r },
    );
  // The remainder picks the fruit: of the 12 drawn by fruits(), apples and oranges come up three
  // times and the others twice.
  switch (kind % 5) {
    case 0: // apple
      // Stem and leaf come before the body, which then covers their lower ends.
      return [
        group([
          path(
            poly(
              [
                [0, -s * 0.3],
                [s * 0.04, -s * 0.52],
              ],
              false,
            ),
          ),
          stroke(C.brown, s * 0.07),
        ]),
        leaf(s * 0.03, -s * 0.44, -20),
        group([
          path(
            smooth([
              [0, -s * 0.3],
              [s * 0.42, -s * 0.38],
              [s * 0.46, s * 0.12],
              [0, s * 0.46],
              [-s * 0.46, s * 0.12],
              [-s * 0.42, -s * 0.38],
            ]),
          ),
          fill(C.red),
        ]),
        group([ellipse([s * 0.14, s * 0.24]), fill(C.white, 50)], { p: [-s * 0.22, -s * 0.1], r: 20 }),
      ];
    case 1: // orange
      // Here the leaf comes last, on top of the peel and its ring of six dots.
      return [
        group([circle(s * 0.85), fill(C.orange)]),
        group(circlePoints(6, s * 0.22).map((p) => group([circle(s * 0.05, p), fill('#FFB36B')]))),
        leaf(0, -s * 0.42, -40),
      ];
    case 2: // cherries
      // Both stems end at the same point (0.05, -0.45), where the leaf is attached too. The
      // cherries are drawn after the stems and hide their lower ends.
      return [
        group([
          path(
            smooth(
              [
                [-s * 0.22, s * 0.1],
                [-s * 0.1, -s * 0.2],
                [s * 0.05, -s * 0.45],
              ],
              false,
            ),
          ),
          stroke(C.greenDark, s * 0.05),
        ]),
        group([
          path(
            smooth(
              [
                [s * 0.22, s * 0.14],
                [s * 0.16, -s * 0.2],
                [s * 0.05, -s * 0.45],
              ],
              false,
            ),
          ),
          stroke(C.greenDark, s * 0.05),
        ]),
        leaf(s * 0.05, -s * 0.45, -10),
        group([circle(s * 0.4, [-s * 0.22, s * 0.22]), fill('#E63950')]),
        group([circle(s * 0.4, [s * 0.22, s * 0.26]), fill('#E63950')]),
        group([circle(s * 0.1, [-s * 0.3, s * 0.14]), fill(C.white, 60)]),
      ];
    case 3: // banana
      // The outline runs along the outer curve to the right tip and back along the inner one. The
      // brown stub starts at the left tip, so the two must move together.
      return [
        group([
          path(
            smooth([
              [-s * 0.45, -s * 0.2],
              [-s * 0.2, s * 0.3],
              [s * 0.3, s * 0.25],
              [s * 0.5, -s * 0.15],
              [s * 0.2, s * 0.08],
              [-s * 0.15, s * 0.04],
            ]),
          ),
          fill(C.yellow),
        ]),
        group([
          path(
            poly(
              [
                [-s * 0.45, -s * 0.2],
                [-s * 0.52, -s * 0.28],
              ],
              false,
            ),
          ),
          stroke(C.brown, s * 0.07),
        ]),
      ];
    default: // strawberry
      // The seed positions are plain fractions and are multiplied by s in the map. The green top
      // is a five-pointed star squashed to 60 percent in height and lifted by 0.32 s: a point at
      // -0.2 s lands at -0.44 s.
      return [
        group([
          path(
            smooth([
              [0, -s * 0.3],
              [s * 0.42, -s * 0.28],
              [s * 0.2, s * 0.22],
              [0, s * 0.45],
              [-s * 0.2, s * 0.22],
              [-s * 0.42, -s * 0.28],
            ]),
          ),
          fill('#FF4D6A'),
        ]),
        group(
          [
            [-0.15, -0.1],
            [0.12, -0.12],
            [0, 0.08],
            [-0.18, 0.12],
            [0.16, 0.1],
            [0, 0.28],
          ].map(([x, y]) => group([ellipse([s * 0.05, s * 0.08], [x! * s, y! * s]), fill(C.goldLight)])),
        ),
        group([
          path(
            roundedPoly(
              starPoints(5, s * 0.2, s * 0.08).map(([x, y]) => [x!, y! * 0.6 - s * 0.32]),
              2,
            ),
          ),
          fill(C.green),
        ]),
      ];
  }
}

export function fruits(): JsonObject {
  const T = 240;
  const comp = new Comp(S, S, 0, T);
  const r = rng(801);
  // Twelve columns of 50 units. Every fruit falls from one size above the canvas to one size below
  // it and makes a whole turn, odd ones one way and even ones the other.
  for (let k = 0; k < 12; k++) {
    const size = between(r, 60, 95);
    const x = ((k + 0.5) / 12) * S;
    comp.shapes(fruit(k, size), {
      nm: `fruit ${k + 1}`,
      p: cycle([x, -size], [x + between(r, -40, 40), S + size], T, r()),
      r: keys(
        [
          [0, 0],
          [T, k % 2 ? 360 : -360],
        ],
        linear,
      ),
    });
  }
  return doc(comp, 'fruits');
}

// ---------------------------------------------------------------------------------------------------------------

function cube(size: number, top: string, left: string, right: string): JsonObject[] {
  // Isometric proportions: 0.866 is the cosine of 30° and one half its sine. The origin is the
  // corner where the three faces meet, and the cube reaches w to each side and one size up and
  // down.
  const w = size * 0.866;
  const h = size / 2;
  return [
    group(
      [
        path(
          poly([
            [-w, -h],
            [0, 0],
            [0, size],
            [-w, size - h],
          ]),
        ),
        fill(left),
      ],
      {},
      'left',
    ),
    group(
      [
        path(
          poly([
            [w, -h],
            [0, 0],
            [0, size],
            [w, size - h],
          ]),
        ),
        fill(right),
      ],
      {},
      'right',
    ),
    group(
      [
        path(
          poly([
            [0, -size],
            [w, -h],
            [0, 0],
            [-w, -h],
          ]),
        ),
        fill(top),
      ],
      {},
      'top',
    ),
  ];
}

export function threeDCubes(): JsonObject {
  const T = 120;
  const comp = new Comp(S, S, 0, T);
  // Each entry is in the order top, left, right, lightest first, which is what makes the faces
  // read as lit from above.
  const palettes: [string, string, string][] = [
    ['#9FD0FF', '#3D9BFF', '#1F5FBF'],
    ['#D9C8FF', '#8E6CFF', '#5B3FC4'],
    ['#FFD2E6', '#FF6FB1', '#C93E80'],
    ['#B8F0D0', '#4CC76A', '#2E9A4C'],
  ];
  const size = 60;
  // The full width of one cube, about 103.9, so neighbours in a row meet edge to edge.
  const dx = size * 0.866 * 2;
  // One drawing per colour, shown by many layers.
  const box = 120;
  // The cube is drawn at 92 percent, which leaves a thin gap to its neighbours. At 55.2 units up
  // and down it fits the box of 120. The asset names must match those the grid below asks for.
  const assets = palettes.map(([top, left, right], i) => {
    const one = new Comp(box, box, 0, T);
    one.shapes(cube(size * 0.92, top, left, right), { nm: 'cube' });
    return precompAsset(`cube_${i}`, one);
  });
  // Rows and columns start at -1 and run past the far edges so that the pattern covers the border.
  // Lower rows are added later and overlap the ones above.
  for (let row = -1; row < 7; row++)
    for (let col = -1; col < 6; col++) {
      // Odd rows shift by half a cube to interlock. Row -1 is shifted as well, because -1 % 2 is
      // -1 in JavaScript, which counts as true.
      const x = col * dx + (row % 2 ? dx / 2 : 0);
      const y = row * size * 1.5 + 20;
      // The added eights keep both the colour index and the phase from going negative, as a
      // remainder in JavaScript keeps the sign: row -1, column -1 gives (7 * 3 + 7) % 4 = 0. A
      // step to the right moves to the next palette.
      comp.precomp(`cube_${((row + 8) * 3 + col + 8) % 4}`, box, box, {
        nm: `cube ${row},${col}`,
        p: oscillate(T, (u) => [x, y + mix(12, -12, u)], 1, ((col + row / 2 + 8) / 6) % 1),
      });
    }
  // Calls lottieDocument directly because doc() has no way to pass the shared cube drawings.
  return lottieDocument(comp, { fr: 30, op: T, w: S, h: S, nm: '3d_cubes', assets });
}

// ---------------------------------------------------------------------------------------------------------------

export function trophyBackground(): JsonObject {
  const T = 180;
  const comp = new Comp(S, S, 0, T);
  // Twelve wedges 30° apart, each with its tip at the centre and 80 wide at a distance of 320.
  // They swing 12° each way instead of turning, so the loop closes without a full round.
  comp.shapes(
    Array.from({ length: 12 }, (_, k) =>
      group(
        [
          path(
            poly([
              [0, 0],
              [-40, -320],
              [40, -320],
            ]),
          ),
          fill(C.goldLight, 30),
        ],
        { r: k * 30 },
      ),
    ),
    {
      nm: 'rays',
      p: [S / 2, S / 2 - 20, 0],
      r: oscillate(T, (u) => mix(-12, 12, u), 1),
    },
  );
  // Added after the rays so that it stands in front of them. The tilt is a quarter of a cycle away
  // from the lift, so the two do not reach their extremes together.
  comp.shapes(trophy(300), {
    nm: 'trophy',
    p: oscillate(T, (u) => [S / 2, 460 + mix(0, -18, u)], 1),
    r: oscillate(T, (u) => mix(-3, 3, u), 1, 0.25),
  });
  const r = rng(901);
  // Sparkles lie on top of the trophy; every third one, starting with the first, is gold and the
  // other six are white.
  comp.shapes(
    Array.from({ length: 9 }, (_, k) =>
      group([sparkle(between(r, 10, 20), k % 3 ? C.white : C.goldLight)], {
        p: [between(r, 80, 520), between(r, 60, 540)],
        s: twinkle(between(r, 0, 90), 90, T, 100, 20),
      }),
    ),
    { nm: 'sparkles', p: [0, 0, 0] },
  );
  return doc(comp, 'trophy');
}
