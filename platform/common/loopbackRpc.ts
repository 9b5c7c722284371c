import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A control endpoint of a stand-in on 127.0.0.1: one POST per call to `/rpc` with
 * `{ method, params }`, answered `{ ok, result | error }`, every call carrying the bearer
 * token the endpoint made. Only a local program may ask, never a page in a browser: other
 * host names and any Origin header are refused.
 */
export type RpcParams = Record<string, unknown>;
export type RpcMethod = (params: RpcParams) => unknown;

export interface RpcEndpoint {
  port: number;
  token: string;
}

export interface RpcServer extends RpcEndpoint {
  /** Stops answering; resolves once the server is closed. */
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

export async function startRpcServer(
  methods: Readonly<Record<string, RpcMethod>>,
  maxBody: number,
  options: { unref?: boolean } = {},
): Promise<RpcServer> {
  const token = randomBytes(32).toString('base64url');
  const sockets = new Set<Socket>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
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
      if (size > maxBody) {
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
        if (!Object.hasOwn(methods, name)) {
          return reply(res, 400, { ok: false, error: `no such method: ${String(call.method)}` });
        }
        const params = call.params && typeof call.params === 'object' ? (call.params as RpcParams) : {};
        const result = await methods[name]!(params);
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
  if (options.unref) server.unref();
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    token,
    close() {
      const closing = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      return closing;
    },
  };
}

/** One call to an endpoint; a refusal by the endpoint rejects with `makeError`. */
export function callRpc<T>(
  endpoint: RpcEndpoint,
  method: string,
  params: RpcParams,
  timeoutMs: number,
  makeError: (message: string) => Error,
): Promise<T> {
  const body = JSON.stringify({ method, params });
  return new Promise<T>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: endpoint.port,
        path: '/rpc',
        method: 'POST',
        headers: {
          authorization: `Bearer ${endpoint.token}`,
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
            else reject(makeError(answer.error ?? `control endpoint answered ${res.statusCode}`));
          } catch {
            reject(makeError(`control endpoint answered ${res.statusCode} without JSON`));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}
