// What every desktop-shell backend does, written once and run against each of them: a
// difference between two backends is a fault of one.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import type {
  BrowserWindowOptions,
  DesktopShell,
  IpcMainEvent,
  Point,
  RenderProcessGoneDetails,
  ShellWindow,
} from '../../platform/shell/types.ts';
import { staysTrue, until } from './until.ts';

/** What a backend's test gives the suite: its shell, and hands on what only its pages or control can do. */
export interface ShellDriver {
  /**
   * The suite reads this once, right after the start, and keeps it, so it must stay the same shell
   * until `close`.
   */
  readonly shell: DesktopShell;
  /** The address of a page of the system's own, with the bridge, that knows its `windowName`. */
  pageAddress(windowName: string): string;
  /** The address of a page on the web (a server on this machine), for a foreign window. */
  webAddress(path: string): string;
  /** Loads a page with the bridge into the window (its `windowName` in the address); resolves once it has loaded. */
  load(window: ShellWindow, windowName: string): Promise<void>;
  /** The window's page asks for a new window on the page address of `windowName`, frame name "popup". */
  pageOpens(window: ShellWindow, windowName: string): Promise<void>;
  /** The window's page sends on the bridge (rejects when its bridge refuses). */
  pageSend(window: ShellWindow, channel: string, payload: unknown): Promise<void>;
  /** The window's page asks on the bridge and gets the answer. */
  pageInvoke(window: ShellWindow, channel: string, payload: unknown): Promise<unknown>;
  /** The window's page starts keeping what it hears on a channel. */
  pageListen(window: ShellWindow, channel: string): Promise<void>;
  /** What the window's page heard on the channel since it began to listen, oldest first. */
  pageHeard(window: ShellWindow, channel: string): Promise<unknown[]>;
  /** The window's renderer dies as in a crash. */
  crash(window: ShellWindow): Promise<void>;
  /**
   * Returns without a promise, and the display events may follow later: the cases wait for them.
   */
  setDisplays(specs: DisplaySpec[]): void;
  /**
   * Must have taken effect on return, since the suite reads the cursor back at once.
   */
  setCursor(point: Point): void;
  /** The open windows from the bottom of the stack to the top. */
  zOrder(): ShellWindow[];
  /** Ends the shell and whatever the driver started. */
  close(): Promise<void>;
}

/** The display list every driver starts with, and that each case leaves behind. */
export const CONTRACT_DISPLAYS: DisplaySpec[] = [
  { width: 1280, height: 720 },
  { width: 800, height: 600 },
];

/**
 * Registers the whole suite for one backend. `start` runs once and its shell serves every case, so
 * a case must take its listeners and handlers off the shared `app`, `screen` and `ipcMain` again;
 * windows and displays are put back after each case.
 */
export function shellContract(backend: string, start: () => Promise<ShellDriver>): void {
  describe(`the ${backend} shell keeps the shell's contract`, () => {
    // Filled in by `beforeAll`. The `describe` bodies run earlier, while the cases are being
    // collected, so only cases, hooks and the functions they call may use these two.
    let driver: ShellDriver;
    let shell: DesktopShell;
    beforeAll(async () => {
      driver = await start();
      shell = driver.shell;
    });
    // When `start` fails there is no driver, and the `?.` keeps this hook from adding a second
    // error to the real one.
    afterAll(() => driver?.close());
    // Uses `destroy` because a `close` can be refused by a listener the case left on its window.
    // The displays are set back too, for a case that failed while it had changed them.
    afterEach(() => {
      for (const window of shell.BrowserWindow.getAllWindows()) window.destroy();
      driver.setDisplays(CONTRACT_DISPLAYS);
    });

    // Options given by the case win over the default size, since they are spread last.
    const open = (options: BrowserWindowOptions = {}) =>
      new shell.BrowserWindow({ width: 300, height: 200, ...options });
    // Returns the live list at once: names are added to it in the order the events come. The
    // listeners are never taken off, as they go with the window.
    const record = (window: ShellWindow, names: Parameters<ShellWindow['on']>[0][]) => {
      const seen: string[] = [];
      for (const name of names) window.on(name, () => seen.push(name));
      return seen;
    };

    describe('windows', () => {
      it('knows each open window by id and page, and forgets it once closed', () => {
        const a = open();
        const b = open();
        expect(a.id).not.toBe(b.id);
        // Says nothing of the order in which the windows are listed.
        expect(shell.BrowserWindow.getAllWindows()).toEqual(expect.arrayContaining([a, b]));
        expect(shell.BrowserWindow.fromId(b.id)).toBe(b);
        expect(shell.BrowserWindow.fromWebContents(a.webContents)).toBe(a);
        a.destroy();
        expect(a.isDestroyed()).toBe(true);
        expect(a.webContents.isDestroyed()).toBe(true);
        // An exact list, which holds only because the case before left no window open.
        expect(shell.BrowserWindow.getAllWindows()).toEqual([b]);
        expect(shell.BrowserWindow.fromId(a.id)).toBeNull();
      });

      it('asks before a close, which a listener may refuse; destroy asks no one; a gone window takes no calls', () => {
        const win = open();
        const seen = record(win, ['close', 'closed']);
        // Refuses the first close only, so the second `close()` goes through. Each attempt asks,
        // which gives `close` twice and `closed` once.
        win.once('close', (event) => event.preventDefault());
        win.close();
        expect(win.isDestroyed()).toBe(false);
        win.close();
        expect(seen).toEqual(['close', 'close', 'closed']);
        expect(win.isDestroyed()).toBe(true);

        const other = open();
        const otherSeen = record(other, ['close', 'closed']);
        // Destroying gives `closed` without a `close` before it. The calls after it, a second
        // `destroy` among them, must neither throw nor raise another event.
        other.destroy();
        other.destroy();
        other.show();
        other.setBounds({ x: 5 });
        other.close();
        expect(otherSeen).toEqual(['closed']);
      });

      it('tells the app once the last window is gone', async () => {
        let allClosed = 0;
        // Kept by name so that `off` can remove it: the app outlives this case, and later cases
        // close their last windows too.
        const listener = () => (allClosed += 1);
        shell.app.on('window-all-closed', listener);
        try {
          const a = open();
          const b = open();
          a.close();
          // An event that should not come can only be shown by watching for a while, since it
          // might arrive late. The same holds for the other `staysTrue` checks.
          await staysTrue(() => allClosed === 0, 'no all-closed while a window stays', 100);
          b.destroy();
          await until(() => allClosed === 1, 'the all-closed event');
          await staysTrue(() => allClosed === 1, 'one all-closed event', 100);
        } finally {
          shell.app.off('window-all-closed', listener);
        }
      });
    });

    describe('bounds', () => {
      it('places a window where asked, centres it on the primary work area otherwise, and reports each move and resize', () => {
        const placed = open({ x: 40, y: 30, width: 320, height: 240 });
        expect(placed.getBounds()).toEqual({ x: 40, y: 30, width: 320, height: 240 });
        // Centred in the work area and not in the full display: x is (1280 - 280) / 2 = 500 and y
        // is (680 - 120) / 2 = 280, where the full height of 720 would give 300.
        const centred = open({ width: 280, height: 120 });
        // 1280 x 680 of work area above the taskbar.
        expect(centred.getBounds()).toEqual({ x: 500, y: 280, width: 280, height: 120 });

        // Four calls follow but only three events: a move, a resize, a move, and nothing for the
        // last, which asks for the bounds the window already has. The first gives no size, so it
        // must not count as a resize.
        const seen = record(placed, ['move', 'resize']);
        placed.setBounds({ x: 10.4, y: 20 });
        placed.setSize(100, 50);
        placed.setPosition(1300, 10);
        placed.setBounds({ x: 1300, y: 10, width: 100, height: 50 });
        expect(placed.getBounds()).toEqual({ x: 1300, y: 10, width: 100, height: 50 });
        expect(placed.getPosition()).toEqual([1300, 10]);
        expect(placed.getSize()).toEqual([100, 50]);
        expect(seen).toEqual(['move', 'resize', 'move']);
        // The window stands on the second display by now, at x 1300, yet it is centred on the
        // primary one: (1280 - 100) / 2 = 590 and (680 - 50) / 2 = 315.
        placed.center();
        expect(placed.getBounds()).toEqual({ x: 590, y: 315, width: 100, height: 50 });
      });
    });

    describe('visibility, focus and order', () => {
      it('shows, hides and focuses as asked; a window shown inactive or not focusable takes no focus', () => {
        const a = open({ show: false });
        expect(a.isVisible()).toBe(false);
        // Starts after the window was made hidden, so the list holds only what the calls below
        // cause.
        const seen = record(a, ['show', 'hide', 'focus', 'blur']);
        a.show();
        expect([a.isVisible(), a.isFocused()]).toEqual([true, true]);
        expect(shell.BrowserWindow.getFocusedWindow()).toBe(a);

        const b = open({ show: false });
        // Becomes visible while the focus stays with `a`; the `focus()` after it is what takes the
        // focus away and gives `a` its one `blur`.
        b.showInactive();
        expect([b.isVisible(), b.isFocused(), a.isFocused()]).toEqual([true, false, true]);
        b.focus();
        expect(shell.BrowserWindow.getFocusedWindow()).toBe(b);
        // Asking for focus on such a window is ignored, and `b` does not lose its own.
        const c = open({ focusable: false });
        c.focus();
        expect([c.isFocused(), b.isFocused()]).toEqual([false, true]);
        // `a` lost the focus earlier, so hiding it adds `hide` but no second `blur`.
        a.hide();
        expect(a.isVisible()).toBe(false);
        expect(seen).toEqual(['show', 'focus', 'blur', 'hide']);
      });

      it('minimises unless a listener refuses, restores to view, and keeps maximised and full-screen states', () => {
        const win = open();
        const seen = record(win, ['minimize', 'restore', 'maximize', 'unmaximize']);
        // Refuses one minimise only. The refused attempt still raised the event, which is why two
        // are counted at the end.
        win.once('minimize', (event) => event.preventDefault());
        win.minimize();
        expect(win.isMinimized()).toBe(false);
        win.minimize();
        expect([win.isMinimized(), win.isVisible()]).toEqual([true, false]);
        // Restoring does more than undo the minimise: the window is visible again and takes the
        // focus.
        win.restore();
        expect([win.isMinimized(), win.isVisible(), win.isFocused()]).toEqual([false, true, true]);
        win.maximize();
        expect(win.isMaximized()).toBe(true);
        // The same call also leaves the maximised state.
        win.restore();
        expect(win.isMaximized()).toBe(false);
        win.setFullScreen(true);
        expect(win.isFullScreen()).toBe(true);
        win.setFullScreen(false);
        expect(win.isFullScreen()).toBe(false);
        expect(seen.filter((name) => name === 'minimize')).toHaveLength(2);
        // Only checks that these events came; their number and order, and whether `unmaximize` is
        // raised, are left open to the backends.
        expect(seen).toContain('restore');
        expect(seen).toContain('maximize');
      });

      // Two bands are at work here, normal windows below top-most ones, and within the top-most
      // band the screen-saver level lies above the floating one. The lists of titles run from the
      // bottom of the stack to the top.
      it('stacks by top-most level, raises within a band and keeps an owned window over its owner', () => {
        const normal = open({ title: 'normal' });
        const saver = open({ title: 'saver' });
        const floating = open({ title: 'floating', alwaysOnTop: true });
        const owned = open({ title: 'owned', parent: normal });
        const changes: boolean[] = [];
        saver.on('always-on-top-changed', (_event, flag) => changes.push(flag));
        // Only the first of these three calls turns the flag on; the other two change the level of
        // a window that is already top-most. So `changes` gets a single `true`, and a `false` when
        // the flag is turned off below.
        saver.setAlwaysOnTop(true, 'screen-saver');
        saver.setAlwaysOnTop(true, 'floating');
        saver.setAlwaysOnTop(true, 'screen-saver');
        const titles = () => driver.zOrder().map((w) => w.getTitle());
        expect(titles()).toEqual(['normal', 'owned', 'floating', 'saver']);
        expect([floating.isAlwaysOnTop(), normal.isAlwaysOnTop()]).toEqual([true, false]);
        // Back in the normal band the window lands on top of it, over `owned` but under
        // `floating`.
        saver.setAlwaysOnTop(false);
        expect(changes).toEqual([true, false]);
        expect(titles()).toEqual(['normal', 'owned', 'saver', 'floating']);
        // Takes its owned window along: both pass `saver`, `owned` stays directly above its owner,
        // and neither rises over the top-most `floating`.
        normal.moveTop();
        expect(titles()).toEqual(['saver', 'normal', 'owned', 'floating']);
        // Goes below the normal windows as well, although the window was made top-most.
        floating.moveBottom();
        expect(titles()).toEqual(['floating', 'saver', 'normal', 'owned']);
        expect(owned.getParentWindow()).toBe(normal);
      });
    });

    describe('displays', () => {
      it('lays displays side by side and answers the primary, nearest and matching display and the cursor', () => {
        const [first, second] = shell.screen.getAllDisplays();
        expect(first!.bounds).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
        expect(first!.workArea).toEqual({ x: 0, y: 0, width: 1280, height: 680 });
        expect(second!.bounds).toEqual({ x: 1280, y: 0, width: 800, height: 600 });
        expect(shell.screen.getPrimaryDisplay().id).toBe(first!.id);
        // This point lies on no display. The second one ends at x 1280 + 800 = 2080 and is the
        // nearer.
        expect(shell.screen.getDisplayNearestPoint({ x: 5000, y: 10 }).id).toBe(second!.id);
        // The rectangle spans x 1200 to 1600, with 80 pixels of its width on the first display and
        // 320 on the second, so the larger overlap decides and not the corner it starts from.
        expect(shell.screen.getDisplayMatching({ x: 1200, y: 0, width: 400, height: 100 }).id).toBe(
          second!.id,
        );
        driver.setCursor({ x: 1500, y: 300 });
        expect(shell.screen.getCursorScreenPoint()).toEqual({ x: 1500, y: 300 });
      });

      it('tells of each display that comes, goes or changes when the list changes', async () => {
        const [, second] = shell.screen.getAllDisplays();
        const seen: string[] = [];
        const added = (_e: unknown, d: { id: number }) => seen.push(`added:${d.id}`);
        const removed = (_e: unknown, d: { id: number }) => seen.push(`removed:${d.id}`);
        const changed = (_e: unknown, d: { id: number }, metrics: string[]) =>
          seen.push(`changed:${d.id}:${metrics.join('+')}`);
        shell.screen.on('display-added', added);
        shell.screen.on('display-removed', removed);
        shell.screen.on('display-metrics-changed', changed);
        try {
          const primary = shell.screen.getPrimaryDisplay().id;
          // The first display of the new list keeps the primary's id and counts as changed, while
          // the second has no successor and is removed. The removal must be told first, as the
          // list is compared in order.
          driver.setDisplays([{ width: 1920, height: 1080 }]);
          await until(() => seen.length >= 2, 'the display events');
          expect(seen).toEqual([`removed:${second!.id}`, `changed:${primary}:bounds+workArea`]);
          expect(shell.screen.getAllDisplays().map((d) => d.bounds)).toEqual([
            { x: 0, y: 0, width: 1920, height: 1080 },
          ]);
          // Empties the array in place, because the listeners go on pushing to this same one.
          seen.length = 0;
          driver.setDisplays(CONTRACT_DISPLAYS);
          await until(() => seen.length >= 2, 'the display events');
          // The returning display's id is read afresh, so it need not be the one it had before.
          const back = shell.screen.getAllDisplays()[1]!.id;
          // Sorted because the order of the two events is left open here; `added` comes before
          // `changed` in the alphabet.
          expect(seen.sort()).toEqual([`added:${back}`, `changed:${primary}:bounds+workArea`]);
          await staysTrue(() => seen.length === 2, 'no more display events', 100);
        } finally {
          // Needed before the clean-up after the case, which sets the displays once more on the
          // shared screen.
          shell.screen.off('display-added', added);
          shell.screen.off('display-removed', removed);
          shell.screen.off('display-metrics-changed', changed);
        }
      });
    });

    describe('web contents', () => {
      it('loads a page: its address, dom-ready before did-finish-load, once each; a zoom factor kept', async () => {
        const win = open();
        const seen: string[] = [];
        // Both listeners go on before the load, or an early event would be missed.
        win.webContents.on('dom-ready', () => seen.push('dom-ready'));
        win.webContents.on('did-finish-load', () => seen.push('did-finish-load'));
        await driver.load(win, 'loaded');
        // The driver's promise may resolve before the event reaches the listener, so the case
        // waits for the event itself.
        await until(() => seen.includes('did-finish-load'), 'the load');
        expect(seen).toEqual(['dom-ready', 'did-finish-load']);
        expect(new URL(win.webContents.getURL()).searchParams.get('windowName')).toBe('loaded');
        expect(win.webContents.isCrashed()).toBe(false);
        win.webContents.setZoomFactor(1.5);
        expect(win.webContents.getZoomFactor()).toBe(1.5);
        win.webContents.setZoomFactor(1);
      });

      it('gives a window its page while windows made just before it are destroyed before theirs exist', async () => {
        // Opened and destroyed with no wait between, so their pages may still be in the making
        // when `win` asks for its own. A backend that matched new pages to windows by order alone
        // could hand `win` one of theirs.
        for (const gone of [open(), open()]) gone.destroy();
        const win = open();
        await driver.load(win, 'after');
        const pushed = { typeName: 'after', value: 1 };
        await driver.pageListen(win, 'SHARE_DATA');
        // Sent through the window and read back through the driver, so it is heard only if both
        // hold the same page.
        win.webContents.send('SHARE_DATA', pushed);
        await until(async () => (await driver.pageHeard(win, 'SHARE_DATA')).length === 1, 'the push');
        expect(await driver.pageHeard(win, 'SHARE_DATA')).toEqual([pushed]);
      });

      it('is ready to show once its first page has loaded, and keeps the zoom factor it was made with', async () => {
        const win = open({ show: false, webPreferences: { zoomFactor: 1.25 } });
        let ready = 0;
        win.on('ready-to-show', () => (ready += 1));
        // Read before any load: the factor belongs to the window from the start.
        expect(win.webContents.getZoomFactor()).toBe(1.25);
        await driver.load(win, 'shown later');
        await until(() => ready === 1, 'ready-to-show');
        // A second load must not raise `ready-to-show` again, and the event alone does not show
        // the window.
        await driver.load(win, 'again');
        await staysTrue(() => ready === 1, 'one ready-to-show', 100);
        expect(win.isVisible()).toBe(false);
      });

      it('opens no window a page asks for unless the open handler allows it, and then shows the address', async () => {
        const win = open();
        await driver.load(win, 'opener');
        const count = () => shell.BrowserWindow.getAllWindows().length;
        await driver.pageOpens(win, 'unasked');
        await staysTrue(() => count() === 1, 'no window without a handler', 200);

        const asked: string[] = [];
        let allow = false;
        // Set once for both asks. It reads `allow` each time it is called, so the same handler
        // first denies and later allows.
        win.webContents.setWindowOpenHandler(({ url, frameName }) => {
          asked.push(`${url}|${frameName}`);
          return allow ? { action: 'allow' } : { action: 'deny' };
        });
        await driver.pageOpens(win, 'denied');
        await until(() => asked.length === 1, 'the handler to be asked');
        await staysTrue(() => count() === 1, 'no window for a refused ask', 200);
        expect(asked).toEqual([`${driver.pageAddress('denied')}|popup`]);

        allow = true;
        await driver.pageOpens(win, 'allowed');
        // `find` gives undefined until the new window exists, and `until` hands back the window
        // once it does.
        const child = await until(
          () => shell.BrowserWindow.getAllWindows().find((w) => w !== win),
          'the allowed window',
        );
        expect(child.webContents.getURL()).toBe(driver.pageAddress('allowed'));
      });

      it('gives a foreign page web addresses only and no bridge to the main side', async () => {
        const win = open({ webPreferences: { foreignPage: true } });
        // The system's own page address is refused by rejecting the load, after which the window
        // must still take a web address.
        await expect(win.webContents.loadURL(driver.pageAddress('foreign'))).rejects.toThrow();
        await win.webContents.loadURL(driver.webAddress('/site'));
        expect(win.webContents.getURL()).toBe(driver.webAddress('/site'));
        const heard: unknown[] = [];
        const listener = (_event: IpcMainEvent, payload: unknown) => heard.push(payload);
        // Listens on a channel that works for the system's own pages, so silence here comes from
        // the page being foreign.
        shell.ipcMain.on('windowMessage', listener);
        try {
          // The page may fail to send in whatever way its backend has, so a rejection is ignored.
          // What counts is that nothing arrives on the main side.
          await driver.pageSend(win, 'windowMessage', { eventName: 'from outside' }).catch(() => {});
          await staysTrue(() => heard.length === 0, 'nothing from a foreign page', 200);
        } finally {
          shell.ipcMain.off('windowMessage', listener);
        }
      });

      it('settles a load whose window closes meanwhile, and refuses one asked of a closed window', async () => {
        const win = open();
        // Not awaited, so that the window closes while the load is still under way. That load must
        // resolve and not reject or hang, while one asked for after the close rejects.
        const load = win.webContents.loadURL(driver.pageAddress('closing'));
        win.close();
        await expect(load).resolves.toBeUndefined();
        await expect(win.webContents.loadURL(driver.pageAddress('late'))).rejects.toThrow();
      });

      it('tells of a crashed renderer once, and a push to its page does nothing', async () => {
        const win = open();
        await driver.load(win, 'fragile');
        const gone: RenderProcessGoneDetails[] = [];
        win.webContents.on('render-process-gone', (_event, details) => gone.push(details));
        await driver.crash(win);
        await until(() => gone.length > 0, 'render-process-gone');
        expect(gone[0]!.reason).toBe('crashed');
        expect(win.webContents.isCrashed()).toBe(true);
        // The crash takes the page and leaves the window, so the app can still act on it.
        expect(win.isDestroyed()).toBe(false);
        // A push to the dead page is dropped without an error, and must not cause a second crash
        // event.
        expect(() => win.webContents.send('mainMessage', { eventName: 'late' })).not.toThrow();
        await staysTrue(() => gone.length === 1, 'one crash event', 200);
      });
    });

    describe('the bridge', () => {
      it('tells the main side which window sent a message, from the channel, never from the payload', async () => {
        const a = open();
        const b = open();
        await Promise.all([driver.load(a, 'alpha'), driver.load(b, 'beta')]);
        const seen: Array<{ window: ShellWindow; sender: unknown; payload: unknown }> = [];
        // Only what the test sends: a page may greet the main side by itself as it loads.
        const listener = (event: IpcMainEvent, payload: unknown) => {
          if (['x', 'y'].includes((payload as { eventName?: string }).eventName ?? ''))
            seen.push({ window: event.senderWindow, sender: event.sender, payload });
        };
        shell.ipcMain.on('windowMessage', listener);
        try {
          // `b` claims to be `alpha` in its payload. The main side must still name `b` as the
          // sender, which the ids compared below show.
          await driver.pageSend(b, 'windowMessage', { eventName: 'x', windowName: 'alpha' });
          await driver.pageSend(a, 'windowMessage', { eventName: 'y', windowName: 'alpha' });
          // Each send is awaited before the next, so the messages are expected in that order. The
          // exact comparison also catches a third one.
          await until(() => seen.length >= 2, 'both messages');
          expect(
            seen.map((s) => [
              s.window.id,
              s.sender === s.window.webContents,
              (s.payload as { eventName: string }).eventName,
            ]),
          ).toEqual([
            [b.id, true, 'x'],
            [a.id, true, 'y'],
          ]);
        } finally {
          shell.ipcMain.off('windowMessage', listener);
        }
      });

      it('answers an ask with what its handler returns, and takes none off the allowlist from either side', async () => {
        const win = open();
        await driver.load(win, 'asking');
        // Returns both the asking window's id and the payload, so one answer shows that each
        // reached the handler.
        shell.ipcMain.handle('sharedDataSnapshot', (event, payload) => ({
          from: event.senderWindow.id,
          asked: payload,
        }));
        const refused: unknown[] = [];
        const listener = (_event: IpcMainEvent, payload: unknown) => refused.push(payload);
        // Without a listener on the forbidden channel, a message that slipped through would go
        // unnoticed.
        shell.ipcMain.on('notAChannel', listener);
        try {
          expect(await driver.pageInvoke(win, 'sharedDataSnapshot', { name: 'asking' })).toEqual({
            from: win.id,
            asked: { name: 'asking' },
          });
          await expect(driver.pageSend(win, 'notAChannel', 1)).rejects.toThrow();
          await expect(driver.pageInvoke(win, 'notAChannel', 1)).rejects.toThrow();
          // On the main side the refusal is thrown by the call itself, while the page's two
          // attempts above reject a promise.
          expect(() => win.webContents.send('notAChannel', 1)).toThrow(/not a main-to-page channel/);
          await staysTrue(() => refused.length === 0, 'nothing on a channel off the allowlist', 100);
        } finally {
          // The handler belongs to the shared shell and would still answer in later cases.
          shell.ipcMain.removeHandler('sharedDataSnapshot');
          shell.ipcMain.off('notAChannel', listener);
        }
      });

      it('gives a page the pushes meant for it, in order, as they were when sent', async () => {
        const a = open();
        const b = open();
        await Promise.all([driver.load(a, 'alpha'), driver.load(b, 'beta')]);
        await Promise.all([driver.pageListen(a, 'SHARE_DATA'), driver.pageListen(b, 'SHARE_DATA')]);
        // One object is changed and sent again twenty times without a pause. Each push must copy
        // it at the moment of sending: a backend that kept the reference and delivered later would
        // show 99 twenty times.
        const value = { typeName: 'counter', value: 0 };
        for (let n = 1; n <= 20; n++) {
          value.value = n;
          a.webContents.send('SHARE_DATA', value);
        }
        // Changed after the last push: the page keeps what was sent.
        value.value = 99;
        // Waits for at least twenty, and the exact list from 1 to 20 below then fails on a lost,
        // repeated or misplaced push.
        await until(async () => (await driver.pageHeard(a, 'SHARE_DATA')).length >= 20, 'twenty pushes');
        const heard = (await driver.pageHeard(a, 'SHARE_DATA')) as Array<{ value: number }>;
        expect(heard.map((p) => p.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
        // This page was listening all along, so an empty list means the pushes went to `a` alone.
        expect(await driver.pageHeard(b, 'SHARE_DATA')).toEqual([]);
        a.destroy();
        // On a destroyed window an allowed channel is quietly ignored, so senders need not check
        // first whether the window is still there.
        expect(() => a.webContents.send('SHARE_DATA', value)).not.toThrow();
      });
    });
  });
}
