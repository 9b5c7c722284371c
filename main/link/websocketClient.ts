import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers';
import { WebSocket, type ClientOptions, type RawData } from 'ws';
import { excerpt, type LinkLog } from './linkLog.ts';
import { NO_LOCAL_CA, socketTls, type LocalTrust } from './localTrust.ts';
import { PROXY_SERVICE, type PortRegistry } from './portRegistry.ts';
import { loopTimers, type Timers } from './timers.ts';

/** Added to the wait before each attempt of a series, up to the last wait. */
export const RELINK_STEP_MS = 2000;
export const RELINK_MAX_MS = 10_000;
/** Between two pings of an open link; a link whose peer misses two answers is ended. */
export const PING_MS = 5000;
export const MISSED_PINGS = 2;
/**
 * The largest frame a link takes. The services' biggest messages (file lists of a disk scan,
 * a programme with its items) stay far below it; a larger frame ends the socket unread.
 */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/**
 * The longest one turn of the loop hands frames on: the frames of one read past it wait for
 * the next turns, in order, so a burst of hundreds never holds the loop at once.
 */
export const FRAME_SLICE_MS = 1;

/** The socket a link opens; tests count or wrap them. */
export type OpenSocket = (address: string, options: ClientOptions) => WebSocket;

export interface WebsocketClientDeps {
  trust: LocalTrust;
  log: LinkLog;
  timers?: Timers;
  openSocket?: OpenSocket;
  /** The timers of the pings (the event loop's by default). */
  pingTimers?: Timers;
  pingMs?: number;
  maxFrameBytes?: number;
}

const defaultOpenSocket: OpenSocket = (address, options) => new WebSocket(address, options);

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/**
 * One secure socket link to the local services, reopened by itself after every drop:
 * after 2, 4, 6, 8 and 10 seconds, then every 10 seconds. A subclass hears of a drop
 * once and of the recovery once, however many attempts the series takes.
 */
export class WebsocketClient {
  host = '';
  intervals = 0;
  ws: WebSocket | null = null;
  start = false;
  ready = false;
  relink = false;
  readonly shouldRelink = true;

  private readonly trust: LocalTrust;
  protected readonly log: LinkLog;
  private readonly timers: Timers;
  private readonly openSocket: OpenSocket;
  private relinkTimer: unknown = null;
  private disposed = false;
  private readonly pingTimers: Timers;
  private readonly pingMs: number;
  private readonly maxFrameBytes: number;
  private pingTimer: unknown = null;
  /** Pings sent since the peer last answered or spoke. */
  unansweredPings = 0;
  /** Frames read but not yet handed on, oldest first (from `inboxHead`). */
  private inbox: string[] = [];
  private inboxHead = 0;
  private inboxScheduled = false;
  /** When the frames of the current read began to be handed on; -1 between reads. */
  private sliceStart = -1;

  constructor(deps: WebsocketClientDeps) {
    this.trust = deps.trust;
    this.log = deps.log;
    this.timers = deps.timers ?? loopTimers;
    this.openSocket = deps.openSocket ?? defaultOpenSocket;
    this.pingTimers = deps.pingTimers ?? loopTimers;
    this.pingMs = deps.pingMs ?? PING_MS;
    this.maxFrameBytes = deps.maxFrameBytes ?? MAX_FRAME_BYTES;
  }

  /** True while a reconnection waits for its delay. */
  get relinkPending(): boolean {
    return this.relinkTimer !== null;
  }

  create(): void {
    if (!this.host || this.disposed || this.ws) return;
    this.start = true;
    if (!this.relink) this.log.info(`${this.host}创建连接！`);
    const host = this.host;
    const tls = this.trust();
    if (!tls) {
      // No CA to pin: the attempt fails like one the peer refused, and the series goes on.
      if (!this.relink) this.log.error(`${host},${NO_LOCAL_CA}`);
      this.dropped();
      return;
    }
    let ws: WebSocket;
    try {
      ws = this.openSocket(
        host,
        socketTls(tls, { perMessageDeflate: false, maxPayload: this.maxFrameBytes }),
      );
    } catch (error) {
      // A malformed address fails before any socket exists: treat it as a failed attempt.
      if (!this.relink) this.log.error(`${host},${String(error)}`);
      this.dropped();
      return;
    }
    this.ws = ws;
    ws.on('open', () => {
      if (ws !== this.ws) return;
      this.intervals = 0;
      this.ready = true;
      this.relink = false;
      this.log.info(`${host}连接成功！`);
      this.unansweredPings = 0;
      this.schedulePing(ws);
      this.guard('onLinkOk', () => this.onLinkOk());
    });
    ws.on('error', (error: Error & { code?: string }) => {
      if (ws !== this.ws) return;
      if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
        this.log.warn('主进程接受数据', host, `帧超过${this.maxFrameBytes}字节，已丢弃`);
        return;
      }
      if (this.relink) return;
      this.log.error(`${host},${String(error)}`);
    });
    ws.on('close', () => {
      if (ws !== this.ws) return;
      // Frames read before the close are handed on before the drop is told.
      this.handOnWaiting(Infinity);
      this.ws = null;
      this.cancelPing();
      this.dropped();
    });
    ws.on('pong', () => {
      if (ws === this.ws) this.unansweredPings = 0;
    });
    ws.on('message', (data, isBinary) => {
      if (ws !== this.ws) return;
      this.unansweredPings = 0;
      if (isBinary) {
        this.log.warn('主进程接受数据', host, '二进制数据已丢弃', `${textOf(data).length} bytes`);
        return;
      }
      this.take(textOf(data));
    });
  }

  /** A frame read: handed on now while this read's slice lasts, else queued behind the others. */
  private take(text: string): void {
    if (this.inboxHead === this.inbox.length && this.inSlice()) return this.handOn(text);
    this.inbox.push(text);
    this.scheduleInbox();
  }

  private scheduleInbox(): void {
    if (this.inboxScheduled) return;
    this.inboxScheduled = true;
    // A real turn of the loop even under fake clocks: other work runs in between.
    nextTurn(() => {
      this.inboxScheduled = false;
      this.handOnWaiting(FRAME_SLICE_MS);
    });
  }

  private inSlice(): boolean {
    const now = performance.now();
    if (this.sliceStart < 0) {
      this.sliceStart = now;
      // The frames of one read come in one turn: the slice ends with it.
      queueMicrotask(() => (this.sliceStart = -1));
      return true;
    }
    return now - this.sliceStart < FRAME_SLICE_MS;
  }

  /** Hands on waiting frames, oldest first, for about `budgetMs`; the rest wait for the next turn. */
  private handOnWaiting(budgetMs: number): void {
    const began = performance.now();
    while (this.inboxHead < this.inbox.length && !this.disposed) {
      const text = this.inbox[this.inboxHead]!;
      this.inbox[this.inboxHead++] = '';
      this.handOn(text);
      if (performance.now() - began >= budgetMs) break;
    }
    if (this.disposed || this.inboxHead >= this.inbox.length) {
      this.inbox = [];
      this.inboxHead = 0;
      return;
    }
    this.inbox = this.inbox.slice(this.inboxHead);
    this.inboxHead = 0;
    this.scheduleInbox();
  }

  private handOn(text: string): void {
    this.log.info('主进程接受数据', this.host, text);
    // Inline rather than through guard(): this runs for every frame, and a closure each is felt.
    try {
      this.onMessage(text);
    } catch (error) {
      this.log.error(`${this.host} onMessage异常`, excerpt(text), error);
    }
  }

  /**
   * Connects through the proxy at its port, now and at every change of it; the returned
   * disposer stops following.
   */
  protected followProxyPort(
    registry: Pick<PortRegistry, 'register'>,
    endpoint: { ip: string; url: string },
  ): () => void {
    return registry.register([PROXY_SERVICE], true, (values) => {
      const port = values[PROXY_SERVICE];
      if (port) this.setHost(`${endpoint.ip}:${port}${endpoint.url}`);
    });
  }

  setHost(address: string): void {
    this.host = address;
    if (this.disposed) return;
    if (this.ready && this.ws) {
      const old = this.ws;
      try {
        old.close();
      } catch {
        // The socket will not close in order: let it go and connect to the new address now.
        this.detach(old);
        this.notifyDrop();
        this.relink = true;
        this.create();
      }
      return;
    }
    if (!this.start) this.create();
  }

  sendMessage(record: unknown): void {
    if (this.ready && this.ws && this.ws.readyState === WebSocket.OPEN) {
      this.ws.send(JSON.stringify(record));
      return;
    }
    this.guard('onDisconnectMessage', () => this.onDisconnectMessage(record));
  }

  onClose(): void {
    this.relinkFun();
  }

  relinkFun(): void {
    if (this.disposed) return;
    if (!this.relink) this.log.error(`${this.host}, 开始重连`);
    this.relink = true;
    if (this.intervals !== RELINK_MAX_MS) this.intervals += RELINK_STEP_MS;
    this.cancelRelink();
    this.relinkTimer = this.timers.setTimeout(() => {
      this.relinkTimer = null;
      this.create();
    }, this.intervals);
  }

  /** Ends the link for good: no socket, no pending attempt. The product's links never do. */
  dispose(): void {
    this.disposed = true;
    this.inbox = [];
    this.inboxHead = 0;
    this.cancelRelink();
    this.cancelPing();
    if (this.ws) this.detach(this.ws);
    this.ready = false;
  }

  // What a subclass overrides; the base's own do nothing.
  onMessage(_text: string): void {}
  onLinkOk(): void {}
  onDisconnectMessage(_record?: unknown): void {}

  private dropped(): void {
    this.ready = false;
    this.notifyDrop();
    this.onClose();
  }

  private notifyDrop(): void {
    this.ready = false;
    if (this.relink) return;
    this.guard('onDisconnectMessage', () => this.onDisconnectMessage());
    this.log.info(`${this.host}断开连接！`);
  }

  private detach(ws: WebSocket): void {
    if (this.ws === ws) {
      this.ws = null;
      this.cancelPing();
    }
    this.ready = false;
    ws.removeAllListeners();
    // A late error of a socket we let go must not become an uncaught one.
    ws.on('error', () => {});
    ws.terminate();
  }

  /** A peer that stopped without closing (its process halted) answers no ping: end its socket. */
  private schedulePing(ws: WebSocket): void {
    this.cancelPing();
    this.pingTimer = this.pingTimers.setTimeout(() => {
      this.pingTimer = null;
      if (ws !== this.ws) return;
      if (this.unansweredPings >= MISSED_PINGS) {
        this.log.error(`${this.host},${this.unansweredPings}次心跳无应答，断开连接`);
        // The close that follows runs as a drop: the subclass hears it and the series begins.
        ws.terminate();
        return;
      }
      this.unansweredPings += 1;
      try {
        ws.ping();
      } catch {
        // A socket closing under us: its close event ends the link.
      }
      this.schedulePing(ws);
    }, this.pingMs);
  }

  private cancelPing(): void {
    if (this.pingTimer === null) return;
    this.pingTimers.clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  private cancelRelink(): void {
    if (this.relinkTimer === null) return;
    this.timers.clearTimeout(this.relinkTimer);
    this.relinkTimer = null;
  }

  /** What a local service sends must never stop the process: a failing handler is logged. */
  private guard(what: string, run: () => void, input?: string): void {
    try {
      run();
    } catch (error) {
      this.log.error(`${this.host} ${what}异常`, input === undefined ? '' : excerpt(input), error);
    }
  }
}
