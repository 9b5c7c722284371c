/*
 * Builds the window-system parts over one frame's shell, store, displays, windows and log, and
 * puts recorders in place of the native window and keyboard calls. The per-display sets take
 * `setDeps` and the window types take `deps`, yet both write to the same `native` array, so a test
 * can check the order of calls across them. Timers are the system's own, and `close()` must run to
 * dispose of the parts.
 */
import type { MemoryShell } from '../../platform/shell/memory/index.ts';
import type { DesktopShell } from '../../platform/shell/types.ts';
import {
  createCursorPublisher,
  createFullScreenWindows,
  createPositionedPopupWindows,
  createSlotStack,
  createToTopMostQueue,
  systemTimers,
  type DisplaySetDeps,
  type WindowDeps,
} from '../../main/windowSystem/index.ts';
import type { Frame } from './frame.ts';

export interface PlacingOptions {
  topMostForbidden?: boolean;
  system?: { platform: NodeJS.Platform; release: string };
}

/**
 * The slot column, cursor publisher, top-most ordering and per-display sets made fresh over
 * a frame, with the native calls recorded: what the window types and feature controllers use.
 */
export function createPlacing<S extends DesktopShell = MemoryShell>(
  frame: Frame<S>,
  options: PlacingOptions = {},
) {
  const { shell, store, displays, windows, log } = frame;
  // One object that the queue and the display sets read through a getter: changing
  // `topMostForbidden` on the returned `config` reaches them at their next read.
  const config = { topMostForbidden: options.topMostForbidden ?? false };
  /** Native calls in order: "SetKeyboardHook", "UnHookKeyBoard", "SetWindowPos <handle> ...". */
  const native: string[] = [];
  // A copy, so a test that changes `system` leaves its own options object alone.
  const system = { ...(options.system ?? { platform: 'linux' as NodeJS.Platform, release: '6.1.0' }) };
  const queue = createToTopMostQueue({
    config: () => config,
    log,
    timers: systemTimers,
    childrenOf: (window) =>
      shell.BrowserWindow.getAllWindows().filter((child) => child.getParentWindow() === window),
  });
  frame.onWindowRaised(() => queue.restack());
  const slots = createSlotStack({ shell: () => shell, windows, store, displays, log, timers: systemTimers });
  const cursor = createCursorPublisher({ screen: () => shell.screen, timers: systemTimers });
  // Reads the first four bytes as a signed little-endian number: 2a 00 00 00 gives 42. A shorter
  // buffer throws.
  const handle = (buffer: Buffer) => buffer.readInt32LE(0);
  const setDeps: DisplaySetDeps = {
    shell: () => shell,
    windows,
    store,
    displays,
    keyboardHook: {
      // `push` returns the new length, at least 1, so the hook calls always report success.
      SetKeyboardHook: () => native.push('SetKeyboardHook') > 0,
      UnHookKeyBoard: () => native.push('UnHookKeyBoard') > 0,
    },
    config: () => config,
    log,
    timers: systemTimers,
  };
  const fullScreen = createFullScreenWindows(setDeps);
  const popups = createPositionedPopupWindows(setDeps);
  const deps: WindowDeps = {
    shell: () => shell,
    queue,
    native: {
      subClassWindow: (buffer) => native.push(`subClassWindow ${handle(buffer)}`),
      unSubClassWindow: (buffer) => native.push(`unSubClassWindow ${handle(buffer)}`),
      setWindowBottom: (buffer) => native.push(`setWindowBottom ${handle(buffer)}`),
      // Arguments 42 and -1 are recorded as "SetWindowPos 42 -1", and the result is always true.
      SetWindowPos: (...args) => native.push(`SetWindowPos ${args.join(' ')}`) > 0,
    },
    store,
    displays,
    slots,
    cursor,
    timers: systemTimers,
    system: () => system,
    log,
  };
  return {
    config,
    native,
    system,
    queue,
    slots,
    cursor,
    fullScreen,
    popups,
    deps,
    /** Stops every timer and listener made here. */
    close() {
      fullScreen.dispose();
      popups.dispose();
      slots.dispose();
      cursor.dispose();
      queue.dispose();
    },
  };
}

export type Placing = ReturnType<typeof createPlacing>;
