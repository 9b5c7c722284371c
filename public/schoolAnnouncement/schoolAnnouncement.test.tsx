/*
 * Checks the audio and picture players, the frame around them and the small text and angle
 * helpers. The tests run on a fake clock with stubbed media methods, so time moves only through
 * `wait` and a sound ends only when a test fires its ended event. `page` mounts the whole frame
 * and looks at the messages sent over a fake bridge; `audioPage` mounts the audio player alone,
 * with a loader and a close callback the test can inspect. After a promise is due to settle, a
 * test has to await `settle` before it looks at the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { createPageStore, MessageToastHost, PageStoreProvider, WindowIpc } from '../shell/index.ts';
import { clockText, ringAngles, titleOf } from './announcementData.ts';
import { AudioAnnouncement } from './AudioAnnouncement.tsx';
import { SchoolAnnouncementFrame } from './SchoolAnnouncementFrame.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
  // Assigned directly rather than spied on, so `restoreAllMocks` does not put the former function
  // back; each test gets a fresh mock.
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first, so the components clear their timers on the same fake clock that made
  // them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A window's links over a fake bridge, with shared values the test sets. */
function links(values: Record<string, unknown>) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'schoolAnnouncement_0');
  const shared = new Map<string, unknown>(Object.entries(values));
  const callbacks = new Map<string, Set<(value: unknown) => void>>();
  const receiver = {
    getAndRegister(key: string, callback: (value: unknown) => void) {
      // The callback runs before the call returns. `readTaskData` depends on that, as it removes
      // its callback straight after registering it. An unset key gives null.
      callback(shared.get(key) ?? null);
      if (!callbacks.has(key)) callbacks.set(key, new Set());
      callbacks.get(key)!.add(callback);
    },
    removeOne: (key: string, callback: (value: unknown) => void) => void callbacks.get(key)?.delete(callback),
  };
  return {
    ipc,
    receiver,
    // Log messages are left out, so a test can compare the full list of commands in their order.
    commands: () =>
      fake.sent
        .filter((m) => m.channel === 'windowMessage')
        .map((m) => m.payload as { eventName: string; data: unknown })
        .filter((m) => m.eventName !== 'log')
        .map((m) => [m.eventName, m.data]),
    stops: () =>
      fake.sent
        .map((m) => m.payload as { eventName?: string; data: unknown })
        .filter((m) => m.eventName === 'stopSchoolAnnouncement')
        .map((m) => m.data),
    event: (eventName: string, data?: unknown) =>
      act(() => fake.emit('mainMessage', { eventName, originWindowName: null, data })),
    // Stores the value for later registrations and tells the present ones, inside `act` so that
    // the new render is done when it returns.
    share: (key: string, value: unknown) =>
      act(() => {
        shared.set(key, value);
        for (const callback of callbacks.get(key) ?? []) callback(value);
      }),
  };
}

const files = (...names: string[]) => names.map((name) => ({ url: `https://h/${name}`, filename: name }));

function page(data: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  // This local `window` is the set of fake links, not the browser's global.
  const window = links({ schoolAnnouncementTaskData: data, ...extra });
  render(
    <PageStoreProvider store={createPageStore('schoolAnnouncement')}>
      <SchoolAnnouncementFrame ipc={window.ipc} receiver={window.receiver} />
    </PageStoreProvider>,
  );
  return window;
}

/** The audio player alone, with a loader the test answers. */
function audioPage(data: Record<string, unknown>, answer: (url: string) => Promise<string>) {
  const window = links({ schoolAnnouncementTaskData: data });
  const load = vi.fn(answer);
  const closePlayTask = vi.fn();
  render(
    <PageStoreProvider store={createPageStore('schoolAnnouncement')}>
      <MessageToastHost />
      <AudioAnnouncement
        ipc={window.ipc}
        receiver={window.receiver}
        closePlayTask={closePlayTask}
        load={load}
      />
    </PageStoreProvider>,
  );
  return { load, closePlayTask };
}

/**
 * The empty async `act` lets pending promise callbacks run and applies the state they set, such as
 * the title after a load.
 */
const settle = () => act(async () => {});
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const ended = async () => {
  fireEvent.ended(screen.getByTestId('audio'));
  await settle();
};
const text = (testId: string) => screen.getByTestId(testId).textContent;
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId).querySelector('[role=button]')!);

describe('the audio announcement', () => {
  // 60 s over 2 passes gives 30 s each, and three ticks leave 27.
  it('stops after the sixth file for two passes of three, its countdown at half the time each pass', async () => {
    const { load, closePlayTask } = audioPage(
      { type: 'audioPropaganda', files: files('a.mp3', 'b.mp3', 'c.mp3'), playCount: 2, duration: 60 },
      async (url) => `blob:${url}`,
    );
    await settle();
    expect(text('ring-time')).toBe('00:30');
    expect(text('audio-title')).toBe('a');
    await wait(3000);
    expect(text('ring-time')).toBe('00:27');
    // The third of these ends closes the first pass, which puts the countdown back to 30 and
    // starts again at the first file.
    for (let i = 0; i < 3; i++) await ended();
    expect(text('ring-time')).toBe('00:30');
    expect(text('audio-title')).toBe('a');
    await wait(1000);
    // The same interval runs on across passes, so one more second takes the new countdown from 30
    // to 29.
    expect(text('ring-time')).toBe('00:29');
    for (let i = 0; i < 2; i++) await ended();
    expect(closePlayTask).not.toHaveBeenCalled();
    await ended();
    // Called with no argument, which the frame takes as a normal end.
    expect(closePlayTask).toHaveBeenCalledExactlyOnceWith();
    // Each file was downloaded once and played from its local copy after.
    expect(load.mock.calls.map(([url]) => url)).toEqual([
      'https://h/a.mp3',
      'https://h/b.mp3',
      'https://h/c.mp3',
    ]);
  });

  // Four seconds make each tick a quarter. At 0.5 the lower half is still the one that turns, 45 +
  // 180 = 225; at 0.75 it rests at -135 and the upper half stands at 90 - 135 = -45.
  it.each([
    [1000, 0.25, -135, 135, '00:03'],
    [2000, 0.5, -135, 225, '00:02'],
    [3000, 0.75, -45, -135, '00:01'],
  ])('after %s ms shows progress %s with the ring at %s and %s', async (ms, progress, upper, lower, left) => {
    audioPage({ type: 'audioPropaganda', files: files('a.mp3'), duration: 4 }, async (url) => `blob:${url}`);
    await settle();
    await wait(ms);
    expect(screen.getByTestId('audio-progress').style.width).toBe(`${progress * 100}%`);
    expect(screen.getByTestId('ring-upper').style.transform).toBe(`rotate(${upper}deg)`);
    expect(screen.getByTestId('ring-lower').style.transform).toBe(`rotate(${lower}deg)`);
    expect(text('ring-time')).toBe(left);
  });

  // Ticks one and two use up the 2 s. The third would make 3, so it clears the interval and leaves
  // the progress at 2 / 2.
  it('stops the countdown for good once the time is used up', async () => {
    audioPage({ type: 'audioPropaganda', files: files('a.mp3'), duration: 2 }, async (url) => `blob:${url}`);
    await settle();
    await wait(10_000);
    expect(text('ring-time')).toBe('00:00');
    expect(screen.getByTestId('audio-progress').style.width).toBe('100%');
  });

  it('ends a list in which every file fails with exit code 0, fetching none twice', async () => {
    const { load, closePlayTask } = audioPage(
      { type: 'audioPropaganda', files: files('a.wav', 'b.wav'), duration: 60 },
      async () => Promise.reject(new Error('500')),
    );
    await settle();
    // Each file's rejection starts the next step, so the test settles once more before it looks.
    // No file played in the pass, hence the `false`.
    await settle();
    expect(closePlayTask).toHaveBeenCalledExactlyOnceWith(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The fake clock also drives `Date.now`, which the player compares with the time of the failure.
  // No play count is given, so the passes go on.
  it('fetches a failed file again only 5 s after it failed, while the others play on', async () => {
    const { load, closePlayTask } = audioPage(
      { type: 'audioPropaganda', files: files('good.wav', 'bad.wav'), duration: 600 },
      async (url) => (url.includes('bad') ? Promise.reject(new Error('404')) : `blob:${url}`),
    );
    await settle();
    await ended(); // good ends; bad fails
    await settle();
    await wait(1000);
    await ended(); // good again; bad is passed over
    // This makes 4999 ms since the failure, still inside the waiting time.
    await wait(3999);
    await ended();
    expect(load.mock.calls.filter(([url]) => url.includes('bad'))).toHaveLength(1);
    // At exactly 5000 ms the age is no longer below the limit, so the next turn fetches the file
    // again.
    await wait(1);
    await ended();
    expect(load.mock.calls.filter(([url]) => url.includes('bad'))).toHaveLength(2);
    expect(closePlayTask).not.toHaveBeenCalled();
  });

  // Uses the real `loadAsBlobUrl`. Its refusal comes as a rejected promise, so the player treats
  // it like a failed download and ends with `false`.
  it('never loads an address that is not http or https', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const { closePlayTask } = audioPage(
      { type: 'audioPropaganda', files: [{ url: 'file:///etc/passwd', filename: 'x.mp3' }], duration: 60 },
      (url) => import('../components/loadAsBlobUrl.ts').then(({ loadAsBlobUrl }) => loadAsBlobUrl(url, true)),
    );
    await settle();
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(closePlayTask).toHaveBeenCalledExactlyOnceWith(false);
  });

  // Only the text from the last dot on is cut, and a name without a dot stays whole.
  it.each([
    ['a.b.mp3', 'a.b'],
    ['录音', '录音'],
    ['<b>x</b>.mp3', '<b>x</b>'],
  ])('shows the file %s as %s', (name, title) => {
    expect(titleOf(name)).toBe(title);
  });

  it('shows a name as text, never as markup', async () => {
    audioPage(
      {
        type: 'audioPropaganda',
        files: [{ url: 'https://h/a', filename: '<img src=x onerror=alert(1)>.mp3' }],
        duration: 9,
      },
      async (url) => `blob:${url}`,
    );
    await settle();
    expect(text('audio-title')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.audio-title img')).toBeNull();
  });

  // Part seconds round up, so 7.5 shows as 8, and 75 splits into 1 minute and 15 seconds. NaN
  // counts as no time left.
  it.each([
    [0, '00:00'],
    [7.5, '00:08'],
    [75, '01:15'],
    [Number.NaN, '00:00'],
  ])('writes %s seconds as %s', (seconds, shown) => {
    expect(clockText(seconds)).toBe(shown);
  });

  // At the end the upper half has made its full half turn, 360 * 0.5 - 135 = 45.
  it('turns the two halves of the ring by the progress', () => {
    expect(ringAngles(0)).toEqual({ upper: -135, lower: 45 });
    expect(ringAngles(1)).toEqual({ upper: 45, lower: -135 });
  });
});

describe('the picture announcement', () => {
  // The only picture is both first and last, so its first report completes the one pass. The stop
  // then waits for the interval of 10 s, checked on both sides of the limit.
  it('with one picture counts the pass as it shows and stops 10 s later', () => {
    const window = page({
      type: 'picturePropaganda',
      files: files('a.png'),
      playCount: 1,
      duration: 60,
      policy: { interval: 10 },
    });
    expect(text('picture-badge')).toBe('1/1');
    wait(9999);
    expect(window.stops()).toEqual([]);
    wait(1);
    expect(window.stops()).toEqual([{ exitCode: 1 }]);
  });

  // The pictures change at 5 s and 10 s, and the return to the first at 15 s completes the pass.
  // The stop follows at once, with no added interval.
  it('with three pictures stops when the first comes back into view', () => {
    const window = page({
      type: 'picturePropaganda',
      files: files('a.png', 'b.png', 'c.png'),
      playCount: 1,
      duration: 60,
      policy: { interval: 5 },
    });
    expect(text('picture-badge')).toBe('1/3');
    wait(5000);
    expect(text('picture-badge')).toBe('2/3');
    wait(9999);
    expect(text('picture-badge')).toBe('3/3');
    expect(window.stops()).toEqual([]);
    wait(1);
    expect(window.stops()).toEqual([{ exitCode: 1 }]);
  });

  it('without a play count goes round until the window closes', () => {
    const window = page({
      type: 'picturePropaganda',
      files: files('a.png', 'b.png'),
      duration: 60,
      policy: { interval: 5 },
    });
    // Twelve changes of 5 s fit in, an even number, so the first of the two pictures is in view
    // again.
    wait(60_000);
    expect(window.stops()).toEqual([]);
    expect(text('picture-badge')).toBe('1/2');
  });
});

describe('the announcement frame', () => {
  // All three players share the same delay and close without an argument, so even this error
  // reports exit code 1.
  it.each(['audioPropaganda', 'picturePropaganda', 'videoPropaganda'])(
    'says a %s without files is broken and stops 1000 ms later',
    async (type) => {
      const window = page({ type, files: [], duration: 60 });
      await settle();
      expect(screen.getByText('服务参数异常，播放结束')).toBeTruthy();
      wait(999);
      expect(window.stops()).toEqual([]);
      wait(1);
      expect(window.stops()).toEqual([{ exitCode: 1 }]);
    },
  );

  it('stops at once on "退出" when no verification is asked for, and only once', () => {
    const window = page({ type: 'picturePropaganda', files: files('a.png'), duration: 60 });
    expect(text('exit-button')).toBe('退出');
    press('exit-button');
    // The second press reaches `closePlayTask` again, where the `stopped` ref holds it back.
    press('exit-button');
    expect(window.commands()).toEqual([['stopSchoolAnnouncement', { exitCode: 1 }]]);
  });

  it('asks for the verification when the platform says so, lifts the lock on a pass, then stops', () => {
    const window = page({ type: 'picturePropaganda', files: files('a.png'), duration: 60 });
    // Shared after the mount, so this also shows that the frame follows the live value.
    window.share('schoolAnnouncementQuitNeedChecking', true);
    press('exit-button');
    expect(screen.getByTestId('quit-verification')).toBeTruthy();
    // Opening the dialog alone must send nothing.
    expect(window.commands()).toEqual([]);
    window.event('passwordAuthenResult', { action: 'passwordSuccess' });
    expect(window.commands()).toEqual([
      ['quitLockTaskIfExist', false],
      ['stopSchoolAnnouncement', { exitCode: 1 }],
    ]);
  });

  it('hides the verification on going back, and follows a change of the requirement at the next press', () => {
    const window = page(
      { type: 'audioPropaganda', files: files('a.mp3'), duration: 60 },
      { schoolAnnouncementQuitNeedChecking: 1 },
    );
    press('exit-button');
    press('quit-back');
    expect(screen.queryByTestId('quit-verification')).toBeNull();
    // The requirement is looked at when the button is pressed, so this second press stops
    // directly, without the dialog.
    window.share('schoolAnnouncementQuitNeedChecking', false);
    press('exit-button');
    expect(window.commands()).toEqual([['stopSchoolAnnouncement', { exitCode: 1 }]]);
  });

  it('draws the dark band under the exit button except for audio', () => {
    page({ type: 'picturePropaganda', files: files('a.png'), duration: 60 });
    expect(document.querySelector('.exit-band')!.className).toBe('exit-band');
    // The first page has to go, or the query would find its band again instead of the audio
    // page's.
    cleanup();
    page({ type: 'audioPropaganda', files: files('a.mp3'), duration: 60 });
    expect(document.querySelector('.exit-band')!.className).toBe('exit-band plain');
  });
});
