import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createScreenCareHarness, type ScreenCareHarness } from '../../test/helpers/screenCare.ts';

let h: ScreenCareHarness;

afterEach(() => {
  h?.close();
  vi.useRealTimers();
});

/** With and without top-most windows (the production and the development profiles). */
const PROFILES = [
  ['with top-most windows', false],
  ['with top-most forbidden', true],
] as const;

function start(topMostForbidden: boolean) {
  vi.useFakeTimers();
  h = createScreenCareHarness(undefined, { topMostForbidden });
}

/** The jobs a step leaves for the next turns: fake timers put them a millisecond apart. */
function settle() {
  for (let turn = 0; turn < 3; turn++) vi.advanceTimersByTime(1);
}

/** The window names over one display, bottom to top, as the shell stacks them. */
function stackOf(display: number): string[] {
  const d = h.shell.screen.getAllDisplays()[display]!.bounds;
  return h.shell.control
    .zOrder()
    .filter((w: MemoryWindow) => !w.isDestroyed() && w.isVisible())
    .filter((w) => {
      const b = w.getBounds();
      return b.x < d.x + d.width && b.x + b.width > d.x && b.y < d.y + d.height && b.y + b.height > d.y;
    })
    .map((w) => h.frame.windows.senderName(w) ?? '');
}
const topOf = (display: number, among: string[]) =>
  stackOf(display)
    .filter((name) => among.includes(name.replace(/_\d+$/, '')))
    .at(-1);

const FILE_NEWS = {
  url: '/newsBroadcast/play',
  traceId: 'n-1',
  data: {
    content: [{ type: 1, filename: 'clip.mp4', fileUrl: 'https://media.example/clip.mp4' }],
    duration: 60,
    type: 3,
  },
};
const lock = () =>
  h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-1' } });
const COVERS = ['newsPlayer', 'screenLock', 'screensaver', 'qeltShowWindow', 'blackWindow'];

describe.each(PROFILES)('what lies on top of each display, %s', (_profile, forbidden) => {
  it('keeps a clip news over a lock sent during it, at once, and shows the lock when the news ends', () => {
    start(forbidden);
    h.news.onMessage(FILE_NEWS);
    settle();
    lock();
    settle();
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
    for (const display of [0, 1]) expect(topOf(display, COVERS)).toBe(`newsPlayer_${display}`);
    h.news.exit(1);
    settle();
    for (const display of [0, 1]) expect(topOf(display, COVERS)).toBe(`screenLock_${display}`);
  });

  it('keeps a clip news over a screensaver sent during it; the news end closes it with one reset', () => {
    start(forbidden);
    h.news.onMessage(FILE_NEWS);
    h.screensaver.onMessage({ url: '/displayScreenSaver', data: { imageList: ['C:\\\\a.jpg'] } });
    settle();
    expect(h.openOf('screensaver')).toEqual(['screensaver_0', 'screensaver_1']);
    for (const display of [0, 1]) expect(topOf(display, COVERS)).toBe(`newsPlayer_${display}`);
    h.news.exit(1);
    settle();
    expect(h.openOf('screensaver')).toEqual([]);
    expect(h.postsOf('reset')).toHaveLength(1);
  });

  it('lays the programme’s mini button under a lock that opens as the viewer leaves the programme', () => {
    start(forbidden);
    h.qelt.onMessage({ url: '/propaganda/qelt/playProgram', data: { publishId: 'p-1' } });
    lock();
    settle();
    expect(h.openOf('screenLock')).toEqual([]);
    expect(h.qelt.stopQelt(false)).toBe(true);
    settle();
    expect(h.openOf('qeltMinier')).toEqual(['qeltMinier']);
    const stack = stackOf(0);
    expect(stack.indexOf('qeltMinier')).toBeLessThan(stack.indexOf('screenLock_0'));
    // Shown again (a second leave, a page's "show"), it stays under the lock.
    h.frame.windows.show('qeltMinier');
    settle();
    expect(stackOf(0).at(-1)).toBe('screenLock_0');
  });

  it('keeps the eye ball over the rest covers, so "恢复" can be seen and pressed', () => {
    start(forbidden);
    h.eyeMessage('/eye_protection/timer/created', { id: 't-1', usageTimeAvailableMs: 60_000 });
    settle();
    h.send('eyeProtectionModeBall', 'postEyeProtectionModeActionByRender', { action: 'pause', id: 't-1' });
    settle();
    expect(h.openOf('blackWindow')).toEqual(['blackWindow_0', 'blackWindow_1']);
    expect(stackOf(0).at(-1)).toBe('eyeProtectionModeBall');
  });
});
