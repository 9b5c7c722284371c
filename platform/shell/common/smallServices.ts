/*
 * Builds the shell's small desktop services over plain in-memory state. Shortcuts live in a map,
 * the clipboard in two strings, and the file dialog returns a preset answer without showing
 * anything. What callers ask to open, the dialog options and the crash reporter settings are
 * recorded in arrays that are returned beside the services. Only the opener reaches outside the
 * process, through xdg-open, and only when openWithDesktop is set.
 */
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import type {
  Clipboard,
  CrashReporter,
  CrashReporterStartOptions,
  DesktopOpener,
  Dialog,
  GlobalShortcut,
  OpenDialogOptions,
  OpenDialogReturnValue,
} from '../types.ts';
import { parseAccelerator, pressId, type KeyPress } from './keyboard.ts';

export interface SmallServicesOptions {
  /** Open external addresses and files with the desktop's opener (only where a display exists). */
  openWithDesktop: boolean;
  /**
   * When left out, dialogs answer as canceled with no paths until setOpenDialogAnswer replaces
   * that.
   */
  openDialogAnswer?: OpenDialogReturnValue;
  log(level: 'info' | 'warn' | 'error', message: string): void;
}

/** Shortcuts, clipboard, file dialog, the desktop's opener and the crash reporter's settings. */
export function createSmallServices(options: SmallServicesOptions) {
  const log = options.log;
  let openDialogAnswer: OpenDialogReturnValue = options.openDialogAnswer ?? { canceled: true, filePaths: [] };
  const opened: { external: string[]; paths: string[]; folders: string[] } = {
    external: [],
    paths: [],
    folders: [],
  };
  const dialogs: OpenDialogOptions[] = [];
  const crashReports: CrashReporterStartOptions[] = [];

  // Keyed by pressId, so "Ctrl+Shift+c" and "CommandOrControl+Shift+C" share one entry,
  // "control+shift+C".
  const shortcuts = new Map<string, { accelerator: string; callback: () => void }>();
  function shortcutId(accelerator: string): string | null {
    try {
      return pressId(parseAccelerator(accelerator));
    } catch {
      // Text that does not parse becomes null, so register returns false and unregister does
      // nothing instead of throwing.
      return null;
    }
  }
  const globalShortcut: GlobalShortcut = {
    register(accelerator, callback) {
      const id = shortcutId(accelerator);
      // The first registration of a key press wins; a later one is refused and the earlier
      // callback stays.
      if (!id || shortcuts.has(id)) return false;
      shortcuts.set(id, { accelerator, callback });
      return true;
    },
    unregister(accelerator) {
      const id = shortcutId(accelerator);
      if (id) shortcuts.delete(id);
    },
    unregisterAll() {
      shortcuts.clear();
    },
    isRegistered(accelerator) {
      const id = shortcutId(accelerator);
      return id !== null && shortcuts.has(id);
    },
  };

  // A write of one form replaces the clipboard's content, the other form with it.
  let clipboardText = '';
  let clipboardHtml = '';
  const clipboard: Clipboard = {
    writeText(text) {
      clipboardText = String(text);
      clipboardHtml = '';
    },
    readText() {
      return clipboardText;
    },
    writeHTML(markup) {
      clipboardHtml = String(markup);
      clipboardText = '';
    },
    readHTML() {
      return clipboardHtml;
    },
    clear() {
      clipboardText = '';
      clipboardHtml = '';
    },
  };

  const dialog: Dialog = {
    async showOpenDialog(_window, dialogOptions) {
      dialogs.push(dialogOptions);
      // The copy keeps a caller that edits filePaths from changing the answer of the next dialog.
      return structuredClone(openDialogAnswer);
    },
  };

  function desktopOpen(target: string): void {
    if (!options.openWithDesktop) return;
    try {
      // Detached, without stdio and unreferenced, the child does not keep this process from
      // exiting.
      const child = spawn('xdg-open', [target], { detached: true, stdio: 'ignore' });
      // A missing xdg-open is reported by this event after spawn has returned; unheard, it would
      // be thrown. The catch below sees only synchronous failures.
      child.on('error', (error) => log('warn', `xdg-open failed: ${error.message}`));
      child.unref();
    } catch (error) {
      log('warn', `xdg-open failed: ${(error as Error).message}`);
    }
  }

  const opener: DesktopOpener = {
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`not an address: "${url}"`);
      }
      // URL's protocol includes the colon and is lower-cased, so the list is written that way. A
      // "file:" address is refused before it is recorded or opened.
      if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) {
        throw new Error(`refused to open a "${parsed.protocol}" address`);
      }
      opened.external.push(parsed.href);
      desktopOpen(parsed.href);
    },
    async openPath(path) {
      opened.paths.push(path);
      desktopOpen(path);
      return '';
    },
    showItemInFolder(path) {
      opened.folders.push(path);
      // The record keeps the item's full path, while the desktop gets the folder that contains it.
      desktopOpen(dirname(path));
    },
  };

  let crashStarted = false;
  const crashReporter: CrashReporter = {
    start(startOptions) {
      crashStarted = true;
      crashReports.push(structuredClone(startOptions));
    },
    isStarted() {
      return crashStarted;
    },
  };

  return {
    globalShortcut,
    clipboard,
    dialog,
    opener,
    crashReporter,
    opened,
    dialogs,
    crashReports,
    /** The callback of the global shortcut for this key press, if one is registered. */
    shortcutFor(press: KeyPress): (() => void) | null {
      // The press passes through the same pressId as register, so spelling cannot make the lookup
      // miss.
      return shortcuts.get(pressId(press))?.callback ?? null;
    },
    setOpenDialogAnswer(answer: OpenDialogReturnValue): void {
      openDialogAnswer = answer;
    },
  };
}
