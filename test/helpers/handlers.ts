import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import {
  createMemoryShell,
  type MemoryShell,
  type MemoryWebContents,
} from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import {
  createRecordingSystemActions,
  type RecordingSystemActions,
} from '../../platform/system/recording.ts';
import type { PowerAction } from '../../platform/system/types.ts';
import { FRAME_HANDLERS, registerHandlers } from '../../main/handlers/frameHandlers.ts';
import { closedAdminCheckGate, type AdminCheckGate } from '../../main/handlers/adminCheckGate.ts';
import type { FrameSettings, HandlerDeps, NativeCalls } from '../../main/handlers/handlerDeps.ts';
import { createPasswordLockout } from '../../main/handlers/passwordLockout.ts';
import { NOTHING_HANDED, type Handed, type HandedOpenables } from '../../main/handlers/handedOpenables.ts';
import { createPortRegistry, type PortRegistry } from '../../main/link/index.ts';
import { createCronTiming, createLocalDataFile } from '../../main/local/index.ts';
import { systemTimers } from '../../main/windowSystem/index.ts';
import { createFrame } from './frame.ts';

/** The window types the handlers' tests open, with a size each. */
const TEST_TYPES: Record<string, { width: number; height: number }> = {
  assistant: { width: 800, height: 600 },
  tolviDesktop: { width: 1920, height: 1080 },
  tolviDesktopSearch: { width: 600, height: 60 },
  voiceInteraction: { width: 400, height: 300 },
  desktopAssistant: { width: 360, height: 400 },
  fileTransport: { width: 360, height: 120 },
  usbInsertPrompt: { width: 400, height: 220 },
  desktopMinier: { width: 72, height: 72 },
  qeltMinier: { width: 78, height: 78 },
  screenLock: { width: 1920, height: 1080 },
  blackWindow: { width: 1920, height: 1080 },
  schoolAnnouncement: { width: 1920, height: 1080 },
  qeltShowWindow: { width: 1920, height: 1080 },
  newsPlayer: { width: 1920, height: 1080 },
  screensaver: { width: 1920, height: 1080 },
};

/** What the native library answers here, and the calls it received. */
export function fakeNative() {
  const calls: Array<[string, ...unknown[]]> = [];
  const native: NativeCalls = {
    openItem: (target, args) => (calls.push(['openItem', target, args]), true),
    GetSystemDiskSpaceTotalCapacity: () => 476_940.5,
    GetSystemDiskSpaceUsedCapacity: () => 120_001.25,
    GetSystemDiskName: () => 'c',
    SetRegistryString: (key, name, value) => void calls.push(['SetRegistryString', key, name, value]),
    GetOsMachineId: () => 'machine-1',
    Md5DigestWithSalt: (text, salt) => `md5(${text},${salt})`,
  };
  return { native, calls };
}

/**
 * What each window (by name) was handed to open, filled in by `give`; the assistant opens web
 * addresses of its own.
 */
export function handedTo(addressOpeners: readonly string[] = ['assistant']) {
  const byWindow = new Map<string, Handed[]>();
  const handed: HandedOpenables & { give(windowName: string, ...entries: Handed[]): void } = {
    of: (name) => byWindow.get(name) ?? [],
    opensAddresses: (type) => addressOpeners.includes(type),
    give(name, ...entries) {
      byWindow.set(name, [...(byWindow.get(name) ?? []), ...entries]);
    },
  };
  return handed;
}

/** A program, file or item handed to open as it is. */
export const item = (path: string, args = ''): Handed => ({ form: 'item', path, arguments: args });

/**
 * The frame's handlers registered in a fresh command table over a memory shell, each
 * dependency made from its factory or faked where it reaches outside the process.
 */
export interface HandlerHarnessOptions {
  shell?: MemoryShell;
  settings?: Partial<FrameSettings>;
  /** Power actions whose system command fails. */
  failing?: PowerAction[];
  /** Who may send what; any window may send anything when not given. */
  maySend?: (command: string, windowType: string) => boolean;
  /** Which windows have a passed administrator check; none when not given. */
  adminCheck?: AdminCheckGate;
  /** What each window was handed to open; nothing when not given. */
  handed?: HandedOpenables;
}

export function createHandlerHarness(options: HandlerHarnessOptions = {}) {
  const shell = options.shell ?? createMemoryShell();
  // The handlers' own behaviour, whoever sends: the sender table is tested on its own.
  const frame = createFrame(shell, { maySend: options.maySend ?? (() => true) });
  for (const [type, size] of Object.entries(TEST_TYPES)) {
    frame.definitions.register(type, () => ({ configure: { ...size } }));
  }
  const folder = mkdtempSync(join(tmpdir(), 'tolvi-handlers-'));
  const settings: FrameSettings = {
    appPath: join(folder, 'install', 'resources', 'app'),
    canOpenDevTool: false,
    searchEngineUrl: 'https://search.example/s',
    ...options.settings,
  };
  const cron = createCronTiming({ log: frame.log });
  let reportPort: (port: number) => void = () => {};
  const ports: PortRegistry = createPortRegistry({
    ports: {},
    openPortSearching: true,
    share: () => {},
    discover: (_name, onPort) => (reportPort = onPort),
    log: frame.log,
  });
  ports.startGetFromRegedit();
  const { native, calls: nativeCalls } = fakeNative();
  const systemActions: RecordingSystemActions = createRecordingSystemActions({
    dataDir: join(folder, 'data'),
    log: (line) => frame.log.info(line),
    failing: options.failing,
  });
  const slots = { updateConfig: vi.fn(), hideSlot: vi.fn(), showSlot: vi.fn() };
  const displaySets = { closeWindow: vi.fn() };
  const sendToBottom = vi.fn();
  const deps: HandlerDeps = {
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    log: frame.log,
    dataFiles: createLocalDataFile({
      programData: join(folder, 'programData'),
      installRoot: join(folder, 'install'),
    }),
    cron,
    ports,
    native,
    config: () => settings,
    systemActions: () => systemActions,
    slots,
    displaySets,
    sendToBottom,
    adminCheck: options.adminCheck ?? closedAdminCheckGate,
    lockout: createPasswordLockout({ store: frame.store, cron, timers: systemTimers }),
    timers: systemTimers,
    now: () => 1_700_000_000_000,
    pathExists: existsSync,
    handed: options.handed ?? NOTHING_HANDED,
  };
  const undoHandlers = registerHandlers(frame.registry, deps, FRAME_HANDLERS);
  frame.installDispatcher();

  const open = (type: string, name = type) =>
    name === type ? frame.windows.newOne(type)! : frame.windows.addOne(type, name)!;
  const page = (window: ShellWindow) => window.webContents as MemoryWebContents;
  /** The window events a window received, oldest first. */
  const events = (window: ShellWindow) =>
    page(window)
      .received.filter((m) => m.channel === 'mainMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  /** The shared values a window received, as [key, value]. */
  const shared = (window: ShellWindow, key?: string) =>
    page(window)
      .received.filter((m) => m.channel === 'SHARE_DATA')
      .map((m) => m.payload as { typeName: string; value: unknown })
      .filter((m) => key === undefined || m.typeName === key)
      .map((m) => [m.typeName, m.value] as const);
  /** A page command, sent from the named window's page through the bridge. */
  const send = (from: ShellWindow | string, eventName: string, data?: unknown) => {
    const window = typeof from === 'string' ? frame.windows.getInstance(from)! : from;
    const name = frame.windows.senderName(window)!;
    page(window).bridge.send('windowMessage', { eventName, data, windowName: name });
  };

  return {
    ...frame,
    shell,
    folder,
    settings,
    deps,
    cron,
    ports,
    /** The native port listener reports the proxy's port. */
    reportPort: (port: number) => reportPort(port),
    nativeCalls,
    systemActions,
    slots,
    displaySets,
    sendToBottom,
    open,
    page,
    events,
    shared,
    send,
    close() {
      cron.clear();
      undoHandlers();
      frame.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type HandlerHarness = ReturnType<typeof createHandlerHarness>;
