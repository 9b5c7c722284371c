import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { MemoryShell } from '../../platform/shell/memory/index.ts';
import { joinArgs, type Level } from '../../main/logging/index.ts';
import {
  createMessageHandlerRegistry,
  createWindowMessageDispatcher,
  createWindowMessenger,
} from '../../main/ipc/index.ts';
import { createShareDataStore } from '../../main/store/index.ts';
import {
  createDisplayListener,
  createWindowDefinitionRegistry,
  createWindowManager,
  systemTimers,
  type Timers,
} from '../../main/windowSystem/index.ts';

export interface LogLine {
  level: Level;
  args: unknown[];
  text: string;
}

/** A logger that keeps its lines, for tests to read. */
export function recordingLog() {
  const lines: LogLine[] = [];
  const at =
    (level: Level) =>
    (...args: unknown[]) =>
      lines.push({ level, args, text: joinArgs(args) });
  return {
    lines,
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    fatal: at('fatal'),
    /** The lines of a level whose text holds the fragment. */
    find(level: Level, fragment: string): LogLine[] {
      return lines.filter((line) => line.level === level && line.text.includes(fragment));
    },
  };
}

export interface FrameOptions {
  webSourcePath?: string;
  canOpenDevTool?: boolean;
  platform?: NodeJS.Platform;
  timers?: Timers;
  /** Who may send what; the product's sender table when not given. */
  maySend?: (command: string, windowType: string) => boolean;
}

/**
 * The main process's store, window system and messages wired together over one shell,
 * each made fresh from its factory, as the product's single objects are.
 */
export function createFrame<S extends DesktopShell>(shell: S, options: FrameOptions = {}) {
  const log = recordingLog();
  const warnings: unknown[][] = [];
  const config = {
    webSourcePath: options.webSourcePath ?? 'http://127.0.0.1:8066/',
    canOpenDevTool: options.canOpenDevTool ?? false,
  };
  const definitions = createWindowDefinitionRegistry();
  const store = createShareDataStore({ log });
  const displays = createDisplayListener({ screen: () => shell.screen, log });
  /** Who hears of a raise of an open window (the top-most ordering, once a test makes one). */
  const raiseListeners = new Set<(window: ShellWindow) => void>();
  const windows = createWindowManager({
    shell: () => shell,
    definitions,
    store,
    displays,
    log,
    config: () => config,
    timers: options.timers ?? systemTimers,
    platform: () => options.platform ?? 'linux',
    raised: (window) => raiseListeners.forEach((listener) => listener(window)),
  });
  store.useWindows(windows);
  const registry = createMessageHandlerRegistry();
  const sendMainMessage = createWindowMessenger({
    windows,
    log,
    warn: (...args) => warnings.push(args),
  });
  const windowMessageDispatcher = createWindowMessageDispatcher({
    shell: () => shell,
    windows,
    store,
    registry,
    sendMainMessage,
    log,
    maySend: options.maySend,
    timers: options.timers ?? systemTimers,
  });
  let undoDispatcher: (() => void) | null = null;
  return {
    shell,
    log,
    warnings,
    config,
    definitions,
    store,
    displays,
    windows,
    registry,
    sendMainMessage,
    windowMessageDispatcher,
    /** Hears every raise of an open window by the manager. */
    onWindowRaised(listener: (window: ShellWindow) => void) {
      raiseListeners.add(listener);
    },
    /** Installs the main side of the bridge; `close` takes it down. */
    installDispatcher() {
      undoDispatcher = windowMessageDispatcher();
      return undoDispatcher;
    },
    /** Closes every window and drops every listener and timer of the frame. */
    close() {
      for (const name of [...windows.getAllWindows().keys()]) windows.destroy(name);
      windows.dispose();
      displays.close();
      undoDispatcher?.();
      undoDispatcher = null;
    },
  };
}

export type Frame<S extends DesktopShell = MemoryShell> = ReturnType<typeof createFrame<S>>;
