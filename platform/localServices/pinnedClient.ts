import { request } from 'node:https';
import { WebSocket } from 'ws';
import type { LocalServicesTrust } from './certificates.ts';

/** TLS settings of a client that trusts the simulator: its CA pinned, TLS 1.2 or later. */
export function pinnedTls(trust: Pick<LocalServicesTrust, 'caPem'>) {
  return { ca: trust.caPem, minVersion: 'TLSv1.2' as const };
}

export interface PinnedReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export interface PinnedRequest {
  port: number;
  path: string;
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** TLS options instead of the pinned ones (for clients that must fail). */
  tls?: Record<string, unknown>;
  timeoutMs?: number;
}

/** One HTTPS call to the simulator, the way a pinned client makes it. */
export function requestPinned(
  trust: Pick<LocalServicesTrust, 'caPem'>,
  call: PinnedRequest,
): Promise<PinnedReply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json', ...call.headers };
    if (call.body !== undefined) headers['content-length'] = Buffer.byteLength(call.body);
    const req = request(
      {
        host: '127.0.0.1',
        port: call.port,
        path: call.path,
        method: call.method ?? (call.body === undefined ? 'GET' : 'POST'),
        headers,
        agent: false,
        timeout: call.timeoutMs ?? 10_000,
        ...(call.tls ?? pinnedTls(trust)),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(call.body);
  });
}

/** A secure websocket to a socket path of the simulator, pinned. Resolves once open. */
export function openPinnedSocket(
  trust: Pick<LocalServicesTrust, 'caPem'>,
  port: number,
  path: string,
  tls?: Record<string, unknown>,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`wss://127.0.0.1:${port}${path}`, {
      ...(tls ?? pinnedTls(trust)),
      handshakeTimeout: 10_000,
    });
    ws.once('open', () => {
      ws.off('error', reject);
      resolve(ws);
    });
    ws.once('error', reject);
  });
}
