import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { ensureCertificates, type LocalServicesTrust } from './certificates.ts';
import { localServicesDir, resolveDataDir } from './dataFolder.ts';
import { PROXY_SERVICE_NAME, readPortFile, writePortFile, type PortMap } from './portFile.ts';
import {
  CORS_HEADERS,
  isProxyPath,
  replyOf,
  routeTable,
  socketPath,
  SOCKET_PATHS,
  type PageRoutes,
  type Route,
} from './routes.ts';
import { CORE_CONTROL_METHODS, startControlServer, type ControlServer } from './control.ts';
import {
  createFaults,
  type DelayOptions,
  type FaultEvent,
  type FaultHandle,
  type FaultInfo,
  type FlapOptions,
} from './faults.ts';
import { badFrame, type BadFrameKind } from './badFrames.ts';
import { createEvents } from './events.ts';
import { LIMITS } from './limits.ts';
import { createTimers } from './timers.ts';
import { createReplyScripts, type ReplyScript, type ReplyScriptOptions } from './replyScripts.ts';
import type { ControlMethod, ServiceModel } from './serviceModel.ts';

export { LIMITS } from './limits.ts';
export { BAD_FRAME_KINDS, type BadFrameKind } from './badFrames.ts';
export type { ReplyScript, ReplyScriptOptions } from './replyScripts.ts';
export type { DelayOptions, FaultEvent, FaultHandle, FaultInfo, FaultKind, FlapOptions } from './faults.ts';

export const LOOPBACK = '127.0.0.1';

export interface CoreOptions {
  /** Data folder; default `TOLVI_DATA_DIR`, else `~/.local/share/TolviServiceAssistant`. */
  dataDir?: string;
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  /** Control endpoint for the command line (default true). */
  control?: boolean;
  now?: () => number;
  log?: (line: string) => void;
}

export interface RecordedRequest {
  id: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The `x-auth-traceid` header, or null. */
  traceId: string | null;
  /** The body as received (UTF-8). */
  body: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown;
  time: number;
  /** A route of the table knows this call. */
  known: boolean;
  /** The body went past the size limit and was cut. */
  truncated: boolean;
  /** How it was answered, once it was. */
  status?: number;
  outcome?:
    'replied' | 'scripted' | 'malformed' | 'dropped' | 'not-found' | 'too-large' | 'preflight' | 'aborted';
}

export interface LinkInfo {
  id: number;
  path: string;
  openedAt: number;
}

export interface ReceivedMessage {
  id: number;
  linkId: number;
  path: string;
  /** Text of a text frame, or base64 of a binary one. */
  text: string;
  binary: boolean;
  time: number;
}

export type RequestFilter = { path?: string; method?: string } | ((request: RecordedRequest) => boolean);

interface EventMap {
  request: RecordedRequest;
  link: LinkInfo;
  linkClosed: LinkInfo;
  message: ReceivedMessage;
  fault: FaultEvent;
  port: number;
  /** A request got its outcome (a service model acts on the calls its route accepted). */
  answered: RecordedRequest;
}
type EventName = keyof EventMap;

export interface LocalServicesStats {
  listening: boolean;
  port: number;
  sockets: number;
  links: number;
  timers: number;
  waiters: number;
  faults: number;
}

export interface LocalServicesStatus {
  dataDir: string;
  port: number;
  listening: boolean;
  links: Record<string, number>;
  faults: FaultInfo[];
  requests: number;
  caSpkiSha256: string;
}

export interface LocalServices {
  readonly dataDir: string;
  /** The listening port, 0 while stopped. */
  readonly port: number;
  /** `https://127.0.0.1:<port>`. */
  readonly origin: string;
  /** What a client pins; available once started. */
  trust(): LocalServicesTrust;
  start(): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
  /** Listen on another port (a free one, or the given one), drop the links, tell the port file. */
  movePort(port?: number): Promise<number>;
  /** Write a port into the port file without moving (0: the service has no port). */
  announcePort(port: number, service?: string): Promise<void>;
  ports(): PortMap;

  send(target: string, message: unknown): number;
  sendBadFrame(target: string, kind: BadFrameKind, bytes?: number): number;
  links(target?: string): LinkInfo[];
  received(target?: string): ReceivedMessage[];

  requests(filter?: RequestFilter): RecordedRequest[];
  posts(filter?: RequestFilter): RecordedRequest[];
  clearRecords(): void;
  setReply(path: string, script: ReplyScript, options?: ReplyScriptOptions): void;
  clearReply(path?: string): void;

  dropLinks(target?: string): number;
  refuse(ms: number): FaultHandle;
  flap(options: FlapOptions): FaultHandle;
  delay(target: string, ms: number, options?: DelayOptions): FaultHandle;
  faults(): FaultInfo[];

  on<K extends EventName>(event: K, listener: (value: EventMap[K]) => void): () => void;
  waitForRequest(filter: RequestFilter, timeoutMs?: number): Promise<RecordedRequest>;
  waitForLinks(target: string, count: number, timeoutMs?: number): Promise<LinkInfo[]>;
  waitForMessage(
    target: string,
    filter?: (message: ReceivedMessage) => boolean,
    timeoutMs?: number,
  ): Promise<ReceivedMessage>;

  status(): LocalServicesStatus;
  stats(): LocalServicesStats;
}

interface Listener {
  server: Server;
  port: number;
  sockets: Set<Socket>;
}

interface Link extends LinkInfo {
  ws: WebSocket;
  listener: Listener;
  /** Delayed frames, in order of sending and so of due time; one timer sends them. */
  outbox: { due: number; frame: string | Buffer; binary: boolean }[];
  outboxTimer: NodeJS.Timeout | null;
}

function matches(filter: RequestFilter | undefined, request: RecordedRequest): boolean {
  if (!filter) return true;
  if (typeof filter === 'function') return filter(request);
  if (filter.path !== undefined && filter.path !== request.path) return false;
  if (filter.method !== undefined && filter.method.toUpperCase() !== request.method) return false;
  return true;
}

function pushBounded<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LIMITS.records) list.splice(0, list.length - LIMITS.records);
}

/** The control methods of the core and of every model; a name given twice is refused. */
export function controlMethodsOf<O>(models: readonly ServiceModel<O>[]): Record<string, ControlMethod> {
  const table: Record<string, ControlMethod> = { ...CORE_CONTROL_METHODS };
  const owner = new Map(Object.keys(table).map((name) => [name, 'the core']));
  for (const model of models) {
    for (const [name, method] of Object.entries(model.control ?? {})) {
      const first = owner.get(name);
      if (first) throw new Error(`two control methods are named "${name}": ${first}'s and ${model.name}'s`);
      owner.set(name, model.name);
      table[name] = method;
    }
  }
  return table;
}

/**
 * The simulator's core: the TLS server, the sockets, the record of what came and went, scripted
 * replies and faults. It knows no service: each model registers its sockets, routes, pages and
 * control methods, in the order given (a page asked earlier answers first).
 */
export function createServiceCore<O extends CoreOptions>(
  options: O,
  models: readonly ServiceModel<O>[],
): LocalServices {
  const dataDir = resolveDataDir(options.dataDir);
  const dir = localServicesDir(dataDir);
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const socketPaths = new Set<string>(
    models.flatMap((model) => model.sockets ?? []).map((name) => SOCKET_PATHS[name]),
  );
  const controlMethods = controlMethodsOf(models);
  const pageList: PageRoutes[] = [];
  let routes = routeTable([]);

  let credentials: Awaited<ReturnType<typeof ensureCertificates>> | null = null;
  let listener: Listener | null = null;
  let preferredPort = options.port ?? 0;
  let portMap: PortMap = {};
  let control: ControlServer | null = null;
  let closed = false;
  let starting: Promise<void> | null = null;

  const timers = createTimers();
  const { later, cancel: cancelTimer } = timers;
  const links = new Map<number, Link>();
  const pendingUpgrades = new Set<Duplex>();
  const pendingReplies = new Set<ServerResponse>();
  const records: RecordedRequest[] = [];
  const receivedMessages: ReceivedMessage[] = [];
  const scripts = createReplyScripts();
  const events = createEvents<EventMap>(log);
  const { emit, on } = events;
  const waiters = new Set<{ reject: (error: Error) => void }>();
  let nextId = 1;

  const wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: LIMITS.incomingFrameBytes,
  });

  /** Resolves with the first value that `check` accepts, now or on a later event. */
  function waitFor<T, K extends EventName>(
    event: K,
    check: () => T | null,
    timeoutMs: number,
    what: string,
  ): Promise<T> {
    const present = check();
    if (present !== null) return Promise.resolve(present);
    if (closed) return Promise.reject(new Error('local services are closed'));
    return new Promise<T>((resolve, reject) => {
      const waiter = {
        reject: (error: Error) => {
          dispose();
          reject(error);
        },
      };
      const timer = later(Math.min(timeoutMs, LIMITS.waitMs), () =>
        waiter.reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)),
      );
      const off = on(event, () => {
        const value = check();
        if (value === null) return;
        dispose();
        resolve(value);
      });
      function dispose() {
        off();
        cancelTimer(timer);
        waiters.delete(waiter);
      }
      waiters.add(waiter);
    });
  }

  function requireSocket(target: string): string {
    const path = socketPath(target);
    if (!path || !socketPaths.has(path)) throw new RangeError(`no such socket: ${target}`);
    return path;
  }

  const isSocketPath = (path: string) => socketPaths.has(path);

  /** The service goes away: every link and connection is cut. */
  function cutEverything(): void {
    for (const link of [...links.values()]) link.ws.terminate();
    for (const socket of pendingUpgrades) socket.destroy();
    if (listener) for (const socket of listener.sockets) socket.destroy();
  }

  const faults = createFaults({ later, cancelTimer, emit, log, now, nextId: () => nextId++, cutEverything });
  const { refuse, flap, delay, delayFor } = faults;

  // --- HTTPS ---

  function sendJson(res: ServerResponse, status: number, body: string): void {
    res.writeHead(status, {
      ...CORS_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  }

  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', `https://${LOOPBACK}`);
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const chunks: Buffer[] = [];
    let size = 0;
    let truncated = false;
    req.on('data', (chunk: Buffer) => {
      if (truncated) return;
      size += chunk.length;
      if (size > LIMITS.requestBodyBytes) {
        truncated = true;
        chunks.push(chunk.subarray(0, chunk.length - (size - LIMITS.requestBodyBytes)));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', () => {});
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const traceHeader = req.headers['x-auth-traceid'];
      const route = routes.find(method, path);
      const record: RecordedRequest = {
        id: nextId++,
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        traceId: Array.isArray(traceHeader) ? (traceHeader[0] ?? null) : (traceHeader ?? null),
        body,
        json,
        time: now(),
        known: route !== null,
        truncated,
      };
      pushBounded(records, record);
      log(`${method} ${path}${record.traceId ? ` x-auth-traceid=${record.traceId}` : ''}`);
      emit('request', record);
      answer(req, res, record, route?.answer);
    });
  }

  function answer(
    req: IncomingMessage,
    res: ServerResponse,
    record: RecordedRequest,
    routeAnswer: Route['answer'],
  ): void {
    const done = (status: number, outcome: NonNullable<RecordedRequest['outcome']>) => {
      record.status = status;
      record.outcome = outcome;
      emit('answered', record);
    };
    if (record.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'access-control-allow-private-network': 'true' });
      res.end();
      return done(204, 'preflight');
    }
    if (record.truncated) {
      res.setHeader('connection', 'close');
      sendJson(res, 413, JSON.stringify({ code: '413', message: 'request body too large', data: null }));
      return done(413, 'too-large');
    }
    const pageRequest = {
      method: record.method,
      path: record.path,
      query: record.query,
      body: record.body,
      host: String(req.headers.host ?? ''),
    };
    for (const pages of pageList) {
      const page = pages.answer(pageRequest);
      if (!page) continue;
      res.writeHead(page.status, { ...page.headers, 'content-length': Buffer.byteLength(page.body) });
      res.end(page.body);
      return done(page.status, 'replied');
    }
    if (!isProxyPath(record.path) || isSocketPath(record.path)) {
      sendJson(res, 404, JSON.stringify({ code: '404', message: 'not found', data: null }));
      return done(404, 'not-found');
    }
    const script = scripts.take(record.method, record.path);
    const wait = delayFor(record.path, false, true) + Math.max(0, script?.delayMs ?? 0);
    const reply = () => {
      pendingReplies.delete(res);
      // The request object ends itself once read; whether the caller is gone shows on the socket.
      if (res.destroyed || !res.socket || res.socket.destroyed) return done(0, 'aborted');
      if (script?.drop) {
        req.socket.destroy();
        return done(0, 'dropped');
      }
      const status = script?.status ?? 200;
      if (script?.malformed) {
        sendJson(res, status, '{"code":"000000","message":"success","data":{"cut');
        return done(status, 'malformed');
      }
      if (script?.body !== undefined) {
        sendJson(res, status, script.body);
        return done(status, 'scripted');
      }
      if (script && ('code' in script || 'message' in script || 'data' in script)) {
        const scripted = replyOf({
          code: script.code === undefined ? undefined : String(script.code),
          message: script.message,
          ...('data' in script ? { data: script.data } : {}),
        });
        sendJson(res, status, JSON.stringify(scripted));
        return done(status, 'scripted');
      }
      const routed = routeAnswer?.({
        method: record.method,
        path: record.path,
        query: record.query,
        json: record.json,
      });
      sendJson(res, status, JSON.stringify(replyOf(routed ?? { data: null })));
      return done(status, script ? 'scripted' : 'replied');
    };
    if (wait <= 0) return reply();
    pendingReplies.add(res);
    const timer = later(wait, reply);
    res.on('close', () => {
      if (!pendingReplies.has(res)) return;
      pendingReplies.delete(res);
      cancelTimer(timer);
      done(0, 'aborted');
    });
  }

  // --- sockets ---

  function rejectUpgrade(socket: Duplex, status: string): void {
    if (!socket.destroyed) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    later(1000, () => socket.destroy());
  }

  function onUpgrade(owner: Listener, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', `https://${LOOPBACK}`);
    const path = url.pathname;
    if (!isSocketPath(path)) return rejectUpgrade(socket, '404 Not Found');
    const accept = () => {
      pendingUpgrades.delete(socket);
      if (socket.destroyed) return;
      if (faults.refusing()) return void socket.destroy();
      wss.handleUpgrade(req, socket, head, (ws) => openLink(owner, ws, path));
    };
    const wait = delayFor(path, true, false);
    if (wait <= 0) return accept();
    pendingUpgrades.add(socket);
    const timer = later(wait, accept);
    socket.once('close', () => {
      if (pendingUpgrades.delete(socket)) cancelTimer(timer);
    });
  }

  function openLink(owner: Listener, ws: WebSocket, path: string): void {
    if (owner !== listener) return void ws.terminate();
    const link: Link = {
      id: nextId++,
      path,
      openedAt: now(),
      ws,
      listener: owner,
      outbox: [],
      outboxTimer: null,
    };
    links.set(link.id, link);
    ws.on('error', () => {});
    ws.on('message', (raw, isBinary) => {
      const buffer = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
      const message: ReceivedMessage = {
        id: nextId++,
        linkId: link.id,
        path,
        text: isBinary ? buffer.toString('base64') : buffer.toString('utf8'),
        binary: isBinary,
        time: now(),
      };
      pushBounded(receivedMessages, message);
      emit('message', message);
    });
    ws.on('close', () => {
      cancelTimer(link.outboxTimer);
      link.outbox = [];
      if (!links.delete(link.id)) return;
      log(`link ${link.id} ${path} closed`);
      emit('linkClosed', infoOf(link));
    });
    log(`link ${link.id} ${path} open`);
    emit('link', infoOf(link));
  }

  function infoOf(link: Link): LinkInfo {
    return { id: link.id, path: link.path, openedAt: link.openedAt };
  }

  function linksOf(path: string | null): Link[] {
    return [...links.values()].filter((link) => path === null || link.path === path);
  }

  /** Sends one frame to every open link of a path, after any delay, keeping each link's order. */
  function deliver(path: string, frame: string | Buffer, binary: boolean): number {
    const wait = delayFor(path, true, false);
    let count = 0;
    for (const link of linksOf(path)) {
      if (link.ws.readyState !== WebSocket.OPEN) continue;
      count += 1;
      const current = Date.now();
      if (wait <= 0 && link.outbox.length === 0) {
        link.ws.send(frame, { binary });
        continue;
      }
      const last = link.outbox[link.outbox.length - 1]?.due ?? 0;
      link.outbox.push({ due: Math.max(current + wait, last), frame, binary });
      scheduleOutbox(link);
    }
    return count;
  }

  function scheduleOutbox(link: Link): void {
    const head = link.outbox[0];
    if (link.outboxTimer || !head) return;
    link.outboxTimer = later(Math.max(0, head.due - Date.now()), () => {
      link.outboxTimer = null;
      const current = Date.now();
      while (link.outbox[0] && link.outbox[0].due <= current) {
        const { frame, binary } = link.outbox.shift()!;
        if (link.ws.readyState === WebSocket.OPEN) link.ws.send(frame, { binary });
      }
      scheduleOutbox(link);
    });
  }

  function send(target: string, message: unknown): number {
    const path = requireSocket(target);
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return deliver(path, text, false);
  }

  function sendBadFrame(target: string, kind: BadFrameKind, bytes?: number): number {
    const path = requireSocket(target);
    const { frame, binary } = badFrame(kind, bytes);
    return deliver(path, frame, binary);
  }

  function dropLinks(target?: string): number {
    const path = target === undefined ? null : requireSocket(target);
    const chosen = linksOf(path);
    for (const link of chosen) link.ws.terminate();
    if (chosen.length) log(`dropped ${chosen.length} link(s)${path ? ` of ${path}` : ''}`);
    return chosen.length;
  }

  // --- listening ---

  function listen(port: number): Promise<Listener> {
    if (!credentials) throw new Error('no certificates');
    const server = createServer(
      { key: credentials.keyPem, cert: credentials.certChainPem, minVersion: 'TLSv1.2' },
      onRequest,
    );
    const sockets = new Set<Socket>();
    server.on('connection', (socket: Socket) => {
      if (faults.refusing()) {
        socket.destroy();
        return;
      }
      sockets.add(socket);
      socket.on('error', () => {});
      socket.once('close', () => sockets.delete(socket));
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      onUpgrade(owner, req, socket, head),
    );
    server.on('tlsClientError', () => {});
    server.on('clientError', (_error, socket) => socket.destroy());
    // Keep-alive connections must not hold the process or a stop open.
    server.keepAliveTimeout = 5000;
    const owner: Listener = { server, port: 0, sockets };
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port, host: LOOPBACK, exclusive: true }, () => {
        server.off('error', reject);
        owner.port = (server.address() as AddressInfo).port;
        resolve(owner);
      });
    });
  }

  async function closeListener(old: Listener): Promise<void> {
    const closing = new Promise<void>((resolve) => old.server.close(() => resolve()));
    for (const link of [...links.values()]) if (link.listener === old) link.ws.terminate();
    old.server.closeAllConnections();
    for (const socket of old.sockets) socket.destroy();
    await closing;
  }

  async function publishPort(port: number, service = PROXY_SERVICE_NAME): Promise<void> {
    portMap = { ...portMap, [service]: port };
    await writePortFile(dataDir, portMap);
  }

  async function start(): Promise<void> {
    if (closed) throw new Error('local services are closed');
    if (listener) return;
    if (starting) return starting;
    starting = (async () => {
      credentials ??= await ensureCertificates(dir, now());
      portMap = await readPortFile(dataDir);
      try {
        listener = await listen(preferredPort);
      } catch (error) {
        // A port kept from before may be gone; only a port that was asked for is binding.
        if (preferredPort === 0 || options.port === preferredPort) throw error;
        listener = await listen(0);
      }
      preferredPort = listener.port;
      await publishPort(listener.port);
      if (options.control !== false && !control) {
        control = await startControlServer(api, dir, controlMethods);
      }
      log(`local services on https://${LOOPBACK}:${listener.port}`);
      emit('port', listener.port);
    })();
    try {
      await starting;
    } finally {
      starting = null;
    }
  }

  async function stopListening(): Promise<void> {
    for (const res of [...pendingReplies]) res.destroy();
    pendingReplies.clear();
    for (const link of [...links.values()]) link.ws.terminate();
    for (const socket of pendingUpgrades) socket.destroy();
    pendingUpgrades.clear();
    const old = listener;
    listener = null;
    if (old) await closeListener(old);
  }

  async function stop(): Promise<void> {
    if (starting) await starting.catch(() => {});
    faults.cancelAll();
    const wasListening = listener !== null;
    await stopListening();
    if (wasListening) {
      await publishPort(0);
      emit('port', 0);
    }
  }

  async function movePort(port?: number): Promise<number> {
    if (!listener) throw new Error('local services are not started');
    const next = await listen(port ?? 0);
    const old = listener;
    listener = next;
    preferredPort = next.port;
    await closeListener(old);
    await publishPort(next.port);
    log(`moved to port ${next.port}`);
    emit('port', next.port);
    return next.port;
  }

  async function close(): Promise<void> {
    if (closed) return;
    await stop();
    closed = true;
    for (const waiter of [...waiters]) waiter.reject(new Error('local services are closed'));
    timers.clearAll();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await control?.close();
    control = null;
    detachModels();
    events.clear();
  }

  const api: LocalServices = {
    dataDir,
    get port() {
      return listener?.port ?? 0;
    },
    get origin() {
      return `https://${LOOPBACK}:${listener?.port ?? 0}`;
    },
    trust() {
      if (!credentials) throw new Error('local services are not started');
      const { caPem, caSpkiSha256, serverSpkiSha256 } = credentials;
      return { caPem, caSpkiSha256, serverSpkiSha256 };
    },
    start,
    stop,
    close,
    movePort,
    announcePort: (port, service = PROXY_SERVICE_NAME) => {
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new RangeError('a port is 0 to 65535');
      return publishPort(port, service);
    },
    ports: () => ({ ...portMap }),
    send,
    sendBadFrame,
    links: (target) => linksOf(target === undefined ? null : requireSocket(target)).map(infoOf),
    received: (target) => {
      const path = target === undefined ? null : requireSocket(target);
      return receivedMessages.filter((m) => path === null || m.path === path);
    },
    requests: (filter) => records.filter((r) => matches(filter, r)),
    posts: (filter) => records.filter((r) => r.method === 'POST' && matches(filter, r)),
    clearRecords: () => {
      records.length = 0;
      receivedMessages.length = 0;
    },
    setReply: scripts.set,
    clearReply: scripts.clear,
    dropLinks,
    refuse,
    flap,
    delay,
    faults: faults.list,
    on,
    waitForRequest: (filter, timeoutMs = 5000) =>
      waitFor('request', () => records.find((r) => matches(filter, r)) ?? null, timeoutMs, 'a request'),
    waitForLinks: (target, count, timeoutMs = 5000) => {
      const path = requireSocket(target);
      return waitFor(
        'link',
        () => {
          const open = linksOf(path);
          return open.length >= count ? open.map(infoOf) : null;
        },
        timeoutMs,
        `${count} link(s) on ${path}`,
      );
    },
    waitForMessage: (target, filter = () => true, timeoutMs = 5000) => {
      const path = requireSocket(target);
      return waitFor(
        'message',
        () => receivedMessages.find((m) => m.path === path && filter(m)) ?? null,
        timeoutMs,
        `a message on ${path}`,
      );
    },
    status: () => {
      const counts: Record<string, number> = {};
      for (const link of links.values()) counts[link.path] = (counts[link.path] ?? 0) + 1;
      return {
        dataDir,
        port: listener?.port ?? 0,
        listening: listener !== null,
        links: counts,
        faults: api.faults(),
        requests: records.length,
        caSpkiSha256: credentials?.caSpkiSha256 ?? '',
      };
    },
    stats: () => ({
      listening: listener !== null,
      port: listener?.port ?? 0,
      sockets: listener?.sockets.size ?? 0,
      links: links.size,
      timers: timers.count(),
      waiters: waiters.size,
      faults: faults.count(),
    }),
  };
  const detachers: (() => void)[] = [];
  function detachModels(): void {
    for (const detach of detachers.splice(0)) detach();
  }
  try {
    const modelRoutes: Route[] = [];
    for (const model of models) {
      modelRoutes.push(...(model.routes ?? []));
      const attached = model.attach?.(api, { dir, options, now });
      if (!attached) continue;
      modelRoutes.push(...(attached.routes ?? []));
      if (attached.pages) pageList.push(attached.pages);
      if (attached.detach) detachers.push(attached.detach);
    }
    routes = routeTable(modelRoutes);
  } catch (error) {
    // A simulator that is not made leaves no model running.
    detachModels();
    throw error;
  }
  return api;
}
