/* The ten emoji reactions: looping faces and symbols, 100 × 100, two seconds each. */
import {
  circle,
  Comp,
  ellipse,
  fill,
  group,
  heartPath,
  type JsonObject,
  keys,
  linear,
  lottieDocument,
  mix,
  oscillate,
  path,
  poly,
  rect,
  repeat,
  smooth,
  stroke,
  cycle,
  cycleOne,
  type Vec,
  easeOut,
} from '../builder';
import { C, eye, faceHead, sparkle } from '../common';

/**
 * Builds ten short looping reactions as Lottie documents. Each builder creates a Comp, adds shape
 * layers to it from back to front, then hands it to doc, which puts the shared size, length and
 * frame rate on the result. Motion comes from keyframe lists: oscillate for swaying, keys for
 * hand-set poses, and cycle with cycleOne for things that drift off and fade. Hand-set poses at
 * frame T either match those at frame 0 or differ only while the layer is invisible, so the loop
 * shows no jump. The table at the end exposes the builders by name without running them.
 */
const S = 100;
/**
 * Counted in frames: 60 frames at the 30 per second given in doc last two seconds. Several key
 * times and cycle lengths below are written as plain numbers, such as 30 for half a loop, so
 * changing T alone would leave them behind.
 */
const T = 60;

/**
 * The end frame op equals T, so a key placed at T sits on the seam where playback returns to frame
 * 0.
 */
function doc(comp: Comp, nm: string): JsonObject {
  return lottieDocument(comp, { fr: 30, op: T, w: S, h: S, nm });
}

/**
 * The false leaves the curve open, so the stroke draws a line through the points and not an
 * outline. Since y grows downwards, a middle point with a larger y than the corners smiles and a
 * smaller one frowns.
 */
const mouth = (pts: Vec[], color: string = C.ink, width = 5) =>
  group([path(smooth(pts, false, 0.9)), stroke(color, width)], {}, 'mouth');

/**
 * Moves a layer up and down around the resting point (50, 52), a little below the centre. With
 * amount 3 the y value swings between 49 and 55. Use a whole number of cycles, or the loop will
 * not end where it began.
 */
const bob = (amount: number, cycles = 1, phase = 0) =>
  oscillate(T, (u) => [50, 52 + mix(-amount, amount, u)], cycles, phase);

/** 0: laughing, tears of joy. */
function laugh(): JsonObject {
  // The face layer is kept in a variable because the tears take it as their parent. Its bob runs
  // four times per loop and its tilt twice, so the head shakes faster than it rocks.
  const comp = new Comp(S, S, 0, T);
  const face = comp.shapes(
    [
      ...faceHead(80),
      group(
        [
          path(
            poly(
              [
                [-22, -12],
                [-14, -18],
                [-6, -12],
              ],
              false,
            ),
          ),
          stroke(C.ink, 5),
        ],
        {},
        'left eye',
      ),
      group(
        [
          path(
            poly(
              [
                [6, -12],
                [14, -18],
                [22, -12],
              ],
              false,
            ),
          ),
          stroke(C.ink, 5),
        ],
        {},
        'right eye',
      ),
      group(
        [
          group([
            path(
              smooth(
                [
                  [-22, 2],
                  [0, 3],
                  [22, 2],
                  [0, 28],
                ],
                true,
                0.8,
              ),
            ),
            fill('#7A2E2E'),
          ]),
          group([ellipse([20, 9], [0, 20]), fill(C.red)]),
        ],
        {},
        'mouth',
      ),
    ],
    { nm: 'face', p: bob(3, 4), r: oscillate(T, (u) => mix(-8, 8, u), 2) },
  );
  // The sign of side mirrors one tear into two, sliding from x = ±30 to ±44 in the face's own
  // coordinates, so they follow its tilt. A 30-frame run repeated twice fills the 60 frames.
  // Position and opacity share the phase 0.05 to keep the fade in step with the fall.
  for (const side of [-1, 1])
    comp.shapes(
      [
        group([
          path(
            smooth([
              [0, -6],
              [5, 3],
              [0, 8],
              [-5, 3],
            ]),
          ),
          fill('#5BC0F8'),
        ]),
      ],
      {
        nm: side < 0 ? 'left tear' : 'right tear',
        parent: face,
        p: repeat(cycle([side * 30, -8], [side * 44, 22], 30, 0.05), 30, 2),
        o: cycleOne(100, 0, 30, 0.05, 2),
      },
    );
  return doc(comp, 'laugh');
}

/** 1: a beating heart. */
function love(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // One 30-frame beat has a strong pulse to 118% at frame 6 and a weaker one to 112% at frame 18,
  // then rests from 26. The repeat puts the second beat's peaks at 36 and 48. The key added at T
  // holds the resting size up to the seam.
  const beat = repeat(
    keys<Vec>(
      [
        [0, [100, 100]],
        [6, [118, 118]],
        [12, [100, 100]],
        [18, [112, 112]],
        [26, [100, 100]],
      ],
      easeOut,
    ),
    30,
    2,
  ).concat([{ t: T, v: [100, 100] }]);
  // The darker heart is slightly larger and 3 units lower, and is listed first so that only its
  // rim shows behind the red one. All three parts share one layer, so they beat together.
  comp.shapes(
    [
      group([path(heartPath(76)), fill('#E63950')], { p: [0, 3] }, 'shade'),
      group([path(heartPath(72)), fill(C.red)], {}, 'heart'),
      group([ellipse([14, 9]), fill(C.white, 70)], { p: [-16, -12], r: -35 }, 'shine'),
    ],
    { nm: 'heart', s: beat, p: [50, 50, 0] },
  );
  // The little hearts start at x = 25, 50 and 75 and fan out by -10, 0 and 10 while rising, ending
  // at 15, 50 and 85. Phases of k / 3 space them 20 frames apart, and using the same phase for the
  // opacity ties each fade to its own climb.
  for (let k = 0; k < 3; k++)
    comp.shapes([group([path(heartPath(14)), fill(C.pink)])], {
      nm: `little heart ${k + 1}`,
      p: cycle([25 + k * 25, 90], [25 + k * 25 + (k - 1) * 10, 0], T, k / 3),
      o: cycleOne(100, 0, T, k / 3),
    });
  return doc(comp, 'love');
}

/** 2: thumbs up. */
function thumbsUp(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // The anchor (0, 20) lies low in the fist and is placed at (52, 66), so the hand tips and swells
  // around that point and not around its middle. The cuff ends at x = -20, exactly where the fist
  // begins; move one and a gap opens. Rotation and scale both peak at frame 10 of each 30-frame
  // half and rest from 20, which makes them read as one gesture.
  comp.shapes(
    [
      group([rect([14, 38], [-27, 12], 4), fill(C.blue)], {}, 'cuff'),
      group([rect([44, 38], [2, 12], 11), fill(C.orange)], { p: [0, 1.5] }, 'fist shade'),
      group([rect([44, 38], [2, 12], 11), fill(C.yellow)], {}, 'fist'),
      group([rect([17, 36], [0, 0], 8.5), fill(C.yellow)], { p: [-9, -14], r: -8 }, 'thumb'),
      group(
        [0, 1, 2].map((i) =>
          group([
            path(
              poly(
                [
                  [12, 3 + i * 9],
                  [24, 3 + i * 9],
                ],
                false,
              ),
            ),
            stroke(C.orange, 3),
          ]),
        ),
        {},
        'fingers',
      ),
    ],
    {
      nm: 'thumb',
      p: [52, 66, 0],
      a: [0, 20, 0],
      r: repeat(
        keys(
          [
            [0, 0],
            [10, -14],
            [20, 0],
          ],
          easeOut,
        ),
        30,
        2,
      ).concat([{ t: T, v: 0 }]),
      s: repeat(
        keys<Vec>(
          [
            [0, [100, 100]],
            [10, [108, 108]],
            [20, [100, 100]],
          ],
          easeOut,
        ),
        30,
        2,
      ).concat([{ t: T, v: [100, 100] }]),
    },
  );
  // The scale falls to 0 between its two swells, so the sparkle disappears completely without
  // needing opacity keys.
  comp.shapes([sparkle(7, C.gold)], {
    nm: 'glint',
    p: [80, 20, 0],
    s: oscillate(T, (u) => [mix(0, 100, u), mix(0, 100, u)], 2),
  });
  return doc(comp, 'thumbs_up');
}

/** 3: wow, an astonished face. */
function wow(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // Face, bob and mouth all run two cycles with the same phase, so the mouth opens as the head
  // grows. The mouth reaches 110% in width but 120% in height, which stretches it into a taller
  // oval at its widest.
  comp.shapes(
    [
      ...faceHead(80),
      group(
        [
          path(
            smooth(
              [
                [-26, -26],
                [-18, -31],
                [-10, -27],
              ],
              false,
            ),
          ),
          stroke(C.ink, 4),
        ],
        {},
        'brow',
      ),
      group(
        [
          path(
            smooth(
              [
                [10, -27],
                [18, -31],
                [26, -26],
              ],
              false,
            ),
          ),
          stroke(C.ink, 4),
        ],
        {},
        'brow',
      ),
      eye(11, [-16, -10]),
      eye(11, [16, -10]),
      group(
        [ellipse([18, 22]), fill('#7A2E2E')],
        { p: [0, 18], s: oscillate(T, (u) => [mix(80, 110, u), mix(80, 120, u)], 2) },
        'mouth',
      ),
    ],
    { nm: 'face', p: bob(2, 2), s: oscillate(T, (u) => [mix(100, 106, u), mix(100, 106, u)], 2) },
  );
  return doc(comp, 'wow');
}

/** 4: sad, a tear running down. */
function sad(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // The brows' outer ends are lower than the inner ones (y of -22 against -28), and the mouth's
  // middle point is higher than its corners; together these make the expression. The layer is kept
  // as the parent of the tear.
  const face = comp.shapes(
    [
      ...faceHead(80, C.yellow),
      group(
        [
          path(
            poly(
              [
                [-26, -22],
                [-12, -28],
              ],
              false,
            ),
          ),
          stroke(C.ink, 4),
        ],
        {},
        'brow',
      ),
      group(
        [
          path(
            poly(
              [
                [12, -28],
                [26, -22],
              ],
              false,
            ),
          ),
          stroke(C.ink, 4),
        ],
        {},
        'brow',
      ),
      eye(9, [-16, -10]),
      eye(9, [16, -10]),
      mouth([
        [-14, 22],
        [0, 14],
        [14, 22],
      ]),
    ],
    { nm: 'face', p: bob(1.5, 1) },
  );
  // The tear starts just below the left eye and runs down in the face's coordinates, so it bobs
  // with the head. Its scale is 100% at frame T but 40% at frame 0; the opacity is 0 from frame 58
  // to the end and again at frame 0, which hides that jump.
  comp.shapes(
    [
      group([
        path(
          smooth([
            [0, -7],
            [6, 3],
            [0, 8],
            [-6, 3],
          ]),
        ),
        fill('#5BC0F8'),
      ]),
    ],
    {
      nm: 'tear',
      parent: face,
      p: cycle([-18, -2], [-20, 34], T, 0.05),
      s: keys<Vec>(
        [
          [0, [40, 40]],
          [12, [100, 100]],
          [T, [100, 100]],
        ],
        easeOut,
      ),
      o: keys(
        [
          [0, 0],
          [6, 100],
          [48, 100],
          [58, 0],
          [T, 0],
        ],
        linear,
      ),
    },
  );
  return doc(comp, 'sad');
}

/** 5: angry, red and fuming. */
function angry(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // The shake lasts only 8 frames: x goes 50, 47, 53, 48, 50 while y stays at 54. The face then
  // stands still until the repeat starts at frame 30, and the key at T holds it to the end.
  const shake = repeat(
    keys<Vec>(
      [
        [0, [50, 54]],
        [2, [47, 54]],
        [4, [53, 54]],
        [6, [48, 54]],
        [8, [50, 54]],
      ],
      linear,
    ),
    30,
    2,
  ).concat([{ t: T, v: [50, 54] }]);
  // Here the brows' inner ends are the lower ones, at y = -18 against -26 outside, the reverse of
  // the sad face.
  const face = comp.shapes(
    [
      ...faceHead(80, '#FF7A5C', '#E0482E'),
      group(
        [
          path(
            poly(
              [
                [-26, -26],
                [-10, -18],
              ],
              false,
            ),
          ),
          stroke(C.ink, 5),
        ],
        {},
        'brow',
      ),
      group(
        [
          path(
            poly(
              [
                [10, -18],
                [26, -26],
              ],
              false,
            ),
          ),
          stroke(C.ink, 5),
        ],
        {},
        'brow',
      ),
      eye(9, [-15, -8]),
      eye(9, [15, -8]),
      mouth(
        [
          [-14, 22],
          [0, 15],
          [14, 22],
        ],
        C.ink,
        5,
      ),
    ],
    { nm: 'face', p: shake },
  );
  // Each puff is two overlapping circles, the smaller one pushed outwards and up by the sign of
  // side. Phases 0.1 and 0.6 are half of a 30-frame cycle apart, so the sides puff in turn, 15
  // frames after each other. Give position and opacity the same phase, or a puff would jump back
  // while still visible.
  for (const side of [-1, 1])
    comp.shapes(
      [group([circle(10), fill(C.grey)]), group([circle(7), fill(C.grey)], { p: [side * 5, -6] })],
      {
        nm: 'steam',
        parent: face,
        p: repeat(cycle([side * 36, -30], [side * 50, -52], 30, side < 0 ? 0.1 : 0.6), 30, 2),
        s: [60, 60],
        o: cycleOne(100, 0, 30, side < 0 ? 0.1 : 0.6, 2),
      },
    );
  return doc(comp, 'angry');
}

/** 6: cool, with sunglasses and a glint. */
function cool(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // Within the glasses the order matters: the bar and lenses come first, and the pale strokes last
  // so that they lie on the dark lenses. The left lens spans x from -26 to -2, which contains its
  // highlight from -22 to -16.
  comp.shapes(
    [
      ...faceHead(80),
      group(
        [
          group([
            path(
              poly(
                [
                  [-30, -14],
                  [30, -14],
                ],
                false,
              ),
            ),
            stroke(C.ink, 4),
          ]),
          group([rect([24, 15], [-14, -8], 6), fill(C.ink)]),
          group([rect([24, 15], [14, -8], 6), fill(C.ink)]),
          group([
            path(
              poly(
                [
                  [-22, -12],
                  [-16, -12],
                ],
                false,
              ),
            ),
            stroke(C.white, 2.5, 70),
          ]),
          group([
            path(
              poly(
                [
                  [6, -12],
                  [12, -12],
                ],
                false,
              ),
            ),
            stroke(C.white, 2.5, 70),
          ]),
        ],
        {},
        'glasses',
      ),
      mouth([
        [-14, 14],
        [2, 22],
        [16, 12],
      ]),
    ],
    { nm: 'face', p: bob(2, 2), r: oscillate(T, (u) => mix(-6, 6, u), 1) },
  );
  // The point (36, 44) is the centre of the left lens when the face rests at (50, 52), as the lens
  // is offset by (-14, -8). With no parent given, the sparkle stays there while the head sways. It
  // shows only between frames 20 and 32, peaking at 26.
  comp.shapes([sparkle(8)], {
    nm: 'glint',
    p: [36, 44, 0],
    s: keys<Vec>(
      [
        [0, [0, 0]],
        [20, [0, 0]],
        [26, [110, 110]],
        [32, [0, 0]],
        [T, [0, 0]],
      ],
      linear,
    ),
  });
  return doc(comp, 'cool');
}

/** 7: a wink and a tongue. */
function wink(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // The tilt runs from -4 to 10 degrees, so the head leans mostly to one side. The tongue scales
  // only in height, about the group's origin and not its own centre: at 70% its centre moves from
  // y = 24 to 16.8, at 115% to 27.6, so it slides out as it lengthens.
  comp.shapes(
    [
      ...faceHead(80),
      eye(10, [-16, -10]),
      group(
        [
          path(
            smooth(
              [
                [8, -10],
                [16, -6],
                [24, -10],
              ],
              false,
            ),
          ),
          stroke(C.ink, 5),
        ],
        {},
        'closed eye',
      ),
      group(
        [
          group([
            path(
              smooth(
                [
                  [-18, 10],
                  [0, 24],
                  [18, 10],
                ],
                false,
              ),
            ),
            stroke(C.ink, 5),
          ]),
          group([ellipse([12, 14], [4, 24]), fill(C.pink)], {
            s: oscillate(T, (u) => [100, mix(70, 115, u)], 2),
          }),
        ],
        {},
        'mouth',
      ),
    ],
    { nm: 'face', p: bob(2, 2), r: oscillate(T, (u) => mix(-4, 10, u), 1) },
  );
  return doc(comp, 'wink');
}

/** 8: a flickering flame. */
function fire(): JsonObject {
  // The handles in i and o are offsets from their vertex. Anchor and position of a flame are both
  // its lowest point, h * 0.45, so it stretches and leans with its base fixed. Stretching repeats
  // every 15 frames and leaning every 20, so the combined flicker recurs only after the full 60.
  const comp = new Comp(S, S, 0, T);
  // A drop turned upside down: a sharp tip, round belly.
  const flame = (w: number, h: number, color: string, phase: number) =>
    group(
      [
        path({
          v: [
            [0, -h],
            [w / 2, h * 0.12],
            [0, h * 0.45],
            [-w / 2, h * 0.12],
          ],
          i: [
            [-w * 0.1, h * 0.25],
            [0, -h * 0.3],
            [w * 0.28, 0],
            [0, h * 0.19],
          ],
          o: [
            [w * 0.1, h * 0.25],
            [0, h * 0.19],
            [-w * 0.28, 0],
            [0, -h * 0.3],
          ],
          c: true,
        }),
        fill(color),
      ],
      {
        a: [0, h * 0.45],
        p: [0, h * 0.45],
        s: oscillate(T, (u) => [mix(95, 105, u), mix(90, 110, u)], 4, phase),
        r: oscillate(T, (u) => mix(-5, 5, u), 3, phase),
      },
    );
  // The largest flame is listed first, since the smaller ones must lie in front to be seen. Their
  // different phases keep the three from swelling together.
  comp.shapes([flame(60, 52, C.red, 0), flame(44, 38, C.orange, 0.3), flame(26, 22, C.yellow, 0.6)], {
    nm: 'flame',
    p: [50, 64, 0],
  });
  for (let k = 0; k < 3; k++)
    comp.shapes([group([circle(5), fill(C.yellow)])], {
      nm: `ember ${k + 1}`,
      p: cycle([40 + k * 10, 60], [34 + k * 14, 4], 30, k / 3).concat(),
      o: cycleOne(100, 0, 30, k / 3),
    });
  return doc(comp, 'fire');
}

/** 9: sleepy, with floating z's. */
function sleepy(): JsonObject {
  const comp = new Comp(S, S, 0, T);
  // The head is smaller and set low and left at (44, 58), which leaves the upper right free for
  // the letters. It nods from 0 to -10 degrees and back once per loop, while the mouth breathes at
  // the same pace.
  comp.shapes(
    [
      ...faceHead(76),
      group(
        [
          path(
            smooth(
              [
                [-24, -8],
                [-16, -3],
                [-8, -8],
              ],
              false,
            ),
          ),
          stroke(C.ink, 4),
        ],
        {},
        'eye',
      ),
      group(
        [
          path(
            smooth(
              [
                [8, -8],
                [16, -3],
                [24, -8],
              ],
              false,
            ),
          ),
          stroke(C.ink, 4),
        ],
        {},
        'eye',
      ),
      group(
        [ellipse([10, 12], [0, 18]), fill('#7A2E2E')],
        { s: oscillate(T, (u) => [mix(70, 110, u), mix(70, 110, u)], 1) },
        'mouth',
      ),
    ],
    { nm: 'face', p: [44, 58, 0], r: oscillate(T, (u) => mix(0, -10, u), 1) },
  );
  // Each letter is one open line through four corners. It grows from 60% to 140% while drifting
  // from (62, 40) to (82, 12), and all three tracks share the phase k / 3, so the letters follow
  // each other 20 frames apart.
  for (let k = 0; k < 3; k++)
    comp.shapes(
      [
        group([
          path(
            poly(
              [
                [-6, -6],
                [6, -6],
                [-6, 6],
                [6, 6],
              ],
              false,
            ),
          ),
          stroke(C.blue, 3.5),
        ]),
      ],
      {
        nm: `z ${k + 1}`,
        p: cycle([62, 40], [82, 12], T, k / 3),
        s: repeat(cycle([60, 60], [140, 140], T, k / 3), T, 1),
        o: cycleOne(100, 0, T, k / 3),
      },
    );
  return doc(comp, 'sleepy');
}

/**
 * The order is part of the output names: the index of each pair goes into its file name, so
 * inserting or moving an entry renames those after it.
 */
export const emojiDocuments: readonly [string, () => JsonObject][] = [
  ['laugh', laugh],
  ['love', love],
  ['thumbs_up', thumbsUp],
  ['wow', wow],
  ['sad', sad],
  ['angry', angry],
  ['cool', cool],
  ['wink', wink],
  ['fire', fire],
  ['sleepy', sleepy],
];
