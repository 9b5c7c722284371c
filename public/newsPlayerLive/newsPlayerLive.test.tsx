import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageLogger } from '../shell/index.ts';
import { NewsPlayerLivePage, mainWindowIdOf } from './NewsPlayerLivePage.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => act(async () => {});

describe('the live mirror page', () => {
  it('captures the first live window, video only, and shows its stream full size', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    const getUserMedia = vi.fn().mockResolvedValue(stream);
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    render(<NewsPlayerLivePage search="?windowName=newsPlayerLive1&mainWindowId=window%3A12%3A0" />);
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'window:12:0' } },
    });
    const video = screen.getByTestId('news-mirror') as HTMLVideoElement;
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    cleanup();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('writes a failed capture to the console only and tries again every 2 s until the window goes', async () => {
    const logged = vi.spyOn(pageLogger, 'error').mockReturnValue(undefined);
    const capture = vi.fn<(id: string) => Promise<MediaStream>>().mockRejectedValue(new Error('no source'));
    render(<NewsPlayerLivePage search="?mainWindowId=window%3A3%3A0" capture={capture} />);
    await settle();
    // The wait is written out: a test that read the code's own figure would follow any change.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(capture).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(capture).toHaveBeenCalledTimes(3);
    expect(logged).toHaveBeenCalledTimes(3);
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(capture).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['?mainWindowId=window%3A7%3A0', 'window:7:0'],
    ['?a=1&mainWindowId=window:8:0', 'window:8:0'],
    ['?mainWindowId=', ''],
    ['?mainWindowId=%E0%A4%A', ''],
    ['', ''],
  ])('reads %j as the source %j', (search, id) => {
    expect(mainWindowIdOf(search)).toBe(id);
  });

  it('stays black without a source', () => {
    const capture = vi.fn();
    render(<NewsPlayerLivePage search="" capture={capture} />);
    expect(screen.queryByTestId('news-mirror')).toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });
});
