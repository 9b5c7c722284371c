/*
 * Checks the prompt for an inserted drive through what it draws and what it sends, collected in
 * order as pairs of name and data. The fake clock lets the tests tell a close by button from the
 * close that comes after 15 s.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsbInsertPromptPage, type UsbDiskRecord } from './UsbInsertPromptPage.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(disk: UsbDiskRecord | null) {
  const sent: Array<[string, unknown]> = [];
  render(
    <UsbInsertPromptPage
      ipc={{ send: (name, data) => sent.push([name, data]) }}
      windowName="usbInsertPrompt_x"
      disk={disk}
      composition
    />,
  );
  return sent;
}

const CLOSE = ['windowControl', { typeName: 'close', windowName: 'usbInsertPrompt_x' }];

describe('the USB prompt', () => {
  // A label is shown as it stands. Without one the path E:/ gives E as the name and E: as the
  // drive, hence E(E:).
  it.each([
    ['a label', { path: 'E:/', name: 'KINGSTON' }, 'KINGSTON', 'KINGSTON(E:)'],
    ['no label', { path: 'E:/', name: '' }, 'E', 'E(E:)'],
    [
      'a long label',
      { path: 'F:/', name: '教学资料备份盘二零二六年春季学期' },
      '教学资料备份盘二零二六年春季学期',
      '教学资料备份盘二零二六年春季学期(F:)',
    ],
  ])('names a drive with %s', (_what, disk, name, line) => {
    open(disk);
    expect(screen.getByTestId('name-line').textContent).toBe(line);
    const shown = screen.getByTestId('name-line').querySelector('.name')!;
    expect(shown.textContent).toBe(name);
    // The name part alone is cut, so the drive stays readable.
    expect(shown.className).toBe('name');
    expect(screen.getByText('查杀可预防设备感染，守护设备安全')).toBeTruthy();
  });

  it.each([
    ['开始查杀（推荐）', 'startVirusKilling'],
    ['打开U盘', 'openExternal'],
  ])('sends its command once from "%s" and closes', (button, command) => {
    const sent = open({ path: 'E:/', name: 'KINGSTON' });
    // The second press and the other button find the prompt already closed and send nothing.
    // Running the clock past 15 s shows that the timer adds no second close either.
    fireEvent.click(screen.getByText(button));
    fireEvent.click(screen.getByText(button));
    fireEvent.click(screen.getByText('打开U盘'));
    act(() => vi.advanceTimersByTime(20_000));
    expect(sent).toEqual([[command, 'E:/'], CLOSE]);
  });

  it('closes itself after 15 s, and from its glyph without sending anything else', () => {
    const sent = open({ path: 'E:/', name: '' });
    act(() => vi.advanceTimersByTime(14_999));
    expect(sent).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(sent).toEqual([CLOSE]);

    // Takes the first prompt away, so the glyph is looked up in the second one alone.
    cleanup();
    const again = open({ path: 'E:/', name: '' });
    fireEvent.click(screen.getByLabelText('关闭'));
    act(() => vi.advanceTimersByTime(20_000));
    expect(again).toEqual([CLOSE]);
  });

  it('only closes when it found no drive record', () => {
    const sent = open(null);
    // With no record there is no path to send, so the command is left out and only the close
    // remains.
    fireEvent.click(screen.getByText('开始查杀（推荐）'));
    expect(sent).toEqual([CLOSE]);
  });
});
