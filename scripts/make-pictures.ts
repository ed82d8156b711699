/**
 * Draws every picture the app ships with (avatars, brick skins, board backgrounds, the splash, the language flags
 * and the grass strip) as SVG in code, renders it with resvg and encodes it small (see `PictureFormat`). Each is
 * drawn at the pixels a phone at three times its points shows it with: avatars at most 100 points, bricks 85 (a
 * held brick), flags 200, the grass strip 100 high across the screen, the splash a whole 360 x 640 screen. The
 * output under src/assets is committed; run `npm run assets:pictures` after changing a drawing. The same seed
 * gives the same files.
 *
 *   npx tsx scripts/make-pictures.ts            # all pictures
 *   npx tsx scripts/make-pictures.ts avatars    # only the jobs whose file starts with "avatars"
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

import { seededRandom, type RandomSource } from '../src/platform/random';

/**
 * Resolved from this script's own folder rather than from the working directory, so the pictures
 * land in the same place wherever the command is started.
 */
const assetsDir = resolve(__dirname, '../src/assets');
/**
 * Looked up through Node's module resolution, so a font package that is not installed stops the
 * script as soon as it loads, before any picture is written.
 */
const displayFontFile = require.resolve('@expo-google-fonts/lilita-one/400Regular/LilitaOne_400Regular.ttf');
const displayFontFamily = 'Lilita One';
const oxipngWasmFile = require.resolve('@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm');

/** The shared palette: the menu colours of the app plus a few soft tints. */
const ink = '#2b2d42';
/**
 * The values stay six-digit hex strings because many of them go through `lighten`, `darken` or
 * `mix`, which parse hex only.
 */
const palette = {
  cyan: '#22b8cf',
  sky: '#7dd3fc',
  orange: '#fb8c3c',
  amber: '#f59e0b',
  emerald: '#10b981',
  rose: '#f43f5e',
  violet: '#8b5cf6',
  indigo: '#4f5fb8',
  pink: '#ec4899',
  teal: '#0f766e',
  gold: '#fbbf24',
  slate: '#94a3b8',
  cream: '#fff4d6',
  leaf: '#6cc24a',
} as const;

// ---------------------------------------------------------------- colour helpers

function hexToRgb(hex: string): [number, number, number] {
  // Accepts '#rgb' and '#rrggbb'; the short form has each digit doubled, so '#abc' becomes
  // 'aabbcc'. A string such as 'rgba(...)' parses to NaN, which the bit operations turn into black
  // without an error, so translucent colours must not be passed through the colour helpers.
  const h = hex.replace('#', '');
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h;
  const n = parseInt(full, 16);
  // The parsed number holds the channels as three bytes, red highest. '#fb8c3c' gives 251, 140 and
  // 60.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: [number, number, number]): string {
  // Mixing yields fractions, so each channel is rounded and held within 0 to 255. The padding
  // matters for values under 16: 5 must become '05', or the string would lose a digit and the
  // colour would change.
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Mixes colour a toward colour b by t (0 keeps a, 1 gives b). */
function mix(a: string, b: string, t: number): string {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  // Each channel moves on its own along a straight line. `darken('#ffffff', 0.2)` gives 255 + (0 -
  // 255) * 0.2 = 204 per channel, so '#cccccc'.
  return rgbToHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}
const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
const darken = (c: string, t: number) => mix(c, '#000000', t);

/**
 * A 32-bit FNV-1a hash that turns a picture's name into its random seed. Changing a name passed
 * here, such as `brick-3`, moves everything that picture places at random, while the other
 * pictures keep their layout.
 */
function seedOf(name: string): number {
  let h = 2166136261;
  for (const ch of name) {
    h ^= ch.charCodeAt(0);
    // `Math.imul` keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // exceed what a double holds precisely. The final shift by zero makes the result unsigned.
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * Takes exactly one value from the generator: 0 gives `min`, 0.5 the midpoint. All random choices
 * of a picture share one sequence, so adding, removing or reordering a call shifts the choices
 * after it and redraws the rest of that picture.
 */
function between(rand: RandomSource, min: number, max: number): number {
  return min + (max - min) * rand();
}

/**
 * Rounds a coordinate to one decimal to keep the SVG text short. Going back through `Number` drops
 * a trailing zero, so 12.04 is written as 12 and not 12.0.
 */
const f = (n: number) => Number(n.toFixed(1));

// ---------------------------------------------------------------- SVG building blocks

function svgDoc(width: number, height: number, body: string, defs = ''): string {
  // The viewBox equals the pixel size, so one drawing unit is one output pixel. Ids such as `sky`
  // or `soft` only have to be unique within one document, which is why several drawings reuse
  // them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * `x2` and `y2` are fractions of the painted shape's box, as SVG gradients use by default. The
 * defaults run from top to bottom, and 1, 1 runs corner to corner. Stops must be given in rising
 * order of offset.
 */
function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the painted shape's box. By default the centre lies a little
 * above the middle, so the light seems to come from above; beyond the radius the last stop's
 * colour continues.
 */
function radial(id: string, stops: [number, string][], cx = 0.5, cy = 0.4, r = 0.7): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** A soft drop shadow under whatever uses filter="url(#id)". */
function shadowFilter(id: string, dy: number, blur: number, opacity: number): string {
  // The filter region reaches 30 percent past the shape on each side. SVG's default margin is only
  // 10 percent, and a blurred, shifted shadow on a small shape would be cut off at it.
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#1e293b" flood-opacity="${opacity}"/>` +
    `</filter>`
  );
}

/** A five-pointed star centred on (cx, cy). */
function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45, turn = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Ten points lie 36 degrees apart and alternate between the outer and inner radius.
    // Subtracting a quarter turn puts the first point straight up, because y grows downward. For
    // `starPath(150, 100, 12)` the first point is (150, 88) and the next one lies 5.4 from the
    // centre. `turn` is in radians.
    const a = (Math.PI / 5) * i - Math.PI / 2 + turn;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A four-pointed sparkle centred on (cx, cy). */
function sparklePath(cx: number, cy: number, r: number): string {
  // The control points sit close to the centre, at 0.22 of the radius on both axes, which pulls
  // the four edges inward. A larger factor makes the sparkle fatter.
  const k = r * 0.22;
  return (
    `M${f(cx)},${f(cy - r)}Q${f(cx + k)},${f(cy - k)} ${f(cx + r)},${f(cy)}` +
    `Q${f(cx + k)},${f(cy + k)} ${f(cx)},${f(cy + r)}Q${f(cx - k)},${f(cy + k)} ${f(cx - r)},${f(cy)}` +
    `Q${f(cx - k)},${f(cy - k)} ${f(cx)},${f(cy - r)}Z`
  );
}

/** A fluffy cloud made of overlapping circles, its base centred on (cx, cy). */
function cloud(cx: number, cy: number, s: number, fill: string, opacity = 1): string {
  // Each puff is an x offset, a y offset and a radius, all in units of `s`, so the cloud scales as
  // a whole. Its rectangle spans 2.6 `s` in width, and the puffs rise above it to about 1.3 `s`
  // over `cy`.
  const parts = [
    [-0.9, -0.35, 0.45],
    [-0.35, -0.7, 0.6],
    [0.35, -0.6, 0.55],
    [0.9, -0.3, 0.42],
  ]
    .map(([dx, dy, r]) => `<circle cx="${f(cx + dx! * s)}" cy="${f(cy + dy! * s)}" r="${f(r! * s)}"/>`)
    .join('');
  // The opacity belongs to the group and not to the circles. Set on each circle, it would add up
  // where they overlap and the seams would show through.
  return (
    `<g fill="${fill}" opacity="${opacity}">${parts}` +
    `<rect x="${f(cx - 1.3 * s)}" y="${f(cy - 0.45 * s)}" width="${f(2.6 * s)}" height="${f(0.45 * s)}" rx="${f(0.22 * s)}"/></g>`
  );
}

/** A smooth hill line across the width, filled down to the bottom. */
function hill(
  width: number,
  height: number,
  baseY: number,
  amp: number,
  phase: number,
  waves: number,
  fill: string,
): string {
  // The curve is approximated by 24 straight pieces, enough for the low wave counts used here;
  // many more waves would make corners visible.
  const steps = 24;
  let d = `M0,${height}L0,${f(baseY)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (width * i) / steps;
    // `waves` counts half periods, so 2 gives one full rise and fall across the width. The height
    // stays within `amp` of `baseY`: a base of 770 with an amplitude of 30 keeps the line between
    // 740 and 800, and other drawing steps rely on such limits to place things on the hill.
    const y = baseY - amp * Math.sin((i / steps) * Math.PI * waves + phase);
    d += `L${f(x)},${f(y)}`;
  }
  d += `L${width},${height}Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

// ---------------------------------------------------------------- rendering and encoding

/**
 * How a picture is stored. Pictures with see-through parts are palette PNGs with alpha, dithered so that gradients
 * show no bands; each of the qualities is good enough, and the smallest file wins (a finer palette needs less
 * dithering and often packs smaller). Pictures without are JPEGs, rendered over white. Every phone and browser
 * reads both.
 */
export type PictureFormat = { kind: 'png'; qualities: number[] } | { kind: 'jpeg'; quality: number };

/** Renders an SVG document at its own size to a lossless PNG. */
function render(svg: string, background?: string): Buffer {
  // System fonts are switched off so that text looks the same on every machine. Only the display
  // font is available, so a drawing with text has to name that family. Without `background` the
  // uncovered area stays transparent.
  const resvg = new Resvg(svg, {
    background,
    font: { loadSystemFonts: false, fontFiles: [displayFontFile], defaultFontFamily: displayFontFamily },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

type Optimise = (png: ArrayBuffer) => Promise<ArrayBuffer>;
/**
 * Holds the promise and not the finished module, so callers that arrive while loading is under way
 * share the same load. A failed load is kept too, and later calls in the same run then fail with
 * the same error.
 */
let oxipng: Promise<Optimise> | undefined;

/** Oxipng's WebAssembly module, loaded once; it runs on one thread, so the same input gives the same bytes. */
async function loadOxipng(): Promise<Optimise> {
  // Imported only when the first PNG is squeezed, so a run that writes just JPEGs never loads it.
  // The module is compiled from the file on disk and handed to `init`.
  const { default: optimise, init } = await import('@jsquash/oxipng/optimise.js');
  await init(await WebAssembly.compile(readFileSync(oxipngWasmFile)));
  // With `optimiseAlpha` off, the colour values under fully transparent pixels are left as they
  // are, and turning `interlace` off stores the rows in plain order.
  return (png) => optimise(png, { level: 4, optimiseAlpha: false, interlace: false });
}

/** The same PNG picture, losslessly in fewer bytes (better row filters and deflate than libvips's). */
async function squeezePng(png: Buffer): Promise<Buffer> {
  oxipng ??= loadOxipng();
  const optimise = await oxipng;
  // A Node `Buffer` can be a window into a larger shared block, so `png.buffer` might carry
  // unrelated bytes and start at the wrong place. Copying into a new `Uint8Array` gives an
  // `ArrayBuffer` that holds exactly this picture.
  const copy = new Uint8Array(png).buffer;
  return Buffer.from(await optimise(copy));
}

/** The file's bytes: the drawing rendered and encoded in the given format. */
async function encodePicture(svg: string, format: PictureFormat): Promise<Buffer> {
  // JPEG has no transparency, so the drawing is rendered over white first. The 4:2:0 setting
  // stores colour at half resolution in both directions, which suits large soft backgrounds.
  if (format.kind === 'jpeg') {
    return sharp(render(svg, '#ffffff'))
      .jpeg({ quality: format.quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
  }
  // The drawing is rendered once, and each quality starts again from these lossless pixels, so the
  // losses of one attempt never carry into the next.
  const pixels = render(svg);
  let smallest: Buffer | undefined;
  for (const quality of format.qualities) {
    const quantised = await sharp(pixels)
      .png({ palette: true, quality, dither: 1, effort: 10, compressionLevel: 9 })
      .toBuffer();
    const file = await squeezePng(quantised);
    // Sizes are compared after `squeezePng`, because the smaller file before that step need not be
    // the smaller one after it. On a tie the quality listed first is kept.
    if (!smallest || file.length < smallest.length) smallest = file;
  }
  // Reached only when `qualities` is empty, which the type allows; without the check the caller
  // would get undefined instead of a clear message.
  if (!smallest) throw new Error('a PNG picture needs at least one quality');
  return smallest;
}

// ---------------------------------------------------------------- avatars

/** Each rank's colour: the body of its brick buddy and the ring of its badge. */
const rankColours = [
  palette.slate,
  palette.leaf,
  palette.orange,
  palette.amber,
  palette.emerald,
  palette.violet,
  palette.pink,
  palette.cyan,
  palette.indigo,
  palette.rose,
  '#2563eb',
  '#f59e0b',
];

/**
 * The avatar drawings use fixed coordinates for a 300 unit canvas with its centre at 150. Changing
 * this number alone would crop or pad the picture rather than scale it. The same holds for
 * `brickSize` and `flagSize`.
 */
const avatarSize = 300;

/** Accessories per rank, drawn over the buddy (body spans x 80..220, y 110..240). */
function accessory(rank: number): string {
  // Returns SVG drawn straight on the avatar's canvas, with no clipping, so a tall hat may rise
  // above the buddy but must stay inside the 300 units. A rank without its own case falls through
  // to the top rank's crown.
  switch (rank) {
    case 0:
      return '';
    case 1: // a sprout
      return (
        `<path d="M150,112 C150,96 150,88 150,80" stroke="#3f8f2f" stroke-width="7" stroke-linecap="round" fill="none"/>` +
        `<path d="M150,86 C128,86 118,72 116,58 C134,58 148,68 150,86Z" fill="${palette.leaf}" stroke="#3f8f2f" stroke-width="4"/>` +
        `<path d="M150,84 C168,82 178,68 182,54 C164,54 152,64 150,84Z" fill="#8fd96b" stroke="#3f8f2f" stroke-width="4"/>`
      );
    case 2: // a sweatband
      return (
        `<rect x="78" y="126" width="144" height="20" rx="8" fill="#ffffff" stroke="${ink}" stroke-width="4"/>` +
        `<rect x="78" y="131" width="144" height="8" fill="${palette.rose}"/>`
      );
    case 3: // round glasses
      return (
        `<g fill="rgba(255,255,255,0.35)" stroke="${ink}" stroke-width="6">` +
        `<circle cx="123" cy="170" r="22"/><circle cx="177" cy="170" r="22"/></g>` +
        `<path d="M145,168 Q150,162 155,168" stroke="${ink}" stroke-width="6" fill="none"/>`
      );
    case 4: // a cap
      return (
        `<path d="M88,132 C88,86 212,86 212,132Z" fill="${palette.rose}" stroke="${ink}" stroke-width="5"/>` +
        `<path d="M200,128 L250,134 C252,142 236,146 200,140Z" fill="${darken(palette.rose, 0.15)}" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>` +
        `<circle cx="150" cy="92" r="7" fill="${palette.gold}" stroke="${ink}" stroke-width="3"/>`
      );
    case 5: // a bow tie
      return (
        `<path d="M150,228 L118,212 L118,246 Z M150,228 L182,212 L182,246 Z" fill="${palette.rose}" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>` +
        `<circle cx="150" cy="228" r="9" fill="${darken(palette.rose, 0.2)}" stroke="${ink}" stroke-width="4"/>`
      );
    case 6: // headphones
      return (
        `<path d="M86,160 C86,78 214,78 214,160" stroke="${ink}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
        `<rect x="68" y="146" width="28" height="48" rx="12" fill="${palette.cyan}" stroke="${ink}" stroke-width="5"/>` +
        `<rect x="204" y="146" width="28" height="48" rx="12" fill="${palette.cyan}" stroke="${ink}" stroke-width="5"/>`
      );
    case 7: // a beanie and a scarf
      return (
        `<path d="M90,134 C90,78 210,78 210,134Z" fill="${palette.orange}" stroke="${ink}" stroke-width="5"/>` +
        `<rect x="84" y="124" width="132" height="20" rx="9" fill="${lighten(palette.orange, 0.35)}" stroke="${ink}" stroke-width="4"/>` +
        `<circle cx="150" cy="78" r="13" fill="#ffffff" stroke="${ink}" stroke-width="4"/>` +
        `<path d="M84,222 Q150,246 216,222 L216,240 Q150,262 84,240Z" fill="${palette.rose}" stroke="${ink}" stroke-width="4"/>` +
        `<path d="M184,236 L196,272 L176,274 L170,240Z" fill="${palette.rose}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>`
      );
    case 8: // a wizard hat
      return (
        `<path d="M92,132 L150,30 L208,132Z" fill="${darken(palette.indigo, 0.25)}" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>` +
        `<ellipse cx="150" cy="132" rx="74" ry="14" fill="${darken(palette.indigo, 0.35)}" stroke="${ink}" stroke-width="5"/>` +
        `<path d="${starPath(148, 92, 14)}" fill="${palette.gold}"/>` +
        `<path d="${sparklePath(170, 60, 8)}" fill="#ffffff"/><path d="${sparklePath(126, 112, 6)}" fill="#ffffff"/>`
      );
    case 9: // shades and a star badge
      return (
        `<path d="M96,156 L204,156 L200,174 C196,190 166,190 160,174 L156,164 L144,164 L140,174 C134,190 104,190 100,174Z" fill="${ink}"/>` +
        `<path d="M108,162 L128,162" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
        `<path d="${starPath(196, 222, 18)}" fill="${palette.gold}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>`
      );
    case 10: // a crown
      return (
        `<path d="M100,130 L94,74 L124,102 L150,62 L176,102 L206,74 L200,130Z" fill="${palette.gold}" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>` +
        `<circle cx="150" cy="112" r="8" fill="${palette.rose}"/><circle cx="122" cy="116" r="6" fill="${palette.cyan}"/><circle cx="178" cy="116" r="6" fill="${palette.emerald}"/>`
      );
    default: // the top rank: a big crown, laurels and sparkles
      return (
        `<g fill="${palette.leaf}" stroke="#3f8f2f" stroke-width="3">` +
        [0, 1, 2, 3, 4]
          .map((i) => {
            // Five leaves are set on a circle of radius 112 around (150, 175), from 2.5 to 3.62
            // radians, which runs up the left side. The first leaf lies near (60, 242). The right
            // side is its mirror image: x becomes 300 - x, about 240, and the rotation changes
            // sign. Adding 90 degrees lays each leaf along the circle instead of across it.
            const a = 2.5 + i * 0.28;
            const x = 150 + 112 * Math.cos(a);
            const y = 175 + 112 * Math.sin(a);
            const x2 = 300 - x;
            return (
              `<ellipse cx="${f(x)}" cy="${f(y)}" rx="16" ry="8" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(x)} ${f(y)})"/>` +
              `<ellipse cx="${f(x2)}" cy="${f(y)}" rx="16" ry="8" transform="rotate(${f(-(a * 180) / Math.PI - 90)} ${f(x2)} ${f(y)})"/>`
            );
          })
          .join('') +
        `</g>` +
        `<path d="M92,132 L82,58 L120,96 L150,44 L180,96 L218,58 L208,132Z" fill="${palette.gold}" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>` +
        `<rect x="92" y="120" width="116" height="16" rx="6" fill="#f59e0b" stroke="${ink}" stroke-width="4"/>` +
        `<path d="${starPath(150, 100, 12)}" fill="#ffffff"/>` +
        `<path d="${sparklePath(62, 86, 16)}" fill="#ffffff"/><path d="${sparklePath(244, 100, 12)}" fill="#ffffff"/>` +
        `<path d="${sparklePath(236, 58, 8)}" fill="#fff7c2"/>`
      );
  }
}

function avatarSvg(rank: number): string {
  // Two colours are in play. `c` tints the backdrop, the ground shadow and the ordinary ring,
  // while `body` paints the buddy. They differ only for rank 11, whose buddy is yellow and whose
  // ring has a diagonal gold gradient.
  const c = rankColours[rank] ?? palette.slate;
  const top = rank === 11;
  const body = top ? '#facc15' : c;
  const defs =
    radial('bg', [
      [0, lighten(c, 0.85)],
      [1, lighten(c, 0.5)],
    ]) +
    linear('body', [
      [0, lighten(body, 0.25)],
      [1, darken(body, 0.08)],
    ]) +
    (top
      ? linear(
          'ring',
          [
            [0, '#fde047'],
            [0.5, '#f59e0b'],
            [1, '#fde047'],
          ],
          1,
          1,
        )
      : linear('ring', [
          [0, c],
          [1, darken(c, 0.2)],
        ])) +
    shadowFilter('soft', 4, 4, 0.25) +
    `<clipPath id="disc"><circle cx="150" cy="150" r="140"/></clipPath>`;
  const rand = seededRandom(seedOf(`avatar-${rank}`));
  // Each dot takes three random values in the order x, y, radius. Dots may land partly outside the
  // disc, so they are clipped to it when the layers are put together.
  const confetti = Array.from({ length: 10 }, () => {
    const x = between(rand, 30, 270);
    const y = between(rand, 30, 270);
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(rand, 4, 9))}" fill="#ffffff" opacity="0.55"/>`;
  }).join('');
  // The dark rectangle under the face reaches 12 units lower, to y 242 against 230, and shows as
  // the brick's thick lower edge. Both sit in one filtered group, so they cast a single shadow.
  const buddy =
    `<g filter="url(#soft)">` +
    `<rect x="80" y="110" width="140" height="132" rx="34" fill="${darken(body, 0.25)}"/>` +
    `<rect x="80" y="104" width="140" height="126" rx="34" fill="url(#body)" stroke="${ink}" stroke-width="5"/>` +
    `</g>` +
    `<path d="M104,118 Q150,108 196,118" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.5" fill="none"/>` +
    // eyes, glints, cheeks and smile
    `<ellipse cx="123" cy="168" rx="15" ry="17" fill="#ffffff" stroke="${ink}" stroke-width="4"/>` +
    `<ellipse cx="177" cy="168" rx="15" ry="17" fill="#ffffff" stroke="${ink}" stroke-width="4"/>` +
    `<circle cx="126" cy="171" r="8" fill="${ink}"/><circle cx="180" cy="171" r="8" fill="${ink}"/>` +
    `<circle cx="129" cy="167" r="3" fill="#ffffff"/><circle cx="183" cy="167" r="3" fill="#ffffff"/>` +
    `<ellipse cx="103" cy="196" rx="11" ry="7" fill="#ff7aa2" opacity="0.55"/>` +
    `<ellipse cx="197" cy="196" rx="11" ry="7" fill="#ff7aa2" opacity="0.55"/>` +
    `<path d="M132,200 Q150,${rank === 0 ? 208 : 218} 168,200" stroke="${ink}" stroke-width="6" stroke-linecap="round" fill="none"/>`;
  // The order is the stacking order: disc, clipped confetti and ground shadow, buddy, accessory,
  // ring. The ring comes last to cover the disc's edge at radius 140; it spans radii 134 to 148,
  // so it stays within the canvas, whose half width is 150.
  const body2 =
    `<circle cx="150" cy="150" r="140" fill="url(#bg)"/>` +
    `<g clip-path="url(#disc)">${confetti}<ellipse cx="150" cy="252" rx="70" ry="12" fill="${darken(c, 0.3)}" opacity="0.25"/></g>` +
    buddy +
    accessory(rank) +
    `<circle cx="150" cy="150" r="141" fill="none" stroke="url(#ring)" stroke-width="14"/>`;
  return svgDoc(avatarSize, avatarSize, body2, defs);
}

// ---------------------------------------------------------------- brick skins

interface SkinStyle {
  /**
   * Must be a hex colour, since the face gradient, the grain lines and the default rim are all
   * mixed from it. Without a `rim` the border is this colour darkened by 28 percent.
   */
  base: string;
  pattern: 'none' | 'grain' | 'stripes' | 'stars' | 'dots' | 'waves' | 'sparkle' | 'checks';
  rim?: string;
}

/** Skins by id; the letter is drawn over them by the app in the font colour that the unlock table gives. */
const skins: SkinStyle[] = [
  { base: '#3f4f9a', pattern: 'none' }, // 0: the default, deep blue
  { base: palette.emerald, pattern: 'waves' }, // 1
  { base: '#ef4444', pattern: 'dots' }, // 2
  { base: palette.orange, pattern: 'stripes' }, // 3
  { base: palette.violet, pattern: 'stars' }, // 4
  { base: palette.pink, pattern: 'checks' }, // 5: developer tools only
  { base: '#0f5e6e', pattern: 'sparkle', rim: palette.gold }, // 6: the rank-10 skin
  { base: '#ffd66b', pattern: 'grain' }, // 7: light, for a dark letter
];

const brickSize = 256;

/**
 * Returns loose shapes in the brick's coordinates that may run past the face; `brickSvg` clips
 * them. Stripes, dots, waves and checks are fully regular and take nothing from `rand`, so only
 * the other patterns depend on the seed.
 */
function skinPattern(style: SkinStyle, rand: RandomSource): string {
  const light = 'rgba(255,255,255,0.16)';
  switch (style.pattern) {
    case 'grain':
      return Array.from({ length: 7 }, (_, i) => {
        // The lines are 28 units apart and shift by at most 6 either way, so two neighbours stay
        // at least 16 apart and, having the same shape, never cross.
        const y = 40 + i * 28 + between(rand, -6, 6);
        return `<path d="M20,${f(y)} C80,${f(y - 10)} 150,${f(y + 12)} 236,${f(y - 4)}" stroke="${darken(style.base, 0.12)}" stroke-width="4" fill="none" opacity="0.6"/>`;
      }).join('');
    case 'stripes':
      return Array.from({ length: 9 }, (_, i) => {
        // Each band is 32 wide and repeats every 64, so bands and gaps are equal. A band leans
        // right by the full 256 on its way up, so the row has to start at -256 to fill the upper
        // left corner.
        const x = -256 + i * 64;
        return `<path d="M${x},256 L${x + 256},0 L${x + 288},0 L${x + 32},256Z" fill="${light}"/>`;
      }).join('');
    case 'stars':
      return Array.from({ length: 9 }, () => {
        const x = between(rand, 30, 226);
        const y = between(rand, 30, 226);
        // Passing undefined keeps the default inner radius of 0.45 times the outer one; the last
        // argument turns the star by up to one radian.
        return `<path d="${starPath(x, y, between(rand, 7, 13), undefined, between(rand, 0, 1))}" fill="${light}"/>`;
      }).join('');
    case 'dots':
      return Array.from({ length: 25 }, (_, i) => {
        // Odd rows shift by 23, half the spacing of 46, which staggers the dots. Dot 7 is column 2
        // of row 1, so x is 36 + 92 + 23 = 151 and y is 82.
        const x = 36 + (i % 5) * 46 + (Math.floor(i / 5) % 2) * 23;
        const y = 36 + Math.floor(i / 5) * 46;
        return `<circle cx="${x}" cy="${y}" r="9" fill="${light}"/>`;
      }).join('');
    case 'waves':
      return Array.from({ length: 6 }, (_, i) => {
        const y = 44 + i * 34;
        // Each `t` segment mirrors the control point of the one before it, so the line bends up
        // and down in turn without further control points.
        return `<path d="M10,${y} q30,-16 60,0 t60,0 t60,0 t60,0" stroke="${light}" stroke-width="8" fill="none"/>`;
      }).join('');
    case 'sparkle':
      return Array.from({ length: 8 }, () => {
        const x = between(rand, 34, 222);
        const y = between(rand, 34, 222);
        return `<path d="${sparklePath(x, y, between(rand, 6, 14))}" fill="${palette.gold}" opacity="0.55"/>`;
      }).join('');
    case 'checks':
      return Array.from({ length: 36 }, (_, i) => {
        const cx = i % 6;
        const cy = Math.floor(i / 6);
        // A square is painted when column plus row is even, which gives 18 of the 36 cells and
        // leaves the brick's own colour in between.
        return (cx + cy) % 2 === 0
          ? `<rect x="${16 + cx * 38}" y="${16 + cy * 38}" width="38" height="38" fill="${light}"/>`
          : '';
      }).join('');
    default:
      return '';
  }
}

function brickSvg(id: number): string {
  // An id outside the `skins` table gives undefined here and fails when `rim` is read, so the
  // number of brick jobs must not exceed the number of skins.
  const style = skins[id]!;
  const rand = seededRandom(seedOf(`brick-${id}`));
  const rim = style.rim ?? darken(style.base, 0.28);
  const defs =
    linear('face', [
      [0, lighten(style.base, 0.22)],
      [1, style.base],
    ]) + `<clipPath id="faceClip"><rect x="14" y="12" width="228" height="220" rx="34"/></clipPath>`;
  // The face leaves 10 units of rim at the sides, 8 at the top and 20 at the bottom, which makes
  // the brick look raised. The highlight is drawn after the pattern so that the pattern does not
  // dull it.
  const body =
    `<rect x="4" y="4" width="248" height="248" rx="44" fill="${rim}"/>` +
    `<rect x="14" y="12" width="228" height="220" rx="34" fill="url(#face)"/>` +
    `<g clip-path="url(#faceClip)">${skinPattern(style, rand)}</g>` +
    `<path d="M44,30 Q128,20 212,30" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.45" fill="none"/>` +
    `<rect x="4" y="4" width="248" height="248" rx="44" fill="none" stroke="${darken(rim, 0.2)}" stroke-width="4"/>`;
  return svgDoc(brickSize, brickSize, body, defs);
}

// ---------------------------------------------------------------- board backgrounds

const backgroundSize = 900;

interface MeadowStyle {
  skyTop: string;
  skyBottom: string;
  /**
   * Ordered from the farthest hill to the nearest. The last colour also gives the trees their
   * tint.
   */
  hills: [string, string, string];
  sun?: string;
}

const meadows: MeadowStyle[] = [
  { skyTop: '#7dd3fc', skyBottom: '#e0f5ff', hills: ['#a7e08a', '#7cc85f', '#58b04a'], sun: '#fff3a3' },
  { skyTop: '#38bdf8', skyBottom: '#d6f1ff', hills: ['#b6e59e', '#8ad06a', '#5fb94c'], sun: '#ffe066' },
  { skyTop: '#fbbf77', skyBottom: '#fff1d6', hills: ['#d9e48a', '#b5cf62', '#8db84e'], sun: '#fff7c7' },
  { skyTop: '#f9a8d4', skyBottom: '#ffe4ef', hills: ['#c5e3a0', '#9fd37f', '#77bd63'], sun: '#ffd1dc' },
  { skyTop: '#a78bfa', skyBottom: '#f1e9ff', hills: ['#b9d8c2', '#8ec4a4', '#69ad88'], sun: '#fff4c2' },
  { skyTop: '#6ee7b7', skyBottom: '#eafff5', hills: ['#bff0a8', '#96de7e', '#6fca5c'], sun: '#fff9b0' },
];

function meadowSvg(n: number): string {
  // `n` counts from 1, as in the file names, so picture 1 uses entry 0. A number outside the table
  // fails at the first use of the style.
  const s = meadows[n - 1]!;
  const W = backgroundSize;
  const rand = seededRandom(seedOf(`meadow-${n}`));
  const defs = linear('sky', [
    [0, s.skyTop],
    [1, s.skyBottom],
  ]);
  let body = `<rect width="${W}" height="${W}" fill="url(#sky)"/>`;
  // A sun uses two random values. Taking `sun` out of a style therefore also moves the clouds,
  // trees and everything else that is placed after it.
  if (s.sun)
    body += `<circle cx="${f(between(rand, 160, 740))}" cy="${f(between(rand, 120, 220))}" r="70" fill="${s.sun}" opacity="0.9"/>`;
  for (let i = 0; i < 4; i++) {
    body += cloud(between(rand, 80, 820), between(rand, 120, 400), between(rand, 50, 90), '#ffffff', 0.85);
  }
  // The scene is painted from back to front, and each hill covers part of what came before. This
  // one lies between y 510 and 610; the trees follow it directly so that the middle hill can hide
  // the lower ends of their trunks.
  body += hill(W, W, 560, 50, between(rand, 0, 6), 1.6, s.hills[0]);
  // a few round trees on the far hill, and birds in the sky
  for (let i = 0; i < 2 + (n % 3); i++) {
    const x = between(rand, 60, 840);
    const y = between(rand, 560, 600);
    const r = between(rand, 26, 40);
    body +=
      `<rect x="${f(x - 5)}" y="${f(y - 10)}" width="10" height="${f(r + 16)}" rx="4" fill="#8a5a3b"/>` +
      `<circle cx="${f(x)}" cy="${f(y - r)}" r="${f(r)}" fill="${darken(s.hills[2], 0.12)}"/>` +
      `<circle cx="${f(x - r * 0.3)}" cy="${f(y - r * 1.3)}" r="${f(r * 0.45)}" fill="${lighten(s.hills[2], 0.2)}" opacity="0.6"/>`;
  }
  for (let i = 0; i < 3; i++) {
    const x = between(rand, 100, 800);
    const y = between(rand, 200, 420);
    body += `<path d="M${f(x - 14)},${f(y - 6)} Q${f(x - 7)},${f(y - 12)} ${f(x)},${f(y)} Q${f(x + 7)},${f(y - 12)} ${f(x + 14)},${f(y - 6)}" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.5"/>`;
  }
  body += hill(W, W, 660, 40, between(rand, 0, 6), 2.2, s.hills[1]);
  body += hill(W, W, 770, 30, between(rand, 0, 6), 2.8, s.hills[2]);
  // flowers in the front hill
  const colours = ['#ffffff', '#fde047', '#f9a8d4'];
  for (let i = 0; i < 16; i++) {
    const x = between(rand, 20, 880);
    // The front hill's line never drops below y 800, so flower centres from 800 to 880 always land
    // on it. Lowering that hill or raising its amplitude means moving this range too.
    const y = between(rand, 800, 880);
    body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(rand, 5, 9))}" fill="${colours[i % 3]}"/>`;
  }
  return svgDoc(W, W, body, defs);
}

interface WaterStyle {
  top: string;
  deep: string;
  sand: string;
  fish: number;
  coral: boolean;
}

const waters: WaterStyle[] = [
  { top: '#67e8f9', deep: '#0e7490', sand: '#f6dfa4', fish: 0, coral: false },
  { top: '#7dd3fc', deep: '#1d4ed8', sand: '#e9d5a6', fish: 0, coral: false },
  { top: '#5eead4', deep: '#0f766e', sand: '#f3e2b0', fish: 2, coral: false },
  { top: '#a5f3fc', deep: '#0891b2', sand: '#fde7b8', fish: 2, coral: true },
  { top: '#93c5fd', deep: '#3730a3', sand: '#d9c7a4', fish: 3, coral: false },
  { top: '#99f6e4', deep: '#0d9488', sand: '#fbe3b2', fish: 3, coral: true },
  { top: '#bae6fd', deep: '#0e7490', sand: '#fcd9c4', fish: 4, coral: true },
  { top: '#c4b5fd', deep: '#1e3a8a', sand: '#e4d3f5', fish: 4, coral: true },
  { top: '#a7f3d0', deep: '#065f46', sand: '#f1e7a8', fish: 5, coral: true },
  { top: '#fde68a', deep: '#0369a1', sand: '#fde7c2', fish: 5, coral: true },
];

const fishColours = [palette.orange, palette.gold, palette.rose, '#ffffff', palette.pink];

function fish(x: number, y: number, size: number, colour: string, flip: boolean): string {
  const k = flip ? -1 : 1;
  // The fish is drawn about the origin in small units, 4 long from tail to nose, facing right.
  // Scaling happens before the move to (x, y), so a negative horizontal scale mirrors it on the
  // spot. A size of 20 gives a fish about 80 pixels long.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k * size)} ${f(size)})" opacity="0.85">` +
    `<path d="M-1.6,0 L-2.3,-0.7 L-2.3,0.7Z" fill="${darken(colour, 0.15)}"/>` +
    `<ellipse cx="0" cy="0" rx="1.7" ry="1" fill="${colour}"/>` +
    `<path d="M-0.2,-0.95 Q0.3,-1.5 0.8,-0.85Z" fill="${darken(colour, 0.15)}"/>` +
    `<circle cx="0.9" cy="-0.2" r="0.28" fill="#ffffff"/><circle cx="0.95" cy="-0.2" r="0.14" fill="${ink}"/>` +
    `</g>`
  );
}

function waterSvg(n: number): string {
  const s = waters[n - 1]!;
  const W = backgroundSize;
  const rand = seededRandom(seedOf(`water-${n}`));
  const defs =
    linear('sea', [
      [0, s.top],
      [1, s.deep],
    ]) +
    linear('ray', [
      [0, 'rgba(255,255,255,0.22)'],
      [1, 'rgba(255,255,255,0)'],
    ]);
  let body = `<rect width="${W}" height="${W}" fill="url(#sea)"/>`;
  for (let i = 0; i < 4; i++) {
    const x = between(rand, 0, W);
    // Each ray is 90 wide at the surface and 200 at the bottom, leaning right, and its gradient
    // fades to fully transparent on the way down.
    body += `<path d="M${f(x)},0 L${f(x + 90)},0 L${f(x + 260)},${W} L${f(x + 60)},${W}Z" fill="url(#ray)"/>`;
  }
  for (let i = 0; i < 4; i++) {
    const y = 120 + i * 150;
    // Each swell is filled from its wave line to the bottom, so the faint layers pile up: below
    // the first line there is one, below the fourth, near y 570, there are four. The six arcs of
    // 150 span exactly the 900 units of width.
    body += `<path d="M0,${y} q75,-30 150,0 t150,0 t150,0 t150,0 t150,0 t150,0 V${W} H0Z" fill="#ffffff" opacity="0.05"/>`;
  }
  // Arguments are evaluated from left to right, so each fish takes its x, y, size and direction in
  // that order. Changing a style's fish count shifts the weed, coral, sand and bubbles that are
  // placed later.
  for (let i = 0; i < s.fish; i++) {
    body += fish(
      between(rand, 90, 810),
      between(rand, 160, 640),
      between(rand, 16, 26),
      fishColours[i % fishColours.length]!,
      rand() < 0.5,
    );
  }
  // weed, coral and sand along the bottom
  for (let i = 0; i < 9; i++) {
    const x = between(rand, 20, 880);
    const h = between(rand, 120, 260);
    const sway = between(rand, 14, 26);
    // The two control points lie on opposite sides of the stem, which gives it an S shape. The
    // stem starts at the bottom edge, where the sand drawn later hides its root.
    body +=
      `<path d="M${f(x)},${W} C${f(x - sway)},${f(W - h * 0.35)} ${f(x + sway)},${f(W - h * 0.65)} ${f(x)},${f(W - h)}" ` +
      `stroke="${mix(palette.emerald, s.deep, 0.3)}" stroke-width="${f(between(rand, 10, 16))}" stroke-linecap="round" fill="none" opacity="0.8"/>`;
  }
  if (s.coral) {
    for (let i = 0; i < 3; i++) {
      const x = between(rand, 80, 820);
      // The list needs one colour for each of the three corals, because the index is not wrapped.
      const c = [palette.rose, palette.orange, palette.pink][i]!;
      body +=
        `<g stroke="${lighten(c, 0.2)}" stroke-width="16" stroke-linecap="round" fill="none" opacity="0.85">` +
        `<path d="M${f(x)},${W - 40} L${f(x)},${W - 150}"/><path d="M${f(x)},${W - 95} Q${f(x - 45)},${W - 110} ${f(x - 45)},${W - 165}"/>` +
        `<path d="M${f(x)},${W - 115} Q${f(x + 40)},${W - 125} ${f(x + 42)},${W - 185}"/></g>`;
    }
  }
  body += hill(W, W, W - 50, 18, between(rand, 0, 6), 2, s.sand);
  for (let i = 0; i < 26; i++) {
    const r = between(rand, 6, 26);
    body +=
      `<circle cx="${f(between(rand, 0, W))}" cy="${f(between(rand, 0, W - 120))}" r="${f(r)}" fill="rgba(255,255,255,0.12)" ` +
      `stroke="#ffffff" stroke-width="${f(r / 7 + 2)}" opacity="0.45"/>`;
  }
  return svgDoc(W, W, body, defs);
}

/** Theme 3: playful patterns, one kind per member. */
const patterns: { bg: string; accent: string; kind: string }[] = [
  { bg: '#fef3c7', accent: '#f59e0b', kind: 'dots' },
  { bg: '#ffe4e6', accent: '#f43f5e', kind: 'stripes' },
  { bg: '#dcfce7', accent: '#10b981', kind: 'letters' },
  { bg: '#e0f2fe', accent: '#0284c7', kind: 'waves' },
  { bg: '#ede9fe', accent: '#7c3aed', kind: 'zigzag' },
  { bg: '#fff7ed', accent: '#ea580c', kind: 'confetti' },
  { bg: '#cffafe', accent: '#0891b2', kind: 'hexagons' },
  { bg: '#fce7f3', accent: '#db2777', kind: 'hearts' },
  { bg: '#1e1b4b', accent: '#fde047', kind: 'night' },
  { bg: '#ecfccb', accent: '#65a30d', kind: 'gingham' },
];

/**
 * Two mirrored curves run from the lower tip to the notch and back. With `s` at 20, the tip lies
 * 18 below (x, y) and the notch 6 above it.
 */
function heartPath(x: number, y: number, s: number): string {
  return (
    `M${f(x)},${f(y + s * 0.9)} C${f(x - s * 1.4)},${f(y)} ${f(x - s * 0.7)},${f(y - s * 0.9)} ${f(x)},${f(y - s * 0.3)} ` +
    `C${f(x + s * 0.7)},${f(y - s * 0.9)} ${f(x + s * 1.4)},${f(y)} ${f(x)},${f(y + s * 0.9)}Z`
  );
}

function patternSvg(n: number): string {
  // `kind` is a plain string, so the compiler does not catch a misspelt one; a kind without a case
  // yields just the flat background.
  const { bg, accent, kind } = patterns[n - 1]!;
  const W = backgroundSize;
  const rand = seededRandom(seedOf(`pattern-${n}`));
  const soft = (opacity: number) => `fill="${accent}" opacity="${opacity}"`;
  let defs = '';
  let body = `<rect width="${W}" height="${W}" fill="${bg}"/>`;
  switch (kind) {
    case 'dots':
      for (let row = 0; row < 10; row++) {
        for (let col = 0; col < 10; col++) {
          // Odd rows shift by half the 100 unit spacing and use smaller dots. Circles that cross
          // the right edge are simply cut off by the canvas.
          const x = col * 100 + (row % 2) * 50 + 25;
          body += `<circle cx="${x}" cy="${row * 100 + 25}" r="${row % 2 ? 14 : 20}" ${soft(0.28)}/>`;
        }
      }
      break;
    case 'stripes':
      // A stripe leans left by the whole width on its way down, so stripes that begin beyond the
      // right edge are needed to fill the lower right corner. The last one, 19, starts at x 1710
      // and ends at 810.
      for (let i = -10; i < 20; i++) {
        body += `<path d="M${i * 90},0 L${i * 90 + 45},0 L${i * 90 + 45 - W},${W} L${i * 90 - W},${W}Z" ${soft(0.16)}/>`;
      }
      break;
    case 'letters': {
      const letters = 'GLIMBARWORDSPELL';
      for (let i = 0; i < 26; i++) {
        // Tiles of 70 sit in cells of 180 by 170 and move by at most 110 and 90 inside them, so
        // before tilting no tile reaches into the next cell. The last cell row begins at y 850,
        // and the canvas cuts its tiles off.
        const x = (i % 5) * 180 + between(rand, 20, 110);
        const y = Math.floor(i / 5) * 170 + between(rand, 10, 90);
        const turn = between(rand, -18, 18);
        body +=
          `<g transform="rotate(${f(turn)} ${f(x + 35)} ${f(y + 35)})" opacity="0.3">` +
          `<rect x="${f(x)}" y="${f(y)}" width="70" height="70" rx="14" fill="${accent}"/>` +
          `<text x="${f(x + 35)}" y="${f(y + 50)}" font-family="${displayFontFamily}" font-size="44" fill="${bg}" text-anchor="middle">${letters[i % letters.length]}</text></g>`;
      }
      break;
    }
    case 'waves':
      for (let i = 0; i < 12; i++) {
        const y = i * 80 + 30;
        // The line starts 50 left of the picture and ends 50 right of it, which keeps its rounded
        // ends out of sight.
        body += `<path d="M-50,${y} q50,-28 100,0 t100,0 t100,0 t100,0 t100,0 t100,0 t100,0 t100,0 t100,0 t100,0" stroke="${accent}" stroke-width="14" fill="none" opacity="${i % 2 ? 0.14 : 0.24}" stroke-linecap="round"/>`;
      }
      break;
    case 'zigzag':
      for (let i = 0; i < 10; i++) {
        const y = i * 95 + 40;
        let d = `M-40,${y + 30}`;
        // Even points are high and odd ones 30 lower. The last point, at x 975, lies past the
        // right edge, so the line leaves the picture instead of ending in it.
        for (let k = 0; k < 14; k++) d += ` L${k * 75},${k % 2 === 0 ? y : y + 30}`;
        body += `<path d="${d}" stroke="${accent}" stroke-width="16" fill="none" opacity="0.2" stroke-linejoin="round"/>`;
      }
      break;
    case 'confetti': {
      const colours = [
        palette.orange,
        palette.cyan,
        palette.rose,
        palette.emerald,
        palette.violet,
        palette.gold,
      ];
      for (let i = 0; i < 70; i++) {
        const x = between(rand, 0, W);
        const y = between(rand, 0, W);
        const c = colours[i % colours.length]!;
        // Drawn for every piece although circles do not use it. Circles take one more value for
        // their radius, so changing which pieces are circles moves all the pieces after them. With
        // six colours and three shapes, each colour keeps one shape: orange pieces are always
        // circles.
        const turn = between(rand, 0, 180);
        body +=
          i % 3 === 0
            ? `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(rand, 9, 16))}" fill="${c}" opacity="0.4"/>`
            : i % 3 === 1
              ? `<rect x="${f(x)}" y="${f(y)}" width="40" height="16" rx="6" fill="${c}" opacity="0.4" transform="rotate(${f(turn)} ${f(x)} ${f(y)})"/>`
              : `<path d="M${f(x)},${f(y)} q12,-18 24,0 t24,0" stroke="${c}" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.4" transform="rotate(${f(turn)} ${f(x)} ${f(y)})"/>`;
      }
      break;
    }
    case 'hexagons': {
      const r = 56;
      const h = Math.sqrt(3) * r;
      for (let row = -1; row < 21; row++) {
        for (let col = -1; col < 7; col++) {
          // Columns are three radii apart, and odd rows shift by half of that and sit half a
          // hexagon height lower, so the cells interlock. Row -1 counts as odd here, because -1 %
          // 2 is -1 in JavaScript and not 0. Starting at -1 covers the top and left edges.
          const cx = col * r * 3 + (row % 2 === 0 ? 0 : r * 1.5);
          const cy = row * (h / 2);
          const pts = Array.from({ length: 6 }, (_, k) => {
            // The points use 0.9 of the radius, which leaves a gap between neighbouring hexagons
            // for the outlines.
            const a = (Math.PI / 3) * k;
            return `${f(cx + r * 0.9 * Math.cos(a))},${f(cy + r * 0.9 * Math.sin(a))}`;
          }).join(' ');
          const filled = rand() < 0.18;
          body += filled
            ? `<polygon points="${pts}" ${soft(0.2)}/>`
            : `<polygon points="${pts}" fill="none" stroke="${accent}" stroke-width="6" opacity="0.22"/>`;
        }
      }
      break;
    }
    case 'hearts':
      for (let row = 0; row < 8; row++) {
        for (let col = 0; col < 7; col++) {
          const x = col * 130 + (row % 2) * 65 + 40;
          const y = row * 120 + 50;
          body += `<path d="${heartPath(x, y, row % 2 ? 20 : 26)}" ${soft(row % 2 ? 0.2 : 0.3)}/>`;
        }
      }
      break;
    case 'night':
      // Replaces the flat background with a gradient. In the mask, white shows and black hides:
      // the black circle is shifted up and to the right, so a crescent remains at the lower left
      // of the moon.
      defs =
        linear('night', [
          [0, '#0f0c3a'],
          [1, '#3b2a7a'],
        ]) +
        `<mask id="crescent"><circle cx="690" cy="210" r="90" fill="#ffffff"/><circle cx="735" cy="180" r="80" fill="#000000"/></mask>`;
      body = `<rect width="${W}" height="${W}" fill="url(#night)"/>`;
      for (let i = 0; i < 90; i++) {
        body += `<circle cx="${f(between(rand, 0, W))}" cy="${f(between(rand, 0, W))}" r="${f(between(rand, 1.5, 4))}" fill="#ffffff" opacity="${f(between(rand, 0.4, 0.9))}"/>`;
      }
      for (let i = 0; i < 8; i++) {
        body += `<path d="${sparklePath(between(rand, 40, 860), between(rand, 40, 860), between(rand, 10, 20))}" fill="${accent}" opacity="0.85"/>`;
      }
      body +=
        `<circle cx="690" cy="210" r="90" fill="#fff7c2" mask="url(#crescent)"/>` +
        cloud(200, 780, 70, '#5b4bb0', 0.5) +
        cloud(700, 860, 90, '#5b4bb0', 0.4);
      break;
    case 'gingham':
      for (let i = 0; i < 10; i++) {
        // Bands of 50 repeat every 100 in both directions. Where two cross, their 15 percent
        // layers combine to about 28 percent, which makes the darker squares of the check.
        body += `<rect x="${i * 100}" y="0" width="50" height="${W}" ${soft(0.15)}/>`;
        body += `<rect x="0" y="${i * 100}" width="${W}" height="50" ${soft(0.15)}/>`;
      }
      break;
  }
  return svgDoc(W, W, body, defs);
}

// ---------------------------------------------------------------- splash, flags, grass

function letterBrick(
  x: number,
  y: number,
  size: number,
  letter: string,
  colour: string,
  turn: number,
): string {
  const r = size * 0.18;
  // Refers to the filter `soft`, so any document that uses this brick must define it. The coloured
  // face is shorter than the dark block behind it, which leaves a thicker edge at the bottom. The
  // text position is a baseline, hence 0.66 of the size and not half.
  return (
    `<g transform="rotate(${turn} ${f(x + size / 2)} ${f(y + size / 2)})" filter="url(#soft)">` +
    `<rect x="${f(x)}" y="${f(y)}" width="${size}" height="${size}" rx="${f(r)}" fill="${darken(colour, 0.28)}"/>` +
    `<rect x="${f(x + size * 0.05)}" y="${f(y + size * 0.04)}" width="${f(size * 0.9)}" height="${f(size * 0.86)}" rx="${f(r * 0.8)}" fill="${colour}"/>` +
    `<text x="${f(x + size / 2)}" y="${f(y + size * 0.66)}" font-family="${displayFontFamily}" font-size="${f(size * 0.62)}" fill="#ffffff" text-anchor="middle">${letter}</text>` +
    `</g>`
  );
}

function splashSvg(): string {
  const W = 1080;
  const H = 1920;
  const rand = seededRandom(seedOf('splash'));
  const defs =
    linear('sky', [
      [0, '#38bdf8'],
      [0.55, '#bae6fd'],
      [1, '#e0f7ff'],
    ]) +
    radial(
      'glow',
      [
        [0, 'rgba(255,255,255,0.75)'],
        [1, 'rgba(255,255,255,0)'],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    shadowFilter('soft', 8, 6, 0.3);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<ellipse cx="540" cy="900" rx="620" ry="420" fill="url(#glow)"/>`;
  const cloudSpots: [number, number, number][] = [
    [170, 260, 90],
    [860, 420, 110],
    [300, 1240, 80],
    [880, 1180, 70],
    [640, 150, 60],
  ];
  for (const [x, y, size] of cloudSpots) body += cloud(x, y, size, '#ffffff', 0.85);
  for (let i = 0; i < 14; i++) {
    body += `<path d="${sparklePath(between(rand, 40, 1040), between(rand, 80, 1400), between(rand, 10, 22))}" fill="#ffffff" opacity="0.8"/>`;
  }
  body += hill(W, H, 1530, 60, 0.5, 1.5, '#a7e08a');
  body += hill(W, H, 1650, 50, 2, 2.2, '#7cc85f');
  body += hill(W, H, 1780, 35, 4, 3, '#58b04a');
  // The word sits just above the centre, where the start-up spinner's plate goes, and inside the middle of the
  // picture: a tall phone crops its sides and a wide window its top and bottom, and both still show the whole word.
  const word = 'GLIMBAR';
  // One colour per letter, read without wrapping: a longer word needs more entries, or
  // `letterBrick` gets undefined and fails.
  const colours = [
    palette.orange,
    palette.cyan,
    palette.emerald,
    palette.rose,
    palette.amber,
    palette.violet,
    palette.indigo,
  ];
  const size = 104;
  const gap = 10;
  // Centres the row: seven bricks of 104 and six gaps of 10 make 788, which leaves (1080 - 788) /
  // 2 = 146 on each side.
  const x0 = (W - (word.length * size + (word.length - 1) * gap)) / 2;
  word.split('').forEach((ch, i) => {
    body += letterBrick(
      x0 + i * (size + gap),
      704 + (i % 2) * 18,
      size,
      ch,
      colours[i]!,
      i % 2 === 0 ? -6 : 5,
    );
  });
  return svgDoc(W, H, body, defs);
}

const flagSize = 600;

/**
 * `inner` is drawn on the full 600 units, but only the rounded square from 30 to 570 shows. The
 * shadow comes from a separate white square beneath, because the clipped group would cut its own
 * shadow away. The white outline is drawn last and covers the clip's edge.
 */
function flagFrame(inner: string): string {
  const defs =
    `<clipPath id="badge"><rect x="30" y="30" width="540" height="540" rx="110"/></clipPath>` +
    shadowFilter('soft', 10, 10, 0.3) +
    linear('shine', [
      [0, 'rgba(255,255,255,0.35)'],
      [0.5, 'rgba(255,255,255,0)'],
    ]);
  const body =
    `<rect x="30" y="30" width="540" height="540" rx="110" fill="#ffffff" filter="url(#soft)"/>` +
    `<g clip-path="url(#badge)">${inner}<rect x="30" y="30" width="540" height="540" fill="url(#shine)"/></g>` +
    `<rect x="30" y="30" width="540" height="540" rx="110" fill="none" stroke="#ffffff" stroke-width="22"/>`;
  return svgDoc(flagSize, flagSize, body, defs);
}

/** The Union flag, drawn to fill the square badge. */
function flagEnSvg(): string {
  const blue = '#012169';
  const red = '#c8102e';
  // Later strokes cover earlier ones, so the diagonals have to come before the upright cross. The
  // red diagonals are shifted by 26 along one axis, about 18 at right angles, which is half their
  // width of 36; each arm therefore has one edge near the middle of the white. The red cross
  // leaves 35 of white on either side.
  const inner =
    `<rect x="0" y="0" width="600" height="600" fill="${blue}"/>` +
    `<path d="M0,0 L600,600 M600,0 L0,600" stroke="#ffffff" stroke-width="110"/>` +
    // the red saltire, counterchanged: each arm offset to one side of the white
    `<g stroke="${red}" stroke-width="36">` +
    `<path d="M-26,0 L300,326"/><path d="M626,600 L300,274"/>` +
    `<path d="M574,0 L274,300"/><path d="M0,626 L326,300"/></g>` +
    `<path d="M300,0 V600 M0,300 H600" stroke="#ffffff" stroke-width="170"/>` +
    `<path d="M300,0 V600 M0,300 H600" stroke="${red}" stroke-width="100"/>`;
  return flagFrame(inner);
}

function flagSeSvg(): string {
  // The upright bar is centred at x 225, left of the middle, while the level bar is centred at y
  // 300. The level bar can be painted over the other because both have the same colour.
  const inner =
    `<rect x="0" y="0" width="600" height="600" fill="#006aa7"/>` +
    `<rect x="170" y="0" width="110" height="600" fill="#fecc02"/>` +
    `<rect x="0" y="245" width="600" height="110" fill="#fecc02"/>`;
  return flagFrame(inner);
}

function grassSvg(): string {
  const W = 1200;
  const H = 300;
  const rand = seededRandom(seedOf('grass'));
  let body = '';
  const layers: [string, number, number][] = [
    ['#4f9e3f', 70, 150],
    ['#67b84f', 110, 110],
    ['#86cf63', 150, 80],
  ];
  // Layers go from back to front. Each next layer starts lower, is lighter and has fewer, more
  // widely spaced blades.
  for (const [colour, top, count] of layers) {
    let d = `M0,${H}`;
    for (let i = 0; i <= count; i++) {
      const x = (W * i) / count;
      const tip = top + between(rand, -25, 35);
      const lean = between(rand, -8, 8);
      // `tip` is the curve's control point and not the blade's highest point, since the curve only
      // gets halfway there. With a tip of 100 the blade's foot is at 160 and its top at 130. The
      // random lean moves the top sideways only.
      d += `L${f(x - 4)},${f(tip + 60)}Q${f(x + lean)},${f(tip)} ${f(x + 4)},${f(tip + 60)}`;
    }
    d += `L${W},${H}Z`;
    body += `<path d="${d}" fill="${colour}"/>`;
  }
  body += `<rect x="0" y="250" width="${W}" height="50" fill="#86cf63"/>`;
  for (let i = 0; i < 18; i++) {
    const x = between(rand, 20, W - 20);
    const y = between(rand, 170, 250);
    const c = ['#ffffff', '#fde047', '#f9a8d4'][i % 3]!;
    body += `<g fill="${c}">${[0, 1, 2, 3, 4]
      .map((k) => {
        const a = (k * 2 * Math.PI) / 5;
        return `<circle cx="${f(x + 7 * Math.cos(a))}" cy="${f(y + 7 * Math.sin(a))}" r="6"/>`;
      })
      .join('')}</g><circle cx="${f(x)}" cy="${f(y)}" r="5" fill="#f59e0b"/>`;
  }
  // No background is painted, so the area above the blades stays transparent in the PNG.
  return svgDoc(W, H, body);
}

// ---------------------------------------------------------------- the job list

export interface PictureJob {
  /**
   * The path is relative to the assets folder and is also what the command line prefix is matched
   * against. Its extension must agree with `format`, because the encoder never looks at the name.
   */
  file: string;
  /**
   * A function and not a finished string, so jobs that are skipped cost nothing and importing the
   * list draws nothing.
   */
  draw: () => string;
  format: PictureFormat;
}

// Gradients need a fine palette to stay free of bands; the grass is flat colours with soft edges.
const png: PictureFormat = { kind: 'png', qualities: [90, 95] };
const backgroundJpeg: PictureFormat = { kind: 'jpeg', quality: 78 };

/**
 * The lengths below repeat the sizes of the tables they draw from: 12 rank colours, 8 skins, 6
 * meadows, 10 waters and 10 patterns. A new table entry produces no file until its length is
 * raised as well.
 */
export const pictureJobs: PictureJob[] = [
  ...Array.from({ length: 12 }, (_, rank) => ({
    file: `avatars/${rank === 11 ? 'rank_50' : `rank_${rank}`}.png`,
    // The last avatar is stored as `rank_50`, but it is still drawn with index 11, the value
    // `avatarSvg` tests for.
    draw: () => avatarSvg(rank),
    format: png,
  })),
  ...Array.from({ length: 8 }, (_, id) => ({
    file: `bricks/button-${id}.png`,
    draw: () => brickSvg(id),
    format: png,
  })),
  ...Array.from({ length: 6 }, (_, i) => ({
    file: `backgrounds/TEMA1-${i + 1}.jpeg`,
    draw: () => meadowSvg(i + 1),
    format: backgroundJpeg,
  })),
  ...Array.from({ length: 10 }, (_, i) => ({
    file: `backgrounds/TEMA2-${i + 1}.jpeg`,
    draw: () => waterSvg(i + 1),
    format: backgroundJpeg,
  })),
  ...Array.from({ length: 10 }, (_, i) => ({
    file: `backgrounds/TEMA3-${i + 1}.jpeg`,
    draw: () => patternSvg(i + 1),
    format: backgroundJpeg,
  })),
  { file: 'GLIMBAR.jpeg', draw: splashSvg, format: { kind: 'jpeg', quality: 75 } },
  { file: 'flags/en.png', draw: flagEnSvg, format: png },
  { file: 'flags/se.png', draw: flagSeSvg, format: png },
  { file: 'grass.png', draw: grassSvg, format: { kind: 'png', qualities: [70] } },
];

async function main(): Promise<void> {
  // The first argument after the script's name. When it is absent or empty, every job runs; a
  // prefix that matches no file writes nothing and just prints a total of 0.0.
  const only = process.argv[2];
  let total = 0;
  for (const job of pictureJobs) {
    if (only && !job.file.startsWith(only)) continue;
    // Jobs run one after another. If one fails, the loop stops there, and the files already
    // written stay in place.
    const bytes = await encodePicture(job.draw(), job.format);
    const out = join(assetsDir, job.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    total += bytes.length;
    console.log(`${job.file.padEnd(32)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KiB`);
  }
  console.log(`${'total'.padEnd(32)} ${(total / 1024).toFixed(1).padStart(8)} KiB`);
}

// Runs the jobs only when the script is started directly, so another module can import
// `pictureJobs` without writing any files.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // Setting the exit code instead of calling `process.exit` lets pending output finish while the
    // command still reports failure.
    process.exitCode = 1;
  });
}
