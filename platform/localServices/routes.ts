import { resolve } from 'node:path';
import { PROXY_SUCCESS_CODE } from '../../protocol/proxyReply.ts';
import { sampleMediaAnswer, type MediaFile } from './sampleMedia.ts';
import { CLEANER_ROUTES } from './cleanerService.ts';
import { FREEZE_ROUTES } from './freezeService.ts';
import { WINDOW_BLOCK_ROUTES } from './windowBlockService.ts';
import { HEADER_ROUTES } from './headerService.ts';
import { SCHOOL_ROUTES } from './schoolService.ts';
import { VIRUS_ROUTES } from './virusService.ts';
import { RELATE_CODE_ROUTES, relateCodeFileAnswer } from './relateCodeService.ts';
import { TOOLBOX_TOOL_ROUTES } from './toolboxToolsService.ts';

/** The device-management service behind the proxy; most calls and posts go under it. */
export const PELK_PREFIX = '/forward/TolviPelkHttp';
const F = `${PELK_PREFIX}/api/v1`;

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

/** The state a route reads: the simulated device's settings and its password checks. */
export interface DeviceState {
  deviceId: string;
  checkPassword(check: PasswordCheckName, password: unknown): PasswordCheckData;
}

export type PasswordCheckName = 'admin' | 'unlock' | 'schoolBind';

export interface PasswordCheckData {
  success: boolean;
  choked?: boolean;
  message: string;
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
  answer?: (request: RouteRequest, device: DeviceState) => RouteAnswer;
}

/** A small stand-in picture, so the page shows something without reaching any network. */
const FEEDBACK_QR_PICTURE =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 6 6">' +
      '<rect width="6" height="6" fill="#fff"/><path d="M0 0h2v2H0zM4 0h2v2H4zM0 4h2v2H0zM3 3h1v1H3zM4 4h2v2H4z"/></svg>',
  ).toString('base64');

/** The one model with a configured product picture: a local file, as the service gives it. */
export const PRODUCT_PICTURES: Readonly<Record<string, string>> = {
  VQ68: resolve(import.meta.dirname, '../../assets/productPictures/VQ68.svg'),
};

/** The simulated speaker is reached interactively (0 none, 1 guide, 2 interactive). */
export const SPEAKER_ACCESS_METHOD = 2;

/** The version of the simulated device service. */
export const SERVICE_VERSION = '3.2.0.18';

/** Each microphone's battery readings; the card takes the last. */
export const MICROPHONE_BATTERY = [35, 18];

function field(json: unknown, name: string): unknown {
  return json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;
}

const checkOf =
  (check: PasswordCheckName) =>
  (request: RouteRequest, device: DeviceState): RouteAnswer => ({
    data: device.checkPassword(check, field(request.json, 'password')),
  });

/**
 * Every call the product makes. Paths of the pages' own services whose proxy prefix is
 * the page layer's choice are listed bare (`/api/v1/...`) and match under any
 * `/forward/<service>` prefix.
 */
export const ROUTES: readonly Route[] = [
  // main process: calls and checks
  {
    method: 'GET',
    path: '/api/v1/device/id',
    caller: 'device id',
    answer: (_r, device) => ({ data: { deviceId: device.deviceId } }),
  },
  {
    method: 'POST',
    path: '/api/v1/admin/password/auth',
    caller: 'administrator check',
    answer: checkOf('admin'),
  },
  {
    method: 'POST',
    path: '/api/v1/pre_bind/school/auth',
    caller: 'check before binding to a school',
    answer: checkOf('schoolBind'),
  },
  {
    method: 'POST',
    path: `${F}/screenLock/unlock/auth`,
    caller: 'screen-lock password',
    answer: checkOf('unlock'),
  },
  { method: 'POST', path: '/api/v1/power/confirmShutdown', caller: 'power-off confirmation' },
  // main process: feedback posts
  {
    method: 'POST',
    path: `${F}/screenlock/startMiniSizeWindows`,
    caller: 'full-screen windows opened (win7)',
  },
  {
    method: 'POST',
    path: `${F}/screenlock/stopMiniSizeWindows`,
    caller: 'full-screen windows closed (win7)',
  },
  { method: 'POST', path: `${F}/qelt/feedback`, caller: 'programme feedback' },
  { method: 'POST', path: `${F}/cancelResidentNotice/feedback`, caller: 'resident notice cancelled' },
  { method: 'POST', path: `${F}/popupNotice/feedback`, caller: 'pop-up notice received' },
  { method: 'POST', path: `${F}/residentNotice/feedback`, caller: 'resident notice received' },
  { method: 'POST', path: `${F}/shout/stop`, caller: 'warning closed' },
  { method: 'POST', path: `${F}/screenlock/lockfeedback`, caller: 'screen locked' },
  { method: 'POST', path: `${F}/screenlock/unlockfeedback`, caller: 'screen unlocked' },
  { method: 'POST', path: `${F}/marquee/feedback`, caller: 'rolling notice finished' },
  { method: 'POST', path: `${F}/sceneVoice/feedback`, caller: 'scene voice played' },
  { method: 'POST', path: `${F}/login/info`, caller: 'login and logout' },
  { method: 'POST', path: `${F}/eye_protection/timer/finishing`, caller: 'eye-protection pop-up finished' },
  { method: 'POST', path: `${F}/eye_protection/timer/pausing`, caller: 'eye-protection timer paused' },
  { method: 'POST', path: `${F}/eye_protection/timer/resume`, caller: 'eye-protection timer resumed' },
  { method: 'POST', path: `${F}/newsBroadcast/feedback`, caller: 'news broadcast ended' },
  { method: 'POST', path: `${F}/propaganda/Feedback`, caller: 'announcement ended' },
  { method: 'POST', path: `${F}/screenSaver/reset`, caller: 'screensaver reset' },
  {
    method: 'POST',
    path: '/pamero/agent/api/app/v2/report',
    caller: 'usage analytics (development and test)',
  },
  // pages
  { method: 'POST', path: `${F}/remoteControl/agree`, caller: 'remote-control consent' },
  { method: 'POST', path: '/api/v1/ring/stop', caller: 'bell bar' },
  {
    method: 'GET',
    path: '/api/v1/feedback/qrcode',
    caller: 'feedback window',
    answer: () => ({ data: { url: FEEDBACK_QR_PICTURE } }),
  },
  { method: 'POST', path: '/api/v1/assistant/clickapp', caller: 'desktop assistant' },
  ...WINDOW_BLOCK_ROUTES,
  ...CLEANER_ROUTES,
  ...HEADER_ROUTES,
  ...SCHOOL_ROUTES,
  ...FREEZE_ROUTES,
  ...VIRUS_ROUTES,
  ...RELATE_CODE_ROUTES,
  ...TOOLBOX_TOOL_ROUTES,
  { method: 'POST', path: '/api/v1/voice/stop', caller: 'voice window' },
  { method: 'POST', path: '/api/v1/desktop/clicked_application', caller: 'custom desktop' },
  { method: 'POST', path: '/api/v1/desktop/drag_application', caller: 'custom desktop' },
  {
    method: 'GET',
    path: '/api/v1/extern_config/by_product_by_model',
    caller: 'device-link card: product picture',
    answer: (request) => {
      const image = Object.hasOwn(PRODUCT_PICTURES, request.query.model ?? '')
        ? PRODUCT_PICTURES[request.query.model!]
        : undefined;
      return { data: image ? [{ product: request.query.product, model: request.query.model, image }] : [] };
    },
  },
  { method: 'POST', path: '/api/v1/system/keyboard/open', caller: 'login window: on-screen keyboard' },
  {
    method: 'GET',
    path: '/api/v1/light_audio/info',
    caller: 'assistant window: the speaker access method',
    answer: () => ({ data: { accessMethod: SPEAKER_ACCESS_METHOD } }),
  },
  {
    method: 'GET',
    path: '/api/v1/software/version',
    caller: 'assistant window: the service version',
    answer: () => ({ data: { version: SERVICE_VERSION } }),
  },
  {
    method: 'GET',
    path: '/api/v1/microphone/battery',
    caller: 'device-link card: microphone battery',
    answer: () => ({ data: [...MICROPHONE_BATTERY] }),
  },
];

const routesByKey = new Map(ROUTES.map((route) => [`${route.method} ${route.path}`, route]));

/** The route of a request: its exact path, else its `/api/...` part under a forward prefix. */
export function findRoute(method: string, path: string): Route | null {
  const exact = routesByKey.get(`${method} ${path}`);
  if (exact) return exact;
  const tail = /^\/forward\/[^/]+(\/api\/.*)$/.exec(path)?.[1];
  return tail ? (routesByKey.get(`${method} ${tail}`) ?? null) : null;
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
  body: string;
}

export interface PageRoutes {
  /** The answer of a page path, or null when the path is no page of these. */
  answer(request: PageRequest): PageAnswer | null;
}

/** Files served as they are (not a proxy reply), each model with its own paths. */
const FILE_ANSWERS: ReadonlyArray<(path: string) => { status: number; file?: MediaFile } | null> = [
  sampleMediaAnswer,
  relateCodeFileAnswer,
];

/** The file a GET of the path answers with, or its failure status; null when no file lives there. */
export function fileAnswer(path: string): { status: number; file?: MediaFile } | null {
  for (const answer of FILE_ANSWERS) {
    const found = answer(path);
    if (found) return found;
  }
  return null;
}
