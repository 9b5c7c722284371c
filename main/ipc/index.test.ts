/*
 * Loads the product's shared registry, messenger, dispatcher, store and window manager together,
 * and follows one window through them over a memory shell. Only the logger is replaced, by one
 * that collects its lines as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { installHost } from '../host.ts';
import type { SharedDataKey } from '../../protocol/index.ts';

/**
 * vi.mock is lifted above the imports, so the array its factory writes to must be hoisted as well.
 */
const lines = vi.hoisted(() => [] as string[]);
vi.mock('../logging/index.ts', () => {
  const at =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push(`${level}: ${args.join(' | ')}`);
  return {
    logger: {
      debug: at('debug'),
      info: at('info'),
      warn: at('warn'),
      error: at('error'),
      fatal: at('fatal'),
    },
  };
});

/**
 * These modules build their shared objects on loading, before a host is installed. That works
 * because the shell is passed on as a function and read only when something acts.
 */
const { messageHandlerRegistry, sendMainMessage, windowMessageDispatcher } = await import('./index.ts');
const { shareDataStore } = await import('../store/index.ts');
const { windowDefinitions, windowManager } = await import('../windowSystem/index.ts');

describe('the product’s single objects', () => {
  it('are wired together over the installed shell', async () => {
    const shell = createMemoryShell();
    installHost({ shell });
    windowDefinitions.register('customizeIntercept', () => ({ configure: { width: 320, height: 200 } }));
    // Shared before the window exists, so the page can get this value only by asking for the
    // snapshot, while "after" below is pushed to it.
    shareDataStore.share('before' as SharedDataKey, 1, 'probe');
    const window = windowManager.addOne('customizeIntercept', 'probe', { a: 1 })!;
    const page = window.webContents as MemoryWebContents;
    expect(page.getURL()).toBe('http://127.0.0.1:8066/customizeIntercept/index.html?windowName=probe&a=1');

    const dispose = windowMessageDispatcher();
    const handler = vi.fn();
    const refused = vi.fn();
    messageHandlerRegistry.register('getScaleFactor', handler);
    // The command has a handler, so only the sender check can keep it from running.
    messageHandlerRegistry.register('uninstallApp', refused);
    page.bridge.send('windowMessage', { eventName: 'getScaleFactor', data: 2, windowName: 'probe' });
    page.bridge.send('windowMessage', { eventName: 'uninstallApp', windowName: 'probe' });
    // The product's sender table holds: the overlay asks for the scale, it never uninstalls.
    expect(handler).toHaveBeenCalledWith(2, 'probe');
    expect(refused).not.toHaveBeenCalled();
    await expect(page.bridge.invoke('sharedDataSnapshot')).resolves.toMatchObject({ data: { before: 1 } });

    shareDataStore.share('after' as SharedDataKey, 3);
    sendMainMessage('openRouter', 'x', 'probe');
    // The page gets the two messages in the order they were sent, and nothing for the value shared
    // before it opened.
    expect(page.received.map((m) => m.channel)).toEqual(['SHARE_DATA', 'mainMessage']);
    expect(lines).toContain('info: probe窗口创建');

    dispose();
    windowManager.destroy('probe');
    expect(windowManager.getAllWindows().size).toBe(0);
  });
});
