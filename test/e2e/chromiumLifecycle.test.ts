/*
 * Exercises the Chromium shell at the edges of its life: the certificates its pages accept, the
 * switches it starts with, and what happens on a crash, on a quit and when two shells share a data
 * folder. Tests start their own shells and the hook after each test closes them, while the TLS
 * servers stay up until the last test is done. With autoLaunch off, a test works on the app object
 * first and starts Chromium itself through launch.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { generate } from 'selfsigned';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { spkiPin } from '../../platform/shell/chromium/index.ts';
import { closeAllShells, fixtureUrl, isRunning, startShell } from '../helpers/shellHarness.ts';

/** A TLS server on loopback with a certificate of its own, answering pages of the app origin. */
async function startTlsServer(): Promise<{ server: Server; url: string; pin: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  const server = createHttpsServer(
    { key: pems.private, cert: pems.cert, minVersion: 'TLSv1.2' },
    (request, response) => {
      // The calling page has another origin than this server. Without this header fetch would fail
      // even with an accepted certificate, and the test could not tell the two causes apart.
      response.setHeader('Access-Control-Allow-Origin', 'https://app.localhost');
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ code: '000000', path: request.url }));
    },
  );
  // Port 0 lets the system pick a free port, which address() can tell once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `https://127.0.0.1:${port}`, pin: spkiPin(pems.cert) };
}

describe('chromium shell: start, trust and end', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    await closeAllShells();
  });
  afterAll(() => {
    for (const server of servers) server.close();
  });

  it('pages trust the pinned local-services certificate and no other', async () => {
    const pinned = await startTlsServer();
    const other = await startTlsServer();
    servers.push(pinned.server, other.server);
    const h = await startShell({ trustedSpki: pinned.pin });
    expect(h.shell.control.launchArgs).toContain(`--ignore-certificate-errors-spki-list=${pinned.pin}`);
    // The blanket switch would make pages accept any certificate, so the refusal of the second
    // server below depends on its absence.
    expect(h.shell.control.launchArgs.some((a) => a === '--ignore-certificate-errors')).toBe(false);
    const win = await h.open(fixtureUrl('bridge', { windowName: 'tls' }), { width: 300, height: 200 });
    const page = await h.shell.control.pageOf(win);
    // Gives the path that the server echoes, which proves that the answer came from it, or
    // 'refused' for a fetch that fails in any way.
    const call = (url: string) =>
      page.evaluate(
        (target) =>
          fetch(target)
            .then((r) => r.json())
            .then((body) => (body as { path: string }).path)
            .catch(() => 'refused'),
        url,
      );
    expect(await call(`${pinned.url}/proxy/ping`)).toBe('/proxy/ping');
    expect(await call(`${other.url}/proxy/ping`)).toBe('refused');
  });

  it('hands engine switches appended before ready to Chromium', async () => {
    const h = await startShell({ autoLaunch: false });
    // Switches go on Chromium's command line, so they must be in place before launch. The last
    // line of the test expects the same call to throw once Chromium is up.
    h.shell.app.disableHardwareAcceleration();
    h.shell.app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');
    h.shell.app.commandLine.appendSwitch('disable-pinch');
    await h.shell.control.launch();
    const [browserPid] = h.shell.control.processes();
    // Linux separates the arguments in this file with null characters, so the split gives one
    // entry per switch.
    const cmdline = readFileSync(`/proc/${browserPid}/cmdline`, 'utf8').split('\0');
    expect(cmdline).toContain('--autoplay-policy=no-user-gesture-required');
    expect(cmdline).toContain('--disable-pinch');
    expect(cmdline).toContain('--disable-gpu');
    expect(() => h.shell.app.disableHardwareAcceleration()).toThrow();
  });

  it('reports the end of Chromium as a graphics-process crash', async () => {
    const h = await startShell();
    const win = await h.open(fixtureUrl('bridge', { windowName: 'gpu' }), { width: 300, height: 200 });
    // Listening starts before the crash is set off, so the event cannot pass unheard.
    const gone = new Promise<string>((done) =>
      h.shell.app.on('child-process-gone', (_e, details) => done(`${details.type}:${details.reason}`)),
    );
    h.shell.control.crashBrowser();
    expect(await gone).toBe('GPU:crashed');
    expect(win.webContents.isCrashed()).toBe(true);
    const pids = h.shell.control.processes();
    await h.close();
    expect(pids.filter(isRunning)).toEqual([]);
  });

  it('keeps the crash dump of a renderer and its own caches in the data folder, none in the home folder', async () => {
    const home = mkdtempSync(join(tmpdir(), 'tolvi-home-'));
    const realHome = process.env.HOME;
    // A child process takes its environment as it is spawned, so HOME needs the temporary folder
    // just while the shell starts. The finally block puts the real one back even when the start
    // fails.
    process.env.HOME = home;
    try {
      const h = await startShell();
      process.env.HOME = realHome;
      const win = await h.open(fixtureUrl('bridge', { windowName: 'dump' }), { width: 300, height: 200 });
      await h.shell.control.crashRenderer(win);
      const pending = join(h.shell.app.getPath('crashDumps'), 'pending');
      // The dump appears some time after the crash, and the pending folder may not exist until
      // then, so a missing folder counts as an empty list.
      await expect
        .poll(() => (existsSync(pending) ? readdirSync(pending).filter((f) => f.endsWith('.dmp')) : []))
        .toHaveLength(1);
      await h.close();
      // Looked at after the close, so files left by the shutdown would be found too.
      expect(readdirSync(home, { recursive: true })).toEqual([]);
    } finally {
      process.env.HOME = realHome;
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('quits in order and leaves no Chromium process behind', async () => {
    const h = await startShell();
    const a = await h.open(fixtureUrl('bridge', { windowName: 'a' }), { width: 300, height: 200 });
    await h.open(fixtureUrl('bridge', { windowName: 'b' }), { width: 300, height: 200 });
    const pids = h.shell.control.processes();
    expect(pids.length).toBeGreaterThan(1);
    const events: string[] = [];
    for (const name of ['before-quit', 'will-quit', 'quit', 'window-all-closed'] as const) {
      h.shell.app.on(name, () => events.push(name));
    }
    a.on('closed', () => events.push('closed:a'));
    // A window that refuses to close stops the quit.
    a.once('close', (event) => event.preventDefault());
    h.shell.app.quit();
    // Nothing is awaited between quit and this check, so the refused close has stopped the quit
    // within the call itself.
    expect(events).toEqual(['before-quit']);
    expect(a.isDestroyed()).toBe(false);
    // Emptied in place, since the listeners hold this very array. The refusal was registered with
    // once, so the second quit meets no objection.
    events.length = 0;
    h.shell.app.quit();
    await h.shell.control.closed;
    // window-all-closed is listened for but must not fire: windows that close as part of a quit do
    // not raise it.
    expect(events).toEqual(['before-quit', 'closed:a', 'will-quit', 'quit']);
    expect(pids.filter(isRunning)).toEqual([]);
  });

  it('refuses a second instance on the same data folder and hands its command line to the first', async () => {
    const first = await startShell({ autoLaunch: false, argv: ['tolvi'] });
    const second = await startShell({
      autoLaunch: false,
      dataDir: first.dataDir,
      argv: ['tolvi', '--tolviDesktop'],
      workingDirectory: '/tmp',
    });
    const received: Array<[string[], string]> = [];
    first.shell.app.on('second-instance', (_e, argv, cwd) => received.push([argv, cwd]));
    expect(first.shell.app.requestSingleInstanceLock()).toBe(true);
    // The order counts: the lock goes to whoever asks first, so the first shell must hold it
    // before the second one asks.
    expect(second.shell.app.requestSingleInstanceLock()).toBe(false);
    // Told once the first is ready, as a desktop shell tells it.
    await first.shell.control.launch();
    await expect.poll(() => received).toEqual([[['tolvi', '--tolviDesktop'], '/tmp']]);
    expect(second.shell.app.hasSingleInstanceLock()).toBe(false);
    first.shell.app.releaseSingleInstanceLock();
    // The same shell that was refused now gets the lock, so the refusal hung on the holder and not
    // on the second shell.
    expect(second.shell.app.requestSingleInstanceLock()).toBe(true);
  });
});
