import { createHash } from 'node:crypto';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { Timers, WindowManager } from '../windowSystem/index.ts';

export const USB_PROMPT_TYPE = 'usbInsertPrompt';
/** The shared value each prompt finds in its first snapshot: its drive's record. */
export const DISK_MESSAGE_KEY = 'diskMessage';
/** Main-only: whether prompts went up lately. */
export const USB_DISK_WINDOW_SHOW = 'usbDiskWindowShow';
/** A prompt closes itself this long after it opened; the main-only flag follows the last one. */
export const USB_PROMPT_LIFE_MS = 15_000;

/** One drive as the virus service reports it. */
export interface UsbDisk {
  path: string;
  name: string;
}

/** A drive's root: a letter, a colon and a forward slash, nothing more. */
export function isDriveRoot(path: unknown): path is string {
  return typeof path === 'string' && /^[A-Za-z]:\/$/.test(path);
}

/** A device has at most one drive per letter: no list holds more. */
export const MAX_DRIVES = 26;

/** What tells drives apart: the letter without its case, as the device reads it ("e:/" is "E:/"). */
export function driveKey(path: string): string {
  return path.toUpperCase();
}

/** The record of a drive, or null when it names no drive root. */
export function usbDisk(record: unknown): UsbDisk | null {
  if (typeof record !== 'object' || record === null) return null;
  const { path, name } = record as { path?: unknown; name?: unknown };
  if (!isDriveRoot(path)) return null;
  return { path, name: typeof name === 'string' ? name : '' };
}

/** The prompt of a drive: one path, one name, and no two drives share one. */
export function usbPromptName(path: string): string {
  return `${USB_PROMPT_TYPE}_${createHash('md5').update(driveKey(path)).digest('hex')}`;
}

export interface UsbPromptDeps {
  windows: Pick<WindowManager, 'addOne' | 'close'>;
  store: Pick<ShareDataStore, 'share' | 'setData'>;
  native: { topMost(handle: Buffer): unknown };
  timers: Timers;
  log: Pick<Logger, 'warn' | 'error'>;
}

export interface UsbPromptWindowManager {
  /** Prompt name to its window; a prompt that closed itself stays until its drive goes. */
  readonly windows: ReadonlyMap<string, ShellWindow>;
  newWindow(disks: readonly unknown[]): void;
  deleteWindow(disks: readonly unknown[]): void;
  closeWindow(windowName: string): void;
}

export function createUsbPromptWindowManager(deps: UsbPromptDeps): UsbPromptWindowManager {
  const { store, timers, log } = deps;
  const windows = new Map<string, ShellWindow>();
  let shownUntil: unknown = null;

  function stopShownTimer(): void {
    if (shownUntil !== null) timers.clearTimeout(shownUntil);
    shownUntil = null;
  }

  function disksOf(list: readonly unknown[], what: string): UsbDisk[] {
    const disks: UsbDisk[] = [];
    const seen = new Set<string>();
    for (const record of Array.isArray(list) ? list : []) {
      const disk = usbDisk(record);
      if (!disk) {
        log.warn('U盘记录无效', what, typeof record);
        continue;
      }
      if (seen.has(driveKey(disk.path))) continue;
      if (disks.length === MAX_DRIVES) {
        log.warn('U盘记录过多', what, list.length);
        break;
      }
      seen.add(driveKey(disk.path));
      disks.push(disk);
    }
    return disks;
  }

  const manager: UsbPromptWindowManager = {
    windows,

    newWindow(list) {
      const disks = disksOf(list, 'newWindow');
      if (disks.length === 0) return;
      for (const disk of disks) {
        const name = usbPromptName(disk.path);
        store.share(DISK_MESSAGE_KEY, disk, name);
        let window: ShellWindow | undefined;
        try {
          window = deps.windows.addOne(USB_PROMPT_TYPE, name);
        } catch (error) {
          log.error('窗口打开失败', name, error);
          continue;
        }
        if (!window || window.isDestroyed()) continue;
        windows.set(name, window);
        try {
          deps.native.topMost(window.getNativeWindowHandle());
        } catch (error) {
          log.error('topMost', name, error);
        }
      }
      store.setData({ [USB_DISK_WINDOW_SHOW]: true });
      stopShownTimer();
      shownUntil = timers.setTimeout(() => {
        shownUntil = null;
        store.setData({ [USB_DISK_WINDOW_SHOW]: false });
      }, USB_PROMPT_LIFE_MS);
    },

    deleteWindow(list) {
      stopShownTimer();
      store.setData({ [USB_DISK_WINDOW_SHOW]: false });
      for (const disk of disksOf(list, 'deleteWindow')) {
        const name = usbPromptName(disk.path);
        if (windows.has(name)) manager.closeWindow(name);
      }
    },

    closeWindow(windowName) {
      // The window manager does nothing for a prompt that already closed itself.
      deps.windows.close(windowName);
      windows.delete(windowName);
    },
  };
  return manager;
}
