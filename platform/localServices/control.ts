import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { localServicesDir, readTextOrNull, writeFileAtomic } from './dataFolder.ts';
import type { BadFrameKind, LocalServices, ReplyScript } from './localServices.ts';

/**
 * The control endpoint: plain HTTP on 127.0.0.1, one POST per call to `/rpc` with
 * `{ method, params }`, answered `{ ok: true, result }` or `{ ok: false, error }`.
 * Every call carries `Authorization: Bearer <token>`; the token and the port are in
 * `control.json` beside the simulator's other files, readable by its owner only.
 */
export interface ControlFile {
  port: number;
  token: string;
  pid: number;
}

export function controlFilePath(dir: string): string {
  return join(dir, 'control.json');
}

const MAX_CONTROL_BODY = 4 * 1024 * 1024;

type Params = Record<string, unknown>;
type Method = (services: LocalServices, params: Params) => unknown;

function text(params: Params, name: string): string {
  const value = params[name];
  if (typeof value !== 'string' || value === '') throw new RangeError(`${name} is required`);
  return value;
}

function number(params: Params, name: string): number {
  const value = params[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RangeError(`${name} must be a number`);
  return value;
}

function optionalNumber(params: Params, name: string): number | undefined {
  return params[name] === undefined ? undefined : number(params, name);
}

function optionalText(params: Params, name: string): string | undefined {
  return params[name] === undefined ? undefined : text(params, name);
}

function pathFilter(params: Params) {
  const contains = optionalText(params, 'contains');
  return contains ? (r: { path: string }) => r.path.includes(contains) : undefined;
}

/** What the control endpoint can ask of a running simulator; the command line maps onto it. */
export const CONTROL_METHODS: Record<string, Method> = {
  status: (s) => s.status(),
  send: (s, p) => ({ links: s.send(text(p, 'socket'), p.message) }),
  badFrame: (s, p) => ({
    links: s.sendBadFrame(text(p, 'socket'), text(p, 'kind') as BadFrameKind, optionalNumber(p, 'bytes')),
  }),
  links: (s, p) => s.links(optionalText(p, 'socket')),
  received: (s, p) => s.received(optionalText(p, 'socket')),
  requests: (s, p) => s.requests(pathFilter(p)),
  posts: (s, p) => s.posts(pathFilter(p)),
  clear: (s) => void s.clearRecords(),
  setReply: (s, p) => {
    const script = p.script;
    if (!script || typeof script !== 'object' || Array.isArray(script))
      throw new RangeError('script is required');
    s.setReply(text(p, 'path'), script as ReplyScript, {
      times: optionalNumber(p, 'times'),
      method: optionalText(p, 'method'),
    });
  },
  clearReply: (s, p) => void s.clearReply(optionalText(p, 'path')),
  drop: (s, p) => ({ links: s.dropLinks(optionalText(p, 'socket')) }),
  refuse: (s, p) => ({ fault: s.refuse(number(p, 'ms')).id }),
  flap: (s, p) => ({
    fault: s.flap({ upMs: number(p, 'upMs'), downMs: number(p, 'downMs'), cycles: number(p, 'cycles') }).id,
  }),
  delay: (s, p) => ({
    fault: s.delay(text(p, 'target'), number(p, 'ms'), {
      forMs: optionalNumber(p, 'forMs'),
      times: optionalNumber(p, 'times'),
    }).id,
  }),
  faults: (s) => s.faults(),
  move: async (s, p) => ({ port: await s.movePort(optionalNumber(p, 'port')) }),
  announce: async (s, p) => {
    await s.announcePort(number(p, 'port'), optionalText(p, 'service'));
    return s.ports();
  },
  ports: (s) => s.ports(),
};

export interface ControlServer {
  readonly port: number;
  close(): Promise<void>;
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

export async function startControlServer(services: LocalServices, dir: string): Promise<ControlServer> {
  const token = randomBytes(32).toString('base64url');
  const sockets = new Set<Socket>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // A page in a browser must not drive the device: only our own host names, no origin.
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
      if (size > MAX_CONTROL_BODY) {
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
        const method = typeof call.method === 'string' ? CONTROL_METHODS[call.method] : undefined;
        if (!method || !Object.hasOwn(CONTROL_METHODS, call.method as string)) {
          return reply(res, 400, { ok: false, error: `no such method: ${String(call.method)}` });
        }
        const params = call.params && typeof call.params === 'object' ? (call.params as Params) : {};
        const result = await method(services, params);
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
  const file: ControlFile = { port, token, pid: process.pid };
  await writeFileAtomic(controlFilePath(dir), JSON.stringify(file) + '\n', 0o600);

  return {
    port,
    async close() {
      const closing = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closing;
      // Leave the file of a newer simulator alone.
      const current = await readControlFile(dir);
      if (current?.token === token) await rm(controlFilePath(dir), { force: true });
    },
  };
}

export async function readControlFile(dir: string): Promise<ControlFile | null> {
  const raw = await readTextOrNull(controlFilePath(dir));
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<ControlFile>;
    if (typeof parsed.port !== 'number' || typeof parsed.token !== 'string') return null;
    return { port: parsed.port, token: parsed.token, pid: typeof parsed.pid === 'number' ? parsed.pid : 0 };
  } catch {
    return null;
  }
}

export class ControlError extends Error {}

/** A client of a running simulator's control endpoint, found through its data folder. */
export interface ControlClient {
  call<T = unknown>(method: string, params?: Params): Promise<T>;
}

export async function connectToLocalServices(
  dataDir: string,
  timeoutMs = 10_000,
): Promise<ControlClient | null> {
  const file = await readControlFile(localServicesDir(dataDir));
  if (!file) return null;
  const client: ControlClient = {
    call: (method, params = {}) => callControl(file, method, params, timeoutMs),
  };
  try {
    await client.call('ports');
    return client;
  } catch (error) {
    if (error instanceof ControlError) throw error;
    return null;
  }
}

function callControl<T>(file: ControlFile, method: string, params: Params, timeoutMs: number): Promise<T> {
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
            else reject(new ControlError(answer.error ?? `control endpoint answered ${res.statusCode}`));
          } catch {
            reject(new ControlError(`control endpoint answered ${res.statusCode} without JSON`));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}
