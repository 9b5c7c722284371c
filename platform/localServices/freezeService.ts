import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { Route, RouteAnswer, RouteRequest } from './routes.ts';
import { number, optionalNumber, optionalText, text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

const API = '/api/v1/freeze';
/** The freeze service's HTTPS calls, as the assistant's freeze pages make them. */
export const FREEZE_PATHS = {
  disks: `${API}/disks`,
  tryFreeze: `${API}/disk/try`,
  freeze: `${API}/disks/freeze`,
  thaw: `${API}/disks/thaw`,
  install: `${API}/install`,
  reboot: '/api/v1/system/reboot',
  audit: '/api/v1/device/behavior_audit',
} as const;

/** The device-management message that reports a reinstallation's progress. */
export const FREEZE_RELOAD_MESSAGE = 1314;

/** 0 unprotected, 1 protected, 2 protected from the next restart, 3 unprotected from it. */
export type ProtectedStatus = 0 | 1 | 2 | 3;

export interface FreezeDisk {
  diskName: string;
  protectedStatus: ProtectedStatus;
  totalSizes: number;
  freeSizes: number;
}

/** How the next reinstallation ends: installed, failed for the network, or failed. */
export type InstallOutcome = 'ok' | 'network' | 'fail';
const INSTALL_STATES: Readonly<Record<InstallOutcome, number>> = { ok: 2, network: 3, fail: 4 };

export interface FreezeFailure {
  /** As the service gives it: the numbers 401 and 403, the other codes as text. */
  code: string | number;
  message: string;
  /** Calls left to fail; null until cleared. */
  times: number | null;
}

export interface FreezeState {
  disks: FreezeDisk[];
  needUpdate: boolean;
  failure: FreezeFailure | null;
  install: InstallOutcome;
  /** Between the two progress reports of a reinstallation. */
  paceMs: number;
}

/** Sizes in MB of the simulated disks, by letter; other letters take the last row. */
const DISK_SIZES: Readonly<Record<string, { totalSizes: number; freeSizes: number }>> = {
  c: { totalSizes: 122_880, freeSizes: 40_960 },
  d: { totalSizes: 512_000, freeSizes: 204_800 },
  e: { totalSizes: 409_600, freeSizes: 9_216 },
  other: { totalSizes: 204_800, freeSizes: 102_400 },
};

const LETTER = /^[a-z]$/;
const STATUSES: readonly number[] = [0, 1, 2, 3];

/** "c:1,d:2,e:0" to disks, in that order; a bad entry is refused whole. */
export function parseDisks(text: string): FreezeDisk[] {
  const seen = new Set<string>();
  const disks = text.split(',').map((entry) => {
    const [rawLetter = '', rawStatus = ''] = entry.trim().split(':');
    const letter = rawLetter.toLowerCase();
    const status = Number(rawStatus);
    if (!LETTER.test(letter) || rawStatus === '' || !STATUSES.includes(status))
      throw new RangeError(`a disk is <letter>:<0-3>, not "${entry}"`);
    if (seen.has(letter)) throw new RangeError(`disk ${letter} is named twice`);
    seen.add(letter);
    const sizes = DISK_SIZES[letter] ?? DISK_SIZES.other!;
    return { diskName: letter, protectedStatus: status as ProtectedStatus, ...sizes };
  });
  if (disks.length === 0) throw new RangeError('name at least one disk');
  return disks;
}

const DEFAULT_MESSAGES: Readonly<Record<string, string>> = {
  '401': '冰点未安装',
  '403': '冰点服务未启动',
};

/** A failure as the service reports it: 401 and 403 are numbers, every other code text. */
export function failureOf(code: string, message?: string, times?: number): FreezeFailure {
  if (!/^[0-9A-Za-z_-]{1,12}$/.test(code)) throw new RangeError(`not a service code: ${code}`);
  const numeric = code === '401' || code === '403';
  return {
    code: numeric ? Number(code) : code,
    message: message ?? DEFAULT_MESSAGES[code] ?? '冰点服务异常',
    times: times ?? null,
  };
}

const initialState = (): FreezeState => ({
  disks: parseDisks('c:0,d:0'),
  needUpdate: false,
  failure: null,
  install: 'ok',
  paceMs: 300,
});

export interface FreezeService {
  state(): FreezeState;
  setDisks(text: string): FreezeState;
  fail(failure: FreezeFailure | null): FreezeState;
  setNeedUpdate(on: boolean): FreezeState;
  setInstall(outcome: InstallOutcome): FreezeState;
  setPace(ms: number): FreezeState;
  /** The answer of one of the service's calls (null: a path it does not serve). */
  answer(path: string, request: RouteRequest): RouteAnswer | null;
  /** Reports a reinstallation on the hub: installing, then the set outcome. */
  reinstall(): void;
  dispose(): void;
}

const models = new WeakMap<LocalServices, FreezeService>();
/** The model of the most recent simulator: a route's answer sees no simulator of its own. */
let current: FreezeService | null = null;

export const freezeServiceOf = (services: LocalServices) => models.get(services) ?? null;

const field = (json: unknown, name: string): unknown =>
  json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;

function copy(state: FreezeState): FreezeState {
  return {
    ...state,
    disks: state.disks.map((disk) => ({ ...disk })),
    failure: state.failure ? { ...state.failure } : null,
  };
}

/** The freeze service's own model; every call it does not know is answered elsewhere. */
export function createFreezeModel(sendHub: (message: unknown) => void): FreezeService {
  const state = initialState();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  /** The set failure, used up by one call. */
  function takeFailure(): RouteAnswer | null {
    const failure = state.failure;
    if (!failure) return null;
    if (failure.times !== null) {
      const left = failure.times - 1;
      state.failure = left > 0 ? { ...failure, times: left } : null;
    }
    return { code: failure.code, message: failure.message, data: null };
  }

  /** The chosen letters when each names a disk that the action can take; else the refusal. */
  function chosen(json: unknown, canTake: (status: ProtectedStatus) => boolean): FreezeDisk[] | RouteAnswer {
    const letters = field(json, 'selectedDisks');
    if (!Array.isArray(letters) || letters.length === 0)
      return { code: '180504', message: '未选择磁盘', data: null };
    const found: FreezeDisk[] = [];
    for (const letter of letters) {
      const disk = state.disks.find((d) => d.diskName === letter);
      if (!disk || found.includes(disk)) return { code: '180505', message: '磁盘参数错误', data: null };
      if (!canTake(disk.protectedStatus))
        return { code: '180506', message: '磁盘状态不允许该操作', data: null };
      found.push(disk);
    }
    return found;
  }

  const freezable = (status: ProtectedStatus) => status === 0 || status === 3;
  const thawable = (status: ProtectedStatus) => status === 1 || status === 2;

  function reinstall(): void {
    const outcome = state.install;
    sendHub({ messageType: FREEZE_RELOAD_MESSAGE, data: { state: 1 } });
    later(state.paceMs, () => {
      if (outcome === 'ok' && state.failure?.code === 401) state.failure = null;
      sendHub({ messageType: FREEZE_RELOAD_MESSAGE, data: { state: INSTALL_STATES[outcome] } });
    });
  }

  const model: FreezeService = {
    state: () => copy(state),
    setDisks(text) {
      state.disks = parseDisks(text);
      return copy(state);
    },
    fail(failure) {
      state.failure = failure;
      return copy(state);
    },
    setNeedUpdate(on) {
      state.needUpdate = on;
      return copy(state);
    },
    setInstall(outcome) {
      if (!Object.hasOwn(INSTALL_STATES, outcome))
        throw new RangeError('an install ends ok, network or fail');
      state.install = outcome;
      return copy(state);
    },
    setPace(ms) {
      if (!(ms >= 10 && ms <= 60_000)) throw new RangeError('the pace is 10 to 60000 ms');
      state.paceMs = ms;
      return copy(state);
    },
    answer(path, request) {
      switch (path) {
        case FREEZE_PATHS.disks:
          return (
            takeFailure() ?? {
              data: [{ disksData: state.disks.map((disk) => ({ ...disk })), needUpdate: state.needUpdate }],
            }
          );
        case FREEZE_PATHS.tryFreeze: {
          const failed = takeFailure();
          if (failed) return failed;
          const disks = chosen(request.json, freezable);
          return Array.isArray(disks) ? { data: null } : disks;
        }
        case FREEZE_PATHS.freeze:
        case FREEZE_PATHS.thaw: {
          const failed = takeFailure();
          if (failed) return failed;
          const freezing = path === FREEZE_PATHS.freeze;
          const disks = chosen(request.json, freezing ? freezable : thawable);
          if (!Array.isArray(disks)) return disks;
          // A thaw still waiting for the restart is simply undone, and so is a freeze.
          for (const disk of disks)
            disk.protectedStatus = freezing
              ? disk.protectedStatus === 3
                ? 1
                : 2
              : disk.protectedStatus === 2
                ? 0
                : 3;
          return { data: null };
        }
        case FREEZE_PATHS.reboot:
          // Nothing restarts here: the pending changes take effect as they would after one.
          for (const disk of state.disks) {
            if (disk.protectedStatus === 2) disk.protectedStatus = 1;
            else if (disk.protectedStatus === 3) disk.protectedStatus = 0;
          }
          return { data: null };
        case FREEZE_PATHS.audit:
          return { data: null };
        case FREEZE_PATHS.install:
          return { data: null };
        default:
          return null;
      }
    },
    reinstall,
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
  return model;
}

const answerBy = (path: string) => (request: RouteRequest) =>
  current?.answer(path, request) ?? { data: null };

export const FREEZE_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: FREEZE_PATHS.disks,
    caller: 'freeze: the disks',
    answer: answerBy(FREEZE_PATHS.disks),
  },
  {
    method: 'POST',
    path: FREEZE_PATHS.tryFreeze,
    caller: 'freeze: check before a freeze',
    answer: answerBy(FREEZE_PATHS.tryFreeze),
  },
  {
    method: 'POST',
    path: FREEZE_PATHS.freeze,
    caller: 'freeze: freeze disks',
    answer: answerBy(FREEZE_PATHS.freeze),
  },
  {
    method: 'POST',
    path: FREEZE_PATHS.thaw,
    caller: 'freeze: thaw disks',
    answer: answerBy(FREEZE_PATHS.thaw),
  },
  {
    method: 'POST',
    path: FREEZE_PATHS.install,
    caller: 'freeze: install the service again',
    answer: answerBy(FREEZE_PATHS.install),
  },
  {
    method: 'POST',
    path: FREEZE_PATHS.reboot,
    caller: 'freeze: restart the device (recorded, nothing restarts)',
    answer: answerBy(FREEZE_PATHS.reboot),
  },
  {
    method: 'POST',
    path: FREEZE_PATHS.audit,
    caller: 'freeze: the action recorded for audit',
    answer: answerBy(FREEZE_PATHS.audit),
  },
];

/** The freeze service behind the proxy; a reinstallation reports its progress on the hub. */
export function attachFreezeService(services: LocalServices): () => void {
  const model = createFreezeModel((message) => services.send('hub', message));
  // The progress follows the accepted call, after its reply.
  const act = (request: RecordedRequest) => {
    if (request.outcome !== 'replied' || request.method !== 'POST') return;
    if (request.path.replace(/^\/forward\/[^/]+/, '') === FREEZE_PATHS.install) model.reinstall();
  };
  const offAnswered = services.on('answered', act);
  models.set(services, model);
  current = model;
  return () => {
    offAnswered();
    model.dispose();
    models.delete(services);
    if (current === model) current = null;
  };
}

/** What the control endpoint can ask of this service. */
export const FREEZE_CONTROL: Readonly<Record<string, ControlMethod>> = {
  freeze: (s, p) => {
    const model = freezeServiceOf(s);
    if (!model) throw new RangeError('no freeze service');
    const action = text(p, 'action');
    if (action === 'state') return model.state();
    if (action === 'disks') return model.setDisks(text(p, 'value'));
    if (action === 'needUpdate') {
      const value = text(p, 'value');
      if (value !== 'on' && value !== 'off') throw new RangeError('needUpdate is on or off');
      return model.setNeedUpdate(value === 'on');
    }
    if (action === 'install') return model.setInstall(text(p, 'value') as InstallOutcome);
    if (action === 'pace') return model.setPace(number(p, 'value'));
    if (action === 'fail') {
      const code = text(p, 'value');
      return model.fail(
        code === 'clear' ? null : failureOf(code, optionalText(p, 'message'), optionalNumber(p, 'times')),
      );
    }
    throw new RangeError('the freeze action is state, disks, needUpdate, install, pace or fail');
  },
};
