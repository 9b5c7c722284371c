// What a user would see wrong in a window: texts cut or outside, labels that do not show,
// boxes drawn above their dialog's mask, and transparent areas that hide what lies under them.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { DESKTOP_COLOUR } from '../../platform/shell/chromium/index.ts';
import { until } from './programHarness.ts';

const probeSource = readFileSync(new URL('./layoutProbe.js', import.meta.url), 'utf8').replace(/;\s*$/, '');

export interface LayoutExpectations {
  /** A dialog's mask, and the dialog that alone may lie above it. */
  masks?: Array<{ mask: string; dialog: string }>;
  /** Boxes whose text or pictures may move beyond their box (a rolling text, a sliding page). */
  allow?: string[];
  /** The window is transparent: where its page draws nothing the desktop must show. */
  transparent?: boolean;
  /** Pairs of boxes that must not overlap. */
  apart?: Array<[string, string]>;
  /** A panel that hides what lies under its window: one colour wherever it alone is drawn. */
  solid?: string;
}

type Rgb = [number, number, number];

interface Probe {
  faults: string[];
  /** The page's own size: a zoomed page draws each of its pixels larger or smaller. */
  width: number;
  height: number;
  texts: Array<{
    text: string;
    colour: string;
    opacity: number;
    box: { x: number; y: number; width: number; height: number };
  }>;
  empty: Array<{ x: number; y: number; layers: string[] }>;
  solid: {
    colour: string;
    box: { left: number; top: number; right: number; bottom: number };
    holes: Array<{ left: number; top: number; right: number; bottom: number }>;
  } | null;
}

export function parseCss(colour: string): { rgb: Rgb; alpha: number } {
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
  return { rgb: [parts[0]!, parts[1]!, parts[2]!], alpha: parts[3] ?? 1 };
}

const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
export const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((c, i) => Math.abs(c - b[i]!)));
const over = (top: string, under: Rgb): Rgb => {
  const { rgb, alpha } = parseCss(top);
  return rgb.map((c, i) => c * alpha + under[i]! * (1 - alpha)) as Rgb;
};
const DESKTOP: Rgb = [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b];

/** Waits until the page's fonts and pictures are in and no finite animation still runs. */
export async function settled(page: Page): Promise<void> {
  await until(
    () =>
      page.evaluate(`(async () => {
        await document.fonts.ready;
        const pictures = [...document.images].every((image) => image.complete);
        const moving = document.getAnimations().some((a) => {
          const iterations = a.effect && a.effect.getTiming().iterations;
          return a.playState === 'running' && iterations !== Infinity;
        });
        return pictures && !moving;
      })()`),
    'a page at rest',
    15_000,
  );
}

async function probe(page: Page, expect: LayoutExpectations): Promise<Probe> {
  await settled(page);
  const options = {
    masks: expect.masks ?? [],
    allow: expect.allow ?? [],
    transparent: expect.transparent ?? false,
    solid: expect.solid ?? null,
    apart: expect.apart ?? [],
    step: 16,
  };
  return (await page.evaluate(`(${probeSource})(${JSON.stringify(options)})`)) as Probe;
}

export interface WindowReading {
  /** What the page's layout says. */
  found: Probe;
  /** The window's own picture (transparent where the page draws nothing). */
  shot: Buffer;
  window: WindowInfo;
  /** The display the window is on, as a user sees it. */
  display: Buffer;
  /** The other windows (what lies under them is unknown). */
  others: WindowInfo[];
  expect: LayoutExpectations;
}

/**
 * The page's layout, the window's picture and the display's at one moment, for the checks.
 * The pictures are the shell's: a driver's own picture would change the page's background
 * and size while it takes it.
 */
export async function readWindow(
  page: Page,
  window: WindowInfo,
  pictures: { own(): Promise<Buffer>; display(): Promise<Buffer> },
  others: WindowInfo[],
  expect: LayoutExpectations = {},
): Promise<WindowReading> {
  const found = await probe(page, expect);
  const [shot, display] = await Promise.all([pictures.own(), pictures.display()]);
  return { found, shot, window, display, others, expect };
}

/**
 * What a user would see wrong inside the window of this page: texts cut, outside the window
 * or hardly readable, boxes above their mask, pictures cut by their box.
 */
export function layoutFaults({ found, shot: own }: WindowReading): string[] {
  const faults = [...found.faults];
  const shot = PNG.sync.read(own);
  const k = shot.width / found.width;
  const at = (x: number, y: number): Rgb => {
    const i = (y * shot.width + x) * 4;
    const d = shot.data;
    return over(`rgba(${d[i]}, ${d[i + 1]}, ${d[i + 2]}, ${d[i + 3]! / 255})`, DESKTOP);
  };
  for (const { text, colour, opacity, box: page } of found.texts) {
    const { rgb: ink, alpha } = parseCss(colour);
    const box = {
      x: Math.floor(page.x * k),
      y: Math.floor(page.y * k),
      width: Math.ceil(page.width * k),
      height: Math.ceil(page.height * k),
    };
    // A see-through ink takes its colour from what lies under it: not read here.
    if (alpha * opacity < 1) continue;
    const counts = new Map<string, { rgb: Rgb; n: number }>();
    let inked = false;
    for (let y = box.y; y < Math.min(box.y + box.height, shot.height); y++)
      for (let x = box.x; x < Math.min(box.x + box.width, shot.width); x++) {
        const pixel = at(x, y);
        if (distance(pixel, ink) <= 48) inked = true;
        else {
          const key = pixel.map((c) => c >> 3).join();
          const seen = counts.get(key) ?? { rgb: pixel, n: 0 };
          seen.n++;
          counts.set(key, seen);
        }
      }
    const ground = [...counts.values()].sort((a, b) => b.n - a.n)[0]?.rgb;
    if (!inked) faults.push(`text "${text}" does not show: no pixel of its colour ${colour}`);
    else if (ground && contrast(ink, ground) < 1.5)
      faults.push(
        `text "${text}" (${colour}) is hardly readable on rgb(${ground.map(Math.round).join(', ')})`,
      );
  }
  return faults;
}

/**
 * What the display shows where the window's page draws nothing or only plain colours: the
 * desktop (or a solid panel's one colour), never a lighter ground. `display` is the screenshot
 * of the display the window is on, `others` the other windows (what lies under them is unknown).
 */
export function marginFaults({ found, shot: own, window, display, others, expect }: WindowReading): string[] {
  const faults: string[] = [];
  const image = PNG.sync.read(display);
  const shot = PNG.sync.read(own);
  // Page points to the window's pixels (a zoomed page draws its pixels scaled).
  const k = shot.width / found.width;
  const onDisplay = (x: number, y: number): Rgb | null => {
    const sx = window.bounds.x + Math.round(x * k);
    const sy = window.bounds.y + Math.round(y * k);
    if (sx >= image.width || sy >= image.height) return null;
    const i = (sy * image.width + sx) * 4;
    return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
  };
  if (expect.solid && found.solid) {
    // Where the page draws the panel's own colour alone, the display shows one colour.
    const panel = parseCss(found.solid.colour).rgb;
    const { box, holes } = found.solid;
    const inHole = (x: number, y: number) =>
      holes.some((h) => x >= h.left && x <= h.right && y >= h.top && y <= h.bottom);
    const seen: Rgb[] = [];
    for (let y = Math.ceil(box.top) + 6; y < box.bottom - 6 && y * k < shot.height; y += 3)
      for (let x = Math.ceil(box.left) + 6; x < box.right - 6 && x * k < shot.width; x += 3) {
        const i = (Math.round(y * k) * shot.width + Math.round(x * k)) * 4;
        const own: Rgb = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
        const there = distance(own, panel) <= 1 && !inHole(x, y) ? onDisplay(x, y) : null;
        if (there) seen.push(there);
      }
    const spread = Math.max(0, ...seen.map((p) => distance(p, seen[0]!)));
    if (seen.length === 0) faults.push(`no point of the panel ${expect.solid} to read`);
    else if (spread > 4)
      faults.push(
        `the panel ${expect.solid} lets what lies under its window show through (colours differ by ${spread})`,
      );
  }
  const under = others.filter((o) => o.visible);
  let wrong = 0;
  for (const { x, y, layers } of found.empty) {
    const sx = window.bounds.x + x * k;
    const sy = window.bounds.y + y * k;
    const covered = under.some(
      (o) =>
        sx >= o.bounds.x &&
        sx < o.bounds.x + o.bounds.width &&
        sy >= o.bounds.y &&
        sy < o.bounds.y + o.bounds.height,
    );
    const seen = onDisplay(x, y);
    if (covered || !seen) continue;
    const expected = layers.reduce<Rgb>((below, layer) => over(layer, below), DESKTOP);
    // A shadow may darken the desktop; nothing the page leaves empty may lighten it.
    if (seen.some((c, i) => c > expected[i]! + 24) && wrong++ < 3)
      faults.push(
        `transparent point (${x}, ${y}) shows rgb(${seen.join(', ')}) where rgb(${expected
          .map(Math.round)
          .join(', ')}) lies under it`,
      );
  }
  return faults;
}
