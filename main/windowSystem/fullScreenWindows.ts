import {
  createSetBook,
  displayScale,
  placeAndShow,
  setWindowName,
  type DisplaySetDeps,
} from './displaySet.ts';
import type { PageParams } from './pageAddress.ts';

export type SetCloseCallback = () => void;

/** One window of a type on every display, each covering its display. */
export interface FullScreenWindows {
  /**
   * Opens the set's missing windows, one per display, named type + "_" + the display's index.
   * `hook` (default: unless top-most is forbidden) turns the keyboard hook on, at every call.
   * `onClose` runs once when the set closes; it replaces the callback of an earlier call.
   */
  newWindow(type: string, hook?: boolean, params?: PageParams, onClose?: SetCloseCallback): void;
  /** Opens windows missing from displays and re-covers every display. */
  resetWindow(type: string, hook?: boolean): void;
  /** Destroys the set's windows; `release` (default true) turns the keyboard hook off. */
  closeWindow(type: string, release?: boolean): void;
  /** The set's window names, or an empty list. */
  getWindowList(type: string): string[];
  /** Cancels pending rebuilds (the process is ending, or a test is done). */
  dispose(): void;
}

export function createFullScreenWindows(deps: DisplaySetDeps): FullScreenWindows {
  const { store, log } = deps;
  const book = createSetBook(deps);
  const closeCallbacks = new Map<string, SetCloseCallback | undefined>();
  const defaultHook = () => !deps.config().topMostForbidden;

  const sets: FullScreenWindows = {
    newWindow(type, hook = defaultHook(), params = {}, onClose) {
      const displays = deps.shell().screen.getAllDisplays();
      if (hook) deps.keyboardHook.SetKeyboardHook(type);
      displays.forEach((display, n) => {
        const name = setWindowName(type, n);
        if (book.list(type).includes(name)) return;
        // Stored before the window exists, so the page finds it in its first snapshot.
        store.share('setZoomFactor', displayScale(display), name);
        const window = book.addWindow(type, name, params, () => sets.closeWindow(type, hook));
        placeAndShow(window, display.bounds);
      });
      closeCallbacks.set(type, onClose);
      book.followDisplays(type, () => sets.resetWindow(type, hook));
    },

    resetWindow(type, hook = defaultHook()) {
      const displays = deps.shell().screen.getAllDisplays();
      book.dropGone(type, displays.length);
      displays.forEach((display, n) => {
        const name = setWindowName(type, n);
        store.share('setZoomFactor', displayScale(display), name);
        let window = book.liveWindow(name);
        if (!window)
          window = book.addWindow(type, name, undefined, () => sets.closeWindow(type, hook)) ?? null;
        placeAndShow(window, display.bounds);
      });
    },

    closeWindow(type, release = true) {
      if (!book.isOpen(type)) return;
      book.closeAll(type);
      if (release) deps.keyboardHook.UnHookKeyBoard(type);
      const callback = closeCallbacks.get(type);
      closeCallbacks.delete(type);
      try {
        callback?.();
      } catch (error) {
        log.error(type, 'closeWindow callback', error);
      }
    },

    getWindowList: (type) => book.names(type),
    dispose: () => book.dispose(),
  };
  return sets;
}
