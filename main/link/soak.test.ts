/*
 * Keeps two websocket links, the hub's and a probe on the proxy socket, under nearly a minute of
 * random faults while a background loop sends numbered messages to both. The port registry gives
 * the probe its address, and each move of the simulator is reported through the captured `report`
 * callback. Once the faults stop, both links must settle, a final message marks the end of the
 * stream, and only then are messages, sockets and timers counted. Those counts rely on the
 * injected timers and socket factories, which see what the links open and schedule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { eventually, recordingLog } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import { PROXY_SERVICE } from './portRegistry.ts';
import { createServiceLink } from './serviceLink.ts';
import type { Timers } from './timers.ts';
import { WebsocketClient, type OpenSocket } from './websocketClient.ts';

const SOAK_MS = 60_000;
/** Reconnection waits run ten times faster, so that a minute holds many drops and recoveries. */
const SPEED_UP = 10;

/** Real timers, scaled, that know which are still pending. */
function countedTimers(): Timers & { pending: Set<NodeJS.Timeout> } {
  const pending = new Set<NodeJS.Timeout>();
  return {
    pending,
    setTimeout(fn, ms) {
      // The handle leaves the set before `fn` runs, so a callback that schedules another wait
      // leaves just the new one pending. A wait of 1000 ms fires after 100.
      const handle = setTimeout(() => {
        pending.delete(handle);
        fn();
      }, ms / SPEED_UP);
      pending.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle as NodeJS.Timeout);
      clearTimeout(handle as NodeJS.Timeout);
    },
  };
}

/** A small deterministic random source, so that every run plays the same scenario. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so the arithmetic is exact, and `>>> 0` brings it back to
    // 32 bits. The result is at least 0 and below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Keeps every socket it opened, so one that was replaced but not closed still counts as live.
 * Connecting and closing sockets count too.
 */
function socketCounter() {
  const sockets: WebSocket[] = [];
  const openSocket: OpenSocket = (address, options) => {
    const ws = new WebSocket(address, options);
    sockets.push(ws);
    return ws;
  };
  return { openSocket, live: () => sockets.filter((ws) => ws.readyState !== WebSocket.CLOSED).length };
}

/** A second link on the proxy socket, as every feature link is: it only counts what it gets. */
class ProxyProbe extends WebsocketClient {
  seqs: number[] = [];
  override onMessage(text: string) {
    this.seqs.push((JSON.parse(text) as { data: { seq: number } }).data.seq);
  }
}

let device: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  device = await simulatorForTest();
});
afterAll(() => device.dispose());

describe('links under flapping services', () => {
  it(
    'after a minute of drops, refusals and port moves: one socket per link, no stray timer, every message once and in order',
    async () => {
      const { services } = device;
      const timers = countedTimers();
      const hubSockets = socketCounter();
      const proxySockets = socketCounter();
      const log = recordingLog();
      const hubSeqs: number[] = [];
      // Does nothing until `discover` hands over the real callback, so a port reported before that
      // would be lost.
      let report: (port: number) => void = () => {};
      const link = createServiceLink({
        config: {
          ports: {},
          openPortSearching: true,
          proxyHttp: { ip: '127.0.0.1' },
          pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' },
        },
        store: { share: () => {}, setData: () => {} },
        discover: (_name, onPort) => (report = onPort),
        trust: pinnedTrust(services.trust().caPem),
        log,
        controllers: {
          NoticeController: {
            onMessage: (m) => void hubSeqs.push((m.data as { seq: number }).seq),
          },
        },
        timers,
        openSocket: hubSockets.openSocket,
      });
      const hub = link.pelkServiceLink();
      const probe = new ProxyProbe({
        trust: pinnedTrust(services.trust().caPem),
        log,
        timers,
        openSocket: proxySockets.openSocket,
      });
      // The probe is not made by the service link, so it follows the port by its own registration.
      // An absent port is skipped, since it would give an unusable address.
      const stopProbe = link.portRegistry.register([PROXY_SERVICE], true, (values) => {
        if (values[PROXY_SERVICE]) probe.setHost(`wss://127.0.0.1:${values[PROXY_SERVICE]}/TolviProxy`);
      });
      link.portRegistry.startGetFromRegedit();
      report(services.port);

      const sentToHub: number[] = [];
      const sentToProxy: number[] = [];
      let seq = 0;
      let sending = true;
      const sender = (async () => {
        while (sending) {
          seq += 1;
          const message = { messageType: 1002, data: { seq } };
          // A number is owed to a link only if the simulator reports sending it to at least one
          // connection. Those sent while the link is down are not expected later.
          if (services.send('hub', message) > 0) sentToHub.push(seq);
          if (services.send('proxy', message) > 0) sentToProxy.push(seq);
          await new Promise((resolve) => setTimeout(resolve, 4));
        }
      })();

      const next = random(20260302);
      const start = Date.now();
      let rounds = 0;
      const kinds = new Set<string>();
      try {
        // Faults stop being started after 57 seconds, though the last round may run past that.
        while (Date.now() - start < SOAK_MS - 3000) {
          rounds += 1;
          // A pause of 100 to 999 ms. The first draw from this seed is about 0.165, which gives
          // 248 ms.
          const up = 100 + Math.floor(next() * 900);
          await new Promise((resolve) => setTimeout(resolve, up));
          const choice = next();
          // One draw picks the fault: below 0.3 a drop, below 0.55 a refusal, below 0.8 a flap,
          // otherwise a port move. A draw of 0.6 is a flap.
          if (choice < 0.3) {
            kinds.add('drop');
            services.dropLinks(next() < 0.5 ? 'hub' : undefined);
          } else if (choice < 0.55) {
            kinds.add('refuse');
            // Not awaited, so the next fault may begin while connections are still being refused.
            services.refuse(100 + Math.floor(next() * 1500));
          } else if (choice < 0.8) {
            kinds.add('flap');
            const cycles = 1 + Math.floor(next() * 3);
            const handle = services.flap({
              upMs: 50 + Math.floor(next() * 300),
              downMs: 50 + Math.floor(next() * 400),
              cycles,
            });
            await handle.done;
          } else {
            kinds.add('move');
            const port = await services.movePort();
            // Passes the new port to the registry, from which the links learn where to reconnect.
            report(port);
          }
        }
      } finally {
        sending = false;
        // The sender must have stopped before `seq` is read below, or it could use the same number
        // as the final message.
        await sender;
      }
      await eventually(() => hub.ready && probe.ready, 'both links to settle', 15_000);
      // Messages still on their way arrive; then everything is counted.
      const last = seq + 1;
      services.send('hub', { messageType: 1002, data: { seq: last } });
      services.send('proxy', { messageType: 1002, data: { seq: last } });
      // Recorded without looking at the count sent, because both links were just seen to be ready.
      sentToHub.push(last);
      sentToProxy.push(last);
      await eventually(() => hubSeqs.at(-1) === last && probe.seqs.at(-1) === last, 'the last message', 5000);

      expect(rounds).toBeGreaterThan(20);
      expect([...kinds].sort()).toEqual(['drop', 'flap', 'move', 'refuse']);
      for (const [sent, got] of [
        [sentToHub, hubSeqs],
        [sentToProxy, probe.seqs],
      ] as const) {
        // A duplicate makes the set smaller than the list: 5, 6, 6 gives 2 against 3.
        expect(new Set(got).size).toBe(got.length);
        // Strictly rising, but gaps are allowed: 1, 2, 5 passes if 3 and 4 went out while the link
        // was down. The check on `sent` below catches numbers that were really lost.
        expect(got.every((value, i) => i === 0 || value > got[i - 1]!)).toBe(true);
        const seen = new Set(got);
        expect(sent.filter((value) => !seen.has(value))).toEqual([]);
      }
      expect(services.links('hub')).toHaveLength(1);
      expect(services.links('proxy')).toHaveLength(1);
      expect(hubSockets.live()).toBe(1);
      expect(proxySockets.live()).toBe(1);
      expect(hub.relinkPending || probe.relinkPending).toBe(false);
      // With both links up, no reconnection wait or other timer of theirs may be left over.
      expect(timers.pending.size).toBe(0);

      // The registration goes first, so that no later port value reaches a disposed probe. The
      // probe is then disposed separately, because `link.dispose` does not know of it.
      stopProbe();
      probe.dispose();
      link.dispose();
      await eventually(() => services.links().length === 0, 'the links to close');
      expect(hubSockets.live() + proxySockets.live()).toBe(0);
    },
    SOAK_MS + 30_000,
  );
});
