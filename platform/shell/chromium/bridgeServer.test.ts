/*
 * Exercises the bridge server with real WebSocket clients in place of pages. A window is opened on
 * the server by number and yields a link; the link issues secrets, and a page presents one as its
 * WebSocket subprotocol. The recording host notes what the server passes on and why it drops
 * something, while each page socket collects the frames it receives. Together the tests fix who
 * may connect, the order of replies and pushes, and when a secret stops working.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeLink, startBridgeServer, type BridgeHost, type BridgeServer } from './bridgeServer.ts';

const ORIGIN = 'https://app.localhost';

/**
 * Its invoke handler has three behaviours chosen by channel: 'fail' throws, 'later' answers with a
 * promise, and any other channel echoes at once.
 */
function recordingHost() {
  const sent: Array<[number, unknown, unknown]> = [];
  const dropped: string[] = [];
  const host: BridgeHost = {
    onSend: (id, channel, payload) => sent.push([id, channel, payload]),
    onInvoke: (_id, channel, payload) => {
      if (channel === 'fail') throw new Error('handler failed');
      if (channel === 'later') return Promise.resolve({ later: payload });
      return { echo: payload };
    },
    onZoom: () => {},
    onDropped: (_channel, reason) => dropped.push(reason),
  };
  return { host, sent, dropped };
}

/** What a newly loaded document of the window offers: its own new secret. */
const load = (link: BridgeLink) => BridgeLink.protocolOf(link.issue());

/** A page's socket; what arrives is collected from the first frame on. */
type PageSocket = WebSocket & { got: unknown[] };

/**
 * The message listener is attached before the socket opens, because kept pushes may arrive right
 * after connecting. Each frame is a JSON array of messages, which is spread so that `got` counts
 * messages and not frames. A refused connection rejects the promise.
 */
function connect(server: BridgeServer, protocol: string, origin = ORIGIN): Promise<PageSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/`, [protocol], { origin }) as PageSocket;
  socket.got = [];
  socket.on('message', (data) => socket.got.push(...(JSON.parse(data.toString()) as unknown[])));
  return new Promise((done, fail) => {
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

async function frames(socket: PageSocket, count: number): Promise<unknown[]> {
  await expect.poll(() => socket.got.length).toBeGreaterThanOrEqual(count);
  return socket.got;
}

describe('bridge server', () => {
  let server: BridgeServer | null = null;
  // Closes the server even when a test fails halfway; the optional call covers a test that never
  // started one.
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('accepts a page only with its window secret and the app origin, and names the window itself', async () => {
    const { host, sent, dropped } = recordingHost();
    server = await startBridgeServer(host, ORIGIN);
    const a = server.open(1);
    const b = server.open(2);
    await expect(connect(server, 'tolvi-bridge.not-a-secret')).rejects.toThrow();
    // This secret is valid, so only the origin can be the reason for the refusal.
    await expect(connect(server, load(a), 'https://evil.example')).rejects.toThrow();
    expect(dropped).toEqual(['unknown sender', 'foreign origin']);

    const socket = await connect(server, load(b));
    socket.send(JSON.stringify([['s', 'windowMessage', { windowName: 'a' }]]));
    // The page sent no window number. The 2 comes from the link whose secret opened the socket.
    await expect.poll(() => sent).toEqual([[2, 'windowMessage', { windowName: 'a' }]]);
    socket.send('not json');
    socket.send(JSON.stringify([['?']]));
    await expect.poll(() => dropped.slice(2)).toEqual(['bad frame', 'bad message']);
    socket.close();
  });

  it('answers invokes on the asking socket, a plain reply ahead of later pushes', async () => {
    const { host } = recordingHost();
    server = await startBridgeServer(host, ORIGIN);
    const link = server.open(1);
    link.expecting = true;
    link.push('mainMessage', { n: 0 });
    const socket = await connect(server, load(link));
    const payload = { n: 1 };
    socket.send(JSON.stringify([['i', 1, 'snapshot', 'x']]));
    await expect.poll(() => socket.got.length).toBe(2);
    // The reply has gone out: a push now comes after it, as it was when pushed.
    link.push('mainMessage', payload);
    // The frame must still show 1, so the pushed object may not be read again after `push`
    // returns.
    payload.n = 99;
    socket.send(
      JSON.stringify([
        ['i', 2, 'later', 'y'],
        ['i', 3, 'fail', null],
      ]),
    );
    // Gives the promised reply time to go out, so the next push has to come last.
    await new Promise((done) => setTimeout(done, 50));
    link.push('SHARE_DATA', { seq: 2 });
    // Reply 3 precedes reply 2 although it was asked for later, since the throwing handler
    // finishes at once and the promise settles afterwards.
    expect(await frames(socket, 6)).toEqual([
      ['m', 'mainMessage', { n: 0 }],
      ['r', 1, true, { echo: 'x' }],
      ['m', 'mainMessage', { n: 1 }],
      ['r', 3, false, 'handler failed'],
      ['r', 2, true, { later: 'y' }],
      ['m', 'SHARE_DATA', { seq: 2 }],
    ]);
    socket.close();
  });

  it('gives each document a secret good for one socket; a new document revokes the one before', async () => {
    const { host, dropped } = recordingHost();
    server = await startBridgeServer(host, ORIGIN);
    const link = server.open(1);
    link.expecting = true;
    const first = load(link);
    const old = await connect(server, first);
    // The secret is still the current one but already spent, hence 'second socket of a window'
    // below. Once a newer secret exists, the same attempt is reported as 'unknown sender'.
    await expect(connect(server, first)).rejects.toThrow();
    // The next document's socket takes over from the one before, even while that is still open.
    const second = load(link);
    // Listens before the new socket connects, since the close could otherwise happen unnoticed.
    const closed = new Promise((done) => old.once('close', done));
    const next = await connect(server, second);
    await closed;
    await expect(connect(server, first)).rejects.toThrow();
    await expect(connect(server, second)).rejects.toThrow();
    expect(dropped).toEqual(['second socket of a window', 'unknown sender', 'second socket of a window']);
    link.push('mainMessage', 'to the new document');
    expect(await frames(next, 1)).toEqual([['m', 'mainMessage', 'to the new document']]);
    // An issued secret not yet used is revoked by the next one too.
    const unused = load(link);
    const third = load(link);
    await expect(connect(server, unused)).rejects.toThrow();
    (await connect(server, third)).close();
    next.close();
  });

  it('keeps nothing for a page that has no bridge, and stops at a closed window', async () => {
    const { host } = recordingHost();
    server = await startBridgeServer(host, ORIGIN);
    const link = server.open(1);
    // While `expecting` is unset and no socket is connected, a push is discarded. Once it is set,
    // pushes wait for the page, so only 'kept' arrives.
    link.push('mainMessage', 'lost: an outside page is loaded');
    link.expecting = true;
    link.push('mainMessage', 'kept');
    const protocol = load(link);
    const socket = await connect(server, protocol);
    expect(await frames(socket, 1)).toEqual([['m', 'mainMessage', 'kept']]);
    const closed = new Promise((done) => socket.once('close', done));
    link.dispose();
    await closed;
    // Disposing of the link closes its socket and also ends the use of its secret.
    await expect(connect(server, protocol)).rejects.toThrow();
  });
});
