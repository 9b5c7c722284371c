/*
 * Sends window commands through a handler harness and checks what they do to windows, events, logs
 * and the spies for slots and display sets. A case calls setup, opens windows by type, sends a
 * command as if from one of them, then reads the result. Which window sends matters, because
 * several commands work only on the sender's own window or depend on its type. The clock is faked,
 * so a delayed step runs only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../platform/shell/memory/index.ts';
import { CONTROLLER_WINDOW_TYPES } from '../../protocol/index.ts';
import { createHandlerHarness, type HandlerHarness } from '../../test/helpers/handlers.ts';

/**
 * Holds the harness of the running test so that afterEach can close it. A second setup call in one
 * test would drop the first harness without closing it.
 */
let h: HandlerHarness;
function setup(options: Parameters<typeof createHandlerHarness>[0] = {}) {
  h = createHandlerHarness(options);
  return h;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The harness closes while the fake clock is still in place, so a timer cleared on closing is
  // cleared on the clock that made it. The optional call covers a test that fails before its first
  // setup.
  h?.close();
  vi.useRealTimers();
});

describe('windowControl', () => {
  it('minimises its own window and tells it with an event', () => {
    const { open, send, events } = setup();
    const target = open('voiceInteraction');
    send(target, 'windowControl', { typeName: 'minimize', windowName: 'voiceInteraction' });
    expect(target.isMinimized()).toBe(true);
    // Comparing the whole list also proves that exactly one event was sent.
    expect(events(target)).toEqual([{ eventName: 'minimize', originWindowName: null, data: '' }]);
  });

  // For actions such as "restore" or "focus" the lock's state would look the same had they run, so
  // the single warning is what proves the refusal.
  it.each(['close', 'destroy', 'hide', 'minimize', 'blur', 'focus', 'maximize', 'restore', 'showInactive'])(
    'refuses "%s" on another window: a page cannot end or hide the screen lock',
    (typeName) => {
      const { open, send, log } = setup();
      const sender = open('assistant');
      const lock = open('screenLock');
      send(sender, 'windowControl', { typeName, windowName: 'screenLock' });
      expect(lock.isDestroyed()).toBe(false);
      expect(lock.isVisible()).toBe(true);
      expect(lock.isMinimized()).toBe(false);
      expect(log.find('warn', 'on another window not allowed')).toHaveLength(1);
    },
  );

  it('lets a page open or show another window, and a set close itself by its type only', () => {
    const { open, send, windows, displaySets } = setup();
    const sender = open('assistant');
    send(sender, 'windowControl', { typeName: 'new', windowName: 'voiceInteraction' });
    expect(windows.getInstance('voiceInteraction')).toBeTruthy();
    // Hidden first, because a window that is still visible would pass the next check without
    // "show" doing anything.
    windows.getInstance('voiceInteraction')!.hide();
    send(sender, 'windowControl', { typeName: 'show', windowName: 'voiceInteraction' });
    expect(windows.getInstance('voiceInteraction')!.isVisible()).toBe(true);
    // An assistant window may not close the blackWindow set. The same command passes below from
    // blackWindow_0, whose name differs from windowName but whose type matches it.
    send(sender, 'windowControl', { typeName: 'multipleFullscreenWindowClose', windowName: 'blackWindow' });
    expect(displaySets.closeWindow).not.toHaveBeenCalled();
    send(open('blackWindow', 'blackWindow_0'), 'windowControl', {
      typeName: 'multipleFullscreenWindowClose',
      windowName: 'blackWindow',
    });
    expect(displaySets.closeWindow).toHaveBeenCalledWith('blackWindow');
  });

  it.each([
    ['show', (w: Electronish) => w.isVisible()],
    ['maximize', (w: Electronish) => w.isMaximized()],
    ['focus', (w: Electronish) => w.isFocused()],
  ])('"%s" acts and answers with an event of its name', (typeName, check) => {
    const { open, send, events } = setup();
    const target = open('voiceInteraction');
    // Starting hidden gives "show" something to change. The event list must then hold one name
    // only, so maximising or focusing a hidden window may not report an extra event.
    target.hide();
    send(target, 'windowControl', { typeName, windowName: 'voiceInteraction' });
    expect(check(target)).toBe(true);
    expect(events(target).map((e) => e.eventName)).toEqual([typeName]);
  });

  it('closes and forgets its window without an event; destroys one without its close event', () => {
    const { open, send, events, windows } = setup();
    open('assistant');
    const closing = open('voiceInteraction');
    const destroyed = open('desktopAssistant');
    const closeSeen = vi.fn();
    const closedSeen = vi.fn();
    // A "close" listener can hold a window open, so "destroy" must skip that event and raise only
    // "closed".
    destroyed.on('close', closeSeen).on('closed', closedSeen);
    send(closing, 'windowControl', { typeName: 'close', windowName: 'voiceInteraction' });
    send(destroyed, 'windowControl', { typeName: 'destroy', windowName: 'desktopAssistant' });
    expect(closing.isDestroyed()).toBe(true);
    expect(events(closing)).toEqual([]);
    expect(closeSeen).not.toHaveBeenCalled();
    expect(closedSeen).toHaveBeenCalledTimes(1);
    // Both windows must leave the directory as well as be destroyed; a stale entry would make a
    // later lookup by name find a dead window.
    expect([...windows.getAllWindows().keys()]).toEqual(['assistant']);
  });

  it.each(CONTROLLER_WINDOW_TYPES)(
    'refuses "new" of %s from a page: only its controller opens it',
    (type) => {
      const { open, send, windows, log } = setup();
      const sender = open('assistant');
      send(sender, 'windowControl', { typeName: 'new', windowName: type });
      // Only the sender remains in the directory, so the refusal came before any window was made.
      expect([...windows.getAllWindows().keys()]).toEqual(['assistant']);
      expect(log.find('warn', `"new" of ${type} belongs to its controller`)).toHaveLength(1);
    },
  );

  it('opens a type by "new", shows it when open, and leaves an unknown type to the log', () => {
    const { open, send, windows, log } = setup();
    const sender = open('assistant');
    send(sender, 'windowControl', { typeName: 'new', windowName: 'voiceInteraction' });
    const opened = windows.getInstance('voiceInteraction')!;
    opened.hide();
    send(sender, 'windowControl', { typeName: 'new', windowName: 'voiceInteraction' });
    // Identity is compared: a second "new" must bring back the same window, not build a
    // replacement under the same name.
    expect(windows.getInstance('voiceInteraction')).toBe(opened);
    expect(opened.isVisible()).toBe(true);
    // An unknown type must not throw out of the send; the one error line, which says that opening
    // the window failed, is its only trace.
    send(sender, 'windowControl', { typeName: 'new', windowName: 'noSuchType' });
    expect(log.find('error', '窗口打开失败')).toHaveLength(1);
  });

  it('takes the focus away by "blur", sets focusable from moreValue', () => {
    const { open, send, log } = setup();
    const target = open('voiceInteraction');
    const sender = target;
    target.focus();
    send(sender, 'windowControl', { typeName: 'blur', windowName: 'voiceInteraction' });
    expect(target.isFocused()).toBe(false);
    send(sender, 'windowControl', {
      typeName: 'setFocusable',
      windowName: 'voiceInteraction',
      moreValue: false,
    });
    expect(target.isFocusable()).toBe(false);
    // The string 'no' is truthy, so a loose conversion would make the window focusable again. It
    // was set to false just before, which lets the check tell a refusal from a conversion.
    send(sender, 'windowControl', {
      typeName: 'setFocusable',
      windowName: 'voiceInteraction',
      moreValue: 'no',
    });
    expect(target.isFocusable()).toBe(false);
    expect(log.find('warn', 'setFocusable needs true or false')).toHaveLength(1);
  });

  // The sender meets the own-type rule that admits blackWindow, so here the refusal must come from
  // the type itself.
  it.each(['schoolAnnouncement', 'screenLock', 'qeltShowWindow', 'newsPlayer', 'screensaver'])(
    'leaves the set of the queue task %s to its controller',
    (type) => {
      const { open, send, displaySets, log } = setup();
      // Even from a window of that set.
      send(open(type, `${type}_0`), 'windowControl', {
        typeName: 'multipleFullscreenWindowClose',
        windowName: type,
      });
      expect(displaySets.closeWindow).not.toHaveBeenCalled();
      expect(log.find('warn', 'window command refused')).toHaveLength(1);
    },
  );

  it('does nothing for another action or a window that is not open', () => {
    const { open, send, events, windows } = setup();
    const target = open('voiceInteraction');
    const before = target.getBounds();
    send(target, 'windowControl', { typeName: 'toggle', windowName: 'voiceInteraction' });
    // The sender is open but the named window is not. The command must not fall back to the
    // sender, which is why its minimised state is checked below.
    send(target, 'windowControl', { typeName: 'minimize', windowName: 'voiceInteraction_gone' });
    expect(target.getBounds()).toEqual(before);
    expect(target.isMinimized()).toBe(false);
    expect([...windows.getAllWindows()].flatMap(([, w]) => events(w))).toEqual([]);
  });
});

/**
 * The window type that the harness's open returns. Types are visible throughout the module, so the
 * check callbacks above can use it before this line.
 */
type Electronish = ReturnType<HandlerHarness['open']>;

describe('moving the mini windows', () => {
  it('moves by the pointer movement divided by the scale factor, rounded up', () => {
    const { open, send } = setup({
      shell: createMemoryShell({ displays: [{ width: 2880, height: 1620, scaleFactor: 1.5 }] }),
    });
    const minier = open('desktopMinier');
    minier.setBounds({ x: 100, y: 200, width: 72, height: 72 });
    // At scale 1.5 the movement 3, -3 becomes 2, -2, so 100, 200 turns into 102, 198. The size
    // comes from the message, and 72 by 72 becomes 90 by 80.
    send(minier, 'windowMove', { windowName: 'desktopMinier', x: 3, y: -3, width: 90, height: 80 });
    expect(minier.getBounds()).toEqual({ x: 102, y: 198, width: 90, height: 80 });
  });

  it.each([
    ['qeltMinier', 78],
    ['desktopMinier', 72],
  ])('minierMove gives %s its size of %i', (name, side) => {
    const { open, send } = setup();
    const minier = open(name);
    // The 10 by 10 start shows that minierMove sets the size itself: its message carries none, and
    // the side depends on the window's name. The default display has scale 1, so 100 + 5 gives
    // 105.
    minier.setBounds({ x: 100, y: 100, width: 10, height: 10 });
    send(minier, 'minierMove', { windowName: name, x: 5, y: 6 });
    expect(minier.getBounds()).toEqual({ x: 105, y: 106, width: side, height: side });
  });

  // From 100, a movement of -100 lands on 0, which already counts as the edge because both
  // coordinates must be above 0. One failing axis stops both: in the second case x would be a
  // valid 105, yet it stays at 100.
  it.each([
    { x: -100, y: 5 },
    { x: 5, y: -100 },
    { x: -101, y: -101 },
  ])('leaves the window where it is when it would reach the edge (%o)', (movement) => {
    const { open, send } = setup();
    const minier = open('desktopMinier');
    minier.setBounds({ x: 100, y: 100, width: 72, height: 72 });
    send(minier, 'minierMove', { windowName: 'desktopMinier', ...movement });
    expect(minier.getBounds()).toEqual({ x: 100, y: 100, width: 72, height: 72 });
  });
});

describe('autoSetPosition', () => {
  // Left and top are clamped to 1, not 0, which is also the smallest coordinate moveByPointer
  // accepts. At the far sides the window's own size is taken off: 1800 + 300 passes 1920, so x
  // becomes 1620, and 900 + 200 passes 1040, so y becomes 840.
  it.each([
    ['10 pixels left of the work area', { x: -10, y: 100 }, [1, 100]],
    ['past the right edge', { x: 1800, y: 100 }, [1920 - 300, 100]],
    ['below the work area', { x: 50, y: 900 }, [50, 1040 - 200]],
    ['above the top', { x: 50, y: -30 }, [50, 1]],
  ])('puts a window %s back inside', (_case, at, expected) => {
    const { open, send } = setup();
    const window = open('voiceInteraction');
    window.setBounds({ ...at, width: 300, height: 200 });
    send(window, 'autoSetPosition', 'voiceInteraction');
    expect(window.getPosition()).toEqual(expected);
    expect(window.getSize()).toEqual([300, 200]);
  });
});

describe('voice window and search box', () => {
  it('sets the voice window’s height when it differs, keeping width and place', () => {
    const { open, send } = setup();
    const voice = open('voiceInteraction');
    voice.setBounds({ x: 10, y: 20, width: 400, height: 300 });
    // The data is the bare height, without a window name.
    send(voice, 'setVoiceWindowHeight', 520);
    expect(voice.getBounds()).toEqual({ x: 10, y: 20, width: 400, height: 520 });
  });

  it('minimises a search box by moving it to -10000 and tells it so', () => {
    const { open, send, events } = setup();
    const search = open('tolviDesktopSearch', 'tolviDesktopSearch_tolviDesktop_0');
    search.setBounds({ x: 30, y: 40, width: 600, height: 60 });
    send(search, 'handleTolviDesktopSearchMinimize', { windowName: 'tolviDesktopSearch_tolviDesktop_0' });
    expect(search.getBounds()).toEqual({ x: 30, y: -10000, width: 600, height: 60 });
    expect(events(search).map((e) => e.eventName)).toEqual(['minimize']);
  });

  it('opens the search box without focus, shares its zoom and places it 100 ms later; a second call reuses it', () => {
    const { open, send, windows, shared } = setup();
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    // The desktop sits on a second display, so its x of 1920 must show up in the search box's
    // place.
    desktop.setBounds({ x: 1920, y: 0, width: 1920, height: 1080 });
    const box = {
      windowName: 'tolviDesktop_0',
      x: 100.7,
      y: 50.2,
      width: 600.9,
      height: 60.5,
      zoomFactor: 1.5,
    };
    send(desktop, 'newSearchInputWindow', { ...box, firstTime: true });
    // The search box's name is its type followed by the name of the desktop window it belongs to,
    // which is how the second call finds it again.
    const search = windows.getInstance('tolviDesktopSearch_tolviDesktop_0')!;
    expect(search.isFocused()).toBe(false);
    expect(shared(search, 'setZoomFactor').at(-1)).toEqual(['setZoomFactor', 1.5]);
    const before = search.getBounds();
    // 99 ms must change nothing and the next one must place the box, which pins the delay to
    // exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(search.getBounds()).toEqual(before);
    vi.advanceTimersByTime(1);
    // Page pixels are multiplied by the zoom and then cut down: 100.7 × 1.5 = 151.05 gives 151,
    // 600.9 × 1.5 = 901.35 gives 901, and 60.5 × 1.5 = 90.75 gives 90. With firstTime set, y is
    // -10000, so the box starts off the screen.
    expect(search.getBounds()).toEqual({ x: 151 + 1920, y: -10000, width: 901, height: 90 });

    send(desktop, 'newSearchInputWindow', { ...box, firstTime: false });
    vi.advanceTimersByTime(100);
    expect(windows.getInstance('tolviDesktopSearch_tolviDesktop_0')).toBe(search);
    // Without firstTime the real height on the page is used: 50.2 × 1.5 = 75.3 gives 75. The x is
    // the same 151 + 1920 = 2071.
    expect(search.getBounds()).toEqual({ x: 2071, y: 75, width: 901, height: 90 });
  });
});

describe('the desktop assistant', () => {
  // A missing name and an empty one both take the default height of 400.
  it.each([
    ['fullHeight', 552],
    ['noTESNoPageSlideHeight', 236],
    [undefined, 400],
    ['', 400],
  ])('sets its slot’s height for %s to %i', (name, height) => {
    const { open, send, slots } = setup();
    send(open('desktopAssistant'), 'desktopAssistantHeightChange', name);
    expect(slots.updateConfig).toHaveBeenCalledWith('desktopAssistant', { height });
  });

  it('changes nothing for a height name outside the table', () => {
    const { open, send, slots } = setup();
    // Plain objects inherit "toString", so a bare lookup in the table would find a function
    // instead of nothing. Only the table's own names may count.
    send(open('desktopAssistant'), 'desktopAssistantHeightChange', 'toString');
    expect(slots.updateConfig).not.toHaveBeenCalled();
  });

  it('shows the panel: restored, in its slot and sent to the bottom', () => {
    const { open, send, slots, sendToBottom } = setup();
    const panel = open('desktopAssistant');
    panel.minimize();
    send(panel, 'desktopAssistantShow');
    expect(panel.isMinimized()).toBe(false);
    expect(slots.showSlot).toHaveBeenCalledWith('desktopAssistant');
    expect(sendToBottom).toHaveBeenCalledWith(panel);
  });

  it('steps aside for its mini button and comes back when the button closes, once per button', () => {
    const { open, send, slots, sendToBottom, windows, log } = setup();
    const panel = open('desktopAssistant');
    send(panel, 'desktopMinierShow');
    // The second command finds the button already open. Had it added another listener for the
    // button's closing, the log line and the showSlot call below would each appear twice.
    send(panel, 'desktopMinierShow');
    expect(panel.isMinimized()).toBe(true);
    expect(slots.hideSlot).toHaveBeenCalledWith('desktopAssistant');
    const minier = windows.getInstance('desktopMinier')!;
    // Hidden by hand, so that being visible at the end can only come from the button's closing.
    panel.hide();
    windows.close('desktopMinier');
    expect(minier.isDestroyed()).toBe(true);
    // The text speaks of a killed process, yet it is logged for this ordinary close too.
    expect(log.find('info', 'desktopMinier 进程被杀害')).toHaveLength(1);
    expect(slots.showSlot).toHaveBeenCalledTimes(1);
    expect(panel.isVisible()).toBe(true);
    expect(sendToBottom).toHaveBeenCalledWith(panel);
  });
});
