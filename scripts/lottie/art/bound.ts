/*
 * The eight documents whose form is fixed: format version, frame rate, frame range, size and kinds of content.
 */
import {
  circle,
  Comp,
  cycle,
  ellipse,
  fill,
  group,
  imageAsset,
  inOut,
  type JsonObject,
  keys,
  linear,
  lottieDocument,
  path,
  poly,
  precompAsset,
  rect,
  repeat,
  rgba,
  runs,
  roundedPoly,
  starPoints,
  stroke,
  backOut,
  easeIn,
  easeOut,
  type Key,
  type Vec,
} from '../builder';
import { between, C, popScale, rng, sparkle, twinkle } from '../common';
import { pngPicture, svg, svgStar, webpPicture } from '../pictures';

// ---------------------------------------------------------------------------------------------------------------
// white_flakes: snow falling over a winter night, 20 s.

function flakeSvg(size: number, arms: boolean): string {
  const c = size / 2;
  if (!arms)
    return svg(
      size,
      size,
      `<circle cx="${c}" cy="${c}" r="${c * 0.8}" fill="#fff"/><circle cx="${c}" cy="${c}" r="${c * 0.45}" fill="#fff"/>`,
    );
  const lines: string[] = [];
  // Six arms at 60-degree steps make the flake. For size 26 the centre is 13 and an arm end lies
  // 11.7 units from it, so the arm at k = 0 runs from 13,13 to 24.70,13.00.
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    const x = c + Math.cos(a) * c * 0.9;
    const y = c + Math.sin(a) * c * 0.9;
    lines.push(`<line x1="${c}" y1="${c}" x2="${x.toFixed(2)}" y2="${y.toFixed(2)}"/>`);
  }
  return svg(
    size,
    size,
    `<g stroke="#fff" stroke-width="${size / 9}" stroke-linecap="round">${lines.join('')}</g><circle cx="${c}" cy="${c}" r="${size / 7}" fill="#fff"/>`,
  );
}

/**
 * Spells out one upright arm with its barbs and gets the other five by rotating that group about
 * the centre. The arm length comes from the shorter side, so at 1205 by 1191 it is about 560 units
 * and fits both ways.
 */
function bigFlakeSvg(w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.47;
  const arms: string[] = [];
  for (let k = 0; k < 6; k++) {
    const deg = k * 60;
    arms.push(
      `<g transform="rotate(${deg} ${cx} ${cy})"><line x1="${cx}" y1="${cy}" x2="${cx}" y2="${cy - r}"/>` +
        [0.45, 0.7]
          .map((f) => {
            // SVG y grows downwards, so y - l lies farther out than y and the barbs form a V that
            // opens away from the centre. The barbs at 45 percent of the arm are longer than those
            // at 70 percent, which tapers the arm.
            const y = cy - r * f;
            const l = r * (f === 0.45 ? 0.22 : 0.16);
            return `<polyline fill="none" points="${cx - l},${y - l} ${cx},${y} ${cx + l},${y - l}"/>`;
          })
          .join('') +
        `</g>`,
    );
  }
  return svg(
    w,
    h,
    `<g stroke="#ffffff" stroke-width="${r * 0.05}" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">${arms.join('')}<circle cx="${cx}" cy="${cy}" r="${r * 0.12}" fill="#ffffff"/></g>`,
  );
}

/**
 * Places the whole scene by fractions of w and h, so it can be rendered at another size with the
 * same layout. The strings are joined back to front, because SVG paints later elements over
 * earlier ones: sky, moon, hills, then trees.
 */
function winterSkySvg(w: number, h: number): string {
  const bands = ['#1B2A57', '#21346A', '#283F7C', '#30498C', '#39559C', '#4361AA'];
  // At a height of 960 a band is 160 units tall but is drawn 161 tall. The extra unit overlaps the
  // next band, so rounding and antialiasing leave no thin gap between two colours.
  const bh = h / bands.length;
  const sky = bands
    .map(
      (c, i) =>
        `<rect x="0" y="${(i * bh).toFixed(1)}" width="${w}" height="${(bh + 1).toFixed(1)}" fill="${c}"/>`,
    )
    .join('');
  const hills =
    `<path d="M0 ${h * 0.8} Q ${w * 0.25} ${h * 0.72} ${w * 0.5} ${h * 0.79} T ${w} ${h * 0.76} V ${h} H 0 Z" fill="#DCE9F7"/>` +
    `<path d="M0 ${h * 0.88} Q ${w * 0.3} ${h * 0.82} ${w * 0.62} ${h * 0.88} T ${w} ${h * 0.86} V ${h} H 0 Z" fill="#F4F9FF"/>`;
  // The first two trees stand at 79 percent of the height and the last two at 77 percent,
  // following the back hill's edge on either side. Odd entries are the smaller ones. The second
  // triangle covers the upper half of the first as a snow cap.
  const trees = [0.15, 0.24, 0.78, 0.86]
    .map((f, i) => {
      const x = w * f;
      const base = h * (i < 2 ? 0.79 : 0.77);
      const s = w * (i % 2 ? 0.05 : 0.07);
      return `<path d="M${x} ${base - s * 3} L${x + s} ${base} L${x - s} ${base} Z" fill="#2F5E6E"/><path d="M${x} ${base - s * 3} L${x + s * 0.5} ${base - s * 1.5} L${x - s * 0.5} ${base - s * 1.5} Z" fill="#F4F9FF"/>`;
    })
    .join('');
  const moon = `<circle cx="${w * 0.78}" cy="${h * 0.14}" r="${w * 0.07}" fill="#FFF4C9"/>`;
  return svg(w, h, sky + moon + hills + trees);
}

/**
 * Renders four pictures, scatters the two small flakes over two precompositions, then stacks three
 * shifted copies of both in the main composition. Layers point to pictures and precompositions by
 * id, so the strings passed to image and precomp must match the ids in the asset list at the end.
 */
export async function whiteFlakes(): Promise<JsonObject> {
  const W = 1080;
  const H = 1920;
  const T = 500;
  // Promise.all returns results in the order of its inputs, so the names on the left must follow
  // the calls. If one picture fails, the whole promise rejects and no document is built.
  const [flake26, flake16, bigFlake, sky] = await Promise.all([
    pngPicture(flakeSvg(26, true), 26, 26, 16),
    pngPicture(flakeSvg(16, false), 16, 16, 16),
    pngPicture(bigFlakeSvg(1205, 1191), 1205, 1191, 8),
    pngPicture(winterSkySvg(540, 960), 540, 960, 24),
  ]);

  // Each precomposition runs two loops long, so the time-shifted copies below never run past its end.
  const fallingFlakes = (
    seed: number,
    count: number,
    refId: string,
    period: number,
    size: [number, number],
  ) => {
    // One generator feeds all flakes of a precomposition, and its draws are taken in a fixed
    // order: x, drift, scale, phase, opacity. An added, removed or moved draw changes the layout
    // of everything after it.
    const r = rng(seed);
    const comp = new Comp(W, H, 0, 2 * T);
    for (let k = 0; k < count; k++) {
      // Gives a flake its own column with a random place inside it, which avoids clumps and bare
      // stretches. With 16 flakes a column is 67.5 px wide, so with r() between 0 and 1 the third
      // flake lands between 135 and 202.5.
      const x = ((k + r()) / count) * W;
      const drift = between(r, -60, 60);
      const scale = between(r, size[0], size[1]);
      const phase = r();
      // The period has to divide T, or the flakes would jump when the main loop restarts: 250
      // gives four falls in the 1000 frames, 500 gives two. The turn of 720 degrees over the same
      // 1000 frames is one full turn per T, so it closes as well. The path starts and ends 40 px
      // outside the frame, which hides the jump back to the top, and the anchor is half the
      // picture size.
      comp.image(refId, {
        nm: `flake ${k + 1}`,
        a: refId === 'flake_26' ? [13, 13, 0] : [8, 8, 0],
        p: repeat(cycle([x, -40], [x + drift, H + 40], period, phase), period, (2 * T) / period),
        s: [scale, scale, 100],
        r: keys(
          [
            [0, 0],
            [2 * T, k % 2 ? 720 : -720],
          ],
          linear,
        ),
        o: between(r, 70, 100),
      });
    }
    return comp;
  };
  // The larger flakes, about 23 to 44 px across, fall in 250 frames. The smaller ones, about 11 to
  // 22 px, take 500, and the difference in speed reads as depth.
  const big = fallingFlakes(11, 16, 'flake_26', 250, [90, 170]);
  const small = fallingFlakes(12, 24, 'flake_16', 500, [70, 140]);

  const main = new Comp(W, H, 0, T);
  // The sky is rendered at half the composition size and doubled here, which keeps the embedded
  // picture small; its flat shapes bear the enlargement well.
  main.image('winter_sky', { nm: 'sky', a: [270, 480, 0], s: [200, 200, 100] });
  // A faint flake behind the snowfall, at 14 percent opacity. It makes exactly one turn in T
  // frames, so the last frame meets the first.
  main.image('big_flake', {
    nm: 'big flake',
    a: [602.5, 595.5, 0],
    p: [W / 2, H * 0.42, 0],
    s: [70, 70, 100],
    o: 14,
    r: keys(
      [
        [0, 0],
        [T, 360],
      ],
      linear,
    ),
  });
  // An invisible parent that sways 40 px to the right and back. All six flake copies hang on it
  // and move together, while the sky and the big flake have no parent and stay put. The first and
  // last keys are equal to keep the loop closed.
  const wind = main.null({
    nm: 'wind',
    p: keys(
      [
        [0, [W / 2, H / 2]],
        [T / 2, [W / 2 + 40, H / 2]],
        [T, [W / 2, H / 2]],
      ],
      inOut,
    ),
  });
  // Columns are layer name, start frame, scale in percent, mirrored, and opacity. A negative start
  // means the copy is already under way at frame 0: with -340 it opens on its own frame 340 and
  // ends on 840 of 1000. Different starts, scales and mirroring keep copies of one precomposition
  // from looking alike.
  const copies: [string, number, number, boolean, number][] = [
    ['far flakes', 0, 100, false, 55],
    ['far flakes', -170, 115, true, 65],
    ['far flakes', -340, 130, false, 75],
    ['near flakes', 0, 100, false, 95],
    ['near flakes', -125, 120, true, 90],
    ['near flakes', -60, 140, false, 100],
  ];
  // The layer name also selects the precomposition: exactly 'far flakes' takes the small flakes
  // and any other name takes the large ones, so renaming a row can change what it shows. A
  // negative horizontal scale does the mirroring.
  for (const [nm, st, scale, mirrored, o] of copies)
    main.precomp(nm === 'far flakes' ? 'flakes_far' : 'flakes_near', W, H, {
      nm,
      st,
      parent: wind,
      p: [0, 0, 0],
      s: [mirrored ? -scale : scale, scale, 100],
      o,
    });

  // The two small flake pictures are used inside the precompositions rather than by the main
  // composition, yet they belong in this same list, since Lottie looks up all references in the
  // document's assets.
  return lottieDocument(main, {
    v: '5.6.10',
    fr: 25,
    op: T,
    w: W,
    h: H,
    nm: 'white_flakes',
    meta: true,
    assets: [
      precompAsset('flakes_near', big),
      precompAsset('flakes_far', small),
      imageAsset('flake_26', 26, 26, flake26.dataUri),
      imageAsset('flake_16', 16, 16, flake16.dataUri),
      imageAsset('big_flake', 1205, 1191, bigFlake.dataUri),
      imageAsset('winter_sky', 540, 960, sky.dataUri),
    ],
  });
}

// ---------------------------------------------------------------------------------------------------------------
// atoms (also "test"): electrons circling a nucleus, 2 s.

export function atoms(): JsonObject {
  const W = 800;
  const H = 600;
  const T = 20;
  const comp = new Comp(W, H, 0, T);
  // Shared by the orbit and electron layers, so the electrons stay on their rings while both grow
  // and shrink. The scale is zero at both ends, which hides the restart.
  const appear = keys<Vec>(
    [
      [0, [0, 0]],
      [4, [100, 100]],
      [16, [100, 100]],
      [20, [0, 0]],
    ],
    inOut,
  );
  // Replaces the easing of the first key alone, so the pop-in overshoots while the later stretches
  // keep inOut. It has to happen before the layers below take the keys.
  appear[0]!.e = backOut;
  const orbits = [0, 60, -60];
  const rx = 260;
  const ry = 90;
  comp.shapes(
    orbits.map((deg, i) =>
      group(
        [ellipse([rx * 2, ry * 2]), stroke([C.blue, C.purple, C.cyan][i]!, 10, 70)],
        { r: deg },
        `orbit ${i + 1}`,
      ),
    ),
    { nm: 'orbits', s: appear },
  );
  // The nucleus has scale keys of its own: it swells to 110 percent and wavers between 95 and 105
  // while the orbits hold still at 100, but it appears and vanishes on the same frames as they do.
  comp.shapes(
    [
      group([circle(78, [-22, -10]), fill(C.red)], {}, 'proton'),
      group([circle(78, [22, -12]), fill(C.orange)], {}, 'neutron'),
      group([circle(78, [0, 22]), fill(C.yellow)], {}, 'proton 2'),
      group([circle(30, [-30, -30]), fill(C.white, 60)], {}, 'shine'),
    ],
    {
      nm: 'nucleus',
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [4, [110, 110]],
          [10, [95, 95]],
          [16, [105, 105]],
          [20, [0, 0]],
        ],
        inOut,
      ),
    },
  );
  // Takes the orbit tilt in degrees but the phase in radians. The tilt must match one of the
  // angles in orbits, otherwise the electron would leave its ring.
  const electron = (orbit: number, phase: number) => {
    const a = (orbit * Math.PI) / 180;
    // Finds the point on the untilted ellipse, then rotates it by the tilt. For orbit 0 and phase
    // 0 the electron is at 260,0 on frame 0, at 0,90 on frame 5 and at -260,0 on frame 10. A full
    // turn takes T frames, so at(T) equals at(0).
    const at = (t: number): Vec => {
      const th = phase + (t / T) * Math.PI * 2;
      const x = Math.cos(th) * rx;
      const y = Math.sin(th) * ry;
      return [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)];
    };
    // Sets one key per frame from 0 to T inclusive, 21 in all, with linear easing between them.
    // The dense keys trace the ellipse without curved motion paths, and easing inside such short
    // steps would make the motion stutter.
    return group(
      [circle(40), fill(C.white), stroke(C.blueDark, 8)],
      { p: Array.from({ length: T + 1 }, (_, t) => ({ t, v: at(t), e: linear })) },
      `electron ${orbit}`,
    );
  };
  // The phases lie about a third of a turn apart, in radians, so the three electrons do not cross
  // the nucleus together.
  comp.shapes([electron(0, 0), electron(60, 2.1), electron(-60, 4.2)], { nm: 'electrons', s: appear });
  return lottieDocument(comp, { v: '5.0.1', fr: 10, op: T, w: W, h: H, nm: 'atoms' });
}

// ---------------------------------------------------------------------------------------------------------------
// rank_up: a badge with an arrow climbing out of it, 4 s loop.

export function rankUp(): JsonObject {
  const S = 50;
  const T = 239;
  const inner = new Comp(S, S, 0, T);
  // Four beats of 60 frames, except that the last one ends a frame early, on 239, because that is
  // where the composition ends. It returns to 100 there, so the loop has no jump.
  const beat = keys<Vec>(
    [
      [0, [100, 100]],
      [30, [108, 108]],
      [60, [100, 100]],
      [90, [108, 108]],
      [120, [100, 100]],
      [150, [108, 108]],
      [180, [100, 100]],
      [210, [108, 108]],
      [239, [100, 100]],
    ],
    inOut,
  );
  // A pulse lasts T / 4 = 59.75 frames. Its opacity reaches zero half a frame earlier, at 59.25,
  // so that its last key stays ahead of the next pulse's first key. The appended key closes the
  // track at 239.
  inner.shapes([group([circle(44), stroke(C.goldLight, 2.5)])], {
    nm: 'ring',
    // Each pulse fades in, widens and fades out, so it restarts unseen.
    s: runs<Vec>([70, 70], [112, 112], T / 4, 4),
    o: repeat(
      keys(
        [
          [0, 0],
          [8, 90],
          [T / 4 - 0.5, 0],
        ],
        easeOut,
      ),
      T / 4,
      4,
    ).concat([{ t: T, v: 0 }]),
  });
  inner.shapes(
    [
      group([path(roundedPoly(starPoints(8, 19, 16.5), 1.5)), fill(C.goldDark)], {}, 'rim'),
      group([circle(28), fill(C.gold)], {}, 'face'),
      group([circle(21), fill(C.yellow)], {}, 'inner'),
    ],
    { nm: 'badge', s: beat },
  );
  const arrow = group(
    [
      path(
        roundedPoly(
          [
            [0, -9],
            [8, -1],
            [3.5, -1],
            [3.5, 8],
            [-3.5, 8],
            [-3.5, -1],
            [-8, -1],
          ],
          1.2,
        ),
      ),
      fill(C.white),
      stroke(C.goldDark, 1.2),
    ],
    {},
    'arrow',
  );
  // Two climbs of 119.5 frames, half of T. The local track ends at 119, which leaves half a frame
  // before the second copy starts. Smaller y is higher, so the arrow rises from 29 to 23, dips to
  // 26, reaches 22 and drops back.
  const climb: Key<Vec>[] = repeat(
    [
      { t: 0, v: [25, 29], e: easeOut },
      { t: 40, v: [25, 23], e: inOut },
      { t: 80, v: [25, 26], e: easeOut },
      { t: 100, v: [25, 22], e: easeIn },
      { t: 119, v: [25, 29] },
    ],
    119.5,
    2,
  );
  // The second climb ends at 238.5, so this key carries the resting position to the final frame,
  // where it equals the first key.
  climb.push({ t: 239, v: [25, 29] });
  inner.shapes([arrow], { nm: 'arrow', p: climb });
  // With the layer itself at 0,0, the group positions are plain coordinates in the 50 by 50 frame.
  inner.shapes(
    [
      group([sparkle(4, C.white, [0, 0])], { p: [9, 10], s: twinkle(20, T / 3, T, 100, 14) }),
      group([sparkle(3, C.white, [0, 0])], { p: [41, 14], s: twinkle(50, T / 3, T, 100, 14) }),
      group([sparkle(3.5, C.goldLight, [0, 0])], { p: [40, 40], s: twinkle(70, T / 3, T, 100, 14) }),
    ],
    { nm: 'sparkles', p: [0, 0, 0] },
  );
  // The outer composition holds nothing but the badge precomposition; all the animation lives in
  // inner, which has the same size and length.
  const main = new Comp(S, S, 0, T);
  main.precomp('rank_badge', S, S, { nm: 'badge' });
  return lottieDocument(main, {
    v: '5.9.6',
    fr: 60,
    op: T,
    w: S,
    h: S,
    nm: 'rank_up',
    meta: true,
    assets: [precompAsset('rank_badge', inner)],
  });
}

// ---------------------------------------------------------------------------------------------------------------
// blue_crown: a crown bobbing on a soft blue field, 2.57 s.

function crownSvg(w: number, h: number): string {
  // Corners as fractions of width and height, in drawing order: left tip, dip, middle tip, dip,
  // right tip, then the two lower corners. On 1706 by 1156 the middle tip 0.5,0.12 becomes
  // 853.0,138.7.
  const pts = [
    [0.06, 0.3],
    [0.27, 0.55],
    [0.5, 0.12],
    [0.73, 0.55],
    [0.94, 0.3],
    [0.86, 0.86],
    [0.14, 0.86],
  ]
    .map(([x, y]) => `${(x! * w).toFixed(1)},${(y! * h).toFixed(1)}`)
    .join(' ');
  // The radius is scaled by the width alone, so gems stay round although the picture is wider than
  // it is tall.
  const gem = (x: number, y: number, r: number, c: string) =>
    `<circle cx="${x * w}" cy="${y * h}" r="${r * w}" fill="${c}" stroke="#123A7A" stroke-width="${w * 0.008}"/>`;
  // Painted in order: body, band, highlight, gems. The first three gems sit on the tips listed
  // above, and the other three at 0.79, halfway down the band that spans 0.72 to 0.86.
  return svg(
    w,
    h,
    `<polygon points="${pts}" fill="#3D8BFF" stroke="#123A7A" stroke-width="${w * 0.02}" stroke-linejoin="round"/>` +
      `<polygon points="${(0.14 * w).toFixed(1)},${(0.72 * h).toFixed(1)} ${(0.86 * w).toFixed(1)},${(0.72 * h).toFixed(1)} ${(0.86 * w).toFixed(1)},${(0.86 * h).toFixed(1)} ${(0.14 * w).toFixed(1)},${(0.86 * h).toFixed(1)}" fill="#1F5FBF" stroke="#123A7A" stroke-width="${w * 0.02}" stroke-linejoin="round"/>` +
      `<polygon points="${(0.2 * w).toFixed(1)},${(0.42 * h).toFixed(1)} ${(0.3 * w).toFixed(1)},${(0.62 * h).toFixed(1)} ${(0.24 * w).toFixed(1)},${(0.66 * h).toFixed(1)}" fill="#9FD0FF"/>` +
      gem(0.06, 0.3, 0.035, '#9FD0FF') +
      gem(0.5, 0.12, 0.045, '#9FD0FF') +
      gem(0.94, 0.3, 0.035, '#9FD0FF') +
      gem(0.5, 0.79, 0.04, '#FFC83D') +
      gem(0.3, 0.79, 0.028, '#FF6FB1') +
      gem(0.7, 0.79, 0.028, '#FF6FB1'),
  );
}

export async function blueCrown(): Promise<JsonObject> {
  const S = 36;
  // Passed to both the composition and the document so that they agree on the end. The keys below
  // use a plain 77, which differs by a few millionths of a frame.
  const op = 77.0000031362743;
  const picture = await pngPicture(crownSvg(1706, 1156), 1706, 1156, 16);
  const comp = new Comp(S, S, 0, op);
  comp.shapes([group([rect([S, S]), fill('#E3F1FF')]), group([circle(30), fill('#CFE7FF')])], {
    nm: 'field',
  });
  // Scale in percent that makes the crown 72 percent of the frame width: 2592 / 1706 is about
  // 1.52, which gives a crown 25.9 units wide in a frame of 36.
  const scale = (S * 0.72 * 100) / 1706;
  // The anchor is the middle of the picture, so the crown tilts about its own centre. Bob and tilt
  // share their key times: it is highest and leans the other way at 38.5, then returns to its
  // start at 77.
  comp.image('crown', {
    nm: 'crown',
    a: [853, 578, 0],
    p: keys<Vec>(
      [
        [0, [18, 19]],
        [38.5, [18, 17.2]],
        [77, [18, 19]],
      ],
      inOut,
    ),
    r: keys(
      [
        [0, -5],
        [38.5, 5],
        [77, -5],
      ],
      inOut,
    ),
    s: [scale, scale, 100],
  });
  comp.shapes(
    [
      group([sparkle(2.4)], { p: [7, 8], s: twinkle(10, 77, 77, 100, 12) }),
      group([sparkle(2)], { p: [29, 9], s: twinkle(40, 77, 77, 100, 12) }),
      group([sparkle(1.8)], { p: [28, 29], s: twinkle(62, 77, 77, 100, 12) }),
    ],
    { nm: 'sparkles', p: [0, 0, 0] },
  );
  return lottieDocument(comp, {
    v: '4.8.0',
    fr: 29.9700012207031,
    op,
    w: S,
    h: S,
    nm: 'blue_crown',
    assets: [imageAsset('crown', 1706, 1156, picture.dataUri)],
  });
}

// ---------------------------------------------------------------------------------------------------------------
// blue_bricks: a four-by-four wall of blue bricks rippling, 3 s loop.

export function blueBricks(): JsonObject {
  const S = 50;
  const T = 179;
  const comp = new Comp(S, S, 0, T);
  const shades = ['#1F5FBF', '#2F78E0', '#3D9BFF', '#6FB6FF'];
  const cell = S / 4;
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 4; col++) {
      // Bricks on one diagonal share a start frame, so the ripple runs from the top left corner to
      // the bottom right. The last brick starts at 72 and is back at rest at 112, well before T,
      // which keeps its keys in ascending order.
      const t0 = 12 * (row + col);
      // The shade follows the diagonal too and wraps after four: row 1, column 3 has the sum 4 and
      // takes the first colour again.
      const base = rgba(shades[(row + col) % 4]!);
      const light = rgba('#BFE0FF');
      // Colour, scale and rotation use the same five key times, so a change to one track needs the
      // same change in the other two. Each brick is a layer of its own and shrinks about its own
      // centre; column 2, for example, is centred at 12.5 * 2.5 = 31.25.
      comp.shapes(
        [
          group([
            rect([cell - 1.6, cell - 1.6], [0, 0], 2.2),
            fill(
              keys<Vec>(
                [
                  [0, base],
                  [t0, base],
                  [t0 + 18, light],
                  [t0 + 40, base],
                  [T, base],
                ],
                inOut,
              ),
            ),
          ]),
        ],
        {
          nm: `brick ${row * 4 + col + 1}`,
          p: [cell * (col + 0.5), cell * (row + 0.5), 0],
          s: keys<Vec>(
            [
              [0, [100, 100]],
              [t0, [100, 100]],
              [t0 + 18, [72, 72]],
              [t0 + 40, [100, 100]],
              [T, [100, 100]],
            ],
            inOut,
          ),
          r: keys(
            [
              [0, 0],
              [t0, 0],
              [t0 + 18, 12],
              [t0 + 40, 0],
              [T, 0],
            ],
            inOut,
          ),
        },
      );
    }
  return lottieDocument(comp, { v: '5.1.20', fr: 60, op: T, w: S, h: S, nm: 'blue_bricks' });
}

// ---------------------------------------------------------------------------------------------------------------
// light_effect: a burst of light that turns and fades, 5 s.

function raysSvg(size: number): string {
  const c = size / 2;
  const rays: string[] = [];
  const n = 16;
  // A ray spans 0.44 of a 22.5-degree step, about 10 degrees, which leaves a gap of nearly 13 to
  // its neighbour. Odd rays are shorter and deeper in colour.
  for (let k = 0; k < n; k++) {
    const a0 = ((k - 0.22) * 2 * Math.PI) / n;
    const a1 = ((k + 0.22) * 2 * Math.PI) / n;
    const r = k % 2 ? c * 0.82 : c * 0.98;
    rays.push(
      `<path d="M${c} ${c} L${(c + Math.cos(a0) * r).toFixed(1)} ${(c + Math.sin(a0) * r).toFixed(1)} L${(c + Math.cos(a1) * r).toFixed(1)} ${(c + Math.sin(a1) * r).toFixed(1)} Z" fill="${k % 2 ? '#FFE27A' : '#FFF4C2'}" opacity="0.75"/>`,
    );
  }
  // The two translucent discs come after the rays so that they cover the point where all the
  // wedges meet.
  return svg(
    size,
    size,
    rays.join('') +
      `<circle cx="${c}" cy="${c}" r="${c * 0.36}" fill="#FFF4C2" opacity="0.6"/>` +
      `<circle cx="${c}" cy="${c}" r="${c * 0.24}" fill="#FFFFFF" opacity="0.85"/>`,
  );
}

export async function lightEffect(): Promise<JsonObject> {
  const S = 512;
  const T = 301;
  const picture = await pngPicture(raysSvg(S), S, S, 16);
  const comp = new Comp(S, S, 0, T);
  // The turn stops at 120 degrees and does not return to its starting angle. The restart is hidden
  // because opacity is zero on both the first and the last frame.
  comp.image('light', {
    nm: 'light',
    a: [256, 256, 0],
    s: keys<Vec>(
      [
        [0, [20, 20]],
        [50, [100, 100]],
        [250, [110, 110]],
        [301, [20, 20]],
      ],
      easeOut,
    ),
    r: keys(
      [
        [0, 0],
        [301, 120],
      ],
      linear,
    ),
    o: keys(
      [
        [0, 0],
        [40, 100],
        [250, 100],
        [301, 0],
      ],
      inOut,
    ),
  });
  const r = rng(31);
  comp.shapes(
    Array.from({ length: 8 }, (_, k) => {
      // Spreads the sparkles over eight directions with a random shift. The angle, the distance
      // and the size inside sparkle are drawn in that order from one generator, so reordering them
      // changes the picture.
      const a = (k / 8) * Math.PI * 2 + r();
      const d = between(r, 120, 210);
      // Keys before frame 40 or after 260 are forced to zero size, so sparkles stay dark while the
      // light fades in and out. The spread makes a new key and keeps its time and easing.
      return group([sparkle(between(r, 14, 24), k % 2 ? C.white : C.goldLight)], {
        p: [Math.cos(a) * d, Math.sin(a) * d],
        s: twinkle(60 + k * 25, 200, 301, 100, 22).map((key) =>
          key.t < 40 || key.t > 260 ? { ...key, v: [0, 0] } : key,
        ),
      });
    }),
    { nm: 'sparkles' },
  );
  return lottieDocument(comp, {
    v: '4.8.0',
    fr: 60,
    op: T,
    w: S,
    h: S,
    nm: 'light_effect',
    assets: [imageAsset('light', S, S, picture.dataUri)],
  });
}

// ---------------------------------------------------------------------------------------------------------------
// three_stars: three stars pop in one after another with two glints, 3 s.

function starSvg(w: number, h: number, fillColor: string, edge: string): string {
  const c = w / 2;
  // The shorter side sets the radius, so the star fits pictures that are not square. A smaller
  // star on the same centre, white at 35 percent, lightens the middle.
  const r = Math.min(w, h) * 0.48;
  return svg(
    w,
    h,
    `<path d="${svgStar(c, h * 0.53, 5, r, r * 0.5)}" fill="${fillColor}" stroke="${edge}" stroke-width="${r * 0.1}" stroke-linejoin="round"/>` +
      `<path d="${svgStar(c, h * 0.53, 5, r * 0.55, r * 0.28)}" fill="#FFFFFF" opacity="0.35"/>`,
  );
}

/**
 * Four curves join points 2 units inside the middle of each edge. Their control points lie just 8
 * percent of the size away from the centre, which pulls the sides inwards into a thin four-pointed
 * glint.
 */
function glintSvg(w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  return svg(
    w,
    h,
    `<path d="M${cx} 2 Q ${cx + w * 0.08} ${cy - h * 0.08} ${w - 2} ${cy} Q ${cx + w * 0.08} ${cy + h * 0.08} ${cx} ${h - 2} Q ${cx - w * 0.08} ${cy + h * 0.08} 2 ${cy} Q ${cx - w * 0.08} ${cy - h * 0.08} ${cx} 2 Z" fill="#FFF6C8"/>`,
  );
}

export async function threeStars(): Promise<JsonObject> {
  const W = 502;
  const H = 300;
  const T = 75;
  const [bigStar, smallStar, glint] = await Promise.all([
    webpPicture(starSvg(169, 170, '#FFC83D', '#D08A00'), 169, 170),
    webpPicture(starSvg(107, 104, '#FFD95C', '#D08A00'), 107, 104),
    webpPicture(glintSvg(78, 93), 78, 93),
  ]);
  const comp = new Comp(W, H, 0, T);
  // Twelve open strokes, 30 degrees apart, run from 60 to 110 units off the centre and leave the
  // middle free. They stay at zero scale until frame 18, two frames after the middle star's start
  // value of 16, so they burst out behind it.
  comp.shapes(
    Array.from({ length: 12 }, (_, k) =>
      group(
        [
          path(
            poly(
              [
                [0, -60],
                [0, -110],
              ],
              false,
            ),
          ),
          stroke(k % 2 ? C.goldLight : C.yellow, 8),
        ],
        { r: k * 30 },
        `ray ${k + 1}`,
      ),
    ),
    {
      nm: 'rays',
      p: [W / 2, H / 2 + 8, 0],
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [18, [0, 0]],
          [34, [130, 130]],
          [60, [150, 150]],
          [75, [0, 0]],
        ],
        easeOut,
      ),
      o: keys(
        [
          [0, 0],
          [18, 0],
          [26, 100],
          [55, 60],
          [70, 0],
          [75, 0],
        ],
        inOut,
      ),
    },
  );
  comp.shapes([group([ellipse([300, 40]), fill(C.gold, 25)])], {
    nm: 'shadow',
    p: [W / 2, H - 30, 0],
    s: popScale(4, 72),
  });
  // The w and h given here must be the size of the referenced picture, since half of them is the
  // anchor about which the star pops and turns. A star begins at twice its tilt and settles 12
  // frames after t0: the left one goes from -28 at frame 6 to -14 at frame 18.
  const starLayer = (
    refId: string,
    nm: string,
    x: number,
    y: number,
    w: number,
    h: number,
    t0: number,
    tilt: number,
  ) =>
    comp.image(refId, {
      nm,
      a: [w / 2, h / 2, 0],
      p: [x, y, 0],
      s: popScale(t0, 72, 100, 10, 8).map((k) => ({ ...k })),
      r: keys(
        [
          [0, tilt * 2],
          [t0, tilt * 2],
          [t0 + 12, tilt],
          [T, tilt],
        ],
        easeOut,
      ),
    });
  // The start frames 6, 16 and 26 make the stars appear left, middle, right. The calls are in a
  // different order because they set the layer stacking, with the middle star added after both
  // side stars.
  starLayer('star_side_left', 'left star', 120, 180, 107, 104, 6, -14);
  starLayer('star_side_right', 'right star', 382, 180, 107, 104, 26, 14);
  starLayer('star_big', 'middle star', 251, 140, 169, 170, 16, 0);
  // The anchor is half of the 78 by 93 glint picture. A glint shows between peak - 8 and peak +
  // 10, so for 44 that is frames 36 to 54. The peak must stay above 8 and below 65, or the keys
  // would no longer ascend within T.
  const glintLayer = (refId: string, nm: string, x: number, y: number, peak: number) =>
    comp.image(refId, {
      nm,
      a: [39, 46.5, 0],
      p: [x, y, 0],
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [peak - 8, [0, 0]],
          [peak, [70, 70]],
          [peak + 10, [0, 0]],
          [T, [0, 0]],
        ],
        inOut,
      ),
      r: keys(
        [
          [0, 0],
          [peak - 8, 0],
          [peak + 10, 45],
          [T, 45],
        ],
        linear,
      ),
    });
  glintLayer('glint_left', 'left glint', 190, 52, 44);
  glintLayer('glint_right', 'right glint', 330, 70, 52);
  // Every picture layer draws a picture of its own, so the side stars and the glints carry one copy each.
  return lottieDocument(comp, {
    v: '5.7.4',
    fr: 25,
    op: T,
    w: W,
    h: H,
    nm: 'three_stars',
    meta: true,
    assets: [
      imageAsset('star_big', 169, 170, bigStar.dataUri),
      imageAsset('star_side_left', 107, 104, smallStar.dataUri),
      imageAsset('star_side_right', 107, 104, smallStar.dataUri),
      imageAsset('glint_left', 78, 93, glint.dataUri),
      imageAsset('glint_right', 78, 93, glint.dataUri),
    ],
  });
}

// ---------------------------------------------------------------------------------------------------------------
// sparkling_bubbles: a handful of bubbles that swell and pop with glints, 0.67 s.

export function sparklingBubbles(): JsonObject {
  const S = 124;
  const T = 40;
  const comp = new Comp(S, S, 0, T);
  const r = rng(71);
  const colors = [C.cyan, C.blue, C.pink, C.purple, C.cyan, C.green];
  for (let k = 0; k < 6; k++) {
    const a = (k / 6) * Math.PI * 2 + 0.4;
    const d = between(r, 26, 40);
    const size = between(r, 20, 32);
    // These ranges keep the keys below in order. The start is at most 8 and the pop at least 24,
    // so pop - 4 comes after t0; the pop is at most 34, so pop + 3 is at most 37 and still before
    // T.
    const t0 = Math.round(between(r, 0, 8));
    const pop = Math.round(between(r, 24, 34));
    // The bubble drifts outwards while it grows, swells from 100 to 135 percent in the four frames
    // before pop, then holds its size and place while opacity drops to zero in three frames. That
    // quick fade is what reads as bursting.
    comp.shapes(
      [
        group([circle(size), fill(colors[k]!, 35), stroke(colors[k]!, 2.4)]),
        group([ellipse([size * 0.3, size * 0.18]), fill(C.white, 90)], {
          p: [-size * 0.2, -size * 0.22],
          r: -35,
        }),
      ],
      {
        nm: `bubble ${k + 1}`,
        p: keys<Vec>(
          [
            [0, [62, 62]],
            [t0, [62, 62]],
            [pop, [62 + Math.cos(a) * d, 62 + Math.sin(a) * d]],
            [T, [62 + Math.cos(a) * d, 62 + Math.sin(a) * d]],
          ],
          easeOut,
        ),
        s: keys<Vec>(
          [
            [0, [0, 0]],
            [t0, [0, 0]],
            [pop - 4, [100, 100]],
            [pop, [135, 135]],
            [T, [135, 135]],
          ],
          easeOut,
        ),
        o: keys(
          [
            [0, 100],
            [pop, 100],
            [pop + 3, 0],
            [T, 0],
          ],
          linear,
        ),
      },
    );
  }
  for (let k = 0; k < 3; k++) {
    const a = (k / 3) * Math.PI * 2 + 1;
    // Peaks fall on 22, 27 and 32. The third glint would end at 42, so its closing key is clamped
    // to 40 and the extra key at T is left out, which avoids two keys on the same frame.
    const peak = 22 + k * 5;
    comp.shapes([sparkle(7 - k, k === 1 ? C.goldLight : C.white)], {
      nm: `glint ${k + 1}`,
      p: [62 + Math.cos(a) * 44, 62 + Math.sin(a) * 44, 0],
      s: keys<Vec>(
        [
          [0, [0, 0]],
          [peak - 8, [0, 0]],
          [peak, [120, 120]],
          [Math.min(T, peak + 10), [0, 0]],
          ...(peak + 10 < T ? ([[T, [0, 0]]] as [number, Vec][]) : []),
        ],
        inOut,
      ),
      r: keys(
        [
          [0, 0],
          [T, 90],
        ],
        linear,
      ),
    });
  }
  return lottieDocument(comp, { v: '5.1.20', fr: 60, op: T, w: S, h: S, nm: 'sparkling_bubbles' });
}
