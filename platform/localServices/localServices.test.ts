/*
 * Runs the simulator over real TLS connections on the loopback address and compares what a client
 * gets with what the simulator records. A local helper makes the simulators and keeps them in a
 * list that the hook after each test empties; a simulator started without it is closed by its own
 * test. Calls go through the pinned client with the trust taken from the running simulator, and
 * the answers are then checked against its recorded requests, links and frames. The groups go from
 * the handshake to HTTPS calls, sockets and the port file.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request as httpsRequest } from 'node:https';
import { connect, type DetailedPeerCertificate } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import common from '../../config/common.ts';
import { proxyReplySchema } from '../../protocol/proxyReply.ts';
import { ensureCertificates, readLocalServicesTrust } from './certificates.ts';
import { localServicesDir, resolveDataDir } from './dataFolder.ts';
import { DEFAULT_DEVICE_ID, DEFAULT_PASSWORD, startLocalServices } from './localServices.ts';
import { openPinnedSocket, pinnedTls, requestPinned } from './pinnedClient.ts';
import { portFilePath, readPortFile } from './portFile.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

type Simulator = Awaited<ReturnType<typeof simulatorForTest>>;
/**
 * Shared between the helper and the hook below. The hook disposes whatever is in it, so the tests
 * of this file must run one after another.
 */
let current: Simulator[] = [];
/**
 * A simulator joins the list only once it has been made. A test may ask for several, and all of
 * them are disposed together.
 */
async function simulator(options?: Parameters<typeof simulatorForTest>[0]): Promise<Simulator> {
  const made = await simulatorForTest(options);
  current.push(made);
  return made;
}
afterEach(async () => {
  await Promise.all(current.map((s) => s.dispose()));
  current = [];
});

const F = '/forward/TolviPelkHttp/api/v1';

/**
 * Hashes the public key alone, not the certificate, in the same form as the trust's fingerprints.
 * A certificate issued again for the same key would give the same value.
 */
function spki(der: Buffer): string {
  const cert = new X509Certificate(der);
  return createHash('sha256')
    .update(cert.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

/**
 * Makes a valid CA that the simulator has nothing to do with. Only its PEM text leaves the
 * function, so the folder can be removed at once.
 */
async function anotherCaPem(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tolvi-other-ca-'));
  try {
    // The await inside the try holds the removal back until the certificates are made and read.
    return (await ensureCertificates(dir)).caPem;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('TLS: the simulator trusts nobody into it who does not pin its CA', () => {
  it('serves a pinned client over TLS 1.2+ and sends its chain up to the CA it exposes', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    const reply = await requestPinned(trust, { port: services.port, path: '/api/v1/device/id' });
    expect(JSON.parse(reply.text)).toEqual({
      code: '000000',
      message: 'success',
      data: { deviceId: DEFAULT_DEVICE_ID },
    });

    // A bare TLS connection is used here because the test needs the negotiated protocol and the
    // peer's certificates, not a reply.
    const peer = await new Promise<{ protocol: string | null; chain: DetailedPeerCertificate }>(
      (resolve, reject) => {
        const socket = connect(
          {
            host: '127.0.0.1',
            port: services.port,
            ca: trust.caPem,
            minVersion: 'TLSv1.2',
            servername: 'localhost',
          },
          () => {
            // Both are read before the socket ends, since a destroyed socket no longer gives them.
            // The true asks for the issuer's certificate as well, which the CA comparison below
            // needs.
            resolve({ protocol: socket.getProtocol(), chain: socket.getPeerCertificate(true) });
            socket.end();
          },
        );
        // A failed handshake comes as an error event; without this the promise would never settle.
        socket.on('error', reject);
      },
    );
    expect(['TLSv1.2', 'TLSv1.3']).toContain(peer.protocol);
    expect(spki(peer.chain.raw)).toBe(trust.serverSpkiSha256);
    // The issuer one step above the server's certificate is the exposed CA itself, so no
    // intermediate stands between them.
    expect(spki(peer.chain.issuerCertificate.raw)).toBe(trust.caSpkiSha256);

    const ws = await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub);
    ws.close();
    await closed(ws);
  });

  it.each([
    ['only the system CAs', () => Promise.resolve({})],
    ['another CA pinned', async () => ({ ca: await anotherCaPem() })],
    ['TLS 1.1 at most', async () => ({ minVersion: 'TLSv1', maxVersion: 'TLSv1.1' })],
  ])('refuses a client with %s, over HTTPS and over a socket', async (_name, tlsOf) => {
    const { services } = await simulator();
    const trust = services.trust();
    const tls = await tlsOf();
    // The version case gets the right CA added, so that only its TLS version can cause the
    // refusal. The case with the other CA keeps its own.
    const withCa = 'ca' in tls ? tls : { ...tls, ca: trust.caPem };
    // The first case has no options at all and must stay that way: the line above would have given
    // it the CA whose absence it tests.
    const options = Object.keys(tls).length === 0 ? {} : withCa;
    await expect(
      requestPinned(trust, { port: services.port, path: '/api/v1/device/id', tls: options }),
    ).rejects.toThrow();
    await expect(openPinnedSocket(trust, services.port, SOCKET_PATHS.hub, options)).rejects.toThrow();
    // The refusal has to come during the handshake, before any request or link exists to be
    // recorded.
    expect(services.requests()).toEqual([]);
    expect(services.links()).toEqual([]);
  });

  it('keeps its CA across starts and keeps keys and the control token readable by their owner only', async () => {
    // The folder belongs to the test and not to the helper, because it has to outlive the first
    // simulator and be used by the second.
    const dataDir = await mkdtemp(join(tmpdir(), 'tolvi-device-'));
    try {
      const first = await startLocalServices({ dataDir });
      const before = first.trust();
      await first.close();
      const second = await startLocalServices({ dataDir });
      // Compares the whole trust, so the server's key has to survive the restart as well as the
      // CA.
      expect(second.trust()).toEqual(before);
      expect(await readLocalServicesTrust(dataDir)).toEqual(before);
      const dir = localServicesDir(dataDir);
      for (const file of ['ca-key.pem', 'server-key.pem', 'control.json']) {
        // The mask strips the file type from the mode: a regular file with 0o100600 leaves 0o600,
        // read and write for the owner and nothing for others.
        expect((await stat(join(dir, file))).mode & 0o777).toBe(0o600);
      }
      expect((await stat(dir)).mode & 0o777).toBe(0o700);
      await second.close();
      // The control file lasts only as long as the simulator runs, while the keys stay for the
      // next start.
      expect(await readdir(dir)).not.toContain('control.json');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('issues a new server certificate when the kept one does not match its key', async () => {
    const { services, dataDir } = await simulator();
    const before = services.trust();
    await services.close();
    const dir = localServicesDir(dataDir);
    // The CA's key is a well-formed key, so it can be loaded in the server key's place and fails
    // only in not matching the kept certificate.
    const other = await readFile(join(dir, 'ca-key.pem'), 'utf8');
    await import('node:fs/promises').then((fs) => fs.writeFile(join(dir, 'server-key.pem'), other));
    // Started outside the helper on the same folder, so the finally below has to close it.
    const again = await startLocalServices({ dataDir, control: false });
    try {
      expect(again.trust().caSpkiSha256).toBe(before.caSpkiSha256);
      expect(again.trust().serverSpkiSha256).not.toBe(before.serverSpkiSha256);
      // New fingerprints alone would not show that the new certificate and key work together; a
      // full pinned call does.
      const reply = await requestPinned(again.trust(), { port: again.port, path: '/api/v1/device/id' });
      expect(reply.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});

describe('HTTPS: calls are answered as ProxyReply and recorded whole', () => {
  it('records a post with its method, path, headers, trace id, exact body and time', async () => {
    const { services } = await simulator();
    const body = JSON.stringify({ traceId: 't-1', status: 2, type: 1, text: '校园宣传' });
    // Taken before the call, so that the recorded time can be held between this moment and the
    // check.
    const before = Date.now();
    const reply = await requestPinned(services.trust(), {
      port: services.port,
      path: `${F}/propaganda/Feedback`,
      body,
      headers: { 'x-auth-traceid': '0123456789abcdef0123456789abcdef' },
    });
    expect(proxyReplySchema.parse(JSON.parse(reply.text)).code).toBe('000000');
    const [post] = services.posts();
    expect(post).toMatchObject({
      method: 'POST',
      path: `${F}/propaganda/Feedback`,
      traceId: '0123456789abcdef0123456789abcdef',
      body,
      json: { traceId: 't-1', status: 2, type: 1, text: '校园宣传' },
      known: true,
      status: 200,
      outcome: 'replied',
    });
    expect(post!.headers['content-type']).toBe('application/json');
    // The length counts bytes, not characters: the four Chinese characters take 12 bytes in UTF-8,
    // so the header is 8 higher than body.length.
    expect(post!.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(post!.time).toBeGreaterThanOrEqual(before);
    expect(post!.time).toBeLessThanOrEqual(Date.now());
  });

  it('answers a get with its query recorded and no body', async () => {
    const { services } = await simulator({ deviceId: 'DEV-42' });
    const reply = await requestPinned(services.trust(), {
      port: services.port,
      path: '/api/v1/device/id?x=1',
    });
    expect(JSON.parse(reply.text).data).toEqual({ deviceId: 'DEV-42' });
    // With an empty body there is nothing to parse, so json is undefined rather than null or an
    // empty object. The query is taken apart and its values stay strings.
    expect(services.requests()[0]).toMatchObject({
      method: 'GET',
      query: { x: '1' },
      body: '',
      json: undefined,
    });
    // A GET shows up in requests() but not in posts().
    expect(services.posts()).toEqual([]);
  });

  it.each([
    ['administrator check', '/api/v1/admin/password/auth', 'admin'],
    ['check before binding', '/api/v1/pre_bind/school/auth', 'schoolBind'],
    ['screen-lock password', `${F}/screenLock/unlock/auth`, 'unlock'],
  ] as const)(
    'the %s accepts its password, refuses others and chokes after repeated failures',
    async (_n, path, check) => {
      // Sets a password for the one check under test and lowers the limit to 3, so that the calls
      // below reach it quickly.
      const { services } = await simulator({ passwords: { [check]: 'right-one' }, passwordAttemptLimit: 3 });
      const ask = async (password: unknown) =>
        JSON.parse(
          (
            await requestPinned(services.trust(), {
              port: services.port,
              path,
              body: JSON.stringify({ schoolCode: 'S1', password }),
            })
          ).text,
        ).data;
      // The right password comes first and does not count as a failure. Then come three wrong
      // ones: the first two are plain refusals and the third reaches the limit and is choked.
      expect(await ask('right-one')).toEqual({ success: true, message: '' });
      // The default password is refused because the configured one replaces it instead of being
      // accepted beside it.
      expect(await ask(DEFAULT_PASSWORD)).toEqual({ success: false, message: '密码错误' });
      // A number in place of a string is answered as a wrong password, not as a bad request, and
      // it counts towards the limit.
      expect(await ask(12345)).toEqual({ success: false, message: '密码错误' });
      expect(await ask('again wrong')).toMatchObject({ success: false, choked: true });
      // Once choked, the check refuses even the right password.
      expect(await ask('right-one')).toMatchObject({ success: false, choked: true });
    },
  );

  // Each row ends with the HTTP status, the reply code and the known flag. Under a service prefix
  // an unlisted path still succeeds and differs only in known being false; outside the prefixes it
  // is a 404.
  it.each([
    [
      'an unknown path under a prefix',
      'POST',
      '/forward/TolviPelkHttp/api/v1/not/known',
      200,
      '000000',
      false,
    ],
    [
      'a page path under a service prefix of its own',
      'POST',
      '/forward/TolviWindowBlockHttp/api/v1/windowBlock/block/enable',
      200,
      '000000',
      true,
    ],
    ['a path outside the prefixes', 'GET', '/index.html', 404, '404', false],
    ['a socket path asked over HTTPS', 'GET', SOCKET_PATHS.hub, 404, '404', false],
  ])('answers %s', async (_name, method, path, status, code, known) => {
    const { services } = await simulator();
    const reply = await requestPinned(services.trust(), {
      port: services.port,
      path,
      method,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text).code).toBe(code);
    // Calls answered with 404 are recorded too, so a test can find a path that was asked by
    // mistake.
    expect(services.requests()[0]!.known).toBe(known);
  });

  it('answers a page preflight so pages on another origin may call it', async () => {
    const { services } = await simulator();
    const reply = await requestPinned(services.trust(), {
      port: services.port,
      path: `${F}/remoteControl/agree`,
      method: 'OPTIONS',
      headers: { origin: 'https://app.localhost', 'access-control-request-method': 'POST' },
    });
    // A browser sends the real POST only when this answer allows the origin and the trace id
    // header, which is not among the headers allowed by default.
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toContain('x-auth-traceid');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // The preflight must not look like a call the page made.
    expect(services.posts()).toEqual([]);
  });

  it('gives a scripted reply the set number of times, then answers as before', async () => {
    const { services } = await simulator();
    services.setReply('/api/v1/device/id', { data: { deviceId: 'SCRIPTED' } }, { times: 1 });
    const get = async () =>
      JSON.parse(
        (await requestPinned(services.trust(), { port: services.port, path: '/api/v1/device/id' })).text,
      );
    // The script gave only data; the code and message of a success are filled in around it.
    expect(await get()).toEqual({ code: '000000', message: 'success', data: { deviceId: 'SCRIPTED' } });
    expect(await get()).toEqual({
      code: '000000',
      message: 'success',
      data: { deviceId: DEFAULT_DEVICE_ID },
    });
    // The outcome tells the two answers apart: the first used up the script's single turn, the
    // second came from the service itself.
    expect(services.requests().map((r) => r.outcome)).toEqual(['scripted', 'replied']);
  });

  it('scripts a whole prefix with a trailing star; the exact path wins', async () => {
    const { services } = await simulator();
    // The star covers both paths posted below, so login/info matches two scripts and shout/stop
    // only this one.
    services.setReply(`${F}/*`, { code: '500100', message: 'service down' });
    services.setReply(`${F}/login/info`, { data: 'exact' });
    const post = async (path: string) =>
      JSON.parse((await requestPinned(services.trust(), { port: services.port, path, body: '{}' })).text);
    // A script without data still gives a whole reply, with data as null.
    expect(await post(`${F}/shout/stop`)).toEqual({ code: '500100', message: 'service down', data: null });
    expect(await post(`${F}/login/info`)).toMatchObject({ code: '000000', data: 'exact' });
    // Called without a path, it takes the star script away too, and shout/stop is answered as a
    // success again.
    services.clearReply();
    expect((await post(`${F}/shout/stop`)).code).toBe('000000');
  });

  it.each([
    [
      'an error code',
      { code: 100401, message: '未授权' },
      (r: { status: number; text: string }) => {
        expect(r.status).toBe(200);
        // The script's code is the number 100401, but the caller gets the string '100401', as in
        // other replies.
        expect(JSON.parse(r.text)).toEqual({ code: '100401', message: '未授权', data: null });
      },
    ],
    [
      'an HTTP failure',
      { status: 502, body: 'Bad Gateway' },
      (r: { status: number; text: string }) => {
        expect(r.status).toBe(502);
        expect(r.text).toBe('Bad Gateway');
      },
    ],
    [
      'a malformed body',
      { malformed: true },
      (r: { status: number; text: string }) => {
        // The status stays 200, so a caller notices the failure only when it parses the body.
        expect(r.status).toBe(200);
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
  ])('scripts %s and the caller receives it', async (_name, script, check) => {
    const { services } = await simulator();
    services.setReply(`${F}/login/info`, script);
    check(
      await requestPinned(services.trust(), { port: services.port, path: `${F}/login/info`, body: '{}' }),
    );
  });

  it('scripts a dropped connection: the caller gets an error and the post is still recorded', async () => {
    const { services } = await simulator();
    services.setReply(`${F}/login/info`, { drop: true });
    // Node words a lost connection in either way, depending on when the close reaches the client.
    await expect(
      requestPinned(services.trust(), {
        port: services.port,
        path: `${F}/login/info`,
        body: '{"operation":"login"}',
      }),
    ).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The connection is dropped after the body has been read, so the record holds the parsed post
    // although the caller got no reply.
    expect(services.posts()[0]).toMatchObject({ json: { operation: 'login' }, outcome: 'dropped' });
  });

  it('scripts a delay: the reply comes no sooner', async () => {
    const { services } = await simulator();
    services.setReply(`${F}/login/info`, { delayMs: 300, data: 'late' });
    const started = Date.now();
    const reply = await requestPinned(services.trust(), {
      port: services.port,
      path: `${F}/login/info`,
      body: '{}',
    });
    // The 10 ms below the scripted 300 allow for rounding between the timer and the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(reply.text).data).toBe('late');
  });

  it('refuses a body over the limit without reading it all', async () => {
    const { services } = await simulator();
    // The JSON around the text adds 10 bytes, so the body has 1048596 bytes, 20 more than the
    // limit of 1048576.
    const reply = await requestPinned(services.trust(), {
      port: services.port,
      path: `${F}/login/info`,
      body: JSON.stringify({ big: 'x'.repeat(1024 * 1024 + 10) }),
    });
    expect(reply.status).toBe(413);
    expect(services.posts()[0]).toMatchObject({ truncated: true, outcome: 'too-large' });
    // The part up to the limit is kept and the rest is cut off. The body is plain ASCII, so its
    // length in characters equals its bytes.
    expect(services.posts()[0]!.body.length).toBe(1024 * 1024);
  });
});

describe('sockets: every socket path takes links; messages go out in order', () => {
  it('sends a hub message to every open hub link, in order, and to no other socket', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    const hubs = await Promise.all(
      [1, 2, 3].map(() => openPinnedSocket(trust, services.port, SOCKET_PATHS.hub)),
    );
    const proxy = await openPinnedSocket(trust, services.port, SOCKET_PATHS.proxy);
    // The count returned by send covers the links the simulator holds, so all three have to be
    // registered before 3 can be expected.
    await services.waitForLinks('hub', 3);
    // The collectors are attached before the first send, or early frames would be missed.
    const frames = hubs.map(framesOf);
    const proxyFrames = framesOf(proxy);
    const messages = Array.from({ length: 20 }, (_, i) => ({
      messageType: '/propaganda/task',
      traceId: `t${i}`,
      data: { i },
    }));
    for (const message of messages) expect(services.send('hub', message)).toBe(3);
    // A socket can be given by its path as well as by its name. A string goes out as it is, while
    // an object is sent as JSON.
    expect(services.send(SOCKET_PATHS.hub, 'raw text')).toBe(3);
    const expected = [...messages.map((m) => JSON.stringify(m)), 'raw text'];
    await until(() => frames.every((f) => f.texts.length === expected.length), 5000, 'all frames');
    for (const f of frames) expect(f.texts).toEqual(expected);
    // Looked at only after the hub links have received everything.
    expect(proxyFrames.texts).toEqual([]);
    for (const ws of [...hubs, proxy]) ws.close();
  });

  it('takes a link on every socket the product opens and records what the product sends', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    const paths = Object.values(SOCKET_PATHS);
    const sockets = await Promise.all(paths.map((path) => openPinnedSocket(trust, services.port, path)));
    expect(new Set(services.links().map((l) => l.path))).toEqual(new Set(paths));
    // Promise.all keeps the order of paths, so sockets[2] is the link opened on paths[2].
    sockets[2]!.send('{"url":"/penKey","data":{}}');
    const received = await services.waitForMessage(paths[2]!);
    expect(received).toMatchObject({ path: paths[2], text: '{"url":"/penKey","data":{}}', binary: false });
    for (const ws of sockets) ws.close();
    // Closing takes effect on the simulator's side a little later, hence the wait.
    await until(() => services.links().length === 0, 5000, 'links to close');
  });

  it('keeps at most the last 5000 requests and the last 5000 received frames', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    // Kept-alive connections are reused, which spares thousands of calls a TLS handshake each.
    const agent = new Agent({ keepAlive: true, maxSockets: 16, ...pinnedTls(trust) });
    const get = (n: number) =>
      new Promise<void>((done, fail) => {
        const call = httpsRequest(
          { host: '127.0.0.1', port: services.port, path: `/api/v1/device/id?n=${n}`, agent },
          (reply) => reply.resume().on('end', done),
        );
        call.on('error', fail);
        call.end();
      });
    // Goes in batches of 50, each awaited before the next. The last one starts at 5000 and holds
    // min(50, 3) = 3 calls, which makes 5003 in all.
    for (let n = 0; n < 5003; n += 50) {
      await Promise.all(Array.from({ length: Math.min(50, 5003 - n) }, (_, i) => get(n + i)));
    }
    agent.destroy();
    const requests = services.requests();
    expect(requests).toHaveLength(5000);
    // The oldest go: three of the first batch, none of the later ones.
    const kept = requests.map((r) => Number(r.query.n));
    // Calls of one batch share up to 16 connections and may arrive in any order. Which three of
    // the first 50 are gone is therefore open, and only the number left, 47, is checked.
    expect(kept.filter((n) => n < 50)).toHaveLength(47);
    expect(kept).toContain(5002);

    const ws = await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub);
    // A single socket keeps its order, so here the dropped frames are known: 0, 1 and 2 go, and 3
    // becomes the oldest.
    for (let n = 0; n < 5003; n++) ws.send(`{"n":${n}}`);
    // Waits for the last frame, since counting earlier could find the list still filling.
    await until(() => services.received().some((m) => m.text === '{"n":5002}'), 20_000, 'the last frame');
    expect(services.received()).toHaveLength(5000);
    expect(services.received()[0]!.text).toBe('{"n":3}');
    ws.close();
  }, 60_000);

  it('serves every socket endpoint of the common profile', () => {
    // The folders are placeholders; only the endpoints in the profile matter here.
    const profile = common({
      appPath: '/app/resources/app',
      sourceDir: '/app/src',
      programData: '/data',
    }) as unknown as Record<string, unknown>;
    const endpoints = Object.values(profile)
      .filter(
        (v): v is { ip: string; url: string } => !!v && typeof v === 'object' && 'url' in v && 'ip' in v,
      )
      .map((e) => e.url);
    // Catches a filter that no longer recognises the profile's endpoints before the sets are
    // compared.
    expect(endpoints.length).toBeGreaterThan(10);
    // Works in both directions: an endpoint without a socket path fails, and so does a socket path
    // that the profile lacks.
    expect(new Set(endpoints)).toEqual(new Set(Object.values(SOCKET_PATHS)));
  });

  it('refuses a socket path the proxy does not serve, and a send to an unknown socket', async () => {
    const { services } = await simulator();
    await expect(openPinnedSocket(services.trust(), services.port, '/forward/Nothing/here')).rejects.toThrow(
      /404/,
    );
    // An unknown name is an error of the caller and throws, while a known socket without links
    // just reports 0 receivers.
    expect(() => services.send('nothing', {})).toThrow(RangeError);
    expect(services.send('hub', {})).toBe(0);
  });
});

describe('port discovery: the port file follows the simulator', () => {
  it('tells its port, moves to another, announces 0 and ends with 0, rewriting the file whole', async () => {
    const { services, dataDir } = await simulator();
    const trust = services.trust();
    const first = services.port;
    expect(await readPortFile(dataDir)).toEqual({ TolviProxyHTTP: first });
    // Opened on the first port so that the move has a live link to cut.
    const link = await openPinnedSocket(trust, first, SOCKET_PATHS.hub);

    const moved = await services.movePort();
    expect(moved).not.toBe(first);
    expect(await readPortFile(dataDir)).toEqual({ TolviProxyHTTP: moved });
    await closed(link);
    await expect(requestPinned(trust, { port: first, path: '/api/v1/device/id' })).rejects.toThrow(
      /ECONNREFUSED/,
    );
    // The trust from before the move still holds, because the certificates do not depend on the
    // port.
    expect((await requestPinned(trust, { port: moved, path: '/api/v1/device/id' })).status).toBe(200);

    // Changes only what the file says. The simulator goes on listening, as the call on the moved
    // port below shows.
    await services.announcePort(0);
    await services.announcePort(40123, 'TolviGuestOpenPlatform');
    // Each name has its own entry, so announcing the second leaves the first at 0.
    expect(await readPortFile(dataDir)).toEqual({ TolviProxyHTTP: 0, TolviGuestOpenPlatform: 40123 });
    expect((await requestPinned(trust, { port: moved, path: '/api/v1/device/id' })).status).toBe(200);

    await services.stop();
    expect((await readPortFile(dataDir)).TolviProxyHTTP).toBe(0);
    await services.start();
    // A restart takes the port it had before the stop and not a fresh one.
    expect(services.port).toBe(moved);
    // Parses the file directly, to see its exact content. The other service's entry has come
    // through the stop and the start unchanged.
    expect(JSON.parse(await readFile(portFilePath(dataDir), 'utf8'))).toEqual({
      TolviProxyHTTP: moved,
      TolviGuestOpenPlatform: 40123,
    });
    // A leftover .tmp file would mean that a rewrite had not been completed.
    expect((await readdir(localServicesDir(dataDir))).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('listens on a fixed port when asked', async () => {
    // Borrows a port the system has just given out, then stops the probe, since two listeners
    // cannot share it.
    const probe = await simulator();
    const port = probe.services.port;
    await probe.services.stop();
    const { services } = await simulator({ port });
    expect(services.port).toBe(port);
  });

  // The rows follow the precedence: the argument beats the variable, and the home folder is used
  // when neither is given. The environment is passed in, so the real one does not affect the
  // result.
  it.each([
    ['the given folder', '/given', { TOLVI_DATA_DIR: '/from-env' }, '/given'],
    ['TOLVI_DATA_DIR', undefined, { TOLVI_DATA_DIR: '/from-env' }, '/from-env'],
    ['the home folder', undefined, {}, join(homedir(), '.local', 'share', 'TolviServiceAssistant')],
  ])('takes the data folder from %s', (_name, given, env, expected) => {
    expect(resolveDataDir(given, env)).toBe(expected);
  });
});
