import { pageGlobals } from './pageGlobals.ts';
import { traceId } from './traceId.ts';

/** The local services a page calls itself, and where each sits on the local proxy. */
export const SERVICE_PREFIXES = {
  pelkServiceHost: '/forward/TolviPelkHttp',
  adblockHttpHost: '/forward/TolviWindowBlockHttp',
  voiceHost: '/forward/TolviVoiceHttp',
  tolviDesktop: '/forward/TolviDesktopHttp',
} as const;

export type ServiceKey = keyof typeof SERVICE_PREFIXES;
export type RequestMethod = 'get' | 'post';

/** Reply of every local service: code "000000" is success; `code` comes as the service gives it. */
export interface ServiceReply<T = any> {
  code: string | number;
  message?: string;
  data?: T;
  [field: string]: unknown;
}

export interface RequestServiceOptions {
  /** Extra request headers. */
  headers?: Record<string, string>;
  /** Extra query values, sent with either method. */
  query?: Record<string, unknown>;
  signal?: AbortSignal;
}

export interface RequestServiceDeps {
  fetch: typeof fetch;
  proxyPort: () => number | null;
  now: () => number;
}

function currentProxyPort(): number | null {
  const port = pageGlobals().ports?.TolviProxyHTTP;
  return typeof port === 'number' && Number.isInteger(port) && port > 0 ? port : null;
}

const defaultDeps: RequestServiceDeps = {
  fetch: (...args) => globalThis.fetch(...args),
  proxyPort: currentProxyPort,
  now: () => Date.now(),
};

function queryText(values: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue;
    query.append(name, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/**
 * A call from the page to a local service through the local proxy (HTTPS on 127.0.0.1 at
 * the proxy's port; the shell makes the page trust only the proxy's pinned CA). Resolves
 * with the parsed reply whatever its code; rejects when the call fails on the way (no
 * port yet, no connection, a reply that is not JSON). The fallback text is the body of a
 * post made without parameters.
 */
export function createRequestService(deps: RequestServiceDeps = defaultDeps) {
  return async function requestService<T = any>(
    serviceKey: ServiceKey,
    path: string,
    method: RequestMethod,
    params?: Record<string, unknown> | null,
    options: RequestServiceOptions = {},
    fallbackText = '{}',
  ): Promise<ServiceReply<T>> {
    const prefix = SERVICE_PREFIXES[serviceKey];
    if (prefix === undefined) throw new Error(`unknown service "${String(serviceKey)}"`);
    const port = deps.proxyPort();
    if (port === null) throw new Error('the local proxy has no port yet');
    const isGet = method === 'get';
    const query = { ...(isGet ? (params ?? {}) : {}), ...(options.query ?? {}) };
    const url = `https://127.0.0.1:${port}${prefix}${path}${queryText(query)}`;
    const response = await deps.fetch(url, {
      method: isGet ? 'GET' : 'POST',
      headers: {
        'x-auth-traceid': traceId(deps.now()),
        ...(isGet ? {} : { 'Content-Type': 'application/json' }),
        ...options.headers,
      },
      ...(isGet ? {} : { body: params == null ? fallbackText : JSON.stringify(params) }),
      ...(options.signal ? { signal: options.signal } : {}),
    });
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new Error(`reply of ${path} is not JSON (status ${response.status})`);
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new Error(`reply of ${path} is not a reply record`);
    }
    return reply as ServiceReply<T>;
  };
}

export type RequestService = ReturnType<typeof createRequestService>;

export const requestService: RequestService = createRequestService();
