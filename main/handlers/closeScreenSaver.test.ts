import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenCareHarness, type ScreenCareHarness } from '../../test/helpers/screenCare.ts';

let h: ScreenCareHarness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createScreenCareHarness();
  h.screensaver.onMessage({ url: '/displayScreenSaver', data: { imageList: ['C:\\saver\\a.jpg'] } });
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

describe('closeScreenSaver', () => {
  // Windows of the screensaver's type, but not one of its per-display set.
  it.each(['screensaver', 'screensaver_', 'screensaver_0x', 'screensaver_1_extra', 'xscreensaver_0'])(
    'is refused from a window named %j',
    (name) => {
      h.frame.windows.addOne('screensaver', name);
      h.send(name, 'closeScreenSaver');
      expect(h.openOf('screensaver').filter((n) => /^screensaver_\d$/.test(n))).toEqual([
        'screensaver_0',
        'screensaver_1',
      ]);
      expect(h.frame.log.find('warn', 'not a screensaver window')).toHaveLength(1);
    },
  );

  it('ends the screensaver from a window of its set', () => {
    h.send('screensaver_1', 'closeScreenSaver');
    expect(h.openOf('screensaver')).toEqual([]);
  });
});
