/*
 * Pins down how the in-memory shell behaves towards code written against the shell interfaces,
 * without real windows, displays or system services. Each case builds its own shell, so no state
 * passes from one case to another. The cases act through the public shell as an application would,
 * and use `shell.control`, `simulate` and the page's `bridge` to play the desktop and the page.
 * Many checks read a list of recorded events right after the call, so they also fix that these
 * events arrive synchronously and in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell, MemoryInstanceDomain } from './index.ts';
import type { IpcMainEvent } from '../types.ts';

describe('memory shell: window lifecycle and events', () => {
  it('close runs close then closed; a prevented close keeps the window', () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow({ width: 300, height: 200 });
    const seen: string[] = [];
    // `once` makes the first try the prevented one; the listener is gone by the second try, which
    // goes through.
    win.once('close', (e) => {
      seen.push('close');
      e.preventDefault();
    });
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.on('close', () => seen.push('close'));
    win.on('closed', () => seen.push('closed'));
    win.close();
    // One 'close' for each try, and 'closed' just for the try that succeeded.
    expect(seen).toEqual(['close', 'close', 'closed']);
    expect(win.isDestroyed()).toBe(true);
    expect(shell.BrowserWindow.getAllWindows()).toEqual([]);
  });

  it('destroy emits closed without close, and operations on a destroyed window do nothing', () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    const seen: string[] = [];
    win.on('close', () => seen.push('close'));
    win.on('closed', () => seen.push('closed'));
    // Unlike `close`, this asks no listener, so it cannot be prevented.
    win.destroy();
    // Late calls on a destroyed window must neither throw nor emit. In particular the second
    // `destroy` must not give a second 'closed'.
    win.show();
    win.setBounds({ x: 5 });
    win.destroy();
    expect(seen).toEqual(['closed']);
    expect(win.webContents.isDestroyed()).toBe(true);
  });

  it('fires all-windows-closed once the last window goes', async () => {
    const shell = createMemoryShell();
    const onAllClosed = vi.fn();
    shell.app.on('window-all-closed', onAllClosed);
    const a = new shell.BrowserWindow();
    const b = new shell.BrowserWindow();
    a.close();
    // Lets a microtask pass before looking, so that an event sent just after the close would be
    // noticed too.
    await Promise.resolve();
    expect(onAllClosed).not.toHaveBeenCalled();
    // One window went by `close` and this one goes by `destroy`; both count towards the last
    // window being gone.
    b.destroy();
    await Promise.resolve();
    expect(onAllClosed).toHaveBeenCalledTimes(1);
  });

  it('keeps bounds, centres by default on the primary work area and reports move and resize', () => {
    const shell = createMemoryShell({ displays: [{ width: 1280, height: 760, taskbarHeight: 40 }] });
    const win = new shell.BrowserWindow({ width: 280, height: 120 });
    // Centred on the work area, which the taskbar shortens to 760 - 40 = 720: x is (1280 - 280) /
    // 2 = 500 and y is (720 - 120) / 2 = 300. Centring on the whole display would give y = 320.
    expect(win.getBounds()).toEqual({ x: 500, y: 300, width: 280, height: 120 });
    const events: string[] = [];
    win.on('move', () => events.push('move'));
    win.on('resize', () => events.push('resize'));
    // The fraction is rounded, 10.4 to 10. The size is left out and stays as it was, so this call
    // reports a move and no resize; the next one does the opposite.
    win.setBounds({ x: 10.4, y: 20 });
    win.setSize(100, 50);
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 100, height: 50 });
    expect(events).toEqual(['move', 'resize']);
  });

  it('fires the page events that tests script', () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    const seen: string[] = [];
    const wc = win.webContents;
    wc.on('dom-ready', () => seen.push('dom-ready'));
    wc.on('did-finish-load', () => seen.push('did-finish-load'));
    wc.on('render-process-gone', (_e, d) => seen.push(`gone:${d.reason}`));
    wc.on('unresponsive', () => seen.push('unresponsive'));
    wc.on('responsive', () => seen.push('responsive'));
    wc.on('before-input-event', (e, input) => {
      seen.push(`key:${input.key}:${input.control}`);
      if (input.key === 'F4') e.preventDefault();
    });
    // The same page as `wc`, reached through the control so that its `simulate` methods are
    // visible to the type checker.
    const memory = shell.control.windows()[0]!.webContents;
    memory.simulate.finishLoad();
    memory.simulate.hang();
    memory.simulate.recover();
    // The page is no longer hanging at this second call, so 'responsive' appears once in the list.
    memory.simulate.recover();
    // The result tells whether a listener prevented the key, which here happens for F4 alone. A
    // modifier left out counts as not pressed, hence 'key:F4:false' below.
    expect(memory.simulate.keyInput({ key: 'a', control: true })).toBe(false);
    expect(memory.simulate.keyInput({ key: 'F4' })).toBe(true);
    memory.simulate.crash();
    expect(seen).toEqual([
      'dom-ready',
      'did-finish-load',
      'unresponsive',
      'responsive',
      'key:a:true',
      'key:F4:false',
      'gone:crashed',
    ]);
    expect(memory.isCrashed()).toBe(true);
  });

  it('asks the window-open handler and the header listener', () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    const memory = shell.control.windows()[0]!.webContents;
    // Before a handler is set, a new window is denied, matching the handler the Electron window
    // constructor installs.
    expect(memory.simulate.newWindow('https://a.example/')).toEqual({ action: 'deny' });
    win.webContents.setWindowOpenHandler(() => ({ action: 'allow' }));
    expect(memory.simulate.newWindow('https://a.example/')).toEqual({ action: 'allow' });
    win.webContents.session.webRequest.onHeadersReceived((details, callback) => {
      // Deletes from a copy, because the same `headers` object serves both simulated responses and
      // the second one expects it whole.
      const headers = { ...details.responseHeaders };
      if (details.resourceType === 'subFrame') delete headers['X-Frame-Options'];
      callback({ responseHeaders: headers });
    });
    const headers = { 'X-Frame-Options': ['DENY'], 'Content-Type': ['text/html'] };
    const base = { url: 'https://x/', statusCode: 200, responseHeaders: headers };
    expect(memory.simulate.response({ ...base, resourceType: 'subFrame' })).toEqual({
      'Content-Type': ['text/html'],
    });
    // Same headers, other resource type: the listener leaves a main frame alone, so everything
    // comes back.
    expect(memory.simulate.response({ ...base, resourceType: 'mainFrame' })).toEqual(headers);
  });
});

describe('memory shell: z-order and focus', () => {
  it('orders by top-most level, raising within a band', () => {
    const shell = createMemoryShell();
    const normal = new shell.BrowserWindow({ title: 'normal' });
    const saver = new shell.BrowserWindow({ title: 'saver' });
    const floating = new shell.BrowserWindow({ title: 'floating', alwaysOnTop: true });
    const other = new shell.BrowserWindow({ title: 'other' });
    saver.setAlwaysOnTop(true, 'screen-saver');
    const titles = () => shell.control.zOrder().map((w) => w.getTitle());
    // Two normal windows in order of creation, then the top-most ones by level: 'screen-saver'
    // lies above 'floating'.
    expect(titles()).toEqual(['normal', 'other', 'floating', 'saver']);
    // Raising works within the band, so 'normal' passes 'other' but stays below both top-most
    // windows.
    normal.moveTop();
    expect(titles()).toEqual(['other', 'normal', 'floating', 'saver']);
    saver.setAlwaysOnTop(false);
    // A window that loses its level joins the normal band at the top and does not go back to its
    // old place, so 'saver' now lies above 'normal', which was raised earlier.
    expect(titles()).toEqual(['other', 'normal', 'saver', 'floating']);
    // Goes below the normal band altogether, although the window was top-most until now.
    floating.moveBottom();
    expect(titles()).toEqual(['floating', 'other', 'normal', 'saver']);
    other.close();
    expect(titles()).toEqual(['floating', 'normal', 'saver']);
  });

  it('keeps an owned window above its owner, whatever is raised or set top-most after it', () => {
    const shell = createMemoryShell();
    const player = new shell.BrowserWindow({ title: 'player' });
    const bar = new shell.BrowserWindow({ title: 'bar', parent: player });
    // Owned by a window that is itself owned, so the whole chain has to move together and not just
    // the direct child.
    const inner = new shell.BrowserWindow({ title: 'inner', parent: bar });
    const other = new shell.BrowserWindow({ title: 'other' });
    const titles = () => shell.control.zOrder().map((w) => w.getTitle());
    expect(titles()).toEqual(['player', 'bar', 'inner', 'other']);
    // Just the player gets a level. In `ZOrder.bottomToTop` its owned windows sort lower, are held
    // back until their owner is placed, and then go right above it.
    player.setAlwaysOnTop(true, 'screen-saver');
    expect(titles()).toEqual(['other', 'player', 'bar', 'inner']);
    other.setAlwaysOnTop(true, 'screen-saver');
    // Both windows are now on the same level, so the one raised last wins, and the player brings
    // 'bar' and 'inner' with it.
    player.moveTop();
    expect(titles()).toEqual(['other', 'player', 'bar', 'inner']);
    // Set above its own owned window, the owner still takes it along.
    bar.setAlwaysOnTop(true, 'pop-up-menu');
    expect(titles()).toEqual(['other', 'player', 'bar', 'inner']);
    // An owned window cannot be sent below its owner: it sorts first, waits for 'bar' and is
    // placed above it all the same.
    inner.moveBottom();
    expect(titles()).toEqual(['other', 'player', 'bar', 'inner']);
  });

  it('reports always-on-top changes only when the flag changes', () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    const changes: boolean[] = [];
    win.on('always-on-top-changed', (_e, flag) => changes.push(flag));
    win.setAlwaysOnTop(true, 'screen-saver');
    // Changes the level while the flag stays true, which is not reported; three calls give two
    // events.
    win.setAlwaysOnTop(true, 'floating');
    win.setAlwaysOnTop(false);
    expect(changes).toEqual([true, false]);
  });

  it('keeps one focused window; showInactive and unfocusable windows take no focus', () => {
    const shell = createMemoryShell();
    const a = new shell.BrowserWindow({ title: 'a' });
    // A window shown at creation takes the focus, while `b`, made with `show: false`, leaves it
    // where it is.
    expect(a.isFocused()).toBe(true);
    const b = new shell.BrowserWindow({ title: 'b', show: false });
    expect(a.isFocused()).toBe(true);
    b.showInactive();
    expect(a.isFocused()).toBe(true);
    const events: string[] = [];
    a.on('blur', () => events.push('a:blur'));
    b.on('focus', () => events.push('b:focus'));
    b.focus();
    // The old window's blur comes before the new window's focus; listeners may depend on that
    // order.
    expect(events).toEqual(['a:blur', 'b:focus']);
    expect(shell.BrowserWindow.getFocusedWindow()).toBe(b);
    const c = new shell.BrowserWindow({ focusable: false });
    // An explicit `focus` on an unfocusable window is ignored, and `b` keeps the focus.
    c.focus();
    expect(b.isFocused()).toBe(true);
    b.hide();
    // Hiding the focused window leaves nothing focused; the focus does not pass back to `a`,
    // although that window is still open.
    expect(shell.BrowserWindow.getFocusedWindow()).toBeNull();
  });

  it('minimise and restore fire their events, and a prevented minimise does nothing', () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    const seen: string[] = [];
    win.once('minimize', (e) => {
      seen.push('minimize-prevented');
      e.preventDefault();
    });
    // The 'minimize' event comes before the change, which is why a listener can still stop it.
    win.minimize();
    expect(win.isMinimized()).toBe(false);
    win.on('restore', () => seen.push('restore'));
    win.minimize();
    expect(win.isMinimized()).toBe(true);
    // A minimised window counts as not visible, so callers cannot take `isVisible` false to mean
    // hidden by `hide`.
    expect(win.isVisible()).toBe(false);
    win.restore();
    expect(seen).toEqual(['minimize-prevented', 'restore']);
    // Restoring also brings the focus back, without a separate `focus` call.
    expect(win.isFocused()).toBe(true);
  });
});

describe('memory shell: displays and cursor', () => {
  it('lays displays side by side and answers nearest and matching displays', () => {
    const shell = createMemoryShell({
      displays: [
        { width: 1920, height: 1080 },
        { width: 1280, height: 720 },
      ],
    });
    const [first, second] = shell.screen.getAllDisplays();
    // Displays stand left to right with their tops level, so the second begins at x = 1920, where
    // the first ends.
    expect(second!.bounds).toEqual({ x: 1920, y: 0, width: 1280, height: 720 });
    expect(shell.screen.getPrimaryDisplay().id).toBe(first!.id);
    // The desktop ends at x = 1920 + 1280 = 3200, so this point lies on no display and the closest
    // one is given.
    expect(shell.screen.getDisplayNearestPoint({ x: 5000, y: 10 }).id).toBe(second!.id);
    // The rectangle runs from x = 1800 to 2200, with 120 pixels of its width on the first display
    // and 280 on the second. The larger overlap wins, not the display that holds the left edge.
    expect(shell.screen.getDisplayMatching({ x: 1800, y: 0, width: 400, height: 100 }).id).toBe(second!.id);
    shell.control.setCursor({ x: 2000, y: 300 });
    expect(shell.screen.getCursorScreenPoint()).toEqual({ x: 2000, y: 300 });
  });

  it('fires added, removed and metrics-changed for a new display list', () => {
    const shell = createMemoryShell({
      displays: [
        { width: 1920, height: 1080 },
        { width: 1280, height: 720 },
      ],
    });
    const events: string[] = [];
    shell.screen.on('display-added', (_e, d) => events.push(`added:${d.id}`));
    shell.screen.on('display-removed', (_e, d) => events.push(`removed:${d.id}`));
    shell.screen.on('display-metrics-changed', (_e, d, metrics) =>
      events.push(`changed:${d.id}:${metrics.join('+')}`),
    );
    shell.control.setDisplays([{ width: 1280, height: 720 }]);
    // Displays are matched by their place in the list: the first keeps id 1 with a new size, and
    // the second is gone. The removal is reported ahead of the change.
    expect(events).toEqual(['removed:2', 'changed:1:bounds+workArea']);
    // Emptied in place, because the listeners push into this same array.
    events.length = 0;
    shell.control.setDisplays([
      { width: 1280, height: 720 },
      { width: 800, height: 600 },
    ]);
    // The first display is the same as before, so the added one is the whole report.
    expect(events).toEqual(['added:2']);
  });
});

describe('memory shell: single instance and app', () => {
  it('a second start hands its command line to the first and is refused; the first hears it once ready', async () => {
    // Both shells share this object, which is what makes them compete for one lock.
    const domain = new MemoryInstanceDomain();
    const first = createMemoryShell({ instanceDomain: domain, argv: ['tolvi'] });
    const second = createMemoryShell({ instanceDomain: domain, argv: ['tolvi', '--uninstall'] });
    const received: string[][] = [];
    first.app.on('second-instance', (_e, argv) => received.push(argv));
    // Leaves a mark in the same list, so the order of ready handlers and delivered command lines
    // can be checked.
    void first.app.whenReady().then(() => received.push(['ready handlers ran']));
    expect(first.app.requestSingleInstanceLock()).toBe(true);
    expect(second.app.requestSingleInstanceLock()).toBe(false);
    // Plays one more start without building a third shell; false is what that start would be told
    // when asking for the lock.
    expect(first.control.secondStart(['tolvi', '--tolviDesktop'])).toBe(false);
    // Both command lines are held back: an application that is not ready could not act on them
    // yet.
    expect(received).toEqual([]);
    first.control.ready();
    await first.app.whenReady();
    // One more microtask, so the waiting command lines can arrive after the ready handlers have
    // run.
    await Promise.resolve();
    expect(received).toEqual([['ready handlers ran'], ['tolvi', '--uninstall'], ['tolvi', '--tolviDesktop']]);
    first.control.secondStart(['tolvi', 'later']);
    // Once the app is ready nothing is held back, and the event has arrived by the time
    // `secondStart` returns.
    expect(received.at(-1)).toEqual(['tolvi', 'later']);
    first.app.quit();
    // Quitting gives the lock back, so the shell that was refused before now gets it.
    expect(second.app.requestSingleInstanceLock()).toBe(true);
  });

  it('records switches in order, hardware acceleration and ready', async () => {
    const shell = createMemoryShell();
    shell.app.disableHardwareAcceleration();
    shell.app.commandLine.appendSwitch('disable-gpu');
    shell.app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');
    expect(shell.control.switches).toEqual([
      { name: 'disable-gpu', value: undefined },
      { name: 'autoplay-policy', value: 'no-user-gesture-required' },
    ]);
    expect(shell.app.commandLine.getSwitchValue('autoplay-policy')).toBe('no-user-gesture-required');
    // Asked for before `ready` is called, so the promise has to wait for it and then resolve.
    const ready = shell.app.whenReady();
    shell.control.ready();
    await ready;
    expect(shell.app.isReady()).toBe(true);
    // Too late once the app is ready, which Electron also answers by throwing.
    expect(() => shell.app.disableHardwareAcceleration()).toThrow();
  });

  it('reports a graphics-process crash and answers the file scheme through its handler', async () => {
    const shell = createMemoryShell();
    const gone = vi.fn();
    shell.app.on('child-process-gone', (_e, details) => gone(details.type));
    shell.control.crashGpu();
    expect(gone).toHaveBeenCalledWith('GPU');
    // Null stands for no handler on the scheme, which a test can tell apart from an answer with a
    // path.
    expect(await shell.control.resolveFile('file:///C:/a')).toBeNull();
    shell.protocol.interceptFileProtocol('file', (request, callback) =>
      callback({ path: request.url.slice(8) }),
    );
    expect(await shell.control.resolveFile('file:///C:/a')).toEqual({ path: 'C:/a' });
  });
});

describe('memory shell: the bridge', () => {
  it('tells the main side the sender from the channel, not from the payload', () => {
    const shell = createMemoryShell();
    const a = new shell.BrowserWindow();
    const b = new shell.BrowserWindow();
    const got: Array<{ id: number; payload: unknown }> = [];
    shell.ipcMain.on('windowMessage', (event: IpcMainEvent, payload) => {
      got.push({ id: event.senderWindow.id, payload });
      expect(shell.BrowserWindow.fromWebContents(event.sender)).toBe(event.senderWindow);
    });
    const pageB = shell.control.windows().find((w) => w.id === b.id)!.webContents;
    // The payload names the other window twice, by name and by id. The event must still say `b`,
    // as it is made from the page that sent the message, and the payload must arrive unchanged.
    pageB.bridge.send('windowMessage', { eventName: 'x', windowName: 'pretends-to-be-a', senderId: a.id });
    expect(got).toEqual([
      { id: b.id, payload: { eventName: 'x', windowName: 'pretends-to-be-a', senderId: a.id } },
    ]);
  });

  it('gives a foreign page no bridge, no new windows and web addresses only', async () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow({ webPreferences: { foreignPage: true } });
    const page = shell.control.windows().find((w) => w.id === win.id)!.webContents;
    const got: unknown[] = [];
    shell.ipcMain.on('windowMessage', (_event, payload) => got.push(payload));
    // Allows everything on purpose: a foreign page has to be denied even so.
    win.webContents.setWindowOpenHandler(() => ({ action: 'allow' }));
    // A `send` without a bridge just vanishes, while `invoke` rejects because its caller waits for
    // an answer.
    page.bridge.send('windowMessage', { eventName: 'x' });
    await expect(page.bridge.invoke('sharedDataSnapshot', {})).rejects.toThrow('no bridge');
    expect(got).toEqual([]);
    expect(page.simulate.newWindow('https://a.example/')).toEqual({ action: 'deny' });
    await expect(win.webContents.loadURL('file:///etc/passwd')).rejects.toThrow('not a web address');
    await win.webContents.loadURL('https://live.example/');
    // The refused address is missing here, so it was turned away before it counted as a load.
    expect(page.loads).toEqual(['https://live.example/']);
  });

  it('refuses channels off the allowlist on both sides', async () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    const page = shell.control.windows()[0]!.webContents;
    const listener = vi.fn();
    // Registering on a channel off the list is not an error. The listener is there to show that
    // nothing gets through to it.
    shell.ipcMain.on('openDevTools', listener);
    expect(() => page.bridge.send('openDevTools', {})).toThrow(/not allowed/);
    // `invoke` rejects where `send` and `on` throw, the same split as in the page-side script of
    // the Electron shell.
    await expect(page.bridge.invoke('eval', 'x')).rejects.toThrow(/not allowed/);
    expect(() => page.bridge.on('anything', () => {})).toThrow(/not allowed/);
    expect(() => win.webContents.send('notAChannel', 1)).toThrow(/not a main-to-page channel/);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps order, copies payloads and stops at a destroyed window', async () => {
    const shell = createMemoryShell();
    const win = new shell.BrowserWindow();
    const page = shell.control.windows()[0]!.webContents;
    const seen: unknown[] = [];
    page.bridge.on('mainMessage', (p) => seen.push(p));
    const value = { n: 1 };
    win.webContents.send('mainMessage', value);
    // Changed after the first send. The page must keep seeing 1 for that message, as it would if
    // the payload had crossed between processes.
    value.n = 2;
    win.webContents.send('mainMessage', value);
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);

    shell.ipcMain.handle('sharedDataSnapshot', (event) => ({ from: event.senderWindow.id }));
    // `invoke` without a payload is valid, and the handler can tell the window from the event
    // alone.
    await expect(page.bridge.invoke('sharedDataSnapshot')).resolves.toEqual({ from: win.id });

    const listener = vi.fn();
    shell.ipcMain.on('windowMessage', listener);
    // From here both directions are dead. Neither send throws, the main side hears nothing, and
    // `seen` stays at the two earlier messages.
    win.destroy();
    page.bridge.send('windowMessage', { eventName: 'late', windowName: 'x' });
    win.webContents.send('mainMessage', { n: 3 });
    expect(listener).not.toHaveBeenCalled();
    expect(seen).toHaveLength(2);
  });
});

describe('memory shell: small services', () => {
  it('runs shortcuts, keeps the clipboard and records openings, dialogs and crash reports', async () => {
    const shell = createMemoryShell({ openDialogAnswer: { canceled: false, filePaths: ['/tmp/a.txt'] } });
    const fired = vi.fn();
    expect(shell.globalShortcut.register('CommandOrControl+Shift+F12', fired)).toBe(true);
    // The accelerator is already held, so a second registration is refused, even with the same
    // callback.
    expect(shell.globalShortcut.register('CommandOrControl+Shift+F12', fired)).toBe(false);
    expect(shell.control.pressShortcut('CommandOrControl+Shift+F12')).toBe(true);
    shell.globalShortcut.unregisterAll();
    // `pressShortcut` answers whether a callback was registered; with none left, `fired` stays at
    // one call.
    expect(shell.control.pressShortcut('CommandOrControl+Shift+F12')).toBe(false);
    expect(fired).toHaveBeenCalledTimes(1);

    shell.clipboard.writeText('abc');
    expect(shell.clipboard.readText()).toBe('abc');

    await shell.shell.openExternal('https://example.org/');
    // The address is recorded instead of being opened, so a test starts no browser.
    expect(shell.control.opened.external).toEqual(['https://example.org/']);
    // The answer is the one scripted in the options when the shell was made; no dialog waits for a
    // user.
    expect(await shell.dialog.showOpenDialog(null, { properties: ['openFile'] })).toEqual({
      canceled: false,
      filePaths: ['/tmp/a.txt'],
    });
    shell.crashReporter.start({ submitURL: 'https://crash.example/', uploadToServer: true });
    expect(shell.crashReporter.isStarted()).toBe(true);
    expect(shell.systemPreferences.isAeroGlassEnabled()).toBe(true);
  });
});
