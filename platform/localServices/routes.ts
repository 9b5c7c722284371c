import { PROXY_SUCCESS_CODE } from '../../protocol/proxyReply.ts';

/** The device-management service behind the proxy; most calls and posts go under it. */
export const PELK_PREFIX = '/forward/TolviPelkHttp';

/**
 * Paths answered as the proxy's own HTTPS interface; anything else is not found. In
 * development and test runs the usage-analytics reports (`/pamero/`) come here too, and the
 * file store's calls (`/qstore/`), which this simulator stands in for.
 */
export const HTTPS_PREFIXES = ['/api/', '/forward/', '/pamero/', '/qstore/'] as const;

/**
 * The socket paths the proxy serves, under short names for tests and the command line.
 * `hub` carries the campus platform's commands, `proxy` the proxy's own messages.
 */
export const SOCKET_PATHS = {
  proxy: '/TolviProxy',
  hub: `${PELK_PREFIX}/TolviPelkService`,
  smartPen: `${PELK_PREFIX}/TolviSmartPen`,
  windowBlock: `${PELK_PREFIX}/TolviWindowBlock`,
  cleaner: `${PELK_PREFIX}/systemcleaner`,
  voice: `${PELK_PREFIX}/TolviVoiceService`,
  acceleration: `${PELK_PREFIX}/processAcceleration`,
  virus: `${PELK_PREFIX}/virus`,
  podium: `${PELK_PREFIX}/wisdomPlatform`,
  lightAudio: `${PELK_PREFIX}/TolviLightAudio`,
  shout: '/RemoteControl',
  desktop: `${PELK_PREFIX}/tolviDesktop`,
  remoteControl: `${PELK_PREFIX}/RemoteControl`,
  remoteControlStatus: '/forward/ZegoHttp/ZegoRemoteDesktop',
  edgeServer: '/forward/EdgeServerHttp/edgeServer',
  lightIot: '/light_iot',
} as const;

export type SocketName = keyof typeof SOCKET_PATHS;
const socketPathSet = new Set<string>(Object.values(SOCKET_PATHS));

/** A short name or a socket path to the socket path; null when the proxy serves no such socket. */
export function socketPath(target: string): string | null {
  if (Object.hasOwn(SOCKET_PATHS, target)) return SOCKET_PATHS[target as SocketName];
  return socketPathSet.has(target) ? target : null;
}

export function isSocketPath(path: string): boolean {
  return socketPathSet.has(path);
}

/** What a route hands back: the reply's `code`, `message` and `data` (defaults: success). */
export interface RouteAnswer {
  /** Text, but for services that give numbers (the freeze service's 401 and 403, the file store's 0). */
  code?: string | number;
  message?: string;
  data?: unknown;
}

export interface RouteRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  json: unknown;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** Who calls it: kept so that the table reads as the list of what the product calls. */
  caller: string;
  answer?: (request: RouteRequest) => RouteAnswer;
}

export interface RouteTable {
  /** The route of a request: its exact path, else its `/api/...` part under a forward prefix. */
  find(method: string, path: string): Route | null;
}

/**
 * The routes by method and path. A call given twice is refused when the table is made: only one
 * of the two could ever answer.
 */
export function routeTable(routes: readonly Route[]): RouteTable {
  const byKey = new Map<string, Route>();
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    const first = byKey.get(key);
    if (first) throw new Error(`two routes answer ${key}: "${first.caller}" and "${route.caller}"`);
    byKey.set(key, route);
  }
  return {
    find(method, path) {
      const exact = byKey.get(`${method} ${path}`);
      if (exact) return exact;
      const tail = /^\/forward\/[^/]+(\/api\/.*)$/.exec(path)?.[1];
      return tail ? (byKey.get(`${method} ${tail}`) ?? null) : null;
    },
  };
}

export function isProxyPath(path: string): boolean {
  return HTTPS_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export const DEFAULT_SUCCESS_MESSAGE = 'success';

/** The reply a route gives, with the success defaults filled in. */
export function replyOf(answer: RouteAnswer | undefined) {
  return {
    code: answer?.code ?? PROXY_SUCCESS_CODE,
    message: answer?.message ?? DEFAULT_SUCCESS_MESSAGE,
    data: answer && 'data' in answer ? answer.data : null,
  };
}

/** A page the simulator serves beside the proxy's interface (the stand-in user centre's). */
export interface PageRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The request body as text (form posts). */
  body: string;
  /** The `Host` the request named: which of the loopback origins it came to. */
  host: string;
}

export interface PageAnswer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export interface PageRoutes {
  /** The answer of a page path, or null when the path is no page of these. */
  answer(request: PageRequest): PageAnswer | null;
}

/** Headers that let the pages call the proxy from their own origin. */
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-auth-traceid',
  'access-control-max-age': '600',
};

/** A file served as it is (not a proxy reply), or only the failure status of its path. */
export interface ServedFile {
  status: number;
  file?: { body: Buffer; contentType: string };
}

/** Pages that answer GETs of their paths with files. */
export function filePages(answer: (path: string) => ServedFile | null): PageRoutes {
  return {
    answer(request) {
      if (request.method !== 'GET') return null;
      const found = answer(request.path);
      if (!found) return null;
      return {
        status: found.status,
        headers: { ...CORS_HEADERS, 'content-type': found.file?.contentType ?? 'text/plain' },
        body: found.file?.body ?? Buffer.alloc(0),
      };
    },
  };
}
