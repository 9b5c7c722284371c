import { ALWAYS_ON_TOP_LEVELS, type AlwaysOnTopLevel } from '../types.ts';

/**
 * The stacking order a desktop keeps: normal windows below, then each always-on-top
 * level above the one before it; within a band the window raised last is on top.
 * A window moved to the bottom stays under the normal band until raised again.
 * An owned window (one made with a parent) always lies above its owner, as the desktop
 * keeps owned windows: an owner raised over it takes it along, just above itself.
 */
export class ZOrder<W> {
  private readonly entries = new Map<W, { band: number; stamp: number }>();
  private readonly owners = new Map<W, W>();
  private clock = 0;

  add(window: W, owner?: W | null): void {
    this.entries.set(window, { band: 0, stamp: ++this.clock });
    if (owner) this.owners.set(window, owner);
  }

  remove(window: W): void {
    this.entries.delete(window);
    this.owners.delete(window);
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
    const sorted = [...this.entries.entries()]
      .sort(([, a], [, b]) => a.band - b.band || a.stamp - b.stamp)
      .map(([w]) => w);
    const result: W[] = [];
    const placed = new Set<W>();
    // Owned windows that came before their owner, waiting to go just above it.
    const waiting = new Map<W, W[]>();
    const place = (window: W): void => {
      result.push(window);
      placed.add(window);
      for (const owned of waiting.get(window) ?? []) place(owned);
      waiting.delete(window);
    };
    for (const window of sorted) {
      const owner = this.owners.get(window);
      if (owner !== undefined && this.entries.has(owner) && !placed.has(owner)) {
        let list = waiting.get(owner);
        if (!list) waiting.set(owner, (list = []));
        list.push(window);
      } else {
        place(window);
      }
    }
    return result;
  }
}

/** Band 0 is the normal band; levels start at 1. */
export function bandOf(level: AlwaysOnTopLevel): number {
  return ALWAYS_ON_TOP_LEVELS.indexOf(level) + 1;
}
