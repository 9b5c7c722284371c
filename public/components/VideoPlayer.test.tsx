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
    expect(fetch).toHaveBeenCalledWith('https://h/a.wav', expect.objectContaining({ credentials: 'omit' }));
  });

  it('stops a download past the cap, whether its size is told or only seen while reading', async () => {
    let pulled = 0;
    const long = () =>
      new ReadableStream<Uint8Array>({
        // Far past the cap, yet with an end: a loader without the cap takes it all and resolves.
        pull(controller) {
          pulled += 1;
          if (pulled > 200) controller.close();
          else controller.enqueue(new Uint8Array(1024));
        },
      });
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(long()));
    URL.createObjectURL = vi.fn(() => 'blob:never');
    await expect(loadAsBlobUrl('https://h/big.wav', true, 10 * 1024)).rejects.toThrow(/larger than/);
    expect(pulled).toBeLessThan(20);
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      async () => new Response(long(), { headers: { 'content-length': String(2 * 1024 ** 3) } }),
    );
    pulled = 0;
    await expect(loadAsBlobUrl('https://h/big.wav', true)).rejects.toThrow(/larger than/);
    expect(pulled).toBeLessThan(5);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('keeps the whole of a file under the cap', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array(3000)));
    let kept: Blob | undefined;
    URL.createObjectURL = vi.fn((blob: Blob) => ((kept = blob), 'blob:local-2'));
    await expect(loadAsBlobUrl('https://h/a.wav', true, 3000)).resolves.toBe('blob:local-2');
    expect(kept?.size).toBe(3000);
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
