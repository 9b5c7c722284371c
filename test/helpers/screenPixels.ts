// Reads in a display screenshot whether an element of a window's page is drawn where the page
// puts it: its text's colour among the pixels of its box (or, without text, a drawn box).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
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
