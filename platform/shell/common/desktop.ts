/*
 * Keeps the shared state of all open windows in one place. Windows report through the host
 * callbacks, and these update the two lookup maps, the stacking order and the single focused
 * window. A window has to go through add before it can be found by id or by page.
 */
import type { WebContents } from '../types.ts';
import type { VirtualScreen } from './virtualScreen.ts';
import { matchingDisplay } from './displays.ts';
import type { WindowHost, WindowModel } from './windowModel.ts';
import { ZOrder } from './zOrder.ts';

/** The open windows of a stand-in shell: by id and by page, their stacking, the one focused. */
export interface Desktop<W extends WindowModel<WebContents>> {
  readonly windows: Map<number, W>;
  readonly zOrder: ZOrder<W>;
  /** What each window tells the desktop. */
  readonly host: WindowHost<W>;
  add(window: W): void;
  fromContents(contents: WebContents): W | null;
  focused(): W | null;
}

export function createDesktop<W extends WindowModel<WebContents>>(
  virtual: VirtualScreen,
  onLastClosed: () => void,
): Desktop<W> {
  const windows = new Map<number, W>();
  const byContents = new Map<WebContents, W>();
  const zOrder = new ZOrder<W>();
  let focused: W | null = null;

  // The new holder is stored before either window is told. If telling the previous one leads back
  // to blurred, that call finds another window focused and changes nothing.
  function setFocus(window: W | null): void {
    if (focused === window) return;
    const previous = focused;
    focused = window;
    previous?.setFocusedState(false);
    window?.setFocusedState(true);
  }

  const host: WindowHost<W> = {
    // The first display counts as the primary one, so the list must not be empty.
    primaryWorkArea: () => virtual.displays()[0]!.workArea,
    // The bounds are copied, so a caller that changes the result does not alter the display.
    displayBoundsFor: (bounds) => ({ ...matchingDisplay(virtual.displays(), bounds).bounds }),
    raised: (w) => zOrder.raise(w),
    lowered: (w) => zOrder.lower(w),
    topMostChanged: (w, flag, level) => zOrder.setTopMost(w, flag, level),
    focusRequested: (w) => setFocus(w),
    blurred: (w) => {
      // A late blur from a window that already lost the focus must not take it from the new
      // holder.
      if (focused === w) setFocus(null);
    },
    // The id and page must still be the ones add stored, or the entries stay behind. The count is
    // checked after the removal, so closing the only window reports the last close.
    destroyed: (w) => {
      windows.delete(w.id);
      byContents.delete(w.webContents);
      zOrder.remove(w);
      if (windows.size === 0) onLastClosed();
    },
  };

  return {
    windows,
    zOrder,
    host,
    add(window) {
      windows.set(window.id, window);
      byContents.set(window.webContents, window);
      zOrder.add(window, window.getParentWindow() as W | null);
    },
    fromContents: (contents) => byContents.get(contents) ?? null,
    focused: () => focused,
  };
}
