/*
 * Runs the HTTPS client against a local simulator and checks what goes out on the wire, what the
 * callback gets and what is logged. The tests share one simulator, one log and one sender that
 * trusts the simulator's CA and has a fixed clock. Requests go through `call`, which turns the
 * callback into a promise and counts its runs, except where the moment of the answer is itself
 * under test. Replies the simulator is not used for, such as split or endless ones, come from
 * small HTTPS servers made inside the test.
 */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificates } from '../../platform/localServices/certificates.ts';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import type { ProxyReply } from '../../protocol/index.ts';
import { eventually, recordingLog } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import {
  createSendHttpRequest,
  defaultTraceId,
  type HttpHeaders,
  type SendHttpRequest,
} from './sendHttpRequest.ts';

let device: Awaited<ReturnType<typeof simulatorForTest>>;
let send: SendHttpRequest;
const log = recordingLog();
const NOW = 1_767_000_000_000;

beforeAll(async () => {
  device = await simulatorForTest();
  // The clock is fixed so that the default trace id, an MD5 of the time, can be worked out in
  // advance and compared exactly.
  send = createSendHttpRequest({ trust: pinnedTrust(device.services.trust().caPem), log, now: () => NOW });
});
afterAll(() => device.dispose());

/**
 * Resolves 20 ms after the callback first runs and reads `calls` at that moment, so a second run
 * within that time gives 2. A callback that does not run at all leaves the promise pending until
 * the test times out.
 */
function call(
  sender: SendHttpRequest,
  port: number,
  path: string,
  method: string,
  body: unknown,
  headers?: HttpHeaders,
): Promise<{ reply: ProxyReply | ''; error?: Error; calls: number }> {
  return new Promise((resolve) => {
    let calls = 0;
    sender(
      '127.0.0.1',
      port,
      path,
      method,
      body,
      (reply, error) => {
        calls += 1;
        // Let any second call show up before answering.
        setTimeout(() => resolve({ reply, error, calls }), 20);
      },
      headers,
    );
  });
}

describe('proxy calls', () => {
  it('posts the JSON body with its byte length and the default trace id, and logs both ends', async () => {
    const path = '/forward/TolviPelkHttp/api/v1/login/info';
    // The three Chinese characters take three bytes each in UTF-8, so this body is 41 characters
    // but 47 bytes. A Content-Length counted in characters would be 6 short.
    const body = { nickName: '张老师', token: 'secret-token' };
    const { reply, error } = await call(send, device.services.port, path, 'post', body);
    expect(error).toBeUndefined();
    expect(reply).toMatchObject({ code: '000000' });
    const [posted] = device.services.posts({ path });
    expect(posted!.body).toBe(JSON.stringify(body));
    expect(posted!.headers['content-length']).toBe(String(Buffer.byteLength(JSON.stringify(body))));
    expect(posted!.headers['content-type']).toBe('application/json');
    expect(posted!.traceId).toBe(defaultTraceId(NOW));
    expect(defaultTraceId(NOW)).toMatch(/^[0-9a-f]{32}$/);
    const address = `127.0.0.1:${device.services.port}${path}`;
    expect(log.texts('info')).toContain(`主线程发送 post | ${address} | 等待返回`);
    expect(log.texts('info').some((t) => t.startsWith(`主线程 post | ${address} | {"code":"000000"`))).toBe(
      true,
    );
  });

  it('sends "{}" with Content-Length 2 for an empty post, and no body for a get', async () => {
    const port = device.services.port;
    // The upper-case method checks the other spelling that counts as a post; the first test uses
    // the lower-case one.
    await call(send, port, '/forward/TolviPelkHttp/api/v1/shout/stop', 'POST', {});
    const [post] = device.services.posts({ path: '/forward/TolviPelkHttp/api/v1/shout/stop' });
    expect(post!.body).toBe('{}');
    expect(post!.headers['content-length']).toBe('2');

    // For a get the body argument is still turned into text but not written, and no Content-Length
    // is set.
    const { reply } = await call(send, port, '/api/v1/device/id', 'get', { ignored: true });
    expect(reply).toMatchObject({ code: '000000', data: { deviceId: expect.any(String) } });
    const [get] = device.services.requests({ path: '/api/v1/device/id', method: 'GET' });
    expect(get!.body).toBe('');
  });

  it('sends the caller’s headers instead of the default trace header', async () => {
    const path = '/forward/TolviPelkHttp/api/v1/popupNotice/feedback';
    await call(send, device.services.port, path, 'post', {}, { 'x-auth-traceid': 'trace-from-message' });
    expect(device.services.posts({ path })[0]!.traceId).toBe('trace-from-message');

    // Headers from the caller replace the default set as a whole and are not merged with it, so
    // passing just `x-other` leaves the request with no trace id.
    const other = '/forward/TolviPelkHttp/api/v1/marquee/feedback';
    await call(send, device.services.port, other, 'post', {}, { 'x-other': '1' });
    expect(device.services.posts({ path: other })[0]!.traceId).toBeNull();
  });

  // The three cases fail at different stages: in `JSON.parse`, on the connection, and in the
  // schema check, since `[1,2,3]` is valid JSON but not an object. All of them must end in the
  // same shape of answer.
  it.each([
    ['a body that is not JSON', { malformed: true }],
    ['a dropped connection', { drop: true }],
    ['JSON that is not a proxy reply', { body: '[1,2,3]' }],
  ])('calls back once with the empty text and the error on %s', async (_what, script) => {
    const path = '/api/v1/assistant/clickapp';
    device.services.setReply(path, script, { times: 1 });
    const { reply, error, calls } = await call(send, device.services.port, path, 'post', {});
    expect(reply).toBe('');
    expect(error).toBeInstanceOf(Error);
    expect(calls).toBe(1);
    expect(
      log.texts('error').some((t) => t.startsWith(`主线程 post | 127.0.0.1:${device.services.port}${path}`)),
    ).toBe(true);
  });

  it('answers a request that cannot even start as a later event, with the error', async () => {
    let answered = false;
    // A promise executor runs at once, so `send` has already returned when the next statement is
    // reached. Node throws on a header name with spaces while the request is being built, and the
    // client passes that error on through `process.nextTick`.
    const done = new Promise<unknown[]>((resolve) =>
      send(
        '127.0.0.1',
        device.services.port,
        '/api/v1/x',
        'post',
        {},
        (...args) => {
          answered = true;
          resolve(args);
        },
        { 'bad header name': 'x' },
      ),
    );
    // This check must come before any `await`, because awaiting would let the queued callback run
    // and hide whether it had been called synchronously.
    expect(answered).toBe(false);
    const [reply, error] = await done;
    expect(reply).toBe('');
    expect(error).toBeInstanceOf(Error);
  });

  it('refuses a server whose certificate is not issued by the pinned CA', async () => {
    const stranger = await simulatorForTest();
    try {
      const { reply, error } = await call(send, stranger.services.port, '/api/v1/device/id', 'get', {});
      expect(reply).toBe('');
      expect(String(error)).toMatch(/certificate|self.signed|verify/i);
      // The handshake fails before any HTTP is written, so the server must have recorded no
      // request at all.
      expect(stranger.services.requests()).toHaveLength(0);
    } finally {
      await stranger.dispose();
    }
  });

  it('reads a reply split over several network chunks once, whole', async () => {
    // The server needs a certificate that chains to the CA `send` pins, so it is taken from the
    // simulator's own data directory. One from another CA would fail in the handshake.
    const credentials = await ensureCertificates(join(device.dataDir, 'localServices'));
    const reply = JSON.stringify({ code: '000000', message: '成功', data: { list: 'x'.repeat(3000) } });
    // The first part is just `{"code"`, which does not parse alone, so a client that parsed chunk
    // by chunk would fail here.
    const parts = [reply.slice(0, 7), reply.slice(7, 1500), reply.slice(1500)];
    const server: Server = createServer(
      { key: credentials.keyPem, cert: credentials.certChainPem, minVersion: 'TLSv1.2' },
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        let index = 0;
        // Writes one part per call, 15 ms apart so that they tend to arrive as separate chunks.
        // The fourth call finds no part left and ends the reply.
        const next = () => {
          const part = parts[index++];
          if (part === undefined) return res.end();
          res.write(part);
          setTimeout(next, 15);
        };
        next();
      },
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      const result = await call(send, port, '/api/v1/split', 'get', {});
      expect(result.calls).toBe(1);
      expect(result.reply).toEqual(JSON.parse(reply));
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // Each case lowers one limit and leaves the other at its default. With 300 ms, about 15 single
  // bytes arrive first, which shows that the deadline runs from the start of the call and is not
  // renewed by incoming data. With 64 KiB, the 25-byte opening plus four steps of 16384 bytes
  // makes 65561, just over 65536.
  it.each([
    ['a reply that trickles past the deadline', { deadlineMs: 300 }, /no whole reply within 300 ms/],
    ['a reply body over the cap', { maxReplyBytes: 64 * 1024 }, /reply over 65536 bytes/],
  ])('gives up %s: the request is destroyed and the callback runs once', async (_what, limits, message) => {
    const credentials = await ensureCertificates(join(device.dataDir, 'localServices'));
    let serverClosed = false;
    // Collected outside the handler so that `finally` can stop the interval even when an assertion
    // fails before the socket closes.
    const stops: (() => void)[] = [];
    const server: Server = createServer(
      { key: credentials.keyPem, cert: credentials.certChainPem, minVersion: 'TLSv1.2' },
      (req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":"000000","data":"');
        // One byte every 20 ms for ever, or 16 KiB every 5 ms for ever: never an end.
        const step = 'deadlineMs' in limits ? 'x' : 'y'.repeat(16 * 1024);
        const timer = setInterval(() => res.write(step), 'deadlineMs' in limits ? 20 : 5);
        stops.push(() => clearInterval(timer));
        // The server never ends the reply, so a close seen here during the test comes from the
        // client destroying its request.
        req.socket.on('close', () => {
          serverClosed = true;
          clearInterval(timer);
        });
      },
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const limited = createSendHttpRequest({
        trust: pinnedTrust(device.services.trust().caPem),
        log,
        ...limits,
      });
      const port = (server.address() as AddressInfo).port;
      const result = await call(limited, port, '/api/v1/dribble', 'get', {});
      expect(result.reply).toBe('');
      expect(String(result.error)).toMatch(message);
      // Destroying a request in mid-reply can raise several events, such as an error and a close;
      // the client's `settled` flag lets the first one through and drops the rest.
      expect(result.calls).toBe(1);
      // The callback can run before the server notices the closed socket, so this polls instead of
      // checking at once.
      await eventually(() => serverClosed, 'the connection to be cut');
    } finally {
      for (const stop of stops) stop();
      // `close` waits for open connections to end, so they are cut first or the cleanup could
      // hang.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('leaves no connection open once replies are in', async () => {
    const before = device.services.stats().sockets;
    await Promise.all([1, 2, 3].map(() => call(send, device.services.port, '/api/v1/device/id', 'get', {})));
    // Compared with `<=` because sockets left from earlier tests may also close in the meantime
    // and take the count below `before`.
    await eventually(() => device.services.stats().sockets <= before, 'connections to close');
  });
});
