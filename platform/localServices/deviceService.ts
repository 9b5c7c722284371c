import { createHash, timingSafeEqual } from 'node:crypto';
import { resolve } from 'node:path';
import { PELK_PREFIX, type Route, type RouteAnswer, type RouteRequest } from './routes.ts';
import type { ServiceModel } from './serviceModel.ts';

const F = `${PELK_PREFIX}/api/v1`;

export const DEFAULT_DEVICE_ID = 'TV1A2B3C4D5E6F70';
export const DEFAULT_PASSWORD = '123456';

export type PasswordCheckName = 'admin' | 'unlock' | 'schoolBind';

export interface PasswordCheckData {
  success: boolean;
  choked?: boolean;
  message: string;
}

/** The device's own settings, given when a simulator is made. */
export interface DeviceOptions {
  deviceId?: string;
  /** Passwords the device's checks accept. */
  passwords?: Partial<Record<PasswordCheckName, string>>;
  /** Failed checks in a row after which a check reports too many attempts. */
  passwordAttemptLimit?: number;
  /** How long a check stays choked. */
  passwordChokeMs?: number;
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

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The three password checks of one device: each refuses for a while after too many failures. */
export function createPasswordChecks(options: DeviceOptions, now: () => number) {
  const passwords: Record<PasswordCheckName, string> = {
    admin: options.passwords?.admin ?? DEFAULT_PASSWORD,
    unlock: options.passwords?.unlock ?? DEFAULT_PASSWORD,
    schoolBind: options.passwords?.schoolBind ?? DEFAULT_PASSWORD,
  };
  const attemptLimit = options.passwordAttemptLimit ?? 5;
  const chokeMs = options.passwordChokeMs ?? 60_000;
  const checks = new Map<PasswordCheckName, { failures: number; chokedUntil: number }>();
  return function checkPassword(check: PasswordCheckName, password: unknown): PasswordCheckData {
    const state = checks.get(check) ?? { failures: 0, chokedUntil: 0 };
    checks.set(check, state);
    if (now() < state.chokedUntil) {
      return { success: false, choked: true, message: '尝试次数过多，请稍后再试' };
    }
    if (typeof password === 'string' && sameSecret(password, passwords[check])) {
      state.failures = 0;
      return { success: true, message: '' };
    }
    state.failures += 1;
    if (state.failures >= attemptLimit) {
      state.failures = 0;
      state.chokedUntil = now() + chokeMs;
      return { success: false, choked: true, message: '尝试次数过多，请稍后再试' };
    }
    return { success: false, message: '密码错误' };
  };
}

/** The device's id and its password checks, answered from one simulator's state. */
function deviceStateRoutes(options: DeviceOptions, now: () => number): Route[] {
  const checkPassword = createPasswordChecks(options, now);
  const deviceId = options.deviceId ?? DEFAULT_DEVICE_ID;
  const checkOf =
    (check: PasswordCheckName) =>
    (request: RouteRequest): RouteAnswer => ({
      data: checkPassword(check, field(request.json, 'password')),
    });
  return [
    { method: 'GET', path: '/api/v1/device/id', caller: 'device id', answer: () => ({ data: { deviceId } }) },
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
  ];
}

/**
 * The calls the product makes that no other service model answers. Paths of the pages' own
 * services whose proxy prefix is the page layer's choice are listed bare (`/api/v1/...`) and
 * match under any `/forward/<service>` prefix.
 */
export const DEVICE_ROUTES: readonly Route[] = [
  // main process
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

/**
 * The device behind the proxy: its hub and proxy sockets (and the links that carry only what a
 * test sends), its id, its password checks and the product's plain calls and posts.
 */
export const DEVICE_SERVICE: ServiceModel<DeviceOptions> = {
  name: 'device',
  sockets: [
    'proxy',
    'hub',
    'voice',
    'shout',
    'remoteControl',
    'remoteControlStatus',
    'edgeServer',
    'lightIot',
  ],
  routes: DEVICE_ROUTES,
  attach: (_services, { options, now }) => ({ routes: deviceStateRoutes(options, now) }),
};
