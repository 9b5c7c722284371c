import { PNG } from 'pngjs';
import type { Rectangle } from '../types.ts';

export interface Layer {
  png: Buffer;
  /** Where the layer's top-left corner lands, relative to the canvas. */
  x: number;
  y: number;
  /** The layer is cut to this size (a window's bounds), whatever the image holds. */
  width: number;
  height: number;
}

/** The colour under every window of a display: what a desktop without wallpaper shows. */
export const DESKTOP_COLOUR = { r: 0x1f, g: 0x2a, b: 0x38 };

/** Lays the layers, first at the bottom, over a desktop of the given size; alpha blended. */
export function composeLayers(size: Pick<Rectangle, 'width' | 'height'>, layers: readonly Layer[]): Buffer {
  const canvas = new PNG({ width: size.width, height: size.height });
  const out = canvas.data;
  for (let i = 0; i < out.length; i += 4) {
    out[i] = DESKTOP_COLOUR.r;
    out[i + 1] = DESKTOP_COLOUR.g;
    out[i + 2] = DESKTOP_COLOUR.b;
    out[i + 3] = 255;
  }
  for (const layer of layers) {
    const image = PNG.sync.read(layer.png);
    const width = Math.min(layer.width, image.width);
    const height = Math.min(layer.height, image.height);
    const x0 = Math.max(0, layer.x);
    const y0 = Math.max(0, layer.y);
    const x1 = Math.min(size.width, layer.x + width);
    const y1 = Math.min(size.height, layer.y + height);
    for (let y = y0; y < y1; y++) {
      const sy = y - layer.y;
      for (let x = x0; x < x1; x++) {
        const sx = x - layer.x;
        const s = (sy * image.width + sx) * 4;
        const d = (y * size.width + x) * 4;
        const a = image.data[s + 3]! / 255;
        if (a === 0) continue;
        const keep = 1 - a;
        out[d] = Math.round(image.data[s]! * a + out[d]! * keep);
        out[d + 1] = Math.round(image.data[s + 1]! * a + out[d + 1]! * keep);
        out[d + 2] = Math.round(image.data[s + 2]! * a + out[d + 2]! * keep);
        out[d + 3] = 255;
      }
    }
  }
  return PNG.sync.write(canvas);
}

/** One pixel of a PNG as [r, g, b, a] (tests and checks). */
export function pixelAt(png: Buffer, x: number, y: number): [number, number, number, number] {
  const image = PNG.sync.read(png);
  const i = (y * image.width + x) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!, image.data[i + 3]!];
}

export function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
