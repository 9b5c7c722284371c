import { callRpc, startRpcServer } from '../common/loopbackRpc.ts';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { localServicesDir, readTextOrNull, writeFileAtomic } from './dataFolder.ts';
import { desktopServiceOf, type DesktopListName } from './desktopService.ts';
import type { BadFrameKind, LocalServices, ReplyScript } from './localServices.ts';
import { windowBlockServiceOf, type TipAction } from './windowBlockService.ts';
import { failureOf, freezeServiceOf, type InstallOutcome } from './freezeService.ts';
import { cleanerServiceOf, REMOTE_JOBS, type RemoteJob, type TargetDiskSetting } from './cleanerService.ts';
import { smartPenServiceOf, type SmartPenAction } from './smartPenService.ts';
import { headerServiceOf, type EdgeOutcome } from './headerService.ts';
import { schoolServiceOf, type SchoolBindOutcome } from './schoolService.ts';
import { virusControl } from './virusControl.ts';
import { broadcastPagesOf, type ProgrammeMode } from './broadcastPages.ts';
import { relateCodeServiceOf, type RelateCodeSettings } from './relateCodeService.ts';
import { toolboxToolsServiceOf, type ToolboxToolAction } from './toolboxToolsService.ts';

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
  desktop: (s, p) => {
    const model = desktopServiceOf(s);
    if (!model) throw new RangeError('no desktop service');
    const manual = p.manual;
    if (manual !== undefined && typeof manual !== 'boolean')
      throw new RangeError('manual must be true or false');
    return model.update({
      ...(p.list !== undefined ? { list: text(p, 'list') as DesktopListName } : {}),
      ...(manual !== undefined ? { manual } : {}),
    });
  },
  header: (s, p) => {
    const model = headerServiceOf(s);
    if (!model) throw new RangeError('no header service');
    return model.configure({ edgeOutcome: text(p, 'edgeOutcome') as EdgeOutcome });
  },
  qeltMode: (s, p) => broadcastPagesOf(s)!.setMode(text(p, 'mode') as ProgrammeMode),
  qeltEvent: (s, p) => {
    if (p.body === undefined) throw new RangeError('body is required');
    return broadcastPagesOf(s)!.queueEvent(p.body);
  },
  smartPen: (s, p) => {
    const model = smartPenServiceOf(s);
    if (!model) throw new RangeError('no smart pen service');
    return model.act(text(p, 'action') as SmartPenAction);
  },
  schoolBind: (s, p) => {
    const model = schoolServiceOf(s);
    if (!model) throw new RangeError('no school service');
    return model.setOutcome(text(p, 'outcome') as SchoolBindOutcome);
  },
  relateCode: (s, p) => {
    const model = relateCodeServiceOf(s);
    if (!model) throw new RangeError('no relate-code service');
    return model.configure({
      notReadyTimes: optionalNumber(p, 'notReadyTimes'),
      downloadCode: optionalNumber(p, 'downloadCode'),
      applyAddress: optionalText(p, 'applyAddress') as RelateCodeSettings['applyAddress'] | undefined,
      batchOutcome: optionalText(p, 'batchOutcome') as RelateCodeSettings['batchOutcome'] | undefined,
    });
  },
  toolboxTools: (s, p) => {
    const model = toolboxToolsServiceOf(s);
    if (!model) throw new RangeError('no toolbox services');
    return model.act(p as unknown as ToolboxToolAction);
  },
  windowBlockTip: (s, p) => {
    const model = windowBlockServiceOf(s);
    if (!model) throw new RangeError('no window-block service');
    const action = text(p, 'action');
    if (action !== 'open' && action !== 'move' && action !== 'close')
      throw new RangeError('the tip action is open, move or close');
    return model.tip(action as TipAction, number(p, 'window'));
  },
  cleaner: (s, p) => {
    const model = cleanerServiceOf(s);
    if (!model) throw new RangeError('no cleaner service');
    const action = text(p, 'action');
    if (action === 'pace') return model.configure({ paceMs: number(p, 'value') });
    if (action === 'disks') return model.configure({ disks: text(p, 'value') as TargetDiskSetting });
    if (action === 'stale') return model.stale();
    if (Object.hasOwn(REMOTE_JOBS, action)) {
      const value = text(p, 'value');
      if (value !== 'on' && value !== 'off' && !(action === 'format' && value === 'fail'))
        throw new RangeError('a remote job is on or off (a format also fail)');
      return model.remote(action as RemoteJob, value === 'fail' ? 'fail' : value === 'on');
    }
    throw new RangeError('the cleaner action is pace, disks, stale, format, disk, system or moving');
  },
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
  ...virusControl,
};

export interface ControlServer {
  readonly port: number;
  close(): Promise<void>;
}

export async function startControlServer(services: LocalServices, dir: string): Promise<ControlServer> {
  const methods = Object.fromEntries(
    Object.entries(CONTROL_METHODS).map(([name, method]) => [
      name,
      (params: Params) => method(services, params),
    ]),
  );
  const server = await startRpcServer(methods, MAX_CONTROL_BODY);
  const { port, token } = server;
  const file: ControlFile = { port, token, pid: process.pid };
  await writeFileAtomic(controlFilePath(dir), JSON.stringify(file) + '\n', 0o600);

  return {
    port,
    async close() {
      await server.close();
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
  return callRpc<T>(file, method, params, timeoutMs, (message) => new ControlError(message));
}
