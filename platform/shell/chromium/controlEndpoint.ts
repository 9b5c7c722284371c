import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { getHeapStatistics } from 'node:v8';
import { callRpc, startRpcServer } from '../../common/loopbackRpc.ts';
import { parseDisplayList } from '../common/displays.ts';
import type { ChromiumShell } from './chromiumShell.ts';

/**
 * The stand-in shell's control endpoint: what the device's screens show, for a person at
 * this machine (`npm run device -- screenshot`) and for tests. Plain HTTP on 127.0.0.1,
 * one POST per call to `/rpc` with `{ method, params }`, answered `{ ok, result | error }`;
 * every call carries the bearer token of `<data folder>/shell/control.json` (owner only).
 */
export interface ShellControlFile {
  port: number;
  token: string;
  pid: number;
}

export interface DisplayInfo {
  index: number;
  id: number;
  bounds: { x: number; y: number; width: number; height: number };
  scaleFactor: number;
}

export interface WindowInfo {
  id: number;
  url: string;
  bounds: { x: number; y: number; width: number; height: number };
  visible: boolean;
  /** The id of the window that owns it (it lies above its owner), or null. */
  parent: number | null;
}

export function shellControlFilePath(dataDir: string): string {
  return join(dataDir, 'shell', 'control.json');
}

const MAX_BODY = 64 * 1024;

type Params = Record<string, unknown>;
type Method = (shell: ChromiumShell, params: Params) => unknown;

export const SHELL_CONTROL_METHODS: Readonly<Record<string, Method>> = Object.freeze({
  displays: (shell: ChromiumShell): DisplayInfo[] =>
    shell.screen.getAllDisplays().map((display, index) => ({
      index,
      id: display.id,
      bounds: display.bounds,
      scaleFactor: display.scaleFactor,
    })),
  screenshot: async (shell: ChromiumShell, params: Params) => {
    const index = params.index;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
      throw new RangeError('index must be a display number');
    }
    const png = await shell.control.screenshotDisplay(index);
    return { png: png.toString('base64') };
  },
  /** One window's own picture by id: transparent where its page draws nothing. */
  windowScreenshot: async (shell: ChromiumShell, params: Params) => {
    const target = shell.control.windows().find((window) => window.id === params.id);
    if (!target || target.isDestroyed()) throw new RangeError('no such window');
    const png = await shell.control.screenshotWindow(target);
    return { png: png.toString('base64') };
  },
  /** A key chord as the device's keyboard gives it, to a window by id (else the focused one). */
  pressKey: async (shell: ChromiumShell, params: Params) => {
    const { accelerator, windowId } = params;
    if (typeof accelerator !== 'string' || accelerator === '')
      throw new RangeError('accelerator must be a text');
    const target =
      typeof windowId === 'number'
        ? shell.control.windows().find((window) => window.id === windowId)
        : undefined;
    if (typeof windowId === 'number' && !target) throw new RangeError('no such window');
    return { result: await shell.control.pressKey(accelerator, target) };
  },
  windows: (shell: ChromiumShell): WindowInfo[] =>
    shell.control
      .windows()
      .filter((window) => !window.isDestroyed())
      .map((window) => ({
        id: window.id,
        url: window.webContents.getURL(),
        bounds: window.getBounds(),
        visible: window.isVisible(),
        parent: window.getParentWindow()?.id ?? null,
      })),
  /** The open windows' ids from the bottom of the shell's stack to the top: what the screenshots compose. */
  stack: (shell: ChromiumShell): number[] =>
    shell.control
      .zOrder()
      .filter((window) => !window.isDestroyed())
      .map((window) => window.id),
  /**
   * This process's live JavaScript heap (bytes), after a full collection when the process was
   * started with --expose-gc: what it holds, not what V8 has reserved for it.
   */
  heap: () => {
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    return { used: getHeapStatistics().used_heap_size, collected: gc !== undefined };
  },
  /** Chromium's processes and their memory (bytes). */
  memory: (shell: ChromiumShell) => ({ ...shell.control.memory(), pids: shell.control.processes() }),
  /** What the program asked the system to open (web addresses, paths, folders). */
  opened: (shell: ChromiumShell) => shell.control.opened,
  /** Moves the screen cursor, as the pen or the mouse would (screen coordinates, physical pixels). */
  setCursor: (shell: ChromiumShell, params: Params) => {
    const { x, y } = params;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
      throw new RangeError('x and y must be numbers');
    shell.control.setCursor({ x, y });
    return shell.screen.getCursorScreenPoint();
  },
  /** Changes the displays ("1920x1080,1280x720@1.5"), as a change of resolution would. */
  setDisplays: (shell: ChromiumShell, params: Params) => {
    if (typeof params.displays !== 'string') throw new RangeError('displays must be a display list');
    shell.control.setDisplays(parseDisplayList(params.displays));
    return SHELL_CONTROL_METHODS.displays!(shell, {});
  },
});

export interface ShellControlServer {
  readonly port: number;
  /** Stops answering and removes the control file (unless a newer endpoint wrote it). */
  close(): void;
}

function writePrivate(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  chmodSync(dirname(path), 0o700);
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, text, { mode: 0o600 });
  renameSync(temp, path);
}

export function readShellControlFile(dataDir: string): ShellControlFile | null {
  try {
    const parsed = JSON.parse(
      readFileSync(shellControlFilePath(dataDir), 'utf8'),
    ) as Partial<ShellControlFile>;
    if (typeof parsed.port !== 'number' || typeof parsed.token !== 'string') return null;
    return { port: parsed.port, token: parsed.token, pid: typeof parsed.pid === 'number' ? parsed.pid : 0 };
  } catch {
    return null;
  }
}

export async function startShellControl(shell: ChromiumShell, dataDir: string): Promise<ShellControlServer> {
  const file = shellControlFilePath(dataDir);
  const methods = Object.fromEntries(
    Object.entries(SHELL_CONTROL_METHODS).map(([name, method]) => [
      name,
      (params: Params) => method(shell, params),
    ]),
  );
  const server = await startRpcServer(methods, MAX_BODY, { unref: true });
  const { port, token } = server;
  writePrivate(file, `${JSON.stringify({ port, token, pid: process.pid } satisfies ShellControlFile)}\n`);

  let closed = false;
  return {
    port,
    close() {
      if (closed) return;
      closed = true;
      void server.close();
      // Synchronous: this runs while the process is ending.
      if (readShellControlFile(dataDir)?.token === token) rmSync(file, { force: true });
    },
  };
}

export class ShellControlError extends Error {}

export interface ShellControlClient {
  readonly pid: number;
  call<T = unknown>(method: string, params?: Params): Promise<T>;
}

/** A client of the running program's shell, found through the data folder; null when none runs. */
export async function connectToShell(
  dataDir: string,
  timeoutMs = 30_000,
): Promise<ShellControlClient | null> {
  const file = readShellControlFile(dataDir);
  if (!file) return null;
  const client: ShellControlClient = {
    pid: file.pid,
    call: (method, params = {}) => callShell(file, method, params, timeoutMs),
  };
  try {
    await client.call('displays');
    return client;
  } catch (error) {
    if (error instanceof ShellControlError) throw error;
    return null;
  }
}

function callShell<T>(file: ShellControlFile, method: string, params: Params, timeoutMs: number): Promise<T> {
  return callRpc<T>(file, method, params, timeoutMs, (message) => new ShellControlError(message));
}
