import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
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
  windows: (shell: ChromiumShell): WindowInfo[] =>
    shell.control
      .windows()
      .filter((window) => !window.isDestroyed())
      .map((window) => ({
        id: window.id,
        url: window.webContents.getURL(),
        bounds: window.getBounds(),
        visible: window.isVisible(),
      })),
});

export interface ShellControlServer {
  readonly port: number;
  /** Stops answering and removes the control file (unless a newer endpoint wrote it). */
  close(): void;
}

function sameToken(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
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
  const token = randomBytes(32).toString('base64url');
  const sockets = new Set<Socket>();
  const file = shellControlFilePath(dataDir);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Only a local program may ask, never a page in a browser.
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    if ((host !== '127.0.0.1' && host !== 'localhost') || req.headers.origin !== undefined) {
      return reply(res, 403, { ok: false, error: 'forbidden' });
    }
    const auth = req.headers.authorization ?? '';
    if (!auth.startsWith('Bearer ') || !sameToken(auth.slice(7), token)) {
      return reply(res, 401, { ok: false, error: 'unauthorized' });
    }
    if (req.method !== 'POST' || req.url !== '/rpc')
      return reply(res, 404, { ok: false, error: 'not found' });
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reply(res, 413, { ok: false, error: 'too large' });
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', async () => {
      if (res.headersSent) return;
      try {
        const call = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          method?: unknown;
          params?: unknown;
        };
        const name = typeof call.method === 'string' ? call.method : '';
        if (!Object.hasOwn(SHELL_CONTROL_METHODS, name)) {
          return reply(res, 400, { ok: false, error: `no such method: ${String(call.method)}` });
        }
        const params = call.params && typeof call.params === 'object' ? (call.params as Params) : {};
        const result = await SHELL_CONTROL_METHODS[name]!(shell, params);
        reply(res, 200, { ok: true, result: result ?? null });
      } catch (error) {
        reply(res, 400, { ok: false, error: error instanceof Error ? error.message : String(error) });
      }
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 1000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  writePrivate(file, `${JSON.stringify({ port, token, pid: process.pid } satisfies ShellControlFile)}\n`);
  server.unref();

  let closed = false;
  return {
    port,
    close() {
      if (closed) return;
      closed = true;
      server.close();
      for (const socket of sockets) socket.destroy();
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
  const body = JSON.stringify({ method, params });
  return new Promise<T>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: file.port,
        path: '/rpc',
        method: 'POST',
        headers: {
          authorization: `Bearer ${file.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
        timeout: timeoutMs,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              ok: boolean;
              result?: T;
              error?: string;
            };
            if (answer.ok) resolve(answer.result as T);
            else reject(new ShellControlError(answer.error ?? `shell control answered ${res.statusCode}`));
          } catch {
            reject(new ShellControlError(`shell control answered ${res.statusCode} without JSON`));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}
