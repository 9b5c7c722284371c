import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barHeight, barOpacity, barPeak, VoiceWaveBars } from '../components/VoiceWaveBars.tsx';
import { ENTRANCE_MS, ENTRANCE_SPARE_MS, GlobalWarningPage } from './GlobalWarningPage.tsx';

const CLIP = 'https://127.0.0.1:9443/clips/warning-good.wav';

let plays: number;
let playResult: () => Promise<void>;

beforeEach(() => {
  vi.useFakeTimers();
  plays = 0;
  playResult = () => Promise.resolve();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays += 1;
    return playResult();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const noFrames = { request: () => 0, cancel: () => {} };

function warningPage(value: unknown) {
  const sent: unknown[][] = [];
  const receiver = {
    getAndRegister: (_key: string, callback: (value: unknown) => void) => callback(value),
    removeOne: () => {},
  };
  render(
    <GlobalWarningPage
      receiver={receiver}
      ipc={{ send: (...args: unknown[]) => void sent.push(args) }}
      log={() => {}}
      frames={noFrames}
    />,
  );
  const player = screen.getByTestId('warning-player') as HTMLAudioElement;
  return {
    sent,
    player,
    /** The icon's, then the card's entrance ends, as the page's transitions do. */
    enter() {
      fireEvent.transitionEnd(screen.getByTestId('warning-icon'));
      fireEvent.transitionEnd(screen.getByTestId('warning-card'));
    },
    playThrough() {
      fireEvent.playing(player);
      fireEvent.ended(player);
    },
  };
}

describe('the violation warning page', () => {
  it.each([
    [3, 3],
    [0, 1],
    [undefined, 1],
    ['x', 1],
  ])('plays the clip back to back %s times (%i) and then asks to close', (loopTimes, times) => {
    const page = warningPage({ content: '请勿在课堂上玩游戏', shoutFilePath: CLIP, loopTimes });
    expect(screen.getByTestId('warning-text').textContent).toBe('请勿在课堂上玩游戏');
    expect(plays).toBe(0);
    page.enter();
    expect(page.player.src).toBe(CLIP);
    for (let i = 1; i < times; i += 1) {
      page.playThrough();
      expect(page.sent).toEqual([]);
    }
    page.playThrough();
    expect(plays).toBe(times);
    expect(page.sent).toEqual([['closeGlobalWarn']]);
  });

  it.each([
    ['fails to load', (page: ReturnType<typeof warningPage>) => fireEvent.error(page.player), 10_000],
    ['is refused (no clip)', () => {}, 10_000],
    ['never starts playing', () => {}, 20_000],
  ])('leaves the text up and closes when the clip %s', async (what, breakIt, closesAfter) => {
    const page = warningPage({ content: '警告', shoutFilePath: what.startsWith('is refused') ? '' : CLIP });
    page.enter();
    breakIt(page);
    await act(async () => vi.advanceTimersByTime(closesAfter - 1));
    expect(page.sent).toEqual([]);
    expect(screen.getByTestId('warning-text').textContent).toBe('警告');
    await act(async () => vi.advanceTimersByTime(1));
    expect(page.sent).toEqual([['closeGlobalWarn']]);
  });

  it('a refused play closes 10 s later, once', async () => {
    playResult = () => Promise.reject(new Error('NotSupportedError'));
    const page = warningPage({ content: '警告', shoutFilePath: CLIP });
    page.enter();
    await act(async () => vi.advanceTimersByTime(10_000));
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(page.sent).toEqual([['closeGlobalWarn']]);
  });

  it('plays and goes when its entrance never reports an end, as a page drawn rarely does', async () => {
    const page = warningPage({ content: '请勿违规', shoutFilePath: CLIP, loopTimes: 1 });
    await act(async () => vi.advanceTimersByTime(ENTRANCE_MS + ENTRANCE_SPARE_MS - 1));
    expect(screen.getByTestId('warning-card').classList.contains('in')).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('warning-card').classList.contains('in')).toBe(true);
    expect(plays).toBe(0);
    await act(async () => vi.advanceTimersByTime(ENTRANCE_MS + ENTRANCE_SPARE_MS));
    expect(plays).toBe(1);
    expect(page.player.src).toBe(CLIP);
    page.playThrough();
    expect(page.sent).toEqual([['closeGlobalWarn']]);
  });

  it('starts the clip once when the entrance ends both ways', async () => {
    const page = warningPage({ content: '请勿违规', shoutFilePath: CLIP, loopTimes: 2 });
    page.enter();
    await act(async () => vi.advanceTimersByTime(5 * (ENTRANCE_MS + ENTRANCE_SPARE_MS)));
    expect(plays).toBe(1);
    page.playThrough();
    page.playThrough();
    expect(plays).toBe(2);
    expect(page.sent).toEqual([['closeGlobalWarn']]);
  });

  it('ignores an empty value', () => {
    const page = warningPage(null);
    page.enter();
    expect(plays).toBe(0);
    expect(screen.getByTestId('warning-text').textContent).toBe('');
  });
});

describe('the voice wave', () => {
  const peaks = [4, 5.36, 9.44, 16.24, 25.76, 38, 25.76, 16.24, 9.44, 5.36];
  const opacities = [0.2, 0.488, 0.712, 0.872, 0.968, 1, 0.968, 0.872, 0.712, 0.488];

  it.each(peaks.map((peak, k) => [k, peak, opacities[k]!]))(
    'bar k=%i peaks at %f px, opacity %f',
    (k, peak, opacity) => {
      for (const n of [k, k + 10, k + 20]) {
        expect(barPeak(n)).toBeCloseTo(peak, 6);
        expect(barOpacity(n)).toBeCloseTo(opacity, 6);
      }
    },
  );

  it.each(peaks.map((peak, k) => [k, peak]))('bar k=%i is halfway at the middle of each phase', (k, peak) => {
    expect(barHeight(k, 0)).toBeCloseTo(peak, 6);
    expect(barHeight(k, 225)).toBeCloseTo((peak + 4) / 2, 6);
    expect(barHeight(k, 450)).toBeCloseTo(4, 6);
    expect(barHeight(k, 749)).toBeCloseTo(4, 6);
    expect(barHeight(k, 975)).toBeCloseTo((peak + 4) / 2, 6);
    expect(barHeight(k, 1200)).toBeCloseTo(peak, 6);
  });

  it('draws 31 bars scaled from the frames’ time, from the first frame on', () => {
    const frames: Array<(time: number) => void> = [];
    render(<VoiceWaveBars frames={{ request: (callback) => frames.push(callback), cancel: () => {} }} />);
    const bars = [...screen.getByTestId('voice-wave').children] as HTMLElement[];
    expect(bars).toHaveLength(31);
    frames.shift()!(1000);
    frames.shift()!(1225);
    expect(bars[5]!.style.transform).toBe(`scaleY(${21 / 38})`);
    expect(bars[10]!.style.transform).toBe(`scaleY(${4 / 38})`);
  });
});
