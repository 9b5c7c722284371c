import type {
  DesktopShell,
  InputEvent,
  PreventableEvent,
  Rectangle,
  ShellWindow,
  Size,
} from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { SetWindowPos } from '../native/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { CursorPublisher } from './cursorPublisher.ts';
import type { DisplayListener } from './displayListener.ts';
import type { SlotStack } from './slotStack.ts';
import type { Timers } from './timers.ts';
import type { QueueKind, ToTopMostQueue } from './toTopMostQueue.ts';
import type { PassData, WindowConfigure, WindowDefinition } from './windowDefinition.ts';

/** The native calls the window definitions make. */
export interface WindowNative {
  subClassWindow(handle: Buffer): void;
  unSubClassWindow(handle: Buffer): void;
  setWindowBottom(handle: Buffer): void;
  /** The system's own call, on a handle read with `handleToInt`. */
  SetWindowPos: SetWindowPos;
}

/** What the window-type definitions use of the main process; tests hand in their own. */
export interface WindowDeps {
  shell: () => Pick<DesktopShell, 'screen' | 'systemPreferences' | 'app'>;
  queue: Pick<ToTopMostQueue, 'topMost' | 'topMostExist'> & Partial<Pick<ToTopMostQueue, 'follow'>>;
  native: WindowNative;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  displays: Pick<DisplayListener, 'addListener'>;
  slots: Pick<SlotStack, 'enterSlot' | 'updateWindow' | 'outSlot'>;
  cursor: Pick<CursorPublisher, 'on' | 'remove'>;
  timers: Timers;
  /** The operating system, as `process.platform` and `os.release()` give it. */
  system: () => { platform: NodeJS.Platform; release: string };
  log: Pick<Logger, 'error'>;
}

/** A window-type definition made for the process (or a test) from its dependencies. */
export type WindowMaker = (deps: WindowDeps) => WindowDefinition;

export const TASKBAR_GUARD_MS = 2000;
export const BLACK = '#000000';

/** Options every full-screen cover shares. */
export const COVER_CONFIGURE: Readonly<WindowConfigure> = Object.freeze({
  fullscreen: true,
  fullscreenable: true,
  resizable: false,
  maximizable: true,
  skipTaskbar: true,
  autoHideMenuBar: true,
  type: 'toolbar',
});

/** Options of the corner cards and notices. */
export const CARD_CONFIGURE: Readonly<WindowConfigure> = Object.freeze({
  resizable: false,
  maximizable: false,
  type: 'toolbar',
  skipTaskbar: true,
});

/** Options of the centred dialogs (sized and placed from the design width). */
export const DIALOG_CONFIGURE: Readonly<WindowConfigure> = Object.freeze({
  skipTaskbar: true,
  show: true,
  type: 'toolbar',
  resizable: false,
  maximizable: false,
});

/** Options of the desktop launcher windows. */
export const LAUNCHER_CONFIGURE: Readonly<WindowConfigure> = Object.freeze({
  type: 'toolbar',
  skipTaskbar: true,
  movable: false,
  resizable: false,
  maximizable: false,
});

/** Whether desktop composition is on now. */
export function compositionOn(deps: WindowDeps): boolean {
  return deps.shell().systemPreferences.isAeroGlassEnabled();
}

/** The size for the composition state now: with composition a shadow margin surrounds the card. */
export function compositionSize(deps: WindowDeps, withComposition: Size, without: Size): Size {
  return { ...(compositionOn(deps) ? withComposition : without) };
}

/** The primary display's work area now. */
export function primaryWorkArea(deps: WindowDeps): Rectangle {
  return deps.shell().screen.getPrimaryDisplay().workArea;
}

/**
 * Windows before release 6.2 (7 and older) cannot pass clicks through a transparent window
 * reliably, so windows there take the mouse; every other system passes them through.
 */
export function passesClicksThrough(system: { platform: NodeJS.Platform; release: string }): boolean {
  if (system.platform !== 'win32') return true;
  const [major = 0, minor = 0] = system.release.split('.').map((part) => Number(part));
  return !(major < 6 || (major === 6 && minor < 2));
}

const LOCKED_KEYS = new Set(['m', 'w', 'r']);

/** Keeps Control+M, Control+W and Control+R from a page that must stay up. */
export function lockKeyboard(
  _window: ShellWindow,
  _pass: PassData,
  _name: string,
  event: PreventableEvent,
  input: InputEvent,
): void {
  if (input.control && LOCKED_KEYS.has(input.key.toLowerCase())) event.preventDefault();
}

/** Calls `run` every `ms` while the window lives; the returned function stops it. */
export function whileWindowLives(
  timers: Timers,
  window: ShellWindow,
  ms: number,
  run: () => void,
): () => void {
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
    window.removeListener('closed', stop);
  };
  const next = () => {
    handle = timers.setTimeout(() => {
      handle = null;
      if (window.isDestroyed()) return stop();
      run();
      next();
    }, ms);
  };
  window.once('closed', stop);
  next();
  return stop;
}

/** Runs a native call; its failure is logged and costs the window nothing. */
function nativeCall(deps: WindowDeps, what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    deps.log.error(what, error);
  }
}

/** Pass data of a window that subclasses itself: the handle it was subclassed with. */
export interface SubclassPass {
  windowHandle: Buffer | null;
}

export interface Behaviours {
  /** Enters the window into this top-most kind after creation, takes it out when closed. */
  queue?: QueueKind;
  /** Keeps the window off the taskbar once after creation, or every 2000 ms while it lives. */
  taskbarGuard?: 'once' | 'repeat';
  /** Lets mouse clicks pass through the window where the system can. */
  clickThrough?: boolean;
  /** Subclasses the native window after creation and undoes it when closed. */
  subclass?: boolean;
  /** Cancels Control+M, Control+W and Control+R. */
  lockedKeyboard?: boolean;
}

/**
 * A definition with the shared behaviours laid around its own hooks: the behaviours run
 * first after creation and first after closing, then the definition's own hooks.
 */
export function withBehaviours(
  deps: WindowDeps,
  definition: WindowDefinition,
  behaviours: Behaviours,
): WindowDefinition {
  const { queue, taskbarGuard, clickThrough, subclass, lockedKeyboard } = behaviours;
  const own = definition;
  const result: WindowDefinition = { ...own };

  if (subclass) {
    result.beforeCreate = (configure) => {
      own.beforeCreate?.(configure);
      return { windowHandle: null } satisfies SubclassPass;
    };
  }

  result.afterCreate = (window, pass, name) => {
    // Outside the ordering, a window shown later must still not come over the ordered ones.
    if (queue) deps.queue.topMost(queue, window);
    else deps.queue.follow?.(window);
    if (subclass) {
      nativeCall(deps, 'subClassWindow', () => {
        const handle = window.getNativeWindowHandle();
        deps.native.subClassWindow(handle);
        (pass as SubclassPass).windowHandle = handle;
      });
    }
    if (taskbarGuard) {
      window.setSkipTaskbar(true);
      if (taskbarGuard === 'repeat') {
        whileWindowLives(deps.timers, window, TASKBAR_GUARD_MS, () => window.setSkipTaskbar(true));
      }
    }
    if (clickThrough && passesClicksThrough(deps.system())) window.setIgnoreMouseEvents(true);
    own.afterCreate?.(window, pass, name);
  };

  if (queue || subclass) {
    result.onClosed = (window, pass, name) => {
      if (queue) deps.queue.topMostExist(queue, window);
      const handle = subclass ? (pass as SubclassPass | undefined)?.windowHandle : null;
      if (handle) nativeCall(deps, 'unSubClassWindow', () => deps.native.unSubClassWindow(handle));
      own.onClosed?.(window, pass, name);
    };
  }

  if (lockedKeyboard) {
    result.onBeforeInputEvent = (window, pass, name, event, input) => {
      lockKeyboard(window, pass, name, event, input);
      own.onBeforeInputEvent?.(window, pass, name, event, input);
    };
  }
  return result;
}

/** Runs a native call on the window's handle in a hook; failures are logged. */
export function callNative(
  deps: WindowDeps,
  what: Exclude<keyof WindowNative, 'SetWindowPos'>,
  window: ShellWindow,
): void {
  nativeCall(deps, what, () => deps.native[what](window.getNativeWindowHandle()));
}
