import { describe, expect, it, vi } from 'vitest';
import { createCursorSizeSender } from './cursorSizeSender.ts';
import { formatGBFromKB, formatGBFromMB, formatSizeFromMB, toFixedHalfUp } from './formatters.ts';
import { exitConfirmKey, exitConfirmTexts, networkIconClass } from './pageConstants.ts';

describe('one-decimal sizes', () => {
  it.each([
    [55, '55.0'],
    [1.25, '1.3'],
    [0.15, '0.2'],
    [9.96, '10.0'],
    [1.24, '1.2'],
    [1.05, '1.1'],
    [2.675, '2.7'],
    [99.95, '100.0'],
    [0, '0.0'],
    [0.04, '0.0'],
    [1e-7, '0.0'],
    [1e21, '1000000000000000000000.0'],
  ])('toFixedHalfUp(%s) is %s', (value, text) => {
    expect(toFixedHalfUp(value)).toBe(text);
  });

  it('decides on the decimal text, not on the float just below the half', () => {
    // 0.35 is stored as 0.34999…; the float's own rounding gives 0.3.
    expect((0.35).toFixed(1)).toBe('0.3');
    expect(toFixedHalfUp(0.35)).toBe('0.4');
    expect(toFixedHalfUp(1.45)).toBe('1.5');
  });

  it.each([
    [0, '0.0KB'],
    [0.05, '51.2KB'],
    [0.1, '0.1MB'],
    [55, '55.0MB'],
    [102.35, '102.4MB'],
    [102.4, '0.1GB'],
    [2048, '2.0GB'],
    [Number.NaN, ''],
    ['12', ''],
    [null, ''],
  ])('formatSizeFromMB(%j) is %j', (size, text) => {
    expect(formatSizeFromMB(size)).toBe(text);
  });

  it.each([
    [8 * 1024 * 1024, '8.0'],
    [7.915 * 1024 * 1024, '7.9'],
    [1536 * 1024, '1.5'],
    [undefined, ''],
  ])('formatGBFromKB(%j) is %j', (size, text) => {
    expect(formatGBFromKB(size)).toBe(text);
  });

  it.each([
    [1024, '1.0'],
    [1536, '1.5'],
    [476937.5, '465.8'],
    ['1024', ''],
  ])('formatGBFromMB(%j) is %j', (size, text) => {
    expect(formatGBFromMB(size)).toBe(text);
  });
});

describe('network icon', () => {
  it.each([
    [{}, 'none'],
    [null, 'none'],
    [{ type: 2 }, 'none'],
    [{ type: 3 }, 'none'],
    [{ type: 0, strength: 2 }, 'haslineBroken'],
    [{ type: 1 }, 'hasline'],
    [{ type: 2, strength: 3 }, 'wifi1'],
    [{ type: 2, strength: 2 }, 'wifi2'],
    [{ type: 2, strength: 1 }, 'wifi3'],
    [{ type: 2, strength: 0 }, 'wifi4'],
    [{ type: '2', strength: 0 }, 'none'],
  ])('%j gives %s', (state, icon) => {
    expect(networkIconClass(state)).toBe(icon);
  });
});

describe('exit confirmation', () => {
  it.each([
    [4, 2.2, 'FREE'],
    [4, 0, 'FREE'],
    [0, 2.1, 'VIRUS_SCANNING'],
    [0, 2.2, 'VIRUS_SCANNING'],
    [0, 3, 'VIRUS_SCANNING'],
    [0, 4, 'VIRUS_RESULT'],
    [5, 5, 'VIRUS_HANDLING'],
    [0, 0, null],
    [3, 6, null],
    [0, 7, null],
  ])('cleaner %s, virus step %s: %s', (cleaner, virus, key) => {
    expect(exitConfirmKey(cleaner, virus)).toBe(key);
  });

  it('puts the application name into every text', () => {
    const texts = exitConfirmTexts('智慧教室服务助手');
    expect(texts.FREE).toBe(
      '正在释放系统盘空间，确定要退出智慧教室服务助手吗？退出后，将终止正在执行的操作。',
    );
    expect(texts.VIRUS_RESULT).toBe('风险尚未处理，确定要退出智慧教室服务助手吗？');
    expect(Object.values(texts).every((text) => text.includes('智慧教室服务助手'))).toBe(true);
  });
});

describe('cursor-size sender', () => {
  it('sends the last of three moves once, 1000 ms after the last, with its count', () => {
    vi.useFakeTimers();
    try {
      const report = vi.fn();
      const send = createCursorSizeSender({ report });
      const postCursorSize = vi.fn();
      const actions = { postCursorSize };
      send(actions, 10, 'NX14');
      vi.advanceTimersByTime(400);
      send(actions, 12, 'NX14');
      vi.advanceTimersByTime(400);
      send(actions, 14, 'NX36');
      vi.advanceTimersByTime(999);
      expect(postCursorSize).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(postCursorSize.mock.calls).toEqual([[{ userCursorR: 14 }]]);
      expect(report.mock.calls).toEqual([['Intergrated_Smartpen_Setting_Count', { penType: 'NX36' }]]);
      vi.advanceTimersByTime(5000);
      expect(postCursorSize).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed post is not thrown out of the timer, and cancel drops a waiting send', async () => {
    vi.useFakeTimers();
    try {
      const report = vi.fn();
      const send = createCursorSizeSender({ report });
      send({ postCursorSize: () => Promise.reject(new Error('down')) }, 8, 'NX28');
      vi.advanceTimersByTime(1000);
      await Promise.resolve();
      expect(report).toHaveBeenCalledTimes(1);
      const postCursorSize = vi.fn();
      send({ postCursorSize }, 9, 'NX28');
      send.cancel();
      vi.advanceTimersByTime(2000);
      expect(postCursorSize).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
