import type { PageMessageSink } from '../common/mainIpc.ts';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

const PROTOCOL_PREFIX = 'tolvi-bridge.';
/** Messages kept for a page that is still loading; beyond this the oldest go. */
const MAX_WAITING = 100_000;

/** What the pages' messages turn into on the main side. The window is known from the socket. */
export type BridgeHost = PageMessageSink;

type Outgoing = ['m', string, unknown] | ['r', number, boolean, unknown];

/** One socket: its own outbox, flushed once per turn so bursts go out in one frame, in order. */
class Connection {
  /** Each message as JSON text, made when it was queued: later changes to a payload do not travel. */
  private outbox: string[] = [];
  private flushQueued = false;

  constructor(readonly socket: WebSocket) {}

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  queue(message: string): void {
    this.outbox.push(message);
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.flushQueued = false;
    if (this.outbox.length === 0 || !this.isOpen) return;
    const batch = this.outbox;
    this.outbox = [];
    this.socket.send(`[${batch.join(',')}]`);
  }
}

/** A window's end of the bridge: its secret, its current page's socket and what waits for it. */
export class BridgeLink {
  readonly protocol: string;
  /** Whether the window's current document is one of ours (has the bridge). */
  expecting = false;
  private current: Connection | null = null;
  private waiting: string[] = [];
  private disposed = false;
  droppedWhileWaiting = 0;

  constructor(
    readonly windowId: number,
    readonly secret: string,
    private readonly forget: (link: BridgeLink) => void,
  ) {
    this.protocol = PROTOCOL_PREFIX + secret;
  }

  /** Main to page, in call order. */
  push(channel: string, payload: unknown): void {
    if (this.disposed) return;
    if (!this.current?.isOpen && !this.expecting) return;
    const message = encodePush(channel, payload);
    if (this.current?.isOpen) {
      this.current.queue(message);
      return;
    }
    this.waiting.push(message);
    if (this.waiting.length > MAX_WAITING) {
      this.waiting.shift();
      this.droppedWhileWaiting += 1;
    }
  }

  /** The page went away (navigation, crash): what is sent next waits for its successor. */
  pageGone(): void {
    this.current = null;
  }

  attach(connection: Connection): void {
    this.current = connection;
    const waiting = this.waiting;
    this.waiting = [];
    for (const message of waiting) connection.queue(message);
  }

  isCurrent(connection: Connection): boolean {
    return this.current === connection;
  }

  /** A window has one live socket: another one for it waits until that one is gone. */
  get connected(): boolean {
    return this.current?.isOpen === true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.waiting = [];
    this.current?.socket.close(1000, 'window closed');
    this.current = null;
    this.forget(this);
  }
}

export interface BridgeServer {
  readonly port: number;
  open(windowId: number): BridgeLink;
  close(): Promise<void>;
}

export async function startBridgeServer(host: BridgeHost, origin: string): Promise<BridgeServer> {
  const links = new Map<string, BridgeLink>();

  function linkOf(request: IncomingMessage): BridgeLink | undefined {
    const header = request.headers['sec-websocket-protocol'];
    if (typeof header !== 'string') return undefined;
    for (const offered of header.split(',').map((p) => p.trim())) {
      if (!offered.startsWith(PROTOCOL_PREFIX)) continue;
      const link = links.get(offered.slice(PROTOCOL_PREFIX.length));
      if (link) return link;
    }
    return undefined;
  }

  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    maxPayload: 32 * 1024 * 1024,
    perMessageDeflate: false,
    verifyClient: (info: { origin: string; req: IncomingMessage }) => {
      if (info.origin !== origin) {
        host.onDropped('', 'foreign origin');
        return false;
      }
      const link = linkOf(info.req);
      if (!link) {
        host.onDropped('', 'unknown sender');
        return false;
      }
      if (link.connected) {
        host.onDropped('', 'second socket of a window');
        return false;
      }
      return true;
    },
    handleProtocols: (protocols: Set<string>) => {
      for (const p of protocols)
        if (p.startsWith(PROTOCOL_PREFIX) && links.has(p.slice(PROTOCOL_PREFIX.length))) return p;
      return false;
    },
  });

  server.on('connection', (socket, request) => {
    const link = linkOf(request);
    if (!link || link.connected) {
      socket.close(1008, link ? 'second socket of a window' : 'unknown sender');
      return;
    }
    const connection = new Connection(socket);
    link.attach(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return host.onDropped('', 'binary frame');
      let batch: unknown;
      try {
        batch = JSON.parse(data.toString());
      } catch {
        return host.onDropped('', 'bad frame');
      }
      if (!Array.isArray(batch)) return host.onDropped('', 'bad frame');
      for (const message of batch) handle(link, connection, message);
    });
    socket.on('close', () => {
      if (link.isCurrent(connection)) link.pageGone();
    });
    socket.on('error', () => {});
  });

  function handle(link: BridgeLink, connection: Connection, message: unknown): void {
    if (!Array.isArray(message)) return host.onDropped('', 'bad message');
    const [kind] = message;
    if (kind === 's') {
      host.onSend(link.windowId, message[1], message[2]);
    } else if (kind === 'i') {
      const id = message[1];
      if (typeof id !== 'number') return host.onDropped(String(message[2]), 'bad invoke');
      let result: unknown;
      try {
        result = host.onInvoke(link.windowId, message[2], message[3]);
      } catch (error) {
        connection.queue(encode(['r', id, false, errorText(error)]));
        return;
      }
      if (isThenable(result)) {
        result.then(
          (value) => connection.queue(encode(['r', id, true, value])),
          (error: unknown) => connection.queue(encode(['r', id, false, errorText(error)])),
        );
      } else {
        // A plain value goes out now, ahead of anything the main side sends after it.
        connection.queue(encode(['r', id, true, result]));
      }
    } else if (kind === 'z') {
      const factor = message[1];
      if (typeof factor === 'number' && factor > 0 && Number.isFinite(factor))
        host.onZoom(link.windowId, factor);
    } else {
      host.onDropped('', 'bad message');
    }
  }

  await new Promise<void>((resolveListening, reject) => {
    server.once('listening', resolveListening);
    server.once('error', reject);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    port,
    open(windowId) {
      const secret = randomBytes(24).toString('base64url');
      const link = new BridgeLink(windowId, secret, (l) => links.delete(l.secret));
      links.set(secret, link);
      return link;
    },
    close() {
      for (const link of [...links.values()]) link.dispose();
      for (const client of server.clients) client.terminate();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

function encode(message: Outgoing): string {
  try {
    return JSON.stringify(message);
  } catch (error) {
    // A value that does not copy (a cycle, a BigInt) reaches the page as an error reply or nothing.
    if (message[0] === 'r') return JSON.stringify(['r', message[1], false, errorText(error)]);
    throw error;
  }
}

/**
 * The text of a push. A frozen payload pushed to many windows in one synchronous run (a value
 * shared with every window) is serialised once: its sender vouches it does not change.
 */
let lastPush: { channel: string; payload: object; text: string } | null = null;
function encodePush(channel: string, payload: unknown): string {
  const frozen = typeof payload === 'object' && payload !== null && Object.isFrozen(payload);
  if (!frozen) return encode(['m', channel, payload]);
  if (lastPush?.payload === payload && lastPush.channel === channel) return lastPush.text;
  const text = encode(['m', channel, payload]);
  if (!lastPush) queueMicrotask(() => (lastPush = null));
  lastPush = { channel, payload, text };
  return text;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
