/*
 * Builds display descriptions from short specs or command line text and answers geometric
 * questions about them. Text goes through parseDisplayList to specs, and makeDisplays turns these
 * into full displays with bounds and work areas. The lookups then pick the display for a point or
 * a rectangle, and diffDisplays compares two lists by id. Nothing here keeps state between calls.
 */
import type { Display, Point, Rectangle } from '../types.ts';

export interface DisplaySpec {
  width: number;
  height: number;
  x?: number;
  y?: number;
  scaleFactor?: number;
  /** Height of the taskbar at the bottom of the display's work area. */
  taskbarHeight?: number;
  /**
   * Defaults to the position in the list plus one. Given ids must not collide with those defaults,
   * because diffDisplays matches by id.
   */
  id?: number;
}

const DEFAULT_TASKBAR = 40;

/** Displays side by side from left to right unless a position is given. */
export function makeDisplays(specs: readonly DisplaySpec[]): Display[] {
  let nextX = 0;
  return specs.map((spec, index) => {
    const x = spec.x ?? nextX;
    const y = spec.y ?? 0;
    // The next display continues from this one's right edge, even where x was given: widths 1920
    // and 1280 start at 0 and 1920, while x 100 with width 800 puts the following one at 900.
    nextX = x + spec.width;
    const taskbar = spec.taskbarHeight ?? DEFAULT_TASKBAR;
    const bounds = { x, y, width: spec.width, height: spec.height };
    // A height of 1080 with the default taskbar leaves 1040. The floor of 0 covers a taskbar
    // taller than its display.
    const workArea = { x, y, width: spec.width, height: Math.max(0, spec.height - taskbar) };
    return {
      id: spec.id ?? index + 1,
      bounds,
      workArea,
      scaleFactor: spec.scaleFactor ?? 1,
      size: { width: bounds.width, height: bounds.height },
      workAreaSize: { width: workArea.width, height: workArea.height },
      rotation: 0,
      internal: index === 0,
    };
  });
}

/** Sizes and scales a display of a device can have; anything else is a typing slip. */
export const DISPLAY_LIMITS = { minSide: 200, maxSide: 16384, minScale: 0.5, maxScale: 5 } as const;

/** Parses "1920x1080,1280x720@1.5" (a display list given on the command line or in the environment). */
export function parseDisplayList(text: string): DisplaySpec[] {
  const specs: DisplaySpec[] = [];
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const match = /^(\d+)x(\d+)(?:@(\d+(?:\.\d+)?))?$/.exec(part);
    if (!match) throw new Error(`bad display "${part}": expected WIDTHxHEIGHT or WIDTHxHEIGHT@SCALE`);
    const spec: DisplaySpec = { width: Number(match[1]), height: Number(match[2]) };
    const { minSide, maxSide, minScale, maxScale } = DISPLAY_LIMITS;
    if ([spec.width, spec.height].some((side) => side < minSide || side > maxSide)) {
      throw new Error(`bad display "${part}": width and height must be ${minSide} to ${maxSide} pixels`);
    }
    // The group is still text here, so "0" counts as present and reaches the range check. Without
    // a scale the field stays unset and makeDisplays uses 1.
    if (match[3]) {
      spec.scaleFactor = Number(match[3]);
      if (spec.scaleFactor < minScale || spec.scaleFactor > maxScale) {
        throw new Error(`bad display "${part}": scale must be ${minScale} to ${maxScale}`);
      }
    }
    specs.push(spec);
  }
  // Blank entries between commas were dropped above, so text made only of commas ends here.
  if (specs.length === 0) throw new Error('display list is empty');
  return specs;
}

/**
 * The right and bottom edges are excluded, so side by side displays never share a point: with x 0
 * and width 1920, 1919 is inside and 1920 is not.
 */
export function containsPoint(rect: Rectangle, point: Point): boolean {
  return (
    point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < rect.y + rect.height
  );
}

/**
 * Squared distance to the nearest pixel of the rectangle, enough for comparing. For a 1920x1080
 * display at the origin, point (2000, 500) gives dx 81, dy 0 and so 6561.
 */
function distanceToRect(rect: Rectangle, point: Point): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width - 1));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height - 1));
  return dx * dx + dy * dy;
}

/**
 * On a tie the earlier display wins. The list must hold at least one display.
 */
export function nearestDisplay(displays: readonly Display[], point: Point): Display {
  let best = displays[0]!;
  let bestDistance = Infinity;
  for (const display of displays) {
    const d = distanceToRect(display.bounds, point);
    if (d < bestDistance) {
      best = display;
      bestDistance = d;
    }
  }
  return best;
}

function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested because two negative ones would multiply to a positive area.
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The largest shared area wins. With displays 1920 and 1280 wide side by side, a 400x300 window at
 * x 1800, y 0 shares 120x300 with the first and 280x300 with the second, so the second is taken. A
 * rectangle that overlaps none, or has no area, goes by its centre.
 */
export function matchingDisplay(displays: readonly Display[], rect: Rectangle): Display {
  let best: Display | undefined;
  let bestArea = 0;
  for (const display of displays) {
    const area = overlap(display.bounds, rect);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best ?? nearestDisplay(displays, { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
}

/** What changed between two display lists, matched by id. */
export function diffDisplays(
  before: readonly Display[],
  after: readonly Display[],
): { added: Display[]; removed: Display[]; changed: Array<{ display: Display; metrics: string[] }> } {
  const added = after.filter((d) => !before.some((b) => b.id === d.id));
  const removed = before.filter((b) => !after.some((d) => d.id === b.id));
  const changed: Array<{ display: Display; metrics: string[] }> = [];
  for (const display of after) {
    const old = before.find((b) => b.id === display.id);
    // A display without an old entry is already in added.
    if (!old) continue;
    const metrics: string[] = [];
    if (!sameRect(old.bounds, display.bounds)) metrics.push('bounds');
    // Compared apart from the bounds, since a new taskbar height alone changes only the work area.
    if (!sameRect(old.workArea, display.workArea)) metrics.push('workArea');
    if (old.scaleFactor !== display.scaleFactor) metrics.push('scaleFactor');
    if (old.rotation !== display.rotation) metrics.push('rotation');
    if (metrics.length > 0) changed.push({ display, metrics });
  }
  return { added, removed, changed };
}

function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
