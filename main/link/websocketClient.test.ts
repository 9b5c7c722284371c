/*
 * Runs the socket link mostly against simulated local services over real sockets, while its
 * reconnection delays sit in manual timers that a test fires by hand. A test waits with eventually
 * for a network event, then calls runNext to let the next attempt start; a pending timer is
 * therefore the sign that the link has dealt with a drop. Servers and clients go into a shared
 * cleanup list that is emptied after each test. The last group swaps the socket for a scripted
 * emitter, because real sockets give no control over which frames arrive in one turn.
 */
import { EventEmitter } from 'node:events';
import { createServer as createHttpsServer } from 'node:https';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ensureCertificates } from '../../platform/localServices/certificates.ts';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { SOCKET_PATHS } from '../../platform/localServices/routes.ts';
import { startLocalServices } from '../../platform/localServices/localServices.ts';
import { eventually, manualTimers, recordingLog } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import { PING_MS, RELINK_STEP_MS, WebsocketClient, type OpenSocket } from './websocketClient.ts';

type Device = Awaited<ReturnType<typeof simulatorForTest>>;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The splice empties the list before anything is disposed, so a failing cleanup leaves nothing
  // behind for the next test. Reverse order takes down later things first: a client goes before
  // the services it was linked to, and a second simulator before the one whose data folder it
  // shares.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function device(options: Parameters<typeof simulatorForTest>[0] = {}): Promise<Device> {
  const made = await simulatorForTest(options);
  cleanups.push(() => made.dispose());
  return made;
}

/**
 * Lets the system pick a port by listening on 0, then closes the server, so that attempts at that
 * port are refused until a test starts services there. Nothing reserves the port in the meantime.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A link that writes down what its subclass hears, with the sockets it opened. */
class RecordingLink extends WebsocketClient {
  heard: string[] = [];
  messages: string[] = [];
  unsent: unknown[] = [];
  override onMessage(text: string) {
    this.messages.push(text);
  }
  override onLinkOk() {
    this.heard.push('up');
  }
  /**
   * The link uses this one method for two things: without an argument it tells of a drop, with one
   * it gives back a record that could not be sent. Sending undefined while down would therefore be
   * written here as a drop.
   */
  override onDisconnectMessage(record?: unknown) {
    if (record === undefined) this.heard.push('down');
    else this.unsent.push(record);
  }
}

/**
 * Builds a recording client whose manual timers drive reconnections only. No pingTimers are
 * passed, so pings run on the event loop's timers and a pending size of 1 can only mean a waiting
 * attempt.
 */
function link(caPem: string) {
  const timers = manualTimers();
  const log = recordingLog();
  const sockets: WebSocket[] = [];
  const openSocket: OpenSocket = (address, options) => {
    const ws = new WebSocket(address, options);
    sockets.push(ws);
    return ws;
  };
  const client = new RecordingLink({ trust: pinnedTrust(caPem), log, timers, openSocket });
  cleanups.push(() => client.dispose());
  // Sockets still connecting or closing count too, so an old socket the link let go of without
  // ending it would show up here.
  const openSockets = () => sockets.filter((ws) => ws.readyState !== WebSocket.CLOSED);
  return { client, timers, log, sockets, openSockets };
}

const hubAt = (port: number) => `wss://127.0.0.1:${port}${SOCKET_PATHS.hub}`;

describe('socket link', () => {
  it('never connects nor logs while no host is set', () => {
    // The CA text does not matter here: create returns on the empty host before it asks for the
    // trust.
    const { client, log, sockets, timers } = link('unused');
    client.create();
    client.sendMessage({ a: 1 });
    expect(sockets).toHaveLength(0);
    expect(log.lines).toHaveLength(0);
    expect(timers.pending.size).toBe(0);
    // A record sent before any host is set still goes back to the subclass; the link keeps no
    // queue of its own.
    expect(client.unsent).toEqual([{ a: 1 }]);
  });

  it('connects, hands over text as it came, and logs the copy with tokens masked', async () => {
    const { services } = await device();
    const { client, log } = link(services.trust().caPem);
    client.setHost(hubAt(services.port));
    await eventually(() => client.ready, 'the link to open');
    expect(client.heard).toEqual(['up']);
    const text = '{"url":"/message/user/login/info","data":{"token":"abc123","n":1}}';
    services.send('hub', text);
    await eventually(() => client.messages.length === 1, 'the message');
    expect(client.messages).toEqual([text]);
    // The link gives its log the same raw text it gives onMessage, so masking happens on the log's
    // side and the subclass still receives the token.
    const logged = log.texts('info').find((t) => t.startsWith('主进程接受数据'))!;
    expect(logged).toContain('"token":"***"');
    expect(logged).not.toContain('abc123');
    expect(log.texts('info')).toEqual(
      expect.arrayContaining([`${hubAt(services.port)}创建连接！`, `${hubAt(services.port)}连接成功！`]),
    );
  });

  it('waits 2, 4, 6, 8, 10, 10 and 10 s between seven failed attempts, with one drop and one recovery notice', async () => {
    // Started only to create a CA in its data folder. The services brought up later from that
    // folder are then accepted by the trust pinned here.
    const pin = await device();
    await pin.services.stop();
    const port = await freePort();
    const { client, timers, log, sockets } = link(pin.services.trust().caPem);
    client.setHost(hubAt(port));
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      // The timer appears only after the socket's close event has run, so waiting for it keeps
      // runNext from being called while the attempt is still failing.
      await eventually(() => timers.pending.size === 1, `failure ${attempt + 1}`);
      expect(client.relink).toBe(true);
      waits.push(timers.runNext());
    }
    // Each failure adds 2000 to the interval until it is exactly 10000, which the fifth reaches;
    // the sixth and seventh leave it there.
    expect(waits).toEqual([2000, 4000, 6000, 8000, 10000, 10000, 10000]);
    await eventually(() => timers.pending.size === 1, 'the eighth failure');
    // The seventh runNext started an eighth attempt, hence eight sockets for seven recorded waits.
    expect(sockets).toHaveLength(8);
    expect(client.heard).toEqual(['down']);
    // Both notices are written only while relink is false. The first failure sets it, and it stays
    // set through the series, so the seven retries add no more of these lines.
    expect(log.texts('info').filter((t) => t.endsWith('创建连接！'))).toHaveLength(1);
    expect(log.texts('info').filter((t) => t.endsWith('断开连接！'))).toHaveLength(1);
    expect(log.texts('error').filter((t) => t.endsWith(', 开始重连'))).toHaveLength(1);

    // The services come up on that port: the next attempt succeeds, heard once; the series is over.
    await simulatorForTestSharing(pin, port);
    // This wait was set by the eighth failure. The interval goes back to 0 only when a socket
    // opens, which the checks below confirm.
    expect(timers.runNext()).toBe(10000);
    await eventually(() => client.ready, 'the link to open');
    expect(client.heard).toEqual(['down', 'up']);
    expect(client.relink).toBe(false);
    expect(client.intervals).toBe(0);
    expect(timers.pending.size).toBe(0);
  });

  it('recovers after a drop: one notice each way, and the next drop starts again at 2 s', async () => {
    const { services } = await device();
    const { client, timers, openSockets } = link(services.trust().caPem);
    client.setHost(hubAt(services.port));
    await eventually(() => client.ready, 'the link to open');
    // Keeps the services refusing long enough for the first retry to fail. It is cancelled before
    // the second retry is fired, so that one gets through.
    const refusal = services.refuse(60_000);
    services.dropLinks('hub');
    await eventually(() => timers.pending.size === 1, 'the drop');
    expect(timers.runNext()).toBe(2000);
    await eventually(() => timers.pending.size === 1, 'a refused attempt');
    refusal.cancel();
    expect(timers.runNext()).toBe(4000);
    await eventually(() => client.ready, 'the link to reopen');
    expect(client.heard).toEqual(['up', 'down', 'up']);
    expect(client.intervals).toBe(0);
    services.dropLinks('hub');
    await eventually(() => timers.pending.size === 1, 'the second drop');
    // The waiting timer is read without being run, so the link stays down and no socket may be
    // left open. The 2000 shows that the reopening reset the interval; without that it would be
    // 6000.
    expect([...timers.pending.values()][0]!.ms).toBe(2000);
    expect(client.heard).toEqual(['up', 'down', 'up', 'down']);
    expect(openSockets()).toHaveLength(0);
  });

  it('moves an open link to a new address: one drop, the reopening 2 s later, one link-up', async () => {
    const first = await device();
    const { client, timers, openSockets } = link(first.services.trust().caPem);
    client.setHost(hubAt(first.services.port));
    await eventually(() => client.ready, 'the first link');

    // The trust was pinned once, when the client was built, so the new address must present a
    // certificate from the same CA.
    const sameCa = await simulatorForTestSharing(first);
    // On an open link setHost stores the address and asks the old socket to close. The close event
    // then runs as an ordinary drop, which is why the new address is tried only after the first 2
    // s wait.
    client.setHost(hubAt(sameCa.port));
    await eventually(() => timers.pending.size === 1, 'the close of the old link');
    expect(client.heard).toEqual(['up', 'down']);
    expect(first.services.links('hub')).toHaveLength(0);
    expect(timers.runNext()).toBe(2000);
    await eventually(() => client.ready, 'the link at the new address');
    expect(client.heard).toEqual(['up', 'down', 'up']);
    expect(sameCa.links('hub')).toHaveLength(1);
    expect(openSockets()).toHaveLength(1);
  });

  it('lets a first attempt in progress go on when the port changes; its retry uses the new port', async () => {
    const old = await device();
    const next = await simulatorForTestSharing(old);
    // The old port holds the opening for a while, then goes away.
    old.services.delay('hub', 500, { forMs: 5000 });
    const { client, timers, sockets, openSockets } = link(old.services.trust().caPem);
    client.setHost(hubAt(old.services.port));
    // No link is ready yet but one was started, so this call only replaces the stored host. The
    // running attempt keeps the address it was opened with, and the retry reads the new one.
    client.setHost(hubAt(next.port));
    expect(sockets).toHaveLength(1);
    expect(timers.pending.size).toBe(0);
    await old.services.stop();
    await eventually(() => timers.pending.size === 1, 'the old attempt to fail');
    // A first attempt that fails is told as a drop although no link-up came before it.
    expect(client.heard).toEqual(['down']);
    expect(timers.runNext()).toBe(2000);
    await eventually(() => client.ready, 'the link at the new port');
    expect(sockets).toHaveLength(2);
    expect(next.links('hub')).toHaveLength(1);
    expect(openSockets()).toHaveLength(1);
    expect(client.heard).toEqual(['down', 'up']);
  });

  it('does not send while down: the record goes to the subclass instead', async () => {
    const { services } = await device();
    const { client } = link(services.trust().caPem);
    client.setHost(hubAt(services.port));
    // The socket is still connecting, so the record is given back at once and is not sent later:
    // the services receive only the second one.
    client.sendMessage({ n: 1 });
    await eventually(() => client.ready, 'the link to open');
    client.sendMessage({ n: 2 });
    await eventually(() => services.received('hub').length === 1, 'the sent record');
    expect(services.received('hub').map((m) => m.text)).toEqual(['{"n":2}']);
    expect(client.unsent).toEqual([{ n: 1 }]);
  });

  it('connects at once to the new address when the old socket will not close', async () => {
    const { services } = await device();
    const { client, timers } = link(services.trust().caPem);
    client.setHost(hubAt(services.port));
    await eventually(() => client.ready, 'the link to open');
    const stuck = client.ws!;
    // Makes the orderly close fail, which sends setHost down its other path: it detaches the
    // socket, tells of the drop and connects again within the same call, with no timer.
    stuck.close = () => {
      throw new Error('cannot close');
    };
    client.setHost(hubAt(services.port));
    expect(client.ws).not.toBe(stuck);
    expect(timers.pending.size).toBe(0);
    await eventually(() => client.ready, 'the new link');
    expect(client.heard).toEqual(['up', 'down', 'up']);
    // Detaching also terminates the old socket, but the services notice that a little later, so
    // for a moment they may count two links.
    await eventually(() => services.links('hub').length === 1, 'the old socket to go');
  });

  it('keeps running when the subclass throws on a message', async () => {
    const { services } = await device();
    const { client, log } = link(services.trust().caPem);
    // The throw is caught around the onMessage call and logged. Had it escaped, it would have
    // surfaced in the socket's message event.
    client.onMessage = () => {
      throw new Error('controller bug');
    };
    client.setHost(hubAt(services.port));
    await eventually(() => client.ready, 'the link to open');
    services.send('hub', { messageType: 1 });
    await eventually(() => log.texts('error').some((t) => t.includes('controller bug')), 'the logged error');
    expect(client.ready).toBe(true);
  });
});

describe('a link whose peer stalls or floods', () => {
  it('pings an open link and ends it after two missed answers from a peer that stalls without closing', async () => {
    const pin = await device();
    // The certificates come from the device's data folder, so the pinned CA also covers this
    // hand-made server. The test needs its own server to get hold of the raw connections and stall
    // one.
    const credentials = await ensureCertificates(join(pin.dataDir, 'localServices'));
    const server = createHttpsServer({ key: credentials.keyPem, cert: credentials.certChainPem });
    const peers = new WebSocketServer({ server });
    const raw: Socket[] = [];
    peers.on('connection', (_ws, req) => void raw.push(req.socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(async () => {
      // The server's close calls back only once its connections have ended, so they are destroyed
      // first; a stalled one would not end by itself.
      for (const socket of raw) socket.destroy();
      peers.close();
      await new Promise((resolve) => server.close(resolve));
    });
    // Pings and reconnections get separate schedulers, so each pending count speaks for one kind
    // of timer.
    const pingTimers = manualTimers();
    const timers = manualTimers();
    const log = recordingLog();
    const client = new RecordingLink({
      trust: pinnedTrust(pin.services.trust().caPem),
      log,
      timers,
      pingTimers,
    });
    cleanups.push(() => client.dispose());
    client.setHost(`wss://127.0.0.1:${(server.address() as AddressInfo).port}/any`);
    await eventually(() => client.ready, 'the link to open');
    expect(pingTimers.pending.size).toBe(1);

    // A peer that answers keeps the link, however many pings go.
    for (let i = 0; i < 4; i++) {
      expect(pingTimers.runNext()).toBe(PING_MS);
      // The count goes up before the ping is sent, and the answer needs a turn of the loop to
      // arrive, so 1 is certain here. The pong then sets it back to 0.
      expect(client.unansweredPings).toBe(1);
      await eventually(() => client.unansweredPings === 0, 'the answer');
    }
    expect(client.ready).toBe(true);

    // Its process stops: the connection stays up, nothing is read or answered any more.
    raw[0]!.pause();
    // With the peer stalled the count goes from 0 to 1 and then to 2 while the link stays up. The
    // third timer finds 2, the limit, and terminates the socket instead of pinging again.
    pingTimers.runNext();
    pingTimers.runNext();
    expect(client.ready).toBe(true);
    pingTimers.runNext();
    await eventually(() => !client.ready && timers.pending.size === 1, 'the drop');
    expect(client.heard).toEqual(['up', 'down']);
    expect(pingTimers.pending.size).toBe(0);
    expect(timers.runNext()).toBe(RELINK_STEP_MS);
    // The series reconnects to a peer that answers again.
    await eventually(() => client.ready, 'the link to come back');
    expect(client.heard).toEqual(['up', 'down', 'up']);
    expect(log.texts('error').filter((t) => t.includes('心跳无应答'))).toHaveLength(1);
  });

  it('logs a received frame on one capped line: a newline forges nothing, a 3 MB frame stays short', async () => {
    const { services } = await device();
    const { client, log } = link(services.trust().caPem);
    client.setHost(hubAt(services.port));
    await eventually(() => client.ready, 'the link to open');
    const forged = '{"messageType":1,"data":"x"}\n[2026-01-01T00:00:00.000] [FATAL] fatal - forged';
    services.send('hub', forged);
    // At 3 MB the frame is below the default limit of 16 MB, so it is delivered whole and only its
    // log line is cut.
    services.sendBadFrame('hub', 'huge', 3 * 1024 * 1024);
    await eventually(() => client.messages.length === 2, 'both frames');
    expect(client.messages[0]).toBe(forged);
    const received = log.texts('info').filter((t) => t.startsWith('主进程接受数据'));
    expect(received).toHaveLength(2);
    for (const line of received) {
      expect(line).not.toMatch(/[\n\r]/);
      // Measured in bytes, since the Chinese characters in the line take three bytes each in
      // UTF-8.
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(16 * 1024);
    }
    expect(received[1]).toContain(`(${3 * 1024 * 1024} chars)`);
  });

  it('drops a frame over the largest size with one line, and takes usual frames after the reconnection', async () => {
    const { services } = await device();
    const log = recordingLog();
    const timers = manualTimers();
    const client = new RecordingLink({
      trust: pinnedTrust(services.trust().caPem),
      log,
      timers,
      maxFrameBytes: 64 * 1024,
    });
    cleanups.push(() => client.dispose());
    client.setHost(hubAt(services.port));
    await eventually(() => client.ready, 'the link to open');
    services.sendBadFrame('hub', 'huge', 256 * 1024);
    await eventually(
      () => !client.ready && timers.pending.size === 1,
      'the oversized frame to end the socket',
    );
    expect(client.messages).toEqual([]);
    // The limit of 64 * 1024 is 65536 bytes and the frame has 262144. The socket reports this as
    // an error with its own code, which the link turns into one warning; the close that follows
    // starts the usual series.
    expect(log.texts('warn').filter((t) => t.includes('65536'))).toHaveLength(1);
    expect(log.lines.every((line) => line.text.length < 1000)).toBe(true);
    timers.runNext();
    await eventually(() => client.ready, 'the link to come back');
    services.send('hub', { messageType: 1002 });
    await eventually(() => client.messages.length === 1, 'a frame of usual size');
  });
});

/** A second simulator on the same data folder: same CA, another port. */
describe('a read of many frames', () => {
  /** A socket that delivers whatever the test emits, all in the turn it emits it. */
  function scriptedSocket() {
    // Emitting runs the listeners synchronously, so a loop of emits delivers all its frames before
    // the event loop turns. The methods do nothing, as the link only needs to be able to call
    // them.
    const ws = Object.assign(new EventEmitter(), {
      readyState: WebSocket.OPEN,
      close() {},
      terminate() {},
      ping() {},
      send() {},
    });
    return ws;
  }

  // Spends at least 1 ms on each frame, which is the whole of FRAME_SLICE_MS, and notes the turn
  // in which the frame came.
  class SlowLink extends RecordingLink {
    turn = 0;
    turns = new Set<number>();
    override onMessage(text: string) {
      // A controller that takes a while with each frame.
      const until = performance.now() + 1;
      // A busy wait on purpose: awaiting a timer would give the loop back and use up none of the
      // slice.
      while (performance.now() < until);
      this.turns.add(this.turn);
      super.onMessage(text);
    }
    override onDisconnectMessage(record?: unknown) {
      // Noting how many messages had arrived by then shows whether the drop was told before or
      // after the waiting frames.
      if (record === undefined) this.heard.push(`down after ${this.messages.length}`);
    }
  }

  // Delivers 30 frames in one turn, with a close right behind them if asked, and resolves once all
  // have been handed on.
  async function burst(thenClose: boolean) {
    const ws = scriptedSocket();
    const client = new SlowLink({
      trust: pinnedTrust('unused'),
      log: recordingLog(),
      timers: manualTimers(),
      openSocket: () => ws as unknown as WebSocket,
    });
    cleanups.push(() => client.dispose());
    client.setHost('wss://127.0.0.1:1/hub');
    // The link attaches its listeners inside setHost, so the opening can only be emitted after it.
    ws.emit('open');
    let counting = true;
    // Numbers the turns of the loop by scheduling itself again in each one, until counting is
    // switched off; otherwise it would go on after the test.
    const tick = () => {
      client.turn += 1;
      if (counting) setImmediate(tick);
    };
    setImmediate(tick);
    const frames = Array.from({ length: 30 }, (_, i) => `{"n":${i}}`);
    // The first frame is handed on at once and uses up the slice. The other 29 are queued and
    // follow in later turns, about one in each.
    for (const frame of frames) ws.emit('message', Buffer.from(frame), false);
    // The close comes while most frames still wait, so the link has to hand on the whole queue,
    // without a time limit, before it tells of the drop.
    if (thenClose) ws.emit('close');
    await eventually(() => client.messages.length === frames.length, 'every frame');
    counting = false;
    return { client, frames };
  }

  it('hands the frames on over several turns of the loop, every one, in order', async () => {
    const { client, frames } = await burst(false);
    expect(client.messages).toEqual(frames);
    expect(client.turns.size).toBeGreaterThan(1);
  });

  it('hands on every frame read before a drop, and only then tells of the drop', async () => {
    const { client, frames } = await burst(true);
    expect(client.messages).toEqual(frames);
    expect(client.heard).toEqual(['up', `down after ${frames.length}`]);
  });
});

/**
 * With port 0 the system picks a free port; a given port brings the services up where a link is
 * already retrying.
 */
async function simulatorForTestSharing(first: Device, port = 0) {
  const services = await startLocalServices({ dataDir: first.dataDir, control: false, port });
  cleanups.push(() => services.close());
  return services;
}
