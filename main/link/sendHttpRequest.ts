import { createHash } from 'node:crypto';
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { proxyReplySchema, type ProxyReply } from '../../protocol/index.ts';
import type { LinkLog } from './linkLog.ts';
import type { LocalTrust } from './localTrust.ts';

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

export interface SendHttpRequestDeps {
  trust: LocalTrust;
  log: LinkLog;
  now?: () => number;
  request?: (options: RequestOptions, onResponse: (res: IncomingMessage) => void) => ClientRequest;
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

  return (host, port, path, method, body, callback, headers) => {
    const address = `${host}:${port}${path}`;
    let settled = false;
    const finish = (reply: ProxyReply | '', error?: Error) => {
      if (settled) return;
      settled = true;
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
          ...deps.trust(),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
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
            if (!reply.success) return finish('', new Error('reply is not a proxy reply'));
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
    req.on('error', (error) => finish('', error));
    if (post) req.end(text);
    else req.end();
  };
}
