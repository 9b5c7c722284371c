/*
 * Runs the shared shell contract against a Chromium shell by handing it a set of driver functions.
 * Setup starts a local web server and then the shell, and the returned closures share both. Page
 * actions resolve a shell window to its Playwright page and evaluate code there, so they go
 * through the page's own bridge, while display, cursor, crash and stacking calls go to the shell's
 * control object.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { CONTRACT_DISPLAYS, shellContract } from '../helpers/shellContract.ts';
import { fixtureUrl, startShell } from '../helpers/shellHarness.ts';

// What the page keeps of what it heard, per channel.
type Heard = { contractHeard?: Record<string, unknown[]> };

shellContract('chromium', async () => {
  // A site on the web, for foreign windows.
  const site = createServer((request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end(`<!doctype html><p id="site">site ${request.url}</p>`);
  });
  // Port 0 lets the system pick a free port, so address() has the real number only once listening
  // has begun.
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  const { port } = site.address() as AddressInfo;
  const h = await startShell({ displays: CONTRACT_DISPLAYS });
  const pageOf = (window: ShellWindow): Promise<Page> => h.shell.control.pageOf(window);
  const pageAddress = (windowName: string) => fixtureUrl('bridge', { windowName });
  return {
    shell: h.shell,
    pageAddress,
    webAddress: (path) => `http://127.0.0.1:${port}${path}`,
    async load(window, windowName) {
      await window.webContents.loadURL(pageAddress(windowName));
    },
    async pageOpens(window, windowName) {
      // As the page names a page of its own: beside itself, where the shell serves the file.
      const query = new URL(pageAddress(windowName)).search;
      // The void drops the window that open returns, so evaluate does not try to pass it back.
      await (
        await pageOf(window)
      ).evaluate((search) => void (globalThis as any).open(`./index.html${search}`, 'popup'), query);
    },
    async pageSend(window, channel, payload) {
      await (
        await pageOf(window)
      ).evaluate(([c, p]) => (globalThis as any).tolviBridge.send(c, p), [channel, payload] as const);
    },
    async pageInvoke(window, channel, payload) {
      return (await pageOf(window)).evaluate(([c, p]) => (globalThis as any).tolviBridge.invoke(c, p), [
        channel,
        payload,
      ] as const);
    },
    async pageListen(window, channel) {
      await (
        await pageOf(window)
      ).evaluate((c) => {
        const own = globalThis as Heard;
        const list: unknown[] = [];
        // Listening again on a channel starts a fresh list; the earlier handler keeps filling the
        // old one.
        (own.contractHeard ??= {})[c] = list;
        (globalThis as any).tolviBridge.on(c, (payload: unknown) => list.push(payload));
      }, channel);
    },
    // A channel without a list yields an empty array. Loading a new document discards the lists,
    // since they live on the page's global.
    async pageHeard(window, channel) {
      return (await pageOf(window)).evaluate(
        (c) => [...((globalThis as Heard).contractHeard?.[c] ?? [])],
        channel,
      );
    },
    crash: (window) => h.shell.control.crashRenderer(window),
    setDisplays: (specs) => h.shell.control.setDisplays(specs),
    setCursor: (point) => h.shell.control.setCursor(point),
    zOrder: () => h.shell.control.zOrder(),
    // The site outlasts the shell, so foreign windows can still be served during shutdown.
    async close() {
      await h.close();
      site.close();
    },
  };
});
