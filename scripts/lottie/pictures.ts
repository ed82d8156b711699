/* Pictures embedded in animation documents: SVG drawn in code, rendered to pixels and packed as a data URI. */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export interface Picture {
  w: number;
  h: number;
  dataUri: string;
  bytes: number;
}

function render(svg: string, w: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: w }, font: { loadSystemFonts: false } });
  return Buffer.from(resvg.render().asPng());
}

/** An SVG rendered at w × h and stored as a palette PNG (flat art needs few colours). */
export async function pngPicture(svg: string, w: number, h: number, colors = 64): Promise<Picture> {
  const data = await sharp(render(svg, w))
    .resize(w, h, { fit: 'fill' })
    .png({ palette: true, colors, compressionLevel: 9, effort: 10, dither: 0 })
    .toBuffer();
  return { w, h, dataUri: `data:image/png;base64,${data.toString('base64')}`, bytes: data.length };
}

/** An SVG rendered at w × h and stored as WebP, whichever of lossless and lossy is smaller. */
export async function webpPicture(svg: string, w: number, h: number): Promise<Picture> {
  const pixels = await sharp(render(svg, w)).resize(w, h, { fit: 'fill' }).png().toBuffer();
  const lossless = await sharp(pixels).webp({ lossless: true, effort: 6 }).toBuffer();
  const lossy = await sharp(pixels).webp({ quality: 85, alphaQuality: 90, effort: 6 }).toBuffer();
  const data = lossless.length <= lossy.length ? lossless : lossy;
  return { w, h, dataUri: `data:image/webp;base64,${data.toString('base64')}`, bytes: data.length };
}

export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** SVG path text of a star with `points` tips around (cx, cy). */
export function svgStar(cx: number, cy: number, points: number, outer: number, inner: number): string {
  const parts: string[] = [];
  for (let k = 0; k < points * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = ((-90 + (k * 180) / points) * Math.PI) / 180;
    parts.push(`${(cx + Math.cos(a) * r).toFixed(2)},${(cy + Math.sin(a) * r).toFixed(2)}`);
  }
  return `M${parts.join('L')}Z`;
}
