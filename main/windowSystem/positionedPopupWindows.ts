import type { Display, Rectangle } from '../../platform/shell/types.ts';
import {
  createSetBook,
  displayScale,
  placeAndShow,
  setWindowName,
  type DisplaySetDeps,
} from './displaySet.ts';
import type { PageParams } from './pageAddress.ts';

/** An edge offset: design pixels (`right`, `bottom`), real pixels (`left`, `top`), or centred. */
export type PopupEdge = number | 'center';

export interface PopupPosition {
  left?: PopupEdge;
  right?: PopupEdge;
  top?: PopupEdge;
  bottom?: PopupEdge;
}

/** A pop-up's size in design pixels of a 1920-wide display; a missing side is the display's. */
export interface PopupSize {
  width?: number;
  height?: number;
  position?: PopupPosition;
}

/** A window of a type at an edge of every display. */
export interface PositionedPopupWindows {
  /**
   * Opens the set's missing windows, one per display. `hook` (default: unless top-most is
   * forbidden) turns the keyboard hook on; a close request then turns it off again.
   */
  newWindow(type: string, size?: PopupSize, hook?: boolean, params?: PageParams): void;
  /** Opens windows missing from displays and places every window again. */
  resetWindow(type: string): void;
  /** Destroys the set's windows; `release` (default true) turns the keyboard hook off. */
  closeWindow(type: string, release?: boolean): void;
  getWindowList(type: string): string[];
  /** The scale of each display at the latest opening or rebuild, by display index (a copy). */
  scales(): Map<number, number>;
  dispose(): void;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** Bounds of a pop-up of a design size on one display. */
export function popupBounds(display: Display, size: PopupSize): Rectangle {
  const s = displayScale(display);
  const { x: Dx, y: Dy, width: Dw, height: Dh } = display.bounds;
  // A side left out fills the display: its design length is the display's own, at this scale.
  const W = size.width || Dw / s;
  const H = size.height || Dh / s;
  const position = size.position ?? {};
  let px = (Dw - W * s) / 2;
  let py = (Dh - H * s) / 2;
  if (typeof position.left === 'number') px = position.left;
  if (typeof position.right === 'number') px = Dw - W * s - position.right * s;
  if (typeof position.top === 'number') py = position.top;
  if (typeof position.bottom === 'number') py = Dh - H * s - position.bottom * s;
  return {
    x: roundHalfUp(Dx + px),
    y: roundHalfUp(Dy + py),
    width: roundHalfUp(W * s),
    height: roundHalfUp(H * s),
  };
}

export function createPositionedPopupWindows(deps: DisplaySetDeps): PositionedPopupWindows {
  const { store } = deps;
  const book = createSetBook(deps);
  // Per type, so that two kinds of pop-up never place each other's windows.
  const sizes = new Map<string, PopupSize>();
  // The hook flag of the latest opening, for the windows a rebuild adds.
  const releases = new Map<string, boolean>();
  const scaleMap = new Map<number, number>();
  const defaultHook = () => !deps.config().topMostForbidden;

  function closeSet(type: string): void {
    popups.closeWindow(type, releases.get(type) ?? false);
  }

  const popups: PositionedPopupWindows = {
    newWindow(type, size = {}, hook = defaultHook(), params = {}) {
      sizes.set(type, size);
      const displays = deps.shell().screen.getAllDisplays();
      if (hook) deps.keyboardHook.SetKeyboardHook(type);
      releases.set(type, hook);
      displays.forEach((display, n) => {
        const name = setWindowName(type, n);
        if (book.list(type).includes(name)) return;
        const s = displayScale(display);
        store.share('setZoomFactor', s, name);
        // Its close turns the hook off only if this opening turned it on.
        const window = book.addWindow(type, name, params, () => popups.closeWindow(type, hook));
        scaleMap.set(n, s);
        placeAndShow(window, popupBounds(display, size), 2);
      });
      book.followDisplays(type, () => popups.resetWindow(type));
    },

    resetWindow(type) {
      const size = sizes.get(type) ?? {};
      const displays = deps.shell().screen.getAllDisplays();
      book.dropGone(type, displays.length);
      displays.forEach((display, n) => {
        const name = setWindowName(type, n);
        const s = displayScale(display);
        store.share('setZoomFactor', s, name);
        scaleMap.set(n, s);
        let window = book.liveWindow(name);
        if (!window) window = book.addWindow(type, name, undefined, () => closeSet(type)) ?? null;
        placeAndShow(window, popupBounds(display, size));
      });
    },

    closeWindow(type, release = true) {
      if (!book.isOpen(type)) return;
      book.closeAll(type);
      if (release) deps.keyboardHook.UnHookKeyBoard(type);
      releases.delete(type);
    },

    getWindowList: (type) => book.names(type),
    scales: () => new Map(scaleMap),
    dispose: () => book.dispose(),
  };
  return popups;
}
