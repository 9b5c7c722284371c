/*
 * Opens real pages in the Chromium shell and checks that the page and the main side see the same
 * thing: bridge messages, navigation and framing rules, crashes, keys, displays and the pixels of
 * screenshots. The three groups each start one shell and share it among their tests, so a test
 * that installs a handler or swaps the displays has to undo that. Page and main side run in
 * separate processes, so results are polled for, and the absence of something is watched for a
 * short while. The second group adds debugging clients that disturb window backgrounds, and the
 * third closes windows at many points of their load.
 */
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import {
  APP_ORIGIN,
  DESKTOP_COLOUR,
  pixelAt,
  pngSize,
  SPARE_PAGE_URL,
  type ChromiumWebContents,
} from '../../platform/shell/chromium/index.ts';
import type { IpcMainEvent, ShellWindow } from '../../platform/shell/types.ts';
import {
  builtPageUrl,
  closeAllShells,
  fixtureUrl,
  startShell,
  type ShellHarness,
} from '../helpers/shellHarness.ts';
import { freePort } from '../helpers/programHarness.ts';
import { pace, staysTrue, until } from '../helpers/until.ts';

/** A loopback server standing in for a platform page on another origin. */
async function startPlatformServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    // X-Frame-Options set to DENY makes Chromium refuse to show these pages in a frame, which the
    // header listener test lifts and then sees enforced. The body repeats the requested path, so a
    // test can tell which page it has in front of it.
    response.setHeader('Content-Type', 'text/html');
    response.setHeader('X-Frame-Options', 'DENY');
    response.end(`<!doctype html><p id="platform">platform page ${request.url}</p>`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

describe('chromium shell: windows, bridge and page events', () => {
  let h: ShellHarness;
  let platform: { server: Server; origin: string };

  beforeAll(async () => {
    platform = await startPlatformServer();
    // The displays lie side by side, so the second starts at x = 1280. The hang timeout of 700 ms
    // is well below the 2000 ms for which the busy page blocks, so that test sees the report while
    // the page is still stuck.
    h = await startShell({
      displays: [
        { width: 1280, height: 720 },
        { width: 800, height: 600 },
      ],
      heartbeatMs: 100,
      hangTimeoutMs: 700,
    });
  });
  afterAll(async () => {
    await closeAllShells();
    // platform is still undefined if the setup failed before the server was up, and the ?. keeps
    // that first error from being covered by another.
    platform?.server.close();
  });

  // The options are spread last, so a test can replace the 400 x 300 default; query entries can
  // replace windowName in the same way.
  async function openFixture(
    name: string,
    options = {},
    query: Record<string, string> = {},
  ): Promise<ShellWindow> {
    return h.open(fixtureUrl('bridge', { windowName: name, ...query }), {
      width: 400,
      height: 300,
      ...options,
    });
  }

  it('opens a window with its page, which reaches the main side as itself and receives pushes', async () => {
    const seen: Array<{ id: number; sameWindow: boolean; payload: unknown }> = [];
    // Notes the sender as the main side knows it, next to the name that the page claims in its
    // payload.
    const listener = (event: IpcMainEvent, payload: unknown) =>
      seen.push({
        id: event.senderWindow.id,
        sameWindow: h.shell.BrowserWindow.fromWebContents(event.sender) === event.senderWindow,
        payload,
      });
    h.shell.ipcMain.on('windowMessage', listener);
    const a = await openFixture('alpha');
    const b = await openFixture('beta');
    expect(h.windowByName('alpha')).toBe(a);
    expect(await h.text(a, '#name')).toBe('alpha');
    expect(await h.text(b, '#bridge')).toBe('bridge ready');
    // Each fixture page sends one windowMessage of its own accord as it starts, so two windows
    // make two entries.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen.map((s) => [s.id, (s.payload as { windowName: string }).windowName, s.sameWindow])).toEqual([
      [a.id, 'alpha', true],
      [b.id, 'beta', true],
    ]);

    // A page that names another window in its payload is still known as itself.
    const page = await h.shell.control.pageOf(b);
    await page.evaluate(() =>
      (globalThis as any).tolviBridge.send('windowMessage', { eventName: 'x', windowName: 'alpha' }),
    );
    await expect.poll(() => seen.length).toBe(3);
    expect(seen[2]!.id).toBe(b.id);

    a.webContents.send('mainMessage', { eventName: 'tick', originWindowName: null, data: { n: 7 } });
    expect(await h.waitForText(a, '#pushed', 'tick: {"n":7}')).toBeTruthy();
    // A push goes to the page of the one window it was sent through, so beta still shows its first
    // text.
    expect(await h.text(b, '#pushed')).toBe('nothing yet');
    h.shell.ipcMain.off('windowMessage', listener);
    a.destroy();
    b.destroy();
  });

  it('renders a built page whose module scripts load from the file scheme', async () => {
    const built = fileURLToPath(builtPageUrl('testPage'));
    expect(existsSync(built), `the pages are not built (no ${built}): run npx vite build`).toBe(true);
    const win = await h.open(builtPageUrl('testPage', { windowName: 'countdown', a: '1' }), {
      width: 600,
      height: 300,
    });
    expect(await h.waitForText(win, '[data-testid="window-name"]', 'countdown')).toBe('countdown');
    expect(win.webContents.getURL()).toMatch(
      /^file:\/\/\/.*\/build\/pages\/testPage\/index\.html\?windowName=countdown&a=1$/,
    );
    win.destroy();
  });

  it('answers file addresses through the intercepting handler, inside the allowed folders only', async () => {
    const asked: string[] = [];
    const fixturePath = fixtureUrl('bridge').slice('file://'.length);
    h.shell.protocol.interceptFileProtocol('file', (request, callback) => {
      asked.push(request.url);
      // Everything under "/virtual/" is the bridge fixture's folder; "/etc" lies outside.
      const path = request.url.replace('file:///virtual', fixturePath.replace(/\/index\.html$/, ''));
      callback({ path: request.url.startsWith('file:///etc') ? '/etc/hostname' : path });
    });
    try {
      const win = await h.open('file:///virtual/index.html?windowName=virtual&', { width: 300, height: 200 });
      expect(await h.waitForText(win, '#name', 'virtual')).toBe('virtual');
      // The window was opened with a query, yet the handler is asked for the address without it.
      // The page's script goes through the handler as well.
      expect(asked).toContain('file:///virtual/index.html');
      expect(asked).toContain('file:///virtual/main.js');
      const page = await h.shell.control.pageOf(win);
      // A handler's answer does not widen the allowed folders: even with /etc/hostname on offer
      // from the handler, the page gets 404.
      const status = await page.evaluate(() => fetch('/@fs/etc/hostname').then((r) => r.status));
      expect(status).toBe(404);
      win.destroy();
    } finally {
      // The interception holds for the shell that the following tests use too, so it is lifted
      // even when this test fails.
      h.shell.protocol.uninterceptProtocol('file');
    }
  });

  it('gives pages a strict content policy and keeps the top frame on the app', async () => {
    const win = await openFixture('strict');
    const page = await h.shell.control.pageOf(win);
    // An inline script, which the policy does not allow, never runs.
    const inlineRan = await page.evaluate(async () => {
      const doc = (globalThis as any).document;
      // The listener is in place before the script is added, since the violation could otherwise
      // be reported with nobody listening and the wait would not end.
      const refused = new Promise((done) =>
        doc.addEventListener('securitypolicyviolation', done, { once: true }),
      );
      const script = doc.createElement('script');
      script.textContent = 'globalThis.inlineRan = true';
      doc.body.append(script);
      // An allowed inline script runs as it is added; a refused one is reported instead.
      await refused;
      return (globalThis as any).inlineRan === true;
    });
    expect(inlineRan).toBe(false);
    const before = win.webContents.getURL();
    await page.evaluate((url) => {
      (globalThis as any).location.href = url;
    }, `${platform.origin}/elsewhere`);
    await expect
      .poll(() => h.shell.control.state.refusedNavigations)
      .toContain(`${platform.origin}/elsewhere`);
    // The refusal is on record by now; the further 200 ms catch a navigation that would go through
    // late all the same.
    await staysTrue(() => win.webContents.getURL() === before, 'the top frame on its page', 200);
    expect(await h.text(win, '#name')).toBe('strict');
    win.destroy();
  });

  it('a window on an outside address gets no bridge and may navigate there', async () => {
    const win = await h.open(`${platform.origin}/outside`, { width: 300, height: 200 });
    const page = await h.shell.control.pageOf(win);
    expect(await page.textContent('#platform')).toBe('platform page /outside');
    // typeof gives 'undefined' for a missing global, and as a string the result comes back from
    // the page unambiguously.
    expect(await page.evaluate(() => typeof (globalThis as any).tolviBridge)).toBe('undefined');
    await page.evaluate((url) => {
      (globalThis as any).location.href = url;
    }, `${platform.origin}/next`);
    // Reading the text can fail while one document replaces the other, so a failure counts as
    // empty text and the poll goes on.
    await expect.poll(() => page.textContent('#platform').catch(() => '')).toBe('platform page /next');
    win.destroy();
  });

  it('refuses channels off the allowlist on both sides', async () => {
    const win = await openFixture('allow');
    const page = await h.shell.control.pageOf(win);
    const results = await page.evaluate(async () => {
      const bridge = (globalThis as any).tolviBridge;
      const out: string[] = [];
      try {
        bridge.send('openDevTools', {});
      } catch (e) {
        out.push((e as Error).message);
      }
      // invoke rejects its promise where send and on throw at once, so this refusal is collected
      // with catch and awaited to keep the order of the results.
      await bridge.invoke('eval', 'x').catch((e: Error) => out.push(e.message));
      try {
        bridge.on('anything', () => {});
      } catch (e) {
        out.push((e as Error).message);
      }
      // On a frozen bridge a script in the page cannot replace or add methods.
      out.push(String(Object.isFrozen(bridge)));
      return out;
    });
    expect(results).toEqual([
      'channel "openDevTools" is not allowed',
      'channel "eval" is not allowed',
      'channel "anything" is not allowed',
      'true',
    ]);
    // The main side checks its own list as well, and throws to its caller instead of sending.
    expect(() => win.webContents.send('notAChannel', 1)).toThrow(/not a main-to-page channel/);
    win.destroy();
  });

  it('keeps the snapshot reply and later pushes in order while the main side pushes without pause', async () => {
    const win = await openFixture('race');
    let seq = 0;
    // The snapshot carries the number of the last push sent before it, which lets a receiver tell
    // the pushes it already contains from those it still has to apply.
    h.shell.ipcMain.handle('sharedDataSnapshot', () => ({ data: { counter: seq }, seq }));
    // A steady stream, a few pushes every millisecond, for as long as the page takes snapshots.
    const started = Date.now();
    // The interval ends itself when the window is gone or after 20 seconds, so a page that gets
    // stuck does not leave it running.
    const pusher = setInterval(() => {
      if (win.isDestroyed() || Date.now() - started > 20_000) return clearInterval(pusher);
      // Five pushes leave in one go, with no pause between them, so a reply has many chances to be
      // overtaken by a push or to overtake one.
      for (let i = 0; i < 5; i++) {
        seq += 1;
        win.webContents.send('SHARE_DATA', { typeName: 'counter', value: seq, seq });
      }
    }, 1);
    try {
      const page = await h.shell.control.pageOf(win);
      // Snapshots taken in the middle of the stream.
      const rounds = await page.evaluate(async () => {
        const bridge = (globalThis as any).tolviBridge;
        const log: Array<['push' | 'reply', number]> = [];
        // heard is the resolver of the latest nextPush promise. The listener calls it on each
        // push; with nobody waiting that does nothing, because it is the empty function or belongs
        // to a promise already settled.
        let heard = () => {};
        const nextPush = () => new Promise<void>((done) => (heard = done));
        bridge.on('SHARE_DATA', (p: { seq: number }) => {
          log.push(['push', p.seq]);
          heard();
        });
        // The first push shows that the stream has reached the page; a snapshot taken earlier
        // would not fall in the middle of it.
        await nextPush();
        const out: Array<{ seq: number; before: number[]; after: number[] }> = [];
        for (let round = 0; round < 30; round++) {
          const mark = log.length;
          const reply = (await bridge.invoke('sharedDataSnapshot')) as { seq: number };
          // The two marks cut the log: entries from mark up to replyAt came in while the snapshot
          // was under way, those from replyAt on came behind the reply.
          const replyAt = log.length;
          // The round ends with the first push behind the reply.
          if (log.length === replyAt) await nextPush();
          out.push({
            seq: reply.seq,
            before: log.slice(mark, replyAt).map(([, s]) => s),
            after: log.slice(replyAt).map(([, s]) => s),
          });
        }
        return out;
      });
      for (const round of rounds) {
        // Nothing newer than the snapshot came before the reply; the next push follows it with no gap.
        expect(round.before.every((s) => s <= round.seq)).toBe(true);
        expect(round.after.length).toBeGreaterThan(0);
        // With a snapshot at 120, pushes up to 120 may come before the reply, and the first one
        // after it must be 121. A 122 here would mean a lost push, or one that overtook the reply.
        expect(round.after[0]).toBe(round.seq + 1);
        expect(round.after.every((s, i) => i === 0 || s === round.after[i - 1]! + 1)).toBe(true);
      }
    } finally {
      // Stopped before the handler and the window go, so no push is sent to a destroyed window.
      clearInterval(pusher);
      h.shell.ipcMain.removeHandler('sharedDataSnapshot');
      win.destroy();
    }
  });

  it('fires dom-ready and did-finish-load, and reports a renderer crash as render-process-gone', async () => {
    // Built directly instead of through openFixture, which returns after the load, so that the
    // listeners are on before the first event.
    const win = new h.shell.BrowserWindow({ width: 300, height: 200 });
    const events: string[] = [];
    win.webContents.on('dom-ready', () => events.push('dom-ready'));
    win.webContents.on('did-finish-load', () => events.push('did-finish-load'));
    win.on('ready-to-show', () => events.push('ready-to-show'));
    const gone = new Promise<string>((done) =>
      win.webContents.on('render-process-gone', (_e, details) => done(details.reason)),
    );
    await win.webContents.loadURL(fixtureUrl('bridge', { windowName: 'crashy' }));
    // loadURL settles after did-finish-load, so the three events are in by now and their order can
    // be checked without polling.
    expect(events).toEqual(['dom-ready', 'ready-to-show', 'did-finish-load']);
    // Started before the crash, which then has to leave exactly one crash file. Names under
    // .invalid are reserved and never resolve, so no report can be delivered anywhere.
    h.shell.crashReporter.start({
      submitURL: 'https://crash.invalid/',
      productName: 'TolviServiceAssistant',
    });
    await h.shell.control.crashRenderer(win);
    expect(await gone).toBe('crashed');
    expect(win.webContents.isCrashed()).toBe(true);
    expect(h.shell.control.crashFiles).toHaveLength(1);
    // A crashed page is replaced when the window loads again.
    await win.webContents.loadURL(fixtureUrl('bridge', { windowName: 'again' }));
    expect(await h.text(win, '#name')).toBe('again');
    expect(win.webContents.isCrashed()).toBe(false);
    win.destroy();
  });

  it('reports a page that stops running scripts as unresponsive, then responsive again', async () => {
    const win = await openFixture('busy');
    const events: string[] = [];
    win.webContents.on('unresponsive', () => events.push('unresponsive'));
    win.webContents.on('responsive', () => events.push('responsive'));
    const page = await h.shell.control.pageOf(win);
    // Not awaited, because evaluate comes back when the page's loop has ended, and the main side
    // has to be watched in the meantime. A failure is swallowed, since the events alone decide the
    // test.
    void page
      .evaluate(() => {
        const end = Date.now() + 2000;
        while (Date.now() < end) {
          // busy
        }
      })
      .catch(() => {});
    // The exact list also shows that one hang gives one report, although several heartbeats of 100
    // ms are missed in 2000 ms.
    await expect.poll(() => events, { timeout: 10_000 }).toEqual(['unresponsive', 'responsive']);
    win.destroy();
  });

  it('offers keyboard input to the main side first; global shortcuts take theirs', async () => {
    const win = await openFixture('keys', { title: 'keys' });
    win.focus();
    const inputs: string[] = [];
    win.webContents.on('before-input-event', (event, input) => {
      inputs.push(`${input.type}:${input.key}:${input.control}`);
      if (input.key === 'F4') event.preventDefault();
    });
    const fired: string[] = [];
    expect(h.shell.globalShortcut.register('CommandOrControl+Shift+C', () => fired.push('devtools'))).toBe(
      true,
    );
    // Registered as CommandOrControl and looked up as Ctrl: the lookup goes by the keys meant and
    // not by the spelling.
    expect(h.shell.globalShortcut.isRegistered('Ctrl+Shift+C')).toBe(true);
    // pressKey tells who took the key: the page, a before-input-event listener that prevented it,
    // or a global shortcut. With no window given, the key goes to the focused one.
    expect(await h.shell.control.pressKey('a')).toBe('page');
    expect(await h.shell.control.pressKey('F4')).toBe('prevented');
    expect(await h.shell.control.pressKey('Control+Shift+C')).toBe('shortcut');
    expect(await h.shell.control.pressKey('b', win)).toBe('page');
    expect(await h.waitForText(win, '#keys', 'a b')).toBe('a b');
    // Control+Shift+C is missing from the list, because a shortcut takes its key before the
    // window's listener hears of it. F4 is heard but held back, so the page's own text shows just
    // a and b.
    expect(inputs).toEqual([
      'keyDown:a:false',
      'keyUp:a:false',
      'keyDown:F4:false',
      'keyUp:F4:false',
      'keyDown:b:false',
      'keyUp:b:false',
    ]);
    expect(fired).toEqual(['devtools']);
    h.shell.globalShortcut.unregisterAll();
    win.destroy();
  });

  it('refuses new windows unless the handler allows, and then opens the address in a window of its own', async () => {
    const win = await openFixture('opener');
    const asked: string[] = [];
    const count = () => h.shell.BrowserWindow.getAllWindows().length;
    const before = count();
    const page = await h.shell.control.pageOf(win);
    // No handler is set yet, so this checks the default, which is to open nothing.
    await page.evaluate((url) => (globalThis as any).open(url, 'popup'), `${platform.origin}/popup`);
    await staysTrue(() => count() === before, 'no new window', 300);
    win.webContents.setWindowOpenHandler((details) => {
      asked.push(`${details.url}|${details.frameName}`);
      return details.url.endsWith('/allowed') ? { action: 'allow' } : { action: 'deny' };
    });
    await page.evaluate((url) => (globalThis as any).open(url, 'popup'), `${platform.origin}/denied`);
    await page.evaluate((url) => {
      const doc = (globalThis as any).document;
      // A link with the target _blank reaches the same handler as a call of open, with _blank as
      // its frame name.
      const link = doc.createElement('a');
      link.href = url;
      link.target = '_blank';
      doc.body.append(link);
      link.click();
    }, `${platform.origin}/allowed`);
    // Two addresses were asked for and one was allowed, so the count rises by exactly one.
    await expect.poll(() => count()).toBe(before + 1);
    expect(asked).toEqual([`${platform.origin}/denied|popup`, `${platform.origin}/allowed|_blank`]);
    const child = h.shell.BrowserWindow.getAllWindows().find((w) =>
      w.webContents.getURL().endsWith('/allowed'),
    );
    expect(child).toBeTruthy();
    // The new window is listed before its page has loaded, so a page without the text yet counts
    // as empty and is asked again.
    await expect
      .poll(async () => (await h.shell.control.pageOf(child!)).textContent('#platform').catch(() => ''))
      .toBe('platform page /allowed');
    child!.destroy();
    win.destroy();
  });

  it('lets the header listener see frame responses and unblock a framed platform page', async () => {
    const seen: string[] = [];
    // With the other windows gone, the responses noted in seen can come from this window alone,
    // and the exact list below holds.
    h.shell.BrowserWindow.getAllWindows().forEach((w) => w.destroy());
    const win = new h.shell.BrowserWindow({ width: 400, height: 300 });
    win.webContents.session.webRequest.onHeadersReceived((details, callback) => {
      seen.push(details.resourceType);
      // An empty answer leaves the headers as they came; only the framed page needs a change.
      if (details.resourceType !== 'subFrame') return callback({});
      // HTTP header names ignore case and a server may write them in any mix, so the name is
      // compared in lower case.
      const headers = Object.fromEntries(
        Object.entries(details.responseHeaders).filter(([name]) => name.toLowerCase() !== 'x-frame-options'),
      );
      callback({ responseHeaders: headers });
    });
    try {
      await win.webContents.loadURL(fixtureUrl('frame', { src: `${platform.origin}/framed` }));
      const page = await h.shell.control.pageOf(win);
      // The first entry of frames() is the page itself and the second is the framed page, which is
      // undefined until it is attached. The short timeout ends an early attempt quickly, so the
      // poll can try again.
      await expect
        .poll(
          () =>
            page
              .frames()[1]
              ?.textContent('#platform', { timeout: 300 })
              .catch(() => '') ?? '',
        )
        .toBe('platform page /framed');
      expect(seen).toEqual(['mainFrame', 'subFrame']);
    } finally {
      // The second half of the test needs the rule gone, and so do later tests that share the
      // shell.
      win.webContents.session.webRequest.onHeadersReceived(null);
    }
    // Without the rule the platform page refuses to be framed.
    await win.webContents.loadURL(fixtureUrl('frame', { src: `${platform.origin}/refused` }));
    const page = await h.shell.control.pageOf(win);
    // A frame that stays empty gives no event to wait for, so the missing paragraph is watched for
    // 300 ms.
    await staysTrue(
      async () =>
        !(await page
          .frames()[1]
          ?.$('#platform')
          .catch(() => null)),
      'the platform page kept out of the frame',
      300,
    );
    win.destroy();
  });

  it('applies the zoom factor from either side', async () => {
    const win = await openFixture('zoom', { width: 400, height: 300 });
    const page = await h.shell.control.pageOf(win);
    // Zoom 2 halves the width that the page sees: 400 / 2 = 200, with two device pixels to each of
    // its own. Zoom 0.5, set from the page below, gives 400 / 0.5 = 800.
    win.webContents.setZoomFactor(2);
    await expect
      .poll(() => page.evaluate(() => [(globalThis as any).innerWidth, (globalThis as any).devicePixelRatio]))
      .toEqual([200, 2]);
    await page.evaluate(() => (globalThis as any).tolviBridge.setZoomFactor(0.5));
    await expect.poll(() => win.webContents.getZoomFactor()).toBe(0.5);
    await expect.poll(() => page.evaluate(() => (globalThis as any).innerWidth)).toBe(800);
    // The zoom changes the page's layout and not the window, so the picture keeps the window's
    // size even at 0.5.
    expect(pngSize(await h.screenshotWindow(win))).toEqual({ width: 400, height: 300 });
    win.destroy();
  });

  it('draws transparent windows with a transparent background, others opaque', async () => {
    // The bare page paints nothing at the sampled point (190, 140), so the pixel there shows the
    // window's own background.
    const bare = { bare: '1' };
    const clear = await openFixture(
      'clear',
      { transparent: true, frame: false, width: 200, height: 150 },
      bare,
    );
    const solid = await openFixture('white', { width: 200, height: 150 }, bare);
    // The colour is written with alpha first: FF, then red 00, green 00 and blue FF, which is why
    // the pixel is expected to be blue.
    const coloured = await openFixture(
      'coloured',
      { width: 200, height: 150, backgroundColor: '#FF0000FF' },
      bare,
    );
    expect(pixelAt(await h.screenshotWindow(clear), 190, 140)[3]).toBe(0);
    expect(pixelAt(await h.screenshotWindow(solid), 190, 140)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(await h.screenshotWindow(coloured), 190, 140)).toEqual([0, 0, 255, 255]);
    clear.destroy();
    solid.destroy();
    coloured.destroy();
  });

  it('shows each display with its own window, stacked as the shell orders them', async () => {
    h.shell.BrowserWindow.getAllWindows().forEach((w) => w.destroy());
    const left = await openFixture('left', { x: 100, y: 100, width: 500, height: 300 }, { solid: '1' });
    // The second display starts at x = 1280, so this window begins at x = 100 in that display's
    // picture, and the point (110, 340) there lies inside it.
    const right = await openFixture(
      'right',
      { x: 1280 + 100, y: 50, width: 400, height: 300 },
      { solid: '1' },
    );
    // Spans x 400 to 700 and y 300 to 500, while the left window spans 100 to 600 and 100 to 400.
    // The point (590, 390) lies in both, so its colour tells which of them is on top: 20 40 C0 in
    // hex is 32, 64, 192.
    const cover = await openFixture(
      'cover',
      { x: 400, y: 300, width: 300, height: 200, backgroundColor: '#FF2040C0' },
      { bare: '1' },
    );
    const first = await h.screenshotDisplay(0, `${h.dataDir}/display-0.png`);
    const second = await h.screenshotDisplay(1, `${h.dataDir}/display-1.png`);
    expect(pngSize(first)).toEqual({ width: 1280, height: 720 });
    expect(pngSize(second)).toEqual({ width: 800, height: 600 });
    const green = [46, 125, 50, 255];
    // The point (110, 390) is covered by the left window alone, so it is green whatever the
    // stacking.
    expect(pixelAt(first, 110, 390)).toEqual(green);
    expect(pixelAt(second, 110, 340)).toEqual(green);
    // The cover opened last lies over the left window; raising the left window turns it round.
    expect(pixelAt(await h.screenshotDisplay(0), 590, 390)).toEqual([32, 64, 192, 255]);
    left.moveTop();
    expect(pixelAt(await h.screenshotDisplay(0), 590, 390)).toEqual(green);
    // The left window was raised last, yet a window that is always on top goes above it. Hiding
    // the cover then brings the green back.
    cover.setAlwaysOnTop(true, 'screen-saver');
    expect(pixelAt(await h.screenshotDisplay(0), 590, 390)).toEqual([32, 64, 192, 255]);
    cover.hide();
    expect(pixelAt(await h.screenshotDisplay(0), 590, 390)).toEqual(green);
    expect(await h.text(right, '#name')).toBe('right');
    left.destroy();
    right.destroy();
    cover.destroy();
  });

  it('gives each window the page made for it, whatever other pages appear in the browser meanwhile', async () => {
    const first = await openFixture('first');
    const context = (await h.shell.control.pageOf(first)).context();
    // Pages of someone else's (a benchmark's tab, a debugging client's) made while windows are made.
    const strays = Array.from({ length: 4 }, () => context.newPage());
    // The stray pages were asked for without waiting, so they and these four windows come into
    // being at the same time, when a page could be matched with the wrong window.
    const windows = await Promise.all(
      ['w1', 'w2', 'w3', 'w4'].map((name) => openFixture(name, { width: 300, height: 200 })),
    );
    const strayPages = await Promise.all(strays);
    try {
      for (const [i, win] of windows.entries()) expect(await h.text(win, '#name')).toBe(`w${i + 1}`);
      const own = await Promise.all(windows.map((w) => h.shell.control.pageOf(w)));
      // A set drops duplicates, so its size falls short if two windows hold the same page.
      expect(new Set(own).size).toBe(windows.length);
      expect(own.some((page) => strayPages.includes(page))).toBe(false);
      // A stray page that had been taken for a window's would have been sent to the fixture, so it
      // must still be on its blank document.
      for (const page of strayPages) expect(page.url()).toBe('about:blank');
    } finally {
      await Promise.all(strayPages.map((page) => page.close().catch(() => {})));
      windows.forEach((w) => w.destroy());
      first.destroy();
    }
  });

  it('hands the next window the page made ahead, whose waiting document leaves nothing behind', async () => {
    const first = await openFixture('first');
    const context = (await h.shell.control.pageOf(first)).context();
    // The shell keeps a page ready for the next window, and here its address tells it apart from
    // the page of the first window.
    const spare = await until(
      () => context.pages().find((page) => page.url() === SPARE_PAGE_URL),
      'the spare page on its document',
    );
    await until(
      async () => (await spare.evaluate(() => (globalThis as any).document.readyState)) === 'complete',
      'the spare document loaded',
    );
    // One more round trip: the shell has taken in the load by the time it comes back.
    await spare.evaluate(() => 0);
    const next = await openFixture('next');
    try {
      // The very same page object: the window has taken over the waiting page instead of having a
      // new one made.
      expect(await h.shell.control.pageOf(next)).toBe(spare);
      expect(await h.text(next, '#name')).toBe('next');
      expect(next.webContents.getURL()).toContain('windowName=next');
      // Going back leads nowhere: the window's page is the first of its history.
      expect(await spare.evaluate(() => (globalThis as any).history.length)).toBe(1);
      // The waiting document is loaded by the shell itself, so the rule that keeps pages on the
      // app must not have turned it away.
      expect(h.shell.control.state.refusedNavigations).not.toContain(SPARE_PAGE_URL);
    } finally {
      next.destroy();
      first.destroy();
    }
  });

  it('gives each document load a bridge secret of its own: a learned one opens nothing, a reloaded page keeps its bridge', async () => {
    const win = await openFixture('secret');
    const page = await h.shell.control.pageOf(win);
    // What a local program could learn: the socket address and the subprotocol a page offered.
    const cdp = await page.context().newCDPSession(page);
    const handshakes: Array<{ url: string; protocol: string }> = [];
    // The creation event comes first and carries the socket's address, the handshake event carries
    // the headers. url holds the address over, so that both end up in one entry.
    let url = '';
    cdp.on('Network.webSocketCreated', (event) => (url = event.url));
    cdp.on('Network.webSocketWillSendHandshakeRequest', (event) =>
      handshakes.push({ url, protocol: String(event.request.headers['Sec-WebSocket-Protocol']) }),
    );
    await cdp.send('Network.enable');
    // Runs a reload and gives back the one handshake it led to. before is also the index of the
    // coming entry: with 2 on record, the new one is handshakes[2] once the length is 3. The wait
    // for the text makes sure that the new document has its bridge.
    const reloaded = async (reload: () => unknown) => {
      const before = handshakes.length;
      await reload();
      await expect.poll(() => handshakes.length).toBe(before + 1);
      expect(await h.waitForText(win, '#bridge', 'bridge ready')).toBe('bridge ready');
      return handshakes[before]!;
    };
    const loaded = () => new Promise((done) => win.webContents.once('did-finish-load', () => done(null)));
    // loaded() is evaluated first, so its listener is on before the reload begins.
    const learned = await reloaded(() => Promise.all([loaded(), win.webContents.reload()]));

    const attempts: Array<Promise<'opened' | 'refused'>> = [];
    // Offers the old address and subprotocol every 2 ms throughout the reloads, so that some
    // attempts fall between the end of one document and the connection of the next. The app's own
    // origin is sent along, so a refusal cannot be put down to a foreign origin.
    const attack = setInterval(() => {
      const socket = new WebSocket(learned.url, [learned.protocol], { origin: APP_ORIGIN });
      attempts.push(
        new Promise((done) => {
          socket.once('open', () => {
            done('opened');
            socket.close();
          });
          socket.once('error', () => done('refused'));
        }),
      );
    }, 2);
    let next: { url: string; protocol: string };
    try {
      next = await reloaded(() => Promise.all([loaded(), win.webContents.reload()]));
      // The first reload came from the main side, this one comes from the page itself; both must
      // lead to a fresh handshake.
      await reloaded(() => page.evaluate(() => (globalThis as any).location.reload()));
    } finally {
      clearInterval(attack);
    }
    // Guards the next check, which would say little if the reloads had been over after a few
    // attempts.
    expect(attempts.length).toBeGreaterThan(5);
    expect(new Set(await Promise.all(attempts))).toEqual(new Set(['refused']));
    expect(next.protocol).not.toBe(learned.protocol);
    // The page's bridge is its own: pushes reach it, and its secret, once used, opens nothing more.
    win.webContents.send('mainMessage', { eventName: 'after', originWindowName: null, data: {} });
    expect(await h.waitForText(win, '#pushed', 'after: {}')).toBe('after: {}');
    // This secret belonged to the load before the last, and its page has already used it.
    const again = new WebSocket(next.url, [next.protocol], { origin: APP_ORIGIN });
    expect(
      await new Promise((done) =>
        again.once('open', () => done('opened')).once('error', () => done('refused')),
      ),
    ).toBe('refused');
    // A page whose socket is gone gets an answer at once, not a call that waits for ever.
    (win.webContents as ChromiumWebContents).link.dispose();
    expect(
      await page.evaluate(() =>
        (globalThis as any).tolviBridge.invoke('sharedDataSnapshot').then(
          () => 'answered',
          (error: Error) => error.message,
        ),
      ),
    ).toBe('the main process is gone');
    await cdp.detach();
    win.destroy();
  });

  it('fires display events for a new display list and tells the windows', async () => {
    const win = await openFixture('displays', { x: 0, y: 0, width: 300, height: 200 });
    const events: string[] = [];
    const screen = h.shell.screen;
    screen.on('display-added', (_e, d) => events.push(`added:${d.id}`));
    screen.on('display-removed', (_e, d) => events.push(`removed:${d.id}`));
    screen.on('display-metrics-changed', (_e, d, m) => events.push(`changed:${d.id}:${m.join('+')}`));
    let displayMessages = 0;
    win.hookWindowMessage(126, () => (displayMessages += 1));
    const page = await h.shell.control.pageOf(win);
    h.shell.control.setDisplays([{ width: 1920, height: 1080 }]);
    // Display 2 is not in the new list and is removed. Display 1 stays but grows from 1280 x 720,
    // so its bounds and its work area change.
    expect(events).toEqual(['removed:2', 'changed:1:bounds+workArea']);
    // Two display events were fired, yet the window is told once for the whole change.
    expect(displayMessages).toBe(1);
    await expect.poll(() => page.evaluate(() => (globalThis as any).screen.width)).toBe(1920);
    h.shell.control.setDisplays([
      { width: 1920, height: 1080 },
      { width: 1280, height: 1024 },
    ]);
    // The first two entries belong to the change before; display 1 is the same in both lists and
    // raises nothing.
    expect(events.slice(2)).toEqual(['added:2']);
    // Displays are laid side by side from the left, so the second begins at 1920, and the cursor
    // at x = 2000 falls on it.
    expect(screen.getAllDisplays().map((d) => d.bounds.x)).toEqual([0, 1920]);
    h.shell.control.setCursor({ x: 2000, y: 10 });
    expect(screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id).toBe(2);
    // Puts back the displays that the shell was started with, for the tests that share it.
    h.shell.control.setDisplays([
      { width: 1280, height: 720 },
      { width: 800, height: 600 },
    ]);
    win.destroy();
  });
});

describe('chromium shell: transparent windows and debugging clients', () => {
  let h: ShellHarness;
  let debugPort: number;

  beforeAll(async () => {
    // The port has to be known before Chromium starts, because it is handed over as a switch, and
    // the second driver connects to it later.
    debugPort = await freePort();
    h = await startShell({ autoLaunch: false });
    h.shell.app.commandLine.appendSwitch('remote-debugging-port', String(debugPort));
    await h.shell.control.launch();
  });
  afterAll(() => closeAllShells());

  /** A margin pixel of the transparent page: its alpha in the window's picture, its colour on the display. */
  async function margins(win: ShellWindow): Promise<[number, number[]]> {
    // The window's corner takes a point from the window to the display: at (40, 30) the point
    // (190, 140) lies at (230, 170). Alpha 0 in the window's picture and the desktop's colour on
    // the display together show a window that is see-through in both.
    const { x, y } = win.getBounds();
    const display = pixelAt(await h.screenshotDisplay(0), x + 190, y + 140);
    const own = await h.screenshotWindow(win);
    expect(pngSize(own)).toEqual({ width: 200, height: 150 });
    return [pixelAt(own, 190, 140)[3]!, display];
  }
  const desktop = [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b, 255];

  // Each client attaches to the page, does one thing and leaves. What matters is the state it
  // leaves behind, since a debugging client can set or clear the background of the page it visits.
  const clients: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'a bare session that evaluates one expression',
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Runtime.evaluate', { expression: '1' });
        await cdp.detach();
      },
    ],
    [
      'a screenshot without background by the page driver',
      async (page) => {
        await page.screenshot({ omitBackground: true });
      },
    ],
    [
      'a second driver over the debugging port',
      async (page) => {
        const other = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
        // The second driver has its own objects for the same pages, so the right one is found by
        // its address.
        const seen = other
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url() === page.url());
        expect(await seen?.evaluate(() => (globalThis as any).document.title)).toBe('bridge fixture');
        // Ends the second driver's connection; the shell's Chromium has to go on, as the margins
        // are measured again afterwards.
        await other.close();
      },
    ],
  ];

  it.each(clients)('keeps a transparent window transparent after %s', async (_name, client) => {
    const win = await h.open(fixtureUrl('bridge', { windowName: 'clear', bare: '1' }), {
      x: 40,
      y: 30,
      width: 200,
      height: 150,
      transparent: true,
      frame: false,
    });
    try {
      // Measured before the client comes too, so a failure afterwards can be laid to the client.
      expect(await margins(win)).toEqual([0, desktop]);
      await client(await h.shell.control.pageOf(win));
      expect(await margins(win)).toEqual([0, desktop]);
    } finally {
      win.destroy();
    }
  });

  it('keeps transparent windows transparent in screenshots taken while debugging clients come and go', async () => {
    // Four windows of 200 px at x = 20, 240, 460 and 680, which leaves 20 px between neighbours,
    // so none covers the point measured in another.
    const wins = await Promise.all(
      [0, 1, 2, 3].map((i) =>
        h.open(fixtureUrl('bridge', { windowName: `clear${i}`, bare: '1' }), {
          x: 20 + i * 220,
          y: 200,
          width: 200,
          height: 150,
          transparent: true,
          frame: false,
        }),
      ),
    );
    try {
      const pages = await Promise.all(wins.map((win) => h.shell.control.pageOf(win)));
      let stop = false;
      // Each page has a client that keeps taking pictures without background (which sets the
      // override and then clears it) or opening and closing a bare session, now and then.
      const churn = pages.map(async (page, i) => {
        while (!stop) {
          if (i % 2 === 0) await page.screenshot({ omitBackground: true }).catch(() => {});
          else {
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Runtime.evaluate', { expression: '1' }).catch(() => {});
            await cdp.detach().catch(() => {});
          }
          // Pauses of 100, 120, 140 and 160 ms keep the four clients from running in step, so
          // their work meets the screenshots at changing moments.
          await pace(100 + 20 * i);
        }
      });
      const seen: string[] = [];
      try {
        for (let round = 0; round < 25; round++) {
          // All five pictures are asked for at once, so captures of the same page overlap with
          // each other as well as with the clients.
          const [display, ...own] = await Promise.all([
            h.screenshotDisplay(0),
            ...wins.map((win) => h.screenshotWindow(win)),
          ]);
          // The results are gathered as text and compared after the loop, so a failure lists each
          // wrong sample with the number of its window.
          wins.forEach((win, i) => {
            const { x, y } = win.getBounds();
            seen.push(`${i}: ${pixelAt(own[i]!, 190, 140)[3]} ${pixelAt(display, x + 190, y + 140).join()}`);
          });
        }
      } finally {
        // The clients have to finish their round before the windows are destroyed, since they work
        // on those pages. This happens even when a screenshot fails.
        stop = true;
        await Promise.all(churn);
      }
      const clear = `0 ${desktop.join()}`;
      expect(seen.filter((line) => !line.endsWith(`: ${clear}`))).toEqual([]);
    } finally {
      for (const win of wins) win.destroy();
    }
  });

  it('draws every window with its own background while other clients reset the override without pause', async () => {
    const bare = fixtureUrl('bridge', { windowName: 'held', bare: '1' });
    const clear = await h.open(bare, {
      x: 40,
      y: 400,
      width: 200,
      height: 150,
      transparent: true,
      frame: false,
    });
    const white = await h.open(fixtureUrl('bridge', { windowName: 'heldWhite', bare: '1' }), {
      x: 300,
      y: 400,
      width: 200,
      height: 150,
    });
    let stop = false;
    // One client paints the transparent page's background white and clears it again, one
    // makes the opaque page see-through.
    const rivals = (
      [
        [clear, { r: 255, g: 255, b: 255, a: 255 }],
        [white, { r: 0, g: 0, b: 0, a: 0 }],
      ] as const
    ).map(async ([win, color]) => {
      const page = await h.shell.control.pageOf(win);
      const cdp = await page.context().newCDPSession(page);
      // Each send waits for the one before and the next follows at once. When i is 3, 7, 11 and so
      // on, no colour is given, which clears the override; the other calls set the wrong
      // background.
      for (let i = 0; !stop; i++)
        await cdp.send('Emulation.setDefaultBackgroundColorOverride', i % 4 === 3 ? {} : { color });
      await cdp.detach();
    });
    const seen: string[] = [];
    try {
      for (let round = 0; round < 8; round++) {
        const [display, own, opaque] = await Promise.all([
          h.screenshotDisplay(0),
          h.screenshotWindow(clear),
          h.screenshotWindow(white),
        ]);
        // The windows stand at (40, 400) and (300, 400), so the point (190, 140) inside them lies
        // at (230, 540) and (490, 540) on the display.
        seen.push(
          `clear ${pixelAt(own, 190, 140)[3]} ${pixelAt(display, 40 + 190, 400 + 140).join()}`,
          `white ${pixelAt(opaque, 190, 140).join()} ${pixelAt(display, 300 + 190, 400 + 140).join()}`,
        );
      }
    } finally {
      stop = true;
      // The clients detach first, because their sessions belong to the pages that go with the
      // windows.
      await Promise.all(rivals);
      clear.destroy();
      white.destroy();
    }
    // The clear window shows alpha 0 in its own picture and the desktop on the display; the other
    // is opaque white in both.
    const expected = [`clear 0 ${desktop.join()}`, 'white 255,255,255,255 255,255,255,255'];
    expect(seen.filter((line) => !expected.includes(line))).toEqual([]);
  });
});

describe('chromium shell: windows closed at any moment of their life', () => {
  let h: ShellHarness;
  beforeAll(async () => {
    h = await startShell();
  });
  afterAll(() => closeAllShells());

  // To be called in the same turn as loadURL, so that the listener is on before the event can
  // come.
  const event = (win: ShellWindow, name: 'did-navigate' | 'did-finish-load') =>
    new Promise<void>((done) => win.webContents.once(name, () => done()));
  // Waits until the window has its page. The closing then drops the result to fit the type of the
  // moments.
  const made = (win: ShellWindow) => (win.webContents as ChromiumWebContents).attach().then(() => {});

  /** When each window closes, counted from its creation with its load asked for. */
  const moments: Array<[string, (win: ShellWindow) => Promise<void>]> = [
    ['before its target exists', async () => {}],
    ['while its target is made', () => new Promise((done) => setImmediate(done))],
    ['once its page is made', made],
    ['just after its load starts', async (win) => made(win).then(() => pace(5))],
    ['while its document comes', async (win) => made(win).then(() => pace(20))],
    ['while its page loads', async (win) => made(win).then(() => pace(50))],
    ['as its document commits', (win) => event(win, 'did-navigate')],
    ['after its page loaded', (win) => event(win, 'did-finish-load')],
  ];

  it('ends the page of each closed window and keeps the live ones', async () => {
    const live = await h.open(fixtureUrl('bridge', { windowName: 'live' }), { width: 300, height: 200 });
    const browser = (await h.shell.control.pageOf(live)).context().browser()!;
    // A session on the browser and not on one page, so it can list all page targets, including
    // ones that belong to no window any more.
    const session = await browser.newBrowserCDPSession();
    const loads: Array<Promise<string>> = [];
    // Several at once, as a class's programme windows on every display.
    for (const [moment, closeWhen] of moments) {
      // The six windows of one moment are made and closed together; the next moment starts when
      // all six have been closed.
      await Promise.all(
        [1, 2, 3, 4, 5, 6].map(async (n) => {
          const win = new h.shell.BrowserWindow({ width: 300, height: 200 });
          const load = win.webContents.loadURL(fixtureUrl('bridge', { windowName: `closed-${n}` }));
          // A load must settle without an error even though its window closes midway. The handlers
          // are attached at once, so a rejection is not left unhandled, and it becomes a text that
          // names the moment.
          loads.push(
            load.then(
              () => 'settled',
              (error: Error) => `${moment}: ${error.message}`,
            ),
          );
          await closeWhen(win);
          win.close();
        }),
      );
    }
    // One failed load adds its own text to the set, so the comparison shows which moment broke and
    // why.
    expect(new Set(await Promise.all(loads))).toEqual(new Set(['settled']));

    const liveTarget = (live.webContents as ChromiumWebContents).targetId;
    const pages = async () => {
      const { targetInfos } = await session.send('Target.getTargets');
      return targetInfos.filter((t) => t.type === 'page');
    };
    // Besides the live window, only the page made ahead for the next window may stay.
    await until(async () => {
      const strays = (await pages()).filter((t) => t.targetId !== liveTarget);
      // The page made ahead may still be on its blank document or already on the waiting one, so
      // both addresses pass. The pages of closed windows need some time to go, which is why this
      // is polled.
      return strays.length <= 1 && strays.every((t) => t.url === 'about:blank' || t.url === SPARE_PAGE_URL);
    }, 'the pages of the closed windows to go').catch(async (error: Error) => {
      // A timeout alone would not say which pages were left, so their addresses are added to the
      // message.
      throw new Error(`${error.message}: ${(await pages()).map((t) => t.url).join(', ')}`);
    });
    expect((await pages()).map((t) => t.targetId)).toContain(liveTarget);
    expect(await h.text(live, '#name')).toBe('live');
    // Closing a window in the middle of its load is an ordinary event and must not leave an error
    // line in the log.
    expect(h.logLines.filter((line) => line.startsWith('error:'))).toEqual([]);
    await session.detach();
    live.destroy();
  });
});
