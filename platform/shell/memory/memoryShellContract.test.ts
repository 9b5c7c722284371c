/*
 * Runs the shared shell contract against the memory shell. The factory returns a driver that turns
 * the contract's page actions into calls on a window's scripted page, through `bridge` and
 * `simulate`. The shell is made ready before the driver is handed over.
 */
import { createMemoryShell, type MemoryWebContents } from './index.ts';
import type { ShellWindow } from '../types.ts';
import { CONTRACT_DISPLAYS, shellContract, type ShellDriver } from '../../../test/helpers/shellContract.ts';

shellContract('memory', async () => {
  const shell = createMemoryShell({ displays: CONTRACT_DISPLAYS });
  shell.control.ready();
  const contents = (window: ShellWindow) => window.webContents as MemoryWebContents;
  const heard = new Map<string, unknown[]>();
  // The separator keeps keys distinct: without it, window 1 with channel `2x` and window 12 with
  // channel `x` would both give `12x`.
  const key = (window: ShellWindow, channel: string) => `${window.id}\u0000${channel}`;
  const pageAddress = (windowName: string) =>
    `file:///tolvi/pages/testPage/index.html?windowName=${encodeURIComponent(windowName)}`;
  const driver: ShellDriver = {
    shell,
    pageAddress,
    webAddress: (path) => `https://site.example${path}`,
    async load(window, windowName) {
      // Loading clears the page's listeners, so `pageListen` has to come after it.
      await window.webContents.loadURL(pageAddress(windowName));
      // The scripted page has loaded as soon as it is asked to.
      contents(window).simulate.finishLoad();
    },
    async pageOpens(window, windowName) {
      contents(window).simulate.newWindow(pageAddress(windowName), 'popup');
    },
    async pageSend(window, channel, payload) {
      contents(window).bridge.send(channel, payload);
    },
    pageInvoke: (window, channel, payload) => contents(window).bridge.invoke(channel, payload),
    async pageListen(window, channel) {
      const list: unknown[] = [];
      heard.set(key(window, channel), list);
      contents(window).bridge.on(channel, (payload) => list.push(payload));
    },
    async pageHeard(window, channel) {
      // A copy, so messages arriving later do not alter a result already returned.
      return [...(heard.get(key(window, channel)) ?? [])];
    },
    async crash(window) {
      contents(window).simulate.crash();
    },
    setDisplays: (specs) => shell.control.setDisplays(specs),
    setCursor: (point) => shell.control.setCursor(point),
    zOrder: () => shell.control.zOrder(),
    async close() {
      // `exit` rather than `quit`, so that no listener left by a test can prevent the teardown.
      shell.app.exit(0);
    },
  };
  return driver;
});
