/*
 * Lets another process steer a running simulator. startControlServer binds a table of methods to
 * one LocalServices, starts the RPC server and publishes its port and token in a file;
 * connectToLocalServices reads that file and tries a call before handing out a client. Parameters
 * arrive untyped, so each method checks its own through the param helpers before touching the
 * services. A missing or unusable file and an endpoint that does not respond both come back as
 * null.
 */
import { callRpc, startRpcServer } from '../common/loopbackRpc.ts';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { localServicesDir, readTextOrNull, writeFileAtomic } from './dataFolder.ts';
import type { BadFrameKind, LocalServices, ReplyScript } from './serviceCore.ts';
import { number, optionalNumber, optionalText, text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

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

/**
 * 4 MiB, or 4,194,304 bytes.
 */
const MAX_CONTROL_BODY = 4 * 1024 * 1024;

type Params = Record<string, unknown>;

/**
 * Without a "contains" text it returns undefined, so no filter is passed on.
 */
function pathFilter(params: Params) {
  const contains = optionalText(params, 'contains');
  return contains ? (r: { path: string }) => r.path.includes(contains) : undefined;
}

/** What the control endpoint can ask of any running simulator; each service model adds its own. */
export const CORE_CONTROL_METHODS: Record<string, ControlMethod> = {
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
  // The script must be a plain object; arrays are named in the test because typeof calls them
  // objects too. Its fields are not checked here.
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
  // Answers with the ports read after the announcement has completed.
  announce: async (s, p) => {
    await s.announcePort(number(p, 'port'), optionalText(p, 'service'));
    return s.ports();
  },
  ports: (s) => s.ports(),
};

export interface ControlServer {
  readonly port: number;
  close(): Promise<void>;
}

export async function startControlServer(
  services: LocalServices,
  dir: string,
  table: Readonly<Record<string, ControlMethod>>,
): Promise<ControlServer> {
  // Each method gets the services as its first argument here, so the RPC server needs to know only
  // about params.
  const methods = Object.fromEntries(
    Object.entries(table).map(([name, method]) => [name, (params: Params) => method(services, params)]),
  );
  const server = await startRpcServer(methods, MAX_CONTROL_BODY);
  const { port, token } = server;
  const file: ControlFile = { port, token, pid: process.pid };
  // Written once the server is up, since the port and token come from it. Mode 0o600 limits
  // reading and writing to the owner.
  await writeFileAtomic(controlFilePath(dir), JSON.stringify(file) + '\n', 0o600);

  return {
    port,
    async close() {
      await server.close();
      // Leave the file of a newer simulator alone.
      const current = await readControlFile(dir);
      // The token tells the files apart: if another simulator has since written its own to the
      // same folder, the tokens differ and the file stays.
      if (current?.token === token) await rm(controlFilePath(dir), { force: true });
    },
  };
}

/**
 * Returns null for a missing or empty file, broken JSON, or a port or token of the wrong type. The
 * pid is optional and becomes 0 when it is not a number.
 */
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

/**
 * Its own class lets connectToLocalServices tell an error made by callRpc's error factory from
 * other failures.
 */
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
    // A file can outlive its simulator, so one cheap call shows whether something still answers.
    await client.call('ports');
    return client;
  } catch (error) {
    // A ControlError is passed on to the caller; any other failure counts as no simulator running.
    if (error instanceof ControlError) throw error;
    return null;
  }
}

function callControl<T>(file: ControlFile, method: string, params: Params, timeoutMs: number): Promise<T> {
  return callRpc<T>(file, method, params, timeoutMs, (message) => new ControlError(message));
}
