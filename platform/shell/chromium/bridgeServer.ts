import type { PageMessageSink } from '../common/mainIpc.ts';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

const PROTOCOL_PREFIX = 'tolvi-bridge.';
/**
 * A document's secret comes with the document itself, in its navigation timing, which the
 * start script reads before any page script runs; other documents never see it.
 */
export const SECRET_TIMING_NAME = 'tolvi-bridge';

/** The response header that hands a document its secret. */
export function secretHeader(secret: string): { name: string; value: string } {
  return { name: 'Server-Timing', value: `${SECRET_TIMING_NAME};desc="${secret}"` };
}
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

/**
 * A window's end of the bridge: the secret of its current document, that document's socket and
 * what waits for it. Each document load gets a secret of its own, good for one socket: a secret
 * learned from an earlier document, or from this one once it is connected, opens nothing.
 */
export class BridgeLink {
  /** Whether the window's current document is one of ours (has the bridge). */
  expecting = false;
  private current: Connection | null = null;
  private waiting: string[] = [];
  private disposed = false;
  private secret: string | null = null;
  droppedWhileWaiting = 0;

  constructor(
    readonly windowId: number,
    private readonly secrets: SecretBook,
    private readonly forget: (link: BridgeLink) => void,
  ) {}

  /** A new secret for the document being loaded; the one before opens nothing from now on. */
  issue(): string {
    if (this.secret) this.secrets.revoke(this.secret);
    this.secret = this.disposed ? null : this.secrets.add(this);
    return this.secret ?? '';
  }

  /** The subprotocol a page offers with its secret. */
  static protocolOf(secret: string): string {
    return PROTOCOL_PREFIX + secret;
  }

  static readonly protocolPrefix = PROTOCOL_PREFIX;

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

  /** The newest document's socket: one of an earlier document of the window, still open, goes. */
  attach(connection: Connection): void {
    const earlier = this.current;
    if (earlier?.isOpen) earlier.socket.close(1000, 'document replaced');
    this.current = connection;
    const waiting = this.waiting;
    this.waiting = [];
    for (const message of waiting) connection.queue(message);
  }

  isCurrent(connection: Connection): boolean {
    return this.current === connection;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.waiting = [];
    this.current?.socket.close(1000, 'window closed');
    this.current = null;
    if (this.secret) this.secrets.revoke(this.secret);
    this.secret = null;
    this.forget(this);
  }
}

/** Issued secrets, each good for one socket. */
class SecretBook {
  private readonly issued = new Map<string, { link: BridgeLink; used: boolean }>();

  add(link: BridgeLink): string {
    const secret = randomBytes(24).toString('base64url');
    this.issued.set(secret, { link, used: false });
    return secret;
  }

  revoke(secret: string): void {
    this.issued.delete(secret);
  }

  /** The window of an offered secret, if it is issued and unused; it is used from now on. */
  take(protocols: Iterable<string>): { link: BridgeLink } | { refused: string } {
    let refused = 'unknown sender';
    for (const offered of protocols) {
      if (!offered.startsWith(PROTOCOL_PREFIX)) continue;
      const entry = this.issued.get(offered.slice(PROTOCOL_PREFIX.length));
      if (!entry) continue;
      if (entry.used) {
        refused = 'second socket of a window';
        continue;
      }
      entry.used = true;
      return { link: entry.link };
    }
    return { refused };
  }

  clear(): void {
    this.issued.clear();
  }
}

export interface BridgeServer {
  readonly port: number;
  open(windowId: number): BridgeLink;
  close(): Promise<void>;
}

export async function startBridgeServer(host: BridgeHost, origin: string): Promise<BridgeServer> {
  const secrets = new SecretBook();
  const links = new Set<BridgeLink>();
  /** The window each accepted handshake was for, from its check to its socket. */
  const accepted = new WeakMap<IncomingMessage, BridgeLink>();

  function offered(request: IncomingMessage): string[] {
    const header = request.headers['sec-websocket-protocol'];
    return typeof header === 'string' ? header.split(',').map((p) => p.trim()) : [];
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
      // Taken here, in one step: of two handshakes with one secret only the first passes.
      const taken = secrets.take(offered(info.req));
      if ('refused' in taken) {
        host.onDropped('', taken.refused);
        return false;
      }
      accepted.set(info.req, taken.link);
      return true;
    },
    handleProtocols: (protocols: Set<string>) => {
      for (const p of protocols) if (p.startsWith(PROTOCOL_PREFIX)) return p;
      return false;
    },
  });

  server.on('connection', (socket, request) => {
    const link = accepted.get(request);
    if (!link || !links.has(link)) {
      socket.close(1008, 'unknown sender');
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
      const link = new BridgeLink(windowId, secrets, (l) => links.delete(l));
      links.add(link);
      return link;
    },
    close() {
      for (const link of [...links]) link.dispose();
      links.clear();
      secrets.clear();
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
