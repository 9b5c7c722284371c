// Reads in a display screenshot whether an element of a window's page is drawn where the page
// puts it: its text's colour among the pixels of its box (or, without text, a drawn box).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { ShellHarness } from './shellHarness.ts';
import { parseCss } from './layoutCheck.ts';

type Box = { x: number; y: number; width: number; height: number };

/** The box of what the element draws (its text when it has any), and its text colour. */
async function drawnBox(
  page: Page,
  selector: string,
): Promise<{ box: Box; colour: string; text: boolean; pageWidth: number; pageHeight: number }> {
  return page.$eval(selector, (element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    const hasText = (element.textContent ?? '').trim() !== '';
    const r = hasText ? range.getBoundingClientRect() : element.getBoundingClientRect();
    const view = element.ownerDocument.defaultView!;
    return {
      box: { x: r.left, y: r.top, width: r.width, height: r.height },
      colour: view.getComputedStyle(element).color,
      text: hasText,
      pageWidth: view.innerWidth,
      pageHeight: view.innerHeight,
    };
  });
}

export interface DrawnOptions {
  /** Where the element must be drawn, from the page's size (both in the page's own pixels). */
  within?: (page: { width: number; height: number }) => Box;
  /**
   * The screen point of the screenshot's top left corner: its display's origin, or the
   * window's own top left for a picture of the window alone.
   */
  origin?: { x: number; y: number };
}

/**
 * Expects the element to show on the display where it must be: its box inside `within`, and in
 * the display screenshot (file or PNG) a pixel of its text colour inside its text's box there
 * (for a box without text: more than one colour).
 */
export async function expectDrawn(
  display: string | Buffer,
  page: Page,
  /** The window's bounds in screen pixels (a control-endpoint record or a shell window's own). */
  window: Pick<WindowInfo, 'bounds'>,
  selector: string,
  { within, origin: displayOrigin = { x: 0, y: 0 } }: DrawnOptions = {},
): Promise<void> {
  const image = PNG.sync.read(typeof display === 'string' ? readFileSync(display) : display);
  const drawn = await drawnBox(page, selector);
  const { colour, text } = drawn;
  // A zoomed page (a display smaller than the design) draws its pixels scaled.
  const k = window.bounds.width / drawn.pageWidth;
  const box = {
    x: drawn.box.x * k,
    y: drawn.box.y * k,
    width: drawn.box.width * k,
    height: drawn.box.height * k,
  };
  if (within) {
    const area = within({ width: drawn.pageWidth, height: drawn.pageHeight });
    const { x, y, width, height } = drawn.box;
    expect(
      x >= area.x && y >= area.y && x + width <= area.x + area.width && y + height <= area.y + area.height,
      `${selector} drawn at ${JSON.stringify(drawn.box)}, inside ${JSON.stringify(area)}`,
    ).toBe(true);
  }
  const left = Math.floor(window.bounds.x - displayOrigin.x + box.x);
  const top = Math.floor(window.bounds.y - displayOrigin.y + box.y);
  const right = Math.min(image.width, Math.ceil(left + box.width));
  const bottom = Math.min(image.height, Math.ceil(top + box.height));
  expect(right > left && bottom > top, `${selector} lies on the display`).toBe(true);
  const ink = parseCss(colour).rgb;
  let inked = false;
  const seen = new Set<string>();
  for (let y = Math.max(0, top); y < bottom; y++)
    for (let x = Math.max(0, left); x < right; x++) {
      const i = (y * image.width + x) * 4;
      const pixel = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      if (pixel.every((c, k) => Math.abs(c - ink[k]!) <= 48)) inked = true;
      seen.add(pixel.map((c) => c >> 4).join());
    }
  if (text) expect(inked, `a pixel of ${selector}'s colour ${colour} on the display`).toBe(true);
  expect(seen.size, `more than one colour where ${selector} is drawn`).toBeGreaterThan(1);
}

/**
 * Expects each element of a shell window's page drawn in a screenshot whose top left is the
 * screen point `origin` (a display's origin, or the window's own top left for its picture).
 */
export async function expectAllDrawn(
  harness: Pick<ShellHarness, 'shell'>,
  shot: Buffer,
  window: ShellWindow,
  selectors: string[],
  origin = { x: 0, y: 0 },
): Promise<void> {
  const page = await harness.shell.control.pageOf(window);
  for (const selector of selectors)
    await expectDrawn(shot, page, { bounds: window.getBounds() }, selector, { origin });
}

/**
 * A transparent window's own picture laid on white: black text on a see-through ground is
 * black everywhere and differs only in alpha, which the colour reads above do not look at.
 */
export function onWhite(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]! / 255;
    for (let k = 0; k < 3; k++) data[i + k] = Math.round(data[i + k]! * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return PNG.sync.write(image);
}

/**
 * Expects the display to show one of the picture files where the page draws the image: a grid
 * of points across a band of the picture (from `rows[0]` to `rows[1]` of its height, clear of
 * what the page draws over it), each near the file's own pixel there, seen through `over` (a
 * translucent layer's CSS colour) when one lies on the picture.
 */
export async function expectPicture(
  display: string | Buffer,
  page: Page,
  window: Pick<WindowInfo, 'bounds'>,
  selector: string,
  files: string[],
  {
    origin = { x: 0, y: 0 },
    rows,
    over = 'rgba(0, 0, 0, 0)',
  }: { origin?: { x: number; y: number }; rows: [number, number]; over?: string },
): Promise<void> {
  const image = PNG.sync.read(typeof display === 'string' ? readFileSync(display) : display);
  const drawn = await page.$eval(selector, (element) => {
    const picture = element as typeof element & { naturalWidth: number; naturalHeight: number };
    const r = picture.getBoundingClientRect();
    const view = picture.ownerDocument.defaultView!;
    return {
      box: { x: r.left, y: r.top, width: r.width, height: r.height },
      natural: { width: picture.naturalWidth, height: picture.naturalHeight },
      fit: view.getComputedStyle(picture).objectFit,
      pageWidth: view.innerWidth,
    };
  });
  const { box, natural, fit } = drawn;
  // The file's pixels to the page's: how object-fit lays the picture into its box.
  const fill = { x: box.width / natural.width, y: box.height / natural.height };
  const even = fit === 'cover' ? Math.max(fill.x, fill.y) : Math.min(fill.x, fill.y);
  const scale = fit === 'fill' ? fill : { x: even, y: even };
  const content = {
    x: box.x + (box.width - natural.width * scale.x) / 2,
    y: box.y + (box.height - natural.height * scale.y) / 2,
  };
  const left = Math.max(box.x, content.x);
  const top = Math.max(box.y, content.y);
  const width = Math.min(box.x + box.width, content.x + natural.width * scale.x) - left;
  const height = Math.min(box.y + box.height, content.y + natural.height * scale.y) - top;
  const k = window.bounds.width / drawn.pageWidth;
  const layer = parseCss(over);
  const points = Array.from({ length: 8 * 4 }, (_, i) => ({
    x: left + width * (0.05 + 0.9 * ((i % 8) / 7)),
    y: top + height * (rows[0] + (rows[1] - rows[0]) * (Math.floor(i / 8) / 3)),
  }));
  const shown = points.map(({ x, y }) => {
    const at =
      (Math.round(window.bounds.y - origin.y + y * k) * image.width +
        Math.round(window.bounds.x - origin.x + x * k)) *
      4;
    return [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!];
  });
  const matching = files.map((file) => {
    const source = PNG.sync.read(readFileSync(file));
    expect(source.width, `${file} as wide as the page's picture`).toBe(natural.width);
    return points.filter(({ x, y }, i) => {
      const at =
        (Math.floor((y - content.y) / scale.y) * source.width + Math.floor((x - content.x) / scale.x)) * 4;
      const wanted = [0, 1, 2].map(
        (c) => source.data[at + c]! * (1 - layer.alpha) + layer.rgb[c]! * layer.alpha,
      );
      return wanted.every((c, j) => Math.abs(c - shown[i]![j]!) <= 32);
    }).length;
  });
  expect(
    Math.max(...matching),
    `points of ${selector} on the display that show the picture's own colour (of ${points.length})`,
  ).toBeGreaterThanOrEqual(Math.ceil(points.length * 0.9));
}

export type Rgb = readonly [number, number, number];
export type PageBox = { box: { x: number; y: number; width: number; height: number }; pageWidth: number };

/** The element's box in its page, and the page's width (to map it onto the display). */
export const boxOf = (page: Page, selector: string): Promise<PageBox> =>
  page.$eval(selector, (element) => {
    const r = element.getBoundingClientRect();
    return {
      box: { x: r.left, y: r.top, width: r.width, height: r.height },
      pageWidth: element.ownerDocument.defaultView!.innerWidth,
    };
  });

/**
 * Expects the screenshot of the first display (at 0,0) to show `colour` at a point of the
 * element's box: `at` picks the point from the box, in the page's own pixels.
 */
export function expectColourAt(
  display: Buffer,
  window: Pick<WindowInfo, 'bounds'>,
  { box, pageWidth }: PageBox,
  at: (box: PageBox['box']) => { x: number; y: number },
  colour: Rgb,
  expected: string,
): void {
  const image = PNG.sync.read(display);
  const point = at(box);
  // A zoomed page draws its pixels scaled.
  const k = window.bounds.width / pageWidth;
  const x = Math.round(window.bounds.x + point.x * k);
  const y = Math.round(window.bounds.y + point.y * k);
  const i = (y * image.width + x) * 4;
  const pixel = [image.data[i], image.data[i + 1], image.data[i + 2]];
  expect(
    pixel.every((c, n) => c !== undefined && Math.abs(c - colour[n]!) <= 24),
    `${expected}: rgb(${colour.join()}) at ${x},${y} on the display, found rgb(${pixel.join()})`,
  ).toBe(true);
}
