import type { Locator } from '@playwright/test';

export interface PixelCount {
  /** pixels that are not fully transparent */
  painted: number;
  /** painted pixels that are clearly orange (strong red, little blue) */
  orange: number;
  total: number;
}

/** Counts the drawn pixels of a canvas, by copying it onto a 2D canvas (works for WebGL ones too). */
export function countPixels(canvas: Locator): Promise<PixelCount> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.canvas.width = c.width;
    ctx.canvas.height = c.height;
    ctx.drawImage(c, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let painted = 0;
    let orange = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! === 0) continue;
      painted++;
      if (data[i]! > 200 && data[i + 2]! < 100) orange++;
    }
    return { painted, orange, total: c.width * c.height };
  });
}
