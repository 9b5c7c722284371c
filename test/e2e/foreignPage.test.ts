/*
 * Checks how the shell treats a window opened for a foreign page: which load events it tells, what
 * the page is denied, and how its cookies and picture are kept apart or shared. A small local web
 * server plays the outside site, and one shell serves the whole suite, with the tests opening and
 * destroying their own windows. Things that must not happen are watched for 300 ms with staysTrue,
 * while things that arrive late are polled.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pixelAt } from '../../platform/shell/chromium/index.ts';
import { netError } from '../../platform/shell/chromium/chromiumWebContents.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { closeAllShells, fixtureUrl, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { staysTrue } from '../helpers/until.ts';

/** An outside site: plain pages, a page that frames a missing one, and a page that moves on by itself. */
async function startSite(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    response.setHeader('Content-Type', 'text/html');
    if (url.startsWith('/framing')) {
      // Port 1 on loopback stands for a server that does not answer, so the inner frame's load
      // fails while the page itself loads.
      response.end(`<!doctype html><p id="site">framing</p><iframe src="http://127.0.0.1:1/"></iframe>`);
      return;
    }
    if (url.startsWith('/colour')) {
      response.end(`<!doctype html><body style="margin:0;height:100vh;background:#d02020"></body>`);
      return;
    }
    if (url.startsWith('/moving')) {
      // The timer moves the page on without a call from the test; /arrived then gets the general
      // reply at the end.
      response.end(
        `<!doctype html><p id="site">moving</p><script>setTimeout(() => location.href = '/arrived', 50)</script>`,
      );
      return;
    }
    // The browser may ask for the icon by itself, and a cookie for it would overwrite the visited
    // value that the session test reads. The value is encoded: /first becomes %2Ffirst.
    if (url !== '/favicon.ico')
      response.setHeader('Set-Cookie', `visited=${encodeURIComponent(url)}; Path=/`);
    response.end(`<!doctype html><p id="site">site ${url}</p>`);
  });
  // Port 0 lets the system pick a free port, which address() tells once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/** A loopback port nothing listens on. */
async function refusingAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The port was free a moment ago and is closed again before use, so a connection to it is
  // refused unless another program takes it meanwhile.
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}/live`;
}

describe('chromium shell: a foreign page and the load events', () => {
  let h: ShellHarness;
  let site: { server: Server; origin: string };

  beforeAll(async () => {
    site = await startSite();
    h = await startShell({ displays: [{ width: 1280, height: 720 }] });
  });
  afterAll(async () => {
    await closeAllShells();
    site?.server.close();
  });

  function foreignWindow(): ShellWindow {
    return new h.shell.BrowserWindow({ width: 400, height: 300, webPreferences: { foreignPage: true } });
  }

  function record(window: ShellWindow) {
    const navigated: string[] = [];
    const failed: Array<[number, string, string, boolean]> = [];
    window.webContents.on('did-navigate', (_event, url) => navigated.push(url));
    window.webContents.on('did-fail-load', (_event, code, text, url, main) =>
      failed.push([code, text, url, main]),
    );
    return { navigated, failed };
  }

  it('tells each top-frame navigation, the page-made ones too', async () => {
    const win = foreignWindow();
    // The listeners go on before the load, or its first events could be missed.
    const seen = record(win);
    await win.webContents.loadURL(`${site.origin}/moving`);
    await expect.poll(() => seen.navigated).toEqual([`${site.origin}/moving`, `${site.origin}/arrived`]);
    expect(seen.failed).toEqual([]);
    win.destroy();
  });

  it('reports a refused top-frame load with the engine code, and not a frame inside the page', async () => {
    const refusing = await refusingAddress();
    const win = foreignWindow();
    const seen = record(win);
    await expect(win.webContents.loadURL(refusing)).rejects.toThrow();
    // The failure is told twice: the promise above rejects and the event fires, its last value
    // true for the top frame.
    await expect.poll(() => seen.failed).toEqual([[-102, 'ERR_CONNECTION_REFUSED', refusing, true]]);
    expect(seen.navigated).toEqual([]);
    win.destroy();

    const framing = foreignWindow();
    const inner = record(framing);
    await framing.webContents.loadURL(`${site.origin}/framing`);
    const page = await h.shell.control.pageOf(framing);
    // Two frames, the page and the inner one, prove that the inner frame exists before its silence
    // is judged.
    await expect.poll(() => page.frames().length).toBe(2);
    // The inner frame's load is no load of the window's own.
    await staysTrue(
      () =>
        inner.failed.length === 0 &&
        inner.navigated.length === 1 &&
        inner.navigated[0] === `${site.origin}/framing`,
      'one top-frame navigation and no failed load',
      300,
    );
    framing.destroy();
  });

  it('gives a foreign page no bridge, no app files, no new windows and web addresses only', async () => {
    const win = foreignWindow();
    const asked: string[] = [];
    // The handler would allow the window; that it is never asked shows the refusal does not depend
    // on its answer.
    win.webContents.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return { action: 'allow' };
    });
    await win.webContents.loadURL(`${site.origin}/one`);
    const page = await h.shell.control.pageOf(win);
    expect(await page.textContent('#site')).toBe('site /one');
    expect(await page.evaluate(() => typeof (globalThis as any).tolviBridge)).toBe('undefined');

    // The app origin stands for local files here.
    const appFile = await page.evaluate(() =>
      fetch('https://app.localhost/testPage/index.html').then(
        (r) => `status ${r.status}`,
        () => 'refused',
      ),
    );
    // An answer with an error status would read as a status text; 'refused' means the fetch itself
    // was rejected.
    expect(appFile).toBe('refused');

    const before = h.shell.BrowserWindow.getAllWindows().length;
    await page.evaluate((url) => (globalThis as any).open(url, 'popup'), `${site.origin}/popup`);
    await staysTrue(() => h.shell.BrowserWindow.getAllWindows().length === before, 'no new window', 300);
    expect(asked).toEqual([]);

    // An app address is tried in two ways: loadURL from the program rejects, while a move the page
    // makes itself is listed among the refused navigations and leaves the old page in place.
    await expect(win.webContents.loadURL(fixtureUrl('bridge'))).rejects.toThrow(/web addresses only/);
    await page.evaluate(() => {
      (globalThis as any).location.href = 'https://app.localhost/testPage/index.html';
    });
    await expect
      .poll(() => h.shell.control.state.refusedNavigations)
      .toContain('https://app.localhost/testPage/index.html');
    expect(await page.textContent('#site')).toBe('site /one');
    win.destroy();
  });

  it('keeps a foreign page in a session of its own, gone with the window', async () => {
    const first = foreignWindow();
    await first.webContents.loadURL(`${site.origin}/first`);
    const cookie = (w: ShellWindow) =>
      h.shell.control.pageOf(w).then((page) => page.evaluate(() => (globalThis as any).document.cookie));
    expect(await cookie(first)).toBe('visited=%2Ffirst');

    // An ordinary window on the same site. Its cookie is read after the second foreign page has
    // loaded, so with a shared store it would show %2Fsecond instead of %2Fshared.
    const ours = await h.open(`${site.origin}/shared`, { width: 300, height: 200 });
    const second = foreignWindow();
    await second.webContents.loadURL(`${site.origin}/second`);
    expect(await cookie(ours)).toBe('visited=%2Fshared');
    expect(await cookie(second)).toBe('visited=%2Fsecond');
    first.destroy();
    second.destroy();
    ours.destroy();
  });

  it("gives a page another window's picture as a video-only source, live, until that window goes", async () => {
    const source = foreignWindow();
    await source.webContents.loadURL(`${site.origin}/colour`);
    const mirror = await h.open(fixtureUrl('capture', { source: source.webContents.getMediaSourceId() }), {
      width: 400,
      height: 300,
      backgroundColor: '#000000',
    });
    // Zero audio tracks: the source gives video alone.
    await h.waitForText(mirror, '#state', 'capturing 0 audio');
    // The mirror is 400 by 300, so this point is its middle.
    const centre = async () => pixelAt(await h.shell.control.screenshotWindow(mirror), 200, 150);
    // Compares red, green and blue without alpha, each allowed to differ by less than 40: for a
    // wanted red of 0xd0, which is 208, values from 169 to 247 pass, and the mirror's black
    // background does not.
    const near = (got: number[], want: number[]) =>
      got.slice(0, 3).every((v, i) => Math.abs(v - want[i]!) < 40);
    await expect.poll(centre, { timeout: 10_000 }).toSatisfy((px: number[]) => near(px, [0xd0, 0x20, 0x20]));

    const page = await h.shell.control.pageOf(source);
    // The colour changes while the capture runs, which a still picture could not follow.
    await page.evaluate(() => ((globalThis as any).document.body.style.background = '#20b040'));
    await expect.poll(centre, { timeout: 10_000 }).toSatisfy((px: number[]) => near(px, [0x20, 0xb0, 0x40]));

    source.destroy();
    await h.waitForText(mirror, '#state', 'ended');
    mirror.destroy();

    const lost = await h.open(fixtureUrl('capture', { source: 'window:99999:0' }), {
      width: 200,
      height: 100,
    });
    await h.waitForText(lost, '#state', 'failed: NotFoundError');
    lost.destroy();
  });

  it.each([
    ['net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
    ['net::ERR_ABORTED', -3, 'ERR_ABORTED'],
    ['net::ERR_NAME_NOT_RESOLVED', -105, 'ERR_NAME_NOT_RESOLVED'],
    ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
    ['', -2, 'ERR_FAILED'],
  ])('names the engine error %j as %i', (text, code, name) => {
    // The net:: prefix is dropped, and a name without a code of its own is kept but gets the
    // general code -2, as ERR_SOMETHING_NEW shows.
    expect(netError(text)).toEqual({ code, name });
  });
});
