import { ALWAYS_ON_TOP_LEVELS, type AlwaysOnTopLevel } from '../types.ts';

/**
 * The stacking order a desktop keeps: normal windows below, then each always-on-top
 * level above the one before it; within a band the window raised last is on top.
 * A window moved to the bottom stays under the normal band until raised again.
 */
export class ZOrder<W> {
  private readonly entries = new Map<W, { band: number; stamp: number }>();
  private clock = 0;

  add(window: W): void {
    this.entries.set(window, { band: 0, stamp: ++this.clock });
  }

  remove(window: W): void {
    this.entries.delete(window);
  }

  setTopMost(window: W, topMost: boolean, level: AlwaysOnTopLevel = 'floating'): void {
    const entry = this.entries.get(window);
    if (!entry) return;
    entry.band = topMost ? bandOf(level) : 0;
    entry.stamp = ++this.clock;
  }

  raise(window: W): void {
    const entry = this.entries.get(window);
    if (!entry) return;
    if (entry.band < 0) entry.band = 0;
    entry.stamp = ++this.clock;
  }

  lower(window: W): void {
    const entry = this.entries.get(window);
    if (!entry) return;
    entry.band = -1;
    entry.stamp = ++this.clock;
  }

  /** Windows from the bottom of the stack to the top. */
  bottomToTop(): W[] {
    return [...this.entries.entries()]
      .sort(([, a], [, b]) => a.band - b.band || a.stamp - b.stamp)
      .map(([w]) => w);
  }
}

/** Band 0 is the normal band; levels start at 1. */
export function bandOf(level: AlwaysOnTopLevel): number {
  return ALWAYS_ON_TOP_LEVELS.indexOf(level) + 1;
}
