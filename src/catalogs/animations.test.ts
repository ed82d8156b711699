/*
 * Checks the animation registry and the Lottie documents its names lead to. A test goes from a
 * name to the reference that `getAnimation` gives, and from there to the document in the shared
 * table. The first group fixes names, order, lookup and random draws; the second pins chosen
 * documents to exact values; the later ones run the validity and loop checks over cosmetics,
 * emojis, the wave and decorations alike. Tests that draw names replace the shared random source,
 * which is put back after each test.
 */
import { decorations, wave as waveRef } from '../animations/decorations';
import { documents } from '../animations/documents';
import type { LottieDocument, LottieRef } from '../animations/lottie';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { loopProblems, summarize, validateDocument, valueAt } from '../testing/lottieCheck';
import { emojis } from '../utils/constants';
import { animationSources, Animations, getAnimation, getAnimations, getRandomAnimation } from './animations';

// Without this, a fixed draw set by one test would carry over into the tests after it.
afterEach(resetRandomSource);

/** The document a name plays, as the player finds it in the documents' table. */
const play = (ref: LottieRef | undefined) => documents[ref?.lottie ?? ''] as LottieDocument;
/**
 * The cast in `play` hides a missing entry, so a name without a document shows up as a failure at
 * its first property access, not as a type error.
 */
const doc = (name: Animations) => play(getAnimation(name));

describe('registry', () => {
  // Order matters as well as content: the enum's declaration order, the list and the keys of
  // `animationSources` must agree, so a new name goes in the same place in the enum and the list.
  it('lists the 35 names in registry order', () => {
    const names = getAnimations();
    expect(names).toHaveLength(35);
    expect(names[0]).toBe('balloons');
    expect(names[34]).toBe('sparkling_bubbles');
    expect(names).toEqual(Object.values(Animations));
    expect(Object.keys(animationSources)).toEqual(names);
    expect(names.indexOf(Animations.Confetti)).toBe(names.indexOf(Animations.SpinningThings) + 1);
    expect(names.indexOf(Animations.Boom)).toBe(names.indexOf(Animations.SpinningThings) + 2);
    expect(names.indexOf(Animations.Test)).toBe(names.indexOf(Animations.Atoms) + 1);
    expect(names).not.toContain('wave');
  });

  // Lookup is by exact text. Correcting the spelling of a value such as "celbrate" would make a
  // record that holds the old text find nothing.
  it('stores the names as their exact texts', () => {
    expect(Animations.Celebrate).toBe('celbrate');
    expect(Animations.ExplodingStar).toBe('expoding_star');
    expect(Animations.ThreeDCubes).toBe('3d_cubes');
    expect(getAnimation('celbrate')).toBe(animationSources[Animations.Celebrate]);
  });

  // `toBe` and the Set compare by identity, so `lottieRef` must give the same object for the same
  // name. With "test" sharing the reference of "atoms", 35 names give 34 distinct references.
  it('gives every name a document of its own, but "test" plays the document of "atoms"', () => {
    expect(getAnimation('test')).toBe(getAnimation('atoms'));
    const distinct = new Set(getAnimations().map((n) => getAnimation(n)));
    expect(distinct.size).toBe(34);
    expect(distinct.has(undefined)).toBe(false);
  });

  // "constructor" and "__proto__" are inherited by plain objects; the own-property check in
  // `getAnimation` keeps them from returning something that is not a reference.
  it.each([
    ['a member name in lower case', 'celebrate'],
    ['a member name as written', 'Celebrate'],
    ['a value in another case', 'Balloons'],
    ['the bar animation, which is not a cosmetic', 'wave'],
    ['the empty text', ''],
    ['a property every object has', 'constructor'],
    ['the prototype key', '__proto__'],
    ['nothing', undefined],
    ['null', null],
  ])('finds nothing for %s', (_, name) => {
    expect(getAnimation(name)).toBeUndefined();
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(animationSources)).toBe(true);
    expect(Object.isFrozen(getAnimations())).toBe(true);
    const atoms = doc(Animations.Atoms);
    const opacity = (atoms.layers[0] as unknown as { ks: { o: { k: number } } }).ks.o;
    const before = opacity.k;
    try {
      (atoms as { fr: number }).fr = 99;
      opacity.k = before + 1;
    } catch {
      // strict code throws on frozen objects; either way nothing may change
    }
    expect(opacity.k).toBe(before);
    // `push` on a frozen array throws in strict and sloppy code alike, so this can demand the
    // error outright.
    expect(() => (atoms.layers as unknown[]).push({})).toThrow(TypeError);
    expect(atoms.fr).toBe(10);
  });

  // The expected names fit the draw times 35, rounded down: 0.9999999 gives 34, the last index,
  // and 12/35 + 0.001 gives about 12.035, so index 12, "test". The added 0.001 keeps the draw
  // clear of rounding at the boundary.
  it.each([
    [0, 'balloons'],
    [0.9999999, 'sparkling_bubbles'],
    [12 / 35 + 0.001, 'test'],
  ])('draws a random name through the shared random source (%p gives %s)', (draw, name) => {
    setRandomSource(() => draw);
    expect(getRandomAnimation()).toBe(name);
  });

  it('reaches every name with a seeded source', () => {
    // A fixed seed makes the run repeatable; 2000 draws over 35 names is about 57 for each.
    setRandomSource(seededRandom(7));
    const seen = new Set(Array.from({ length: 2000 }, () => getRandomAnimation()));
    expect(seen).toEqual(new Set(getAnimations()));
  });
});

describe('documents with fixed values', () => {
  // `length` is the playing time in seconds, `op` divided by `fr` for a document that starts at
  // frame 0; `check` holds what is particular to one document.
  interface Fixed {
    v: string;
    fr: number;
    op: number;
    length: number;
    size: [number, number];
    check: (d: LottieDocument) => void;
  }
  // Lottie keeps pictures and precompositions under `assets`, so an empty list means the drawing
  // lies wholly in the document's own layers.
  const noAssets = (d: LottieDocument) => expect(d.assets).toEqual([]);
  const fixed: [Animations[], Fixed][] = [
    [
      [Animations.WhiteFlakes],
      {
        v: '5.6.10',
        fr: 25,
        op: 500,
        length: 20,
        size: [1080, 1920],
        check: (d) => {
          const s = summarize(d);
          expect(s.layers).toEqual({ precomposition: 6, image: 2, null: 1 });
          // Two precompositions shown three times each account for the 6 precomposition layers
          // above.
          expect(s.precompositions.map((p) => p.shownBy)).toEqual([3, 3]);
          expect(s.pictures).toHaveLength(4);
          expect(s.pictures.every((p) => p.format === 'png')).toBe(true);
          const sizes = s.pictures.map((p) => `${p.width}x${p.height}`);
          expect(sizes).toEqual(expect.arrayContaining(['26x26', '16x16', '1205x1191']));
          // The 4 pictures and 2 precompositions make up all 6 assets.
          expect(d.assets).toHaveLength(6);
        },
      },
    ],
    [
      [Animations.Atoms, Animations.Test],
      {
        v: '5.0.1',
        fr: 10,
        op: 20,
        length: 2,
        size: [800, 600],
        check: (d) => {
          expect(summarize(d).layers).toEqual({ shape: 3 });
          noAssets(d);
        },
      },
    ],
    [
      [Animations.RankUp],
      {
        v: '5.9.6',
        fr: 60,
        op: 239,
        length: 3.98,
        size: [50, 50],
        check: (d) => {
          const s = summarize(d);
          expect(s.layers).toEqual({ precomposition: 1 });
          // The 4 layers inside the precomposition are not part of the `layers` count above, which
          // has just the one layer that shows it.
          expect(s.precompositions).toEqual([expect.objectContaining({ layers: 4, shownBy: 1 })]);
          expect(s.pictures).toEqual([]);
          expect(d.assets).toHaveLength(1);
        },
      },
    ],
    [
      [Animations.BlueCrown],
      {
        v: '4.8.0',
        fr: 29.9700012207031,
        op: 77.0000031362743,
        length: 2.57,
        size: [36, 36],
        check: (d) => {
          const s = summarize(d);
          expect(s.pictures.map((p) => [p.format, p.width, p.height])).toEqual([['png', 1706, 1156]]);
          expect(s.precompositions).toEqual([]);
        },
      },
    ],
    [
      [Animations.BlueBricks],
      {
        v: '5.1.20',
        fr: 60,
        op: 179,
        length: 2.98,
        size: [50, 50],
        check: (d) => {
          expect(summarize(d).layers).toEqual({ shape: 16 });
          noAssets(d);
        },
      },
    ],
    [
      [Animations.LightEffect],
      {
        v: '4.8.0',
        fr: 60,
        op: 301,
        length: 5.02,
        size: [512, 512],
        check: (d) => {
          const s = summarize(d);
          expect(s.pictures.map((p) => [p.format, p.width, p.height])).toEqual([['png', 512, 512]]);
          expect(s.precompositions).toEqual([]);
        },
      },
    ],
    [
      [Animations.ThreeStars],
      {
        v: '5.7.4',
        fr: 25,
        op: 75,
        length: 3,
        size: [502, 300],
        check: (d) => {
          const s = summarize(d);
          expect(s.pictures.every((p) => p.format === 'webp')).toBe(true);
          // The sizes are sorted as text, which puts "169x170" before "78x93". Repeated sizes stay
          // in the list, so the number of pictures is checked too.
          expect(s.pictures.map((p) => `${p.width}x${p.height}`).sort()).toEqual([
            '107x104',
            '107x104',
            '169x170',
            '78x93',
            '78x93',
          ]);
          // Layer type 2 is an image layer. Comparing the sorted ids shows that each picture is
          // used by exactly one such layer.
          const imageLayers = (d.layers as { ty: number; refId?: string }[]).filter((l) => l.ty === 2);
          expect(imageLayers.map((l) => l.refId).sort()).toEqual(s.pictures.map((p) => p.id).sort());
          expect(Object.keys(s.layers).sort()).toEqual(['image', 'shape']);
        },
      },
    ],
    [
      [Animations.SparklingBubbles],
      {
        v: '5.1.20',
        fr: 60,
        op: 40,
        length: 0.67,
        size: [124, 124],
        check: (d) => {
          expect(summarize(d).layers).toEqual({ shape: 9 });
          noAssets(d);
        },
      },
    ],
  ];

  it.each(fixed)('%p carries the values that bind it', (names, f) => {
    for (const name of names) {
      const d = doc(name);
      // These are compared exactly, so long fractions such as 29.9700012207031 must be kept digit
      // for digit.
      expect({ v: d.v, fr: d.fr, ip: d.ip, op: d.op, w: d.w, h: d.h }).toEqual({
        v: f.v,
        fr: f.fr,
        ip: 0,
        op: f.op,
        w: f.size[0],
        h: f.size[1],
      });
      // Two decimals allow a difference below 0.005: 239 / 60 is 3.9833, which passes for 3.98.
      expect((d.op - d.ip) / d.fr).toBeCloseTo(f.length, 2);
      // A picture must travel inside the document, and its own size must equal the size the
      // document declares for it.
      for (const picture of summarize(d).pictures) {
        expect(picture.embedded).toBe(true);
        expect([picture.width, picture.height]).toEqual(picture.declared);
      }
      f.check(d);
    }
  });
});

// Effects play once when a word scores (and start and end empty); everything else loops.
const effects = new Set<Animations>([
  Animations.Confetti,
  Animations.Boom,
  Animations.Atoms,
  Animations.Test,
  Animations.Celebrate,
  Animations.Pinball,
  Animations.ExplodingStar,
  Animations.ConfettiQuick,
  Animations.TrophySpin,
  Animations.LightEffect,
  Animations.ThreeStars,
  Animations.SuccessState,
  Animations.SparklingBubbles,
]);

/**
 * Built while the file loads, because `it.each` needs its rows when the tests are defined. The
 * third value says whether the document loops, and so whether its end must match its beginning.
 */
const everyDocument: [string, LottieDocument, boolean][] = [
  ...getAnimations().map((n): [string, LottieDocument, boolean] => [n, doc(n), !effects.has(n)]),
  ...emojis.map((d, i): [string, LottieDocument, boolean] => [`emoji ${i}`, play(d), true]),
  ['wave', play(waveRef), true],
  ...Object.entries(decorations).map(([k, d]): [string, LottieDocument, boolean] => [
    `decoration ${k}`,
    play(d),
    true,
  ]),
];

describe('every document', () => {
  it('is named by a view, and every name a view holds is in the table', () => {
    const held = [...Object.values(animationSources), ...emojis, waveRef, ...Object.values(decorations)];
    // Lists the names instead of counting them, so a failure shows which reference has no
    // document.
    expect(held.filter((ref) => !documents[ref.lottie]).map((ref) => ref.lottie)).toEqual([]);
    // The table has an entry for "test", but the registry sends that name to "atoms", so no
    // reference holds it.
    expect(Object.keys(documents).filter((name) => !held.some((ref) => ref.lottie === name))).toEqual([
      Animations.Test,
    ]);
  });

  it.each(everyDocument)('%s is sound Lottie', (_, d) => {
    expect(validateDocument(d)).toEqual([]);
  });

  // Effects are filtered out here; the validity check above still covers them.
  it.each(everyDocument.filter(([, , loops]) => loops))('%s ends its loop where it began', (_, d) => {
    expect(loopProblems(d)).toEqual([]);
  });
});

describe('emojis and the bar', () => {
  it('has ten distinct looping reactions, fixed in order', () => {
    expect(emojis).toHaveLength(10);
    expect(new Set(emojis).size).toBe(10);
    expect(Object.isFrozen(emojis)).toBe(true);
    expect(emojis[10]).toBeUndefined();
    // Compared by identity: no reaction may share its reference with a cosmetic name.
    for (const e of emojis) expect(getAnimations().some((n) => getAnimation(n) === e)).toBe(false);
  });

  it('draws the bar as three white waves, the middle one running the other way', () => {
    const wave = play(waveRef);
    expect({ w: wave.w, h: wave.h, fr: wave.fr, ip: wave.ip, op: wave.op }).toEqual({
      w: 375,
      h: 86,
      fr: 30,
      ip: 0,
      op: 149,
    });
    const layers = wave.layers as {
      ty: number;
      ks: { o: { k: number }; p: { k: { s: number[] }[] } };
      shapes: unknown[];
    }[];
    expect(layers.map((l) => l.ty)).toEqual([4, 4, 4]);
    // Plain numbers here also show that the opacity is constant, since an animated value would be
    // a list of keyframes.
    expect(layers.map((l) => l.ks.o.k)).toEqual([100, 40, 20]);
    // Which way each wave moves over its first frames.
    const drift = layers.map((l) => {
      // The first coordinate is the horizontal one. Its change from frame 0 to frame 5 is reduced
      // to a sign: 1 means rightwards, -1 leftwards.
      const keys = l.ks.p.k as unknown as Record<string, unknown>[];
      return Math.sign((valueAt(keys, 5)[0] as number) - (valueAt(keys, 0)[0] as number));
    });
    expect(drift).toEqual([1, -1, 1]);
    // The pattern finds unanimated fills in the JSON text and relies on the keys being in this
    // order. `match` gives null when nothing is found, hence the empty list.
    const fills =
      JSON.stringify(layers.map((l) => l.shapes)).match(/"ty":"fl","c":\{"a":0,"k":\[[^\]]*\]/g) ?? [];
    // Needed before the loop, which would pass without checking anything if no fill were found.
    // White is 1 in all four channels, as Lottie colours run from 0 to 1.
    expect(fills).toHaveLength(3);
    for (const f of fills) expect(f).toContain('[1,1,1,1]');
  });
});
