import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalServices, type LocalServices } from './localServices.ts';
import { pinnedTls } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { until } from './testHelpers.ts';

const LINKS = 20;
const SOAK_MS = 10_000;
const RETRY_MS = 25;
/** Each link retries at most this often: a bound on the loop besides its deadline. */
const MAX_ATTEMPTS = Math.ceil(SOAK_MS / RETRY_MS) + 50;

/** Resource kinds that would show a leaked socket, server, timer or file handle. */
const WATCHED = ['TCPSocketWrap', 'TCPServerWrap', 'TLSWrap', 'Timeout', 'FSReqCallback', 'FileHandle'];

function resources(): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(WATCHED.map((k) => [k, 0]));
  for (const kind of process.getActiveResourcesInfo()) if (kind in counts) counts[kind]! += 1;
  return counts;
}

function openFileDescriptors(): number {
  return readdirSync('/proc/self/fd').length;
}

/** A link that reopens itself after every drop until its deadline, as a product link does. */
function reconnectingLink(services: LocalServices, port: number, deadline: number) {
  const state = {
    opens: 0,
    received: [] as string[],
    attempts: 0,
    ws: null as WebSocket | null,
    stopped: false,
    timer: null as NodeJS.Timeout | null,
  };
  const trust = services.trust();
  const connect = () => {
    if (state.stopped || Date.now() > deadline || state.attempts >= MAX_ATTEMPTS) return;
    state.attempts += 1;
    const ws = new WebSocket(`wss://127.0.0.1:${port}${SOCKET_PATHS.hub}`, {
      ...pinnedTls(trust),
      handshakeTimeout: 2000,
    });
    state.ws = ws;
    ws.on('open', () => (state.opens += 1));
    ws.on('message', (data) => void state.received.push(String(data)));
    ws.on('error', () => {});
    ws.on('close', () => {
      if (!state.stopped) state.timer = setTimeout(connect, RETRY_MS);
    });
  };
  connect();
  return {
    state,
    stop: () =>
      new Promise<void>((resolve) => {
        state.stopped = true;
        if (state.timer) clearTimeout(state.timer);
        const ws = state.ws;
        if (!ws || ws.readyState === ws.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.terminate();
      }),
  };
}

describe('soak: links flapping for a while leave nothing behind', () => {
  it(`${LINKS} links flapping for ${SOAK_MS / 1000} s leave no socket, timer or file handle once closed`, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tolvi-device-soak-'));
    const before = resources();
    const fdsBefore = openFileDescriptors();

    const services = await startLocalServices({ dataDir });
    const port = services.port;
    const deadline = Date.now() + SOAK_MS + 5000;
    // The service's own count of hub links open at once: never more than one per link.
    let open = 0;
    let mostOpen = 0;
    services.on('link', () => {
      open += 1;
      mostOpen = Math.max(mostOpen, open);
    });
    services.on('linkClosed', () => void (open -= 1));
    const links = Array.from({ length: LINKS }, () => reconnectingLink(services, port, deadline));
    await services.waitForLinks('hub', LINKS, 10_000);

    let downs = 0;
    services.on('fault', (e) => {
      if (e.event === 'down') downs += 1;
    });
    const flap = services.flap({ upMs: 400, downMs: 225, cycles: Math.floor(SOAK_MS / 625) });
    await flap.done;
    await services.waitForLinks('hub', LINKS, 10_000);
    // Nothing lost once the links are back: a message reaches every one of them.
    const mark = JSON.stringify({ messageType: 1002, data: { after: 'flapping' } });
    expect(services.send('hub', mark)).toBe(LINKS);
    await until(() => links.every((l) => l.state.received.includes(mark)), 5000, 'the message on every link');

    const linksAtEnd = services.links('hub').length;
    await Promise.all(links.map((l) => l.stop()));
    await services.close();
    await rm(dataDir, { recursive: true, force: true });
    // Let closed handles finish their last callbacks.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(downs).toBe(16);
    // Each link came back after the drops, and the service never saw more than one socket
    // per link, however many attempts the timing took.
    for (const { state } of links) expect(state.opens).toBeGreaterThanOrEqual(2);
    expect(linksAtEnd).toBe(LINKS);
    expect(mostOpen).toBe(LINKS);
    expect(services.stats()).toMatchObject({ sockets: 0, links: 0, timers: 0, waiters: 0, faults: 0 });
    const after = resources();
    for (const kind of WATCHED) {
      expect({ kind, left: Math.max(0, after[kind]! - before[kind]!) }).toEqual({ kind, left: 0 });
    }
    expect(openFileDescriptors()).toBeLessThanOrEqual(fdsBefore);
  }, 60_000);
});
