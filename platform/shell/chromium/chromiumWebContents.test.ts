import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { flatten, matte } from './chromiumWebContents.ts';

type Rgba = [number, number, number, number];

/** A one-row picture of these pixels. */
function picture(pixels: Rgba[]): Buffer {
  const png = new PNG({ width: pixels.length, height: 1 });
  pixels.forEach((pixel, i) => png.data.set(pixel, i * 4));
  return PNG.sync.write(png);
}
const pixels = (png: Buffer): Rgba[] => {
  const { data, width } = PNG.sync.read(png);
  return Array.from({ length: width }, (_, i) => [...data.subarray(i * 4, i * 4 + 4)] as Rgba);
};
/** A pixel laid over an opaque grey level, as the page draws it on that ground. */
const over = ([r, g, b, a]: Rgba, level: number): Rgba =>
  [...[r, g, b].map((c) => Math.round((c * a + level * (255 - a)) / 255)), 255] as Rgba;

describe('window pictures taken without the background override', () => {
  // Nothing drawn, opaque ink, a 40 % black cover, a soft shadow's edge, a translucent colour.
  const drawn: Rgba[] = [
    [0, 0, 0, 0],
    [61, 164, 255, 255],
    [0, 0, 0, 102],
    [0, 0, 0, 20],
    [200, 40, 90, 128],
  ];

  it('gets back what a page draws, with its transparency, from its pictures on black and on white', () => {
    const got = pixels(matte(picture(drawn.map((p) => over(p, 0))), picture(drawn.map((p) => over(p, 255)))));
    got.forEach(([r, g, b, a], i) => {
      const [er, eg, eb, ea] = drawn[i]!;
      expect(Math.abs(a - ea), `alpha of pixel ${i}`).toBeLessThanOrEqual(1);
      // A colour is only as exact as its coverage lets it be.
      if (ea > 0)
        for (const [c, e] of [
          [r, er],
          [g, eg],
          [b, eb],
        ])
          expect(Math.abs(c! - e!)).toBeLessThanOrEqual(3);
    });
  });

  it("lays an opaque window's see-through picture on the window's own colour", () => {
    expect(pixels(flatten(picture(drawn), { r: 255, g: 255, b: 255, a: 255 }))).toEqual(
      drawn.map((p) => over(p, 255)),
    );
  });
});
