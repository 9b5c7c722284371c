import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAsBlobUrl } from './loadAsBlobUrl.ts';
import { VideoPlayer } from './VideoPlayer.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const files = (...names: string[]) => names.map((name) => ({ url: `https://h/${name}`, filename: name }));
const source = () => screen.queryByTestId('video')?.getAttribute('src') ?? null;
const ended = () => fireEvent.ended(screen.getByTestId('video'));
const failed = () => fireEvent.error(screen.getByTestId('video'));

describe('VideoPlayer', () => {
  it('plays the files in order and ends with true after the passes asked for', () => {
    const closePlayTask = vi.fn();
    render(<VideoPlayer files={files('a.webm', 'b.webm')} playCount={2} closePlayTask={closePlayTask} />);
    const seen: Array<string | null> = [];
    for (let i = 0; i < 4; i++) {
      seen.push(source());
      ended();
    }
    expect(seen).toEqual(['https://h/a.webm', 'https://h/b.webm', 'https://h/a.webm', 'https://h/b.webm']);
    expect(closePlayTask).toHaveBeenCalledExactlyOnceWith(true);
    expect(source()).toBeNull();
  });

  it.each([[undefined], [0], [-1], ['2']])(
    'with play count %j goes round until it is removed',
    (playCount) => {
      const closePlayTask = vi.fn();
      render(<VideoPlayer files={files('a.webm')} playCount={playCount} closePlayTask={closePlayTask} />);
      for (let i = 0; i < 5; i++) ended();
      expect(source()).toBe('https://h/a.webm');
      expect(closePlayTask).not.toHaveBeenCalled();
    },
  );

  it('ends with false when no file of a pass plays, trying each once', () => {
    const closePlayTask = vi.fn();
    render(
      <VideoPlayer
        files={[...files('a.webm'), { url: 'javascript:alert(1)', filename: 'x' }]}
        closePlayTask={closePlayTask}
      />,
    );
    expect(source()).toBe('https://h/a.webm');
    failed();
    expect(closePlayTask).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('passes over a failed file for 5 s while the others play', () => {
    const closePlayTask = vi.fn();
    render(<VideoPlayer files={files('good.webm', 'bad.webm')} closePlayTask={closePlayTask} />);
    const tried: Array<string | null> = [];
    const step = (act: () => void) => {
      act();
      tried.push(source());
    };
    tried.push(source());
    step(ended); // bad comes
    step(failed); // good again
    step(ended); // bad passed over: good again
    act(() => vi.advanceTimersByTime(5000));
    step(ended); // bad tried again
    expect(tried).toEqual([
      'https://h/good.webm',
      'https://h/bad.webm',
      'https://h/good.webm',
      'https://h/good.webm',
      'https://h/bad.webm',
    ]);
    expect(closePlayTask).not.toHaveBeenCalled();
  });
});

describe('loadAsBlobUrl', () => {
  it('downloads the whole file into a local address', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('RIFF'));
    URL.createObjectURL = vi.fn(() => 'blob:local-1');
    await expect(loadAsBlobUrl('https://h/a.wav', true)).resolves.toBe('blob:local-1');
    expect(fetch).toHaveBeenCalledWith('https://h/a.wav', { credentials: 'omit' });
  });

  it.each([
    ['a failed download', 'https://h/a.wav', 500],
    ['a file address', 'file:///C:/a.wav', 200],
    ['a script address', 'javascript:alert(1)', 200],
  ])('rejects %s', async (_name, url, status) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('x', { status }));
    await expect(loadAsBlobUrl(url, true)).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(url.startsWith('https:') ? 1 : 0);
  });
});
