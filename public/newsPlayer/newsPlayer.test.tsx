import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { pageLogger, WindowIpc } from '../shell/index.ts';
import { NewsPlayerQuitBar } from '../newsPlayerQuit/NewsPlayerQuitBar.tsx';
import { CONTINUE_AFTER_MS, QeltMinierButton } from '../qeltMinier/QeltMinierButton.tsx';
import { NewsPlayerPage } from './NewsPlayerPage.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function links(windowName: string, values: Record<string, unknown> = {}) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, windowName);
  const shared = new Map<string, unknown>(Object.entries(values));
  const callbacks = new Map<string, Set<(value: unknown) => void>>();
  const receiver = {
    getAndRegister(key: string, callback: (value: unknown) => void) {
      callback(shared.get(key) ?? null);
      if (!callbacks.has(key)) callbacks.set(key, new Set());
      callbacks.get(key)!.add(callback);
    },
    removeOne: (key: string, callback: (value: unknown) => void) => void callbacks.get(key)?.delete(callback),
  };
  return {
    ipc,
    receiver,
    commands: () =>
      fake.sent
        .filter((m) => m.channel === 'windowMessage')
        .map((m) => m.payload as { eventName: string; data: unknown })
        .filter((m) => m.eventName !== 'log')
        .map((m) => [m.eventName, m.data]),
    share: (key: string, value: unknown) =>
      act(() => {
        shared.set(key, value);
        for (const callback of callbacks.get(key) ?? []) callback(value);
      }),
  };
}

const FILE = { type: 1, fileUrl: 'https://m/clip.webm' };
const settle = () => act(async () => {});

describe('the news player page', () => {
  it('plays the file on the first display and reports its end by the finished flag', async () => {
    const window = links('newsPlayer_0', {
      newsPlayFile: { file: FILE, mainWindowId: 'window:1:0', isMainWindow: true, playCount: 1 },
    });
    render(<NewsPlayerPage ipc={window.ipc} receiver={window.receiver} />);
    await settle();
    expect(screen.getByTestId('news-player').dataset.mode).toBe('file');
    fireEvent.ended(screen.getByTestId('video'));
    expect(window.commands()).toEqual([['stopNewsPlayer', { exitCode: 1 }]]);
  });

  it('keeps what it shows when the close publishes null', async () => {
    const window = links('newsPlayer_0', {
      newsPlayFile: { file: FILE, mainWindowId: 'w', isMainWindow: true, playCount: 1 },
    });
    render(<NewsPlayerPage ipc={window.ipc} receiver={window.receiver} />);
    await settle();
    window.share('newsPlayFile', null);
    expect(screen.getByTestId('news-player').dataset.mode).toBe('file');
    expect(window.commands()).toEqual([]);
  });

  it('mirrors the first window on the others, video only, trying again every 2 s after a failure', async () => {
    const logged = vi.spyOn(pageLogger, 'error').mockReturnValue(undefined);
    const stream = { getTracks: () => [] } as unknown as MediaStream;
    const capture = vi
      .fn<(id: string) => Promise<MediaStream>>()
      .mockRejectedValueOnce(new Error('not allowed'))
      .mockResolvedValue(stream);
    const window = links('newsPlayer_1', {
      newsPlayFile: { file: FILE, mainWindowId: 'window:7:0', isMainWindow: false, playCount: 1 },
    });
    render(<NewsPlayerPage ipc={window.ipc} receiver={window.receiver} capture={capture} />);
    await settle();
    expect(capture).toHaveBeenCalledWith('window:7:0');
    expect(logged).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1999));
    expect(capture).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(capture).toHaveBeenCalledTimes(2);
    expect((screen.getByTestId('news-mirror') as HTMLVideoElement).srcObject).toBe(stream);
    expect(screen.queryByTestId('video')).toBeNull();
  });
});

describe('the quit bar', () => {
  it('sends the quit on a press of "退出"', () => {
    const window = links('newsPlayerQuit0');
    render(<NewsPlayerQuitBar ipc={window.ipc} />);
    expect(screen.getByTestId('news-quit-button').textContent).toContain('退出');
    fireEvent.click(screen.getByTestId('news-quit-button').querySelector('[role=button]')!);
    expect(window.commands()).toEqual([['quitNewsPlayer', undefined]]);
  });
});

describe('the programme mini button', () => {
  it('grows in, and resumes 500 ms after a tap', () => {
    const window = links('qeltMinier');
    render(<QeltMinierButton ipc={window.ipc} />);
    const button = screen.getByTestId('qelt-minier');
    expect(button.className).not.toContain('shown');
    act(() => vi.advanceTimersByTime(0));
    expect(button.className).toContain('shown');
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    fireEvent.mouseUp(button);
    act(() => vi.advanceTimersByTime(CONTINUE_AFTER_MS - 1));
    expect(window.commands()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(window.commands()).toEqual([['continueQelt', undefined]]);
  });

  it('moves by each delta from the press while dragged, then asks to be put back inside', () => {
    const window = links('qeltMinier');
    render(<QeltMinierButton ipc={window.ipc} />);
    const button = screen.getByTestId('qelt-minier');
    fireEvent.mouseMove(globalThis.window, { clientX: 90, clientY: 90 });
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    fireEvent.mouseMove(globalThis.window, { clientX: 40, clientY: 25 });
    fireEvent.mouseUp(button);
    act(() => vi.advanceTimersByTime(CONTINUE_AFTER_MS));
    expect(window.commands()).toEqual([
      ['minierMove', { x: 10, y: -5, windowName: 'qeltMinier' }],
      ['autoSetPosition', 'qeltMinier'],
    ]);
  });
});
