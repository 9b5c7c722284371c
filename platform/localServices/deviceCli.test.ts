/*
 * Runs the device command line as a child process against a simulator living in this process, then
 * checks the output, the exit code and what arrives on real links. The first suite shares one
 * simulator and one temporary data folder, so recorded requests carry over from test to test. The
 * child has to run asynchronously, because the simulator answers it from this same event loop. The
 * last suite needs no simulator.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readControlFile } from './control.ts';
import { localServicesDir } from './dataFolder.ts';
import { startLocalServices, type LocalServices } from './localServices.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, until } from './testHelpers.ts';

const root = resolve(import.meta.dirname, '..', '..');

/** `npm run device -- <args>` as a person types it; never blocks this process's event loop. */
function device(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; stdout: string; stderr: string }> {
  // A command that fails still resolves, with its exit code, so that tests can check failures;
  // only a child that could not be started rejects.
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', 'device', '--', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Ends a hung command well before the 60 s limit of the tests, so the test fails on its result
    // and not on a timeout.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
    // `close` comes after the output streams have ended, so both texts are complete here; `exit`
    // could come earlier.
    child.on('close', (code) => {
      clearTimeout(timer);
      // A child ended by a signal has a null code, which becomes -1 and so matches no expected
      // code.
      done({ code: code ?? -1, stdout, stderr });
    });
  });
}

describe('the device command line drives a running simulator', () => {
  let dataDir: string;
  let services: LocalServices;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tolvi-device-cli-'));
    services = await startLocalServices({ dataDir });
    // The child finds the simulator through this folder alone, so it must be the one the simulator
    // was started with.
    env = { TOLVI_DATA_DIR: dataDir };
  });
  afterAll(async () => {
    // The simulator stops first, so that it no longer uses the folder when it is removed.
    await services.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('`send hub` delivers a message to every open hub link', async () => {
    const trust = services.trust();
    const links = [
      await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub),
      await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub),
    ];
    // Both links must be known to the simulator before the command runs, or it would report fewer
    // than 2.
    await services.waitForLinks('hub', 2);
    const frames = links.map(framesOf);
    const message = { messageType: '/propaganda/task', traceId: 'cli-1', data: { title: '校园通知' } };
    const result = await device(['send', 'hub', JSON.stringify(message)], env);
    expect(result.stderr).not.toMatch(/error/i);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('sent to 2 link(s)');
    // The command may end before the frames have reached these sockets, so their arrival is
    // awaited separately.
    await until(() => frames.every((f) => f.texts.length === 1), 5000, 'the message');
    for (const f of frames) expect(JSON.parse(f.texts[0]!)).toEqual(message);
    for (const ws of links) ws.close();
  }, 60_000);

  it('`posts` prints what was posted with its trace id, passwords masked, and --json gives records', async () => {
    const trust = services.trust();
    await requestPinned(trust, {
      port: services.port,
      path: '/forward/TolviPelkHttp/api/v1/popupNotice/feedback',
      body: JSON.stringify({ method: 'popupNotice', status: 2, message: '' }),
      headers: { 'x-auth-traceid': 'trace-from-service' },
    });
    await requestPinned(trust, {
      port: services.port,
      path: '/api/v1/admin/password/auth',
      body: JSON.stringify({ password: 'secret-typed' }),
    });
    // The stand-in login page's form, as the login window's frame posts it.
    await requestPinned(trust, {
      port: services.port,
      path: '/login-iframe',
      body: 'userName=teacher&password=form-typed&system=pc',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // This run names the folder by option and the later ones by variable, so both ways are
    // covered.
    const plain = await device(['posts', '--data-dir', dataDir], {});
    expect(plain.code).toBe(0);
    // npm prints lines of its own on stdout; the filter keeps the recorded posts, oldest first.
    const lines = plain.stdout.split('\n').filter((l) => l.includes(' POST '));
    expect(lines[0]).toMatch(
      /POST \/forward\/TolviPelkHttp\/api\/v1\/popupNotice\/feedback x-auth-traceid=trace-from-service \{"method":"popupNotice","status":2,"message":""\}$/,
    );
    expect(lines[1]).toContain('{"password":"************"}');
    // One star per character: `form-typed` has 10, and `secret-typed` above has 12.
    expect(lines[2]).toMatch(/POST \/login-iframe userName=teacher&password=\*{10}&system=pc$/);
    expect(plain.stdout).not.toContain('secret-typed');
    expect(plain.stdout).not.toContain('form-typed');
    const form = await device(['posts', 'login-iframe', '--json'], env);
    expect(form.stdout).toContain('password=**********');
    expect(form.stdout).not.toContain('form-typed');

    const json = await device(['posts', 'popupNotice', '--json'], env);
    // Skips npm's own lines, which do not start with a brace; each record is one line of JSON.
    const records = json.stdout
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l));
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ traceId: 'trace-from-service', json: { method: 'popupNotice' } });
  }, 60_000);

  it('scripts a failure and a drop through the command line', async () => {
    expect(
      (await device(['fail', '/api/v1/device/id', '100500', '服务异常', '--times', '1'], env)).code,
    ).toBe(0);
    // The one scripted answer is used up by this request, so the path is not left failing for
    // later tests.
    const reply = await requestPinned(services.trust(), { port: services.port, path: '/api/v1/device/id' });
    expect(JSON.parse(reply.text)).toEqual({ code: '100500', message: '服务异常', data: null });
    const trust = services.trust();
    const ws = await openPinnedSocket(trust, services.port, SOCKET_PATHS.proxy);
    await services.waitForLinks('proxy', 1);
    const dropped = await device(['drop', 'proxy'], env);
    expect(dropped.stdout).toContain('dropped 1 link(s)');
    await until(() => ws.readyState === ws.CLOSED, 5000, 'the link to drop');
  }, 60_000);

  it('says so when no simulator runs, and refuses bad usage', async () => {
    // A folder in which no simulator was started: the command must fail with code 1, while the bad
    // usages below give 2.
    const empty = await mkdtemp(join(tmpdir(), 'tolvi-device-none-'));
    try {
      const none = await device(['posts'], { TOLVI_DATA_DIR: empty });
      expect(none.code).toBe(1);
      expect(none.stderr).toContain('no simulator runs for');
      const unknown = await device(['shout-loudly'], env);
      expect(unknown.code).toBe(2);
      expect(unknown.stderr).toContain('no such command');
      // Needs the running simulator's environment: `send` asks for the status before it parses the
      // message, so without a simulator it would fail with 1 instead of 2.
      const notJson = await device(['send', 'hub', '{oops'], env);
      expect(notJson.code).toBe(2);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    [
      'posts its feedback',
      true,
      /posted in answer:\n\S+ POST \/forward\/TolviPelkHttp\/api\/v1\/popupNotice\/feedback x-auth-traceid=cli-answer \{"method":"popupNotice","status":1\}\n$/,
    ],
    ['stays silent', false, /; waiting up to 0\.6 s for posts in answer\nno post came within 0\.6 s\n$/],
  ])(
    '`send` waits and says what the program did in answer when it %s',
    async (_case, answers, expected) => {
      const trust = services.trust();
      const ws = await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub);
      await services.waitForLinks('hub', 1);
      // Stands in for the program: a feedback post carrying the message's trace id.
      ws.on('message', (data) => {
        // In the silent case the link stays open but nothing is posted, so the command has to wait
        // its time out.
        if (!answers) return;
        const { traceId } = JSON.parse(data.toString()) as { traceId: string };
        void requestPinned(trust, {
          port: services.port,
          path: '/forward/TolviPelkHttp/api/v1/popupNotice/feedback',
          body: JSON.stringify({ method: 'popupNotice', status: 1 }),
          headers: { 'x-auth-traceid': traceId },
        });
      });
      const message = { messageType: '/propaganda/task', traceId: 'cli-answer', data: {} };
      // The 5000 ms is only an upper limit, since the command stops soon after the last post; the
      // silent case waits its full 600 ms, printed as 0.6 s.
      const result = await device(
        ['send', 'hub', JSON.stringify(message), '--wait', answers ? '5000' : '600'],
        env,
      );
      ws.close();
      // Waits until the link has closed, so that the first case's answering socket is not still
      // there in the second.
      await closed(ws);
      expect(result.code, result.stderr).toBe(0);
      expect(result.stdout).toMatch(expected);
    },
    60_000,
  );

  it('`send` to a socket with no link says that nothing can answer, without waiting', async () => {
    // Relies on no proxy link being open: the only one this suite makes was dropped by an earlier
    // test.
    const result = await device(['send', 'proxy', '{"a":1}'], env);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('sent to 0 link(s): no link is open on proxy, so nothing can answer');
  }, 60_000);

  it('its control endpoint refuses callers without the token or from a page', async () => {
    const file = (await readControlFile(localServicesDir(dataDir)))!;
    // Resolves with the status code alone, so that the four calls below differ only in their
    // headers.
    const ask = (headers: Record<string, string>) =>
      new Promise<number>((done, fail) => {
        // Without a shared agent each request gets its own connection, and none is kept alive past
        // the test.
        const req = request(
          { host: '127.0.0.1', port: file.port, path: '/rpc', method: 'POST', headers, agent: false },
          (res) => {
            // The body is not needed, but it has to be read off for the response to end.
            res.resume();
            done(res.statusCode ?? 0);
          },
        );
        req.on('error', fail);
        req.end(JSON.stringify({ method: 'status' }));
      });
    expect(await ask({})).toBe(401);
    expect(await ask({ authorization: 'Bearer wrong' })).toBe(401);
    // The right token does not help a request that carries an `Origin` header, as a web page's
    // would: it gets 403, where a missing or wrong token gets 401.
    expect(await ask({ authorization: `Bearer ${file.token}`, origin: 'https://evil.example' })).toBe(403);
    expect(await ask({ authorization: `Bearer ${file.token}` })).toBe(200);
  });
});

describe('the device command line and its reader', () => {
  it('ends quietly when its reader has gone (`| head`)', async () => {
    // Starts the command line directly and not through npm, so that stderr and the exit code are
    // its own.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'platform', 'localServices', 'cli.ts'), 'help'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Gone before the first line is written.
    child.stdout.destroy();
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.on('close', done));
    // Writing to a pipe without a reader fails with EPIPE; left unhandled, that error would print
    // a stack here and end the process with a code other than 0.
    expect(stderr).toBe('');
    expect(code).toBe(0);
  }, 60_000);
});
