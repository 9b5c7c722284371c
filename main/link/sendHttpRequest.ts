import { createHash } from 'node:crypto';
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { proxyReplySchema, type ProxyReply } from '../../protocol/index.ts';
import type { LinkLog } from './linkLog.ts';
import { NO_LOCAL_CA, type LocalTrust } from './localTrust.ts';
import { loopTimers, type Timers } from './timers.ts';

export type HttpMethod = 'get' | 'post' | 'POST' | 'GET';
export type HttpHeaders = Record<string, string | number | undefined | null>;
/** Called once: the parsed reply and no error, or the empty text and the error. */
export type HttpCallback = (reply: ProxyReply | '', error?: Error) => void;

export type SendHttpRequest = (
  host: string,
  port: number | string,
  path: string,
  method: HttpMethod | string,
  body: unknown,
  callback: HttpCallback,
  headers?: HttpHeaders,
) => void;

/** A call not answered to its last byte by then is given up. */
export const CALL_DEADLINE_MS = 30_000;
/** The largest reply body a call reads. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

export interface SendHttpRequestDeps {
  trust: LocalTrust;
  log: LinkLog;
  now?: () => number;
  timers?: Timers;
  deadlineMs?: number;
  maxReplyBytes?: number;
  request?: (options: RequestOptions, onResponse: (res: IncomingMessage) => void) => ClientRequest;
}

const unanswered = new WeakSet<Error>();
const unsent = new WeakSet<Error>();

/** The call failed before any reply came back: the connection was refused or reset first. */
export function failedUnanswered(error: Error | undefined): boolean {
  return error !== undefined && unanswered.has(error);
}

/**
 * The call failed before its secure connection was up: the request never left this process,
 * so the service cannot have seen it.
 */
export function failedUnsent(error: Error | undefined): boolean {
  return error !== undefined && unsent.has(error);
}

/** The default trace id: MD5 hex of the current time in milliseconds, as decimal digits. */
export function defaultTraceId(now: number): string {
  return createHash('md5').update(String(now)).digest('hex');
}

function isPost(method: string): boolean {
  return method === 'POST' || method === 'post';
}

/** The one HTTPS client of the main process towards the local proxy. */
export function createSendHttpRequest(deps: SendHttpRequestDeps): SendHttpRequest {
  const { log } = deps;
  const now = deps.now ?? Date.now;
  const request = deps.request ?? (httpsRequest as NonNullable<SendHttpRequestDeps['request']>);
  const timers = deps.timers ?? loopTimers;
  const deadlineMs = deps.deadlineMs ?? CALL_DEADLINE_MS;
  const maxReplyBytes = deps.maxReplyBytes ?? MAX_REPLY_BYTES;

  return (host, port, path, method, body, callback, headers) => {
    const address = `${host}:${port}${path}`;
    let settled = false;
    let answered = false;
    let deadline: unknown = null;
    const finish = (reply: ProxyReply | '', error?: Error) => {
      if (settled) return;
      settled = true;
      if (deadline !== null) timers.clearTimeout(deadline);
      if (error) log.error(`主线程 ${method}`, address, error);
      try {
        callback(reply, error);
      } catch (thrown) {
        log.error(`主线程 ${method}`, address, '回调异常', thrown);
      }
    };

    const text = JSON.stringify(body ?? {});
    const sent: Record<string, string | number> = { 'Content-Type': 'application/json' };
    for (const [name, value] of Object.entries(headers ?? { 'x-auth-traceid': defaultTraceId(now()) })) {
      // A header without a value (a message without trace id) is left out, not sent as "undefined".
      if (value !== undefined && value !== null) sent[name] = value;
    }
    const post = isPost(method);
    if (post) sent['Content-Length'] = Buffer.byteLength(text, 'utf8');

    log.info(`主线程发送 ${method}`, address, '等待返回');
    const tls = deps.trust();
    if (!tls) {
      // Without the CA to pin, nothing goes out: never to a server the system's roots vouch for.
      process.nextTick(() => finish('', new Error(NO_LOCAL_CA)));
      return;
    }
    let req: ClientRequest;
    try {
      req = request(
        {
          host,
          port: Number(port),
          path,
          method: method.toUpperCase(),
          headers: sent,
          // One connection per call: nothing is left open once the reply is in.
          agent: false,
          ...tls,
        },
        (res) => {
          answered = true;
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > maxReplyBytes) {
              req.destroy(new Error(`reply over ${maxReplyBytes} bytes`));
              return;
            }
            chunks.push(chunk);
          });
          res.on('error', (error) => finish('', error));
          res.on('close', () => {
            if (!res.complete) finish('', new Error('reply cut off'));
          });
          res.on('end', () => {
            let parsed: unknown;
            try {
              parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch (error) {
              return finish('', error as Error);
            }
            const reply = proxyReplySchema.safeParse(parsed);
            if (!reply.success) return finish('', new Error('reply is not a JSON object'));
            log.info(`主线程 ${method}`, address, JSON.stringify(reply.data));
            finish(reply.data);
          });
        },
      );
    } catch (error) {
      // Replies are always later events, a request that cannot even start included.
      process.nextTick(() => finish('', error as Error));
      return;
    }
    let connected = false;
    req.on('socket', (socket) => socket.once('secureConnect', () => (connected = true)));
    req.on('error', (error) => {
      if (!answered) unanswered.add(error);
      if (!connected) unsent.add(error);
      finish('', error);
    });
    // A reply that trickles or never ends must not hold the call, nor its connection, for good.
    deadline = timers.setTimeout(() => {
      deadline = null;
      req.destroy(new Error(`no whole reply within ${deadlineMs} ms`));
    }, deadlineMs);
    if (post) req.end(text);
    else req.end();
  };
}
