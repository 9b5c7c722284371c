import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskFormatProgressPage, type ProgressSource } from './DiskFormatProgressPage.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(initial: unknown) {
  let listener: ((value: unknown) => void) | null = null;
  const removed: unknown[] = [];
  const source: ProgressSource = {
    getAndRegister(_key, callback) {
      callback(initial);
      listener = callback;
    },
    removeOne: (_key, callback) => removed.push(callback),
  };
  const sent: string[] = [];
  const view = render(<DiskFormatProgressPage source={source} ipc={{ send: (name) => sent.push(name) }} />);
  const push = (value: unknown) => act(() => listener!(value));
  return { sent, push, view, removed };
}

const cover = () => screen.getByTestId('cover');
const CLOSE = 'closeDiskFormatProgressWindow';

describe('the disk-format cover', () => {
  it.each([
    [
      'formatting',
      { drivePathList: ['d:\\', 'e:\\'], status: 'start', errorList: [] },
      'formatting',
      'D\\E磁盘格式化中，请勿关机、重启设备',
    ],
    ['no drive list', { status: 'start' }, 'formatting', '磁盘格式化中，请勿关机、重启设备'],
    [
      'failed',
      { drivePathList: ['D:/'], status: 'start', errorList: ['磁盘被占用', '权限不足'] },
      'failed',
      '格式化失败，原因如下：1、磁盘被占用2、权限不足我知道了',
    ],
    [
      'finish with reasons',
      { drivePathList: ['D:/'], status: 'finish', errorList: ['磁盘被占用', '权限不足'] },
      'failed',
      '格式化失败，原因如下：1、磁盘被占用2、权限不足我知道了',
    ],
    ['done', { drivePathList: ['D:/'], status: 'finish', errorList: [] }, 'done', '格式化已完成'],
    ['nothing yet', null, 'formatting', '磁盘格式化中，请勿关机、重启设备'],
  ])('shows %s', (_what, value, state, text) => {
    open(value);
    expect(cover().dataset.state).toBe(state);
    expect(cover().textContent).toBe(text);
  });

  it('closes the set 2 s after a finish, once, and not for a failure until "我知道了"', () => {
    const { sent, push } = open({ drivePathList: ['D:/'], status: 'start' });
    push({ drivePathList: ['D:/'], status: 'start', errorList: ['权限不足'] });
    act(() => vi.advanceTimersByTime(10_000));
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByText('我知道了'));
    expect(sent).toEqual([CLOSE]);

    cleanup();
    const done = open({ status: 'start' });
    done.push({ status: 'finish' });
    done.push({ status: 'finish' });
    act(() => vi.advanceTimersByTime(1999));
    expect(done.sent).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(done.sent).toEqual([CLOSE]);
    act(() => vi.advanceTimersByTime(10_000));
    expect(done.sent).toEqual([CLOSE]);
  });

  it('stops listening and sends nothing after it has gone', () => {
    const { sent, push, view, removed } = open({ status: 'start' });
    push({ status: 'finish' });
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(sent).toEqual([]);
    expect(removed).toHaveLength(1);
  });
});
