/*
 * Holds a display list and a cursor position in one closure and serves them through a screen
 * object that emits display events. setDisplays compares the old list with the new one, swaps them
 * and then fires the events. Getters and events hand out copies, so changes by their receivers do
 * not reach the held state.
 */
import { diffDisplays, makeDisplays, matchingDisplay, nearestDisplay, type DisplaySpec } from './displays.ts';
import { ShellEmitter, preventableEvent } from './emitter.ts';
import type { Display, Point, Rectangle, Screen } from '../types.ts';

/** Displays and a cursor that a stand-in shell sets; the shell's `screen` reports them. */
export interface VirtualScreen {
  readonly screen: Screen;
  /** The current list, primary first (not copied: callers only read it). */
  displays(): readonly Display[];
  /** Replaces the list and fires the display events; true when anything changed. */
  setDisplays(specs: DisplaySpec[]): boolean;
  setCursor(point: Point): void;
}

export function createVirtualScreen(specs: DisplaySpec[]): VirtualScreen {
  let displays = makeDisplays(specs);
  let cursor: Point = { x: 0, y: 0 };

  class ScreenImpl extends ShellEmitter implements Screen {
    getAllDisplays(): Display[] {
      return structuredClone(displays);
    }
    getPrimaryDisplay(): Display {
      return structuredClone(displays[0]!);
    }
    getCursorScreenPoint(): Point {
      return { ...cursor };
    }
    getDisplayNearestPoint(point: Point): Display {
      return structuredClone(nearestDisplay(displays, point));
    }
    getDisplayMatching(rect: Rectangle): Display {
      return structuredClone(matchingDisplay(displays, rect));
    }
  }
  const screen = new ScreenImpl();

  return {
    screen,
    displays: () => displays,
    setDisplays(next) {
      const made = makeDisplays(next);
      const diff = diffDisplays(displays, made);
      // Swapped before the events go out, so a listener that queries the screen already gets the
      // new list. Removals are told first, then additions, then changed metrics.
      displays = made;
      for (const d of diff.removed) screen.emit('display-removed', preventableEvent(), structuredClone(d));
      for (const d of diff.added) screen.emit('display-added', preventableEvent(), structuredClone(d));
      for (const c of diff.changed) {
        screen.emit('display-metrics-changed', preventableEvent(), structuredClone(c.display), c.metrics);
      }
      return diff.added.length + diff.removed.length + diff.changed.length > 0;
    },
    setCursor(point) {
      // Copied, so that a caller reusing its point object does not move the cursor.
      cursor = { ...point };
    },
  };
}
