/* Brick animations: small loops drawn behind a brick's letter, filling the brick. */
import {
  circle,
  Comp,
  cycleOne,
  fill,
  group,
  type JsonObject,
  keys,
  linear,
  lottieDocument,
  mix,
  oscillate,
  path,
  repeat,
  cycle,
  smooth,
  stroke,
  easeIn,
  type Vec,
} from '../builder';
import { between, C, rng, sparkle, twinkle } from '../common';

const S = 100;

/**
 * The frame rate is fixed at 30, so a comp of 60 frames lasts two seconds and one of 90 lasts
 * three.
 */
function doc(comp: Comp, nm: string): JsonObject {
  return lottieDocument(comp, { fr: 30, op: comp.op, w: S, h: S, nm });
}

export function sparkles(): JsonObject {
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  const spots: [number, number, number][] = [
    [22, 24, 12],
    [74, 20, 9],
    [50, 52, 14],
    [20, 78, 9],
    [80, 72, 12],
    [56, 86, 7],
    [40, 12, 6],
  ];
  // Phases are spread evenly over the loop, about 8.6 frames apart for seven spots. The literal 60
  // equals T, so change both together.
  spots.forEach(([x, y, size], k) =>
    comp.shapes([sparkle(size, k % 3 === 1 ? C.goldLight : C.white)], {
      nm: `sparkle ${k + 1}`,
      p: [x, y, 0],
      s: twinkle((k * 60) / spots.length, 60, T, 100, 14),
      r: oscillate(T, (u) => mix(-25, 25, u), 1, k / spots.length),
    }),
  );
  return doc(comp, 'sparkles');
}

export function waterCircle(): JsonObject {
  const T = 60;
  const comp = new Comp(S, S, 0, T);
  // The rings start at frames 18, 26 and 34, the first just as the drop lands. Opacity climbs
  // while the scale is still zero, so the ramp is unseen, and it is back at zero by frame 58,
  // which hides the jump to the loop's start.
  for (let k = 0; k < 3; k++)
    comp.shapes([group([circle(40), stroke(k === 1 ? C.white : C.blueLight, 4)])], {
      nm: `ripple ${k + 1}`,
      p: [50, 58, 0],
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [18 + k * 8, [0, 0]],
          [54 + k * 2, [230, 90]],
        ],
        [0.2, 0.6, 0.4, 1],
      ),
      o: keys(
        [
          [0, 0],
          [18 + k * 8, 100],
          [54 + k * 2, 0],
        ],
        linear,
      ),
    });
  comp.shapes(
    [
      group([
        path(
          smooth([
            [0, -16],
            [9, 0],
            [0, 10],
            [-9, 0],
          ]),
        ),
        fill(C.blue),
      ]),
      group([circle(5, [-3, 0]), fill(C.white, 70)]),
    ],
    {
      nm: 'drop',
      p: keys<Vec>(
        [
          [0, [50, -14]],
          [18, [50, 52]],
        ],
        easeIn,
      ),
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [1, [90, 110]],
          [17, [90, 110]],
          [18, [140, 40]],
          [20, [0, 0]],
          [T, [0, 0]],
        ],
        linear,
      ),
    },
  );
  // k - 1.5 gives -1.5, -0.5, 0.5 and 1.5, so the droplets fan out evenly: 18 and 6 units either
  // side at the top, 27 and 9 on landing.
  for (let k = 0; k < 4; k++)
    comp.shapes([group([circle(6), fill(C.blueLight)])], {
      nm: `splash ${k + 1}`,
      p: keys<Vec>(
        [
          [0, [50, 56]],
          [18, [50, 56]],
          [26, [50 + (k - 1.5) * 12, 38]],
          [34, [50 + (k - 1.5) * 18, 56]],
        ],
        linear,
      ),
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [18, [0, 0]],
          [20, [100, 100]],
          [32, [60, 60]],
          [34, [0, 0]],
        ],
        linear,
      ),
    });
  return doc(comp, 'water_circle');
}

export function blueCircles(): JsonObject {
  const T = 90;
  const comp = new Comp(S, S, 0, T);
  // One generator feeds all the circles in sequence, so an added or removed draw changes the
  // circles after it.
  const r = rng(1601);
  const colours = ['#1F5FBF', '#3D9BFF', '#6FB6FF', '#9FD0FF', '#2BC4D9'];
  for (let k = 0; k < 9; k++) {
    const x = between(r, 10, 90);
    const d = between(r, 14, 34);
    // Circles 0, 3 and 6 make two trips of 45 frames, the others one of 90, so both kinds fill T
    // exactly. Trips start and end a whole diameter outside the brick, which keeps the jump back
    // out of sight even at 115% scale.
    const speed = k % 3 === 0 ? 2 : 1;
    comp.shapes([group([circle(d), fill(colours[k % colours.length]!, 85)])], {
      nm: `circle ${k + 1}`,
      p: repeat(cycle([x, S + d], [x + between(r, -10, 10), -d], T / speed, r()), T / speed, speed),
      s: oscillate(T, (u) => [mix(80, 115, u), mix(80, 115, u)], 3, r()),
    });
  }
  // Scale and opacity share the period T / 2 and the phase 0.01, so the ring fades exactly as it
  // grows. At 420% its diameter is about 92, nearly the brick's width.
  comp.shapes([group([circle(22), stroke(C.white, 3, 70)])], {
    nm: 'ring',
    p: [50, 50, 0],
    s: repeat(cycle([20, 20], [420, 420], T / 2, 0.01), T / 2, 2),
    o: cycleOne(80, 0, T / 2, 0.01, 2),
  });
  return doc(comp, 'blue_circles');
}
