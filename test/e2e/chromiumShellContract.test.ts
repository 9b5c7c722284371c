import type { Page } from 'playwright-core';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { CONTRACT_DISPLAYS, shellContract } from '../helpers/shellContract.ts';
import { fixtureUrl, startShell } from '../helpers/shellHarness.ts';

// What the page keeps of what it heard, per channel.
type Heard = { contractHeard?: Record<string, unknown[]> };

shellContract('chromium', async () => {
  const h = await startShell({ displays: CONTRACT_DISPLAYS });
  const pageOf = (window: ShellWindow): Promise<Page> => h.shell.control.pageOf(window);
  return {
    shell: h.shell,
    async load(window, windowName) {
      await window.webContents.loadURL(fixtureUrl('bridge', { windowName }));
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
        (own.contractHeard ??= {})[c] = list;
        (globalThis as any).tolviBridge.on(c, (payload: unknown) => list.push(payload));
      }, channel);
    },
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
    close: () => h.close(),
  };
});
