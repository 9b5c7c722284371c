/*
 * Drives the dialog through a fake receiver and a recording `send`. The tests push configs in and
 * read the title, text, width and class, then press the buttons and compare the whole list of sent
 * messages, so a second answer would fail them too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemDialogPage, type DialogReceiver } from './SystemDialogPage.tsx';

afterEach(cleanup);

function open(first?: unknown) {
  const listeners = new Set<(value: unknown) => void>();
  const receiver: DialogReceiver = {
    getAndRegister(_key, callback) {
      listeners.add(callback);
      // Without a first value the callback is only stored, which leaves the dialog at its starting
      // view until a push.
      if (first !== undefined) callback(first);
    },
    removeOne: (_key, callback) => listeners.delete(callback),
  };
  const sent: Array<[string, unknown]> = [];
  render(<SystemDialogPage receiver={receiver} send={(name, data) => sent.push([name, data])} />);
  // The pushes set React state from outside an event, so act flushes the render before the test
  // reads the page.
  const push = (value: unknown) => act(() => listeners.forEach((l) => l(value)));
  return { sent, push, listeners };
}

describe('the system dialog page', () => {
  it('grows in with its config, follows updates, and shows the text as plain text', () => {
    const { push, listeners } = open({ modalWidth: 600, title: '关机', content: '<b>10</b>秒后关机' });
    const dialog = screen.getByRole('dialog');
    expect(dialog.className).toContain('card-shown');
    expect(dialog.style.width).toBe('600px');
    expect(screen.getByTestId('content').textContent).toBe('<b>10</b>秒后关机');
    expect(dialog.querySelector('b')).toBeNull();
    push({ modalWidth: 480, title: '提示', content: '9秒后关机' });
    expect(screen.getByTestId('title').textContent).toBe('提示');
    expect(dialog.style.width).toBe('480px');
    // Unmounting runs the effect's cleanup, which must empty the listener set.
    cleanup();
    expect(listeners.size).toBe(0);
  });

  it('waits at its small look until a config arrives', () => {
    open();
    expect(screen.getByRole('dialog').className).toContain('card-hidden');
    expect(screen.getByTestId('title').textContent).toBe('提示');
  });

  it.each([
    ['确定', true],
    ['取消', false],
    ['关闭', false],
  ])('sends dialogResult %s as %j and closes nothing itself', (button, result) => {
    const { sent } = open({ title: 't' });
    // The close button is found by its label; the other two by their text, then by the touch area
    // inside, which takes the press.
    const target =
      button === '关闭'
        ? screen.getByLabelText('关闭')
        : screen.getByText(button).querySelector('.touch-area')!;
    fireEvent.click(target);
    expect(sent).toEqual([['dialogResult', result]]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('answers a tap once, not again for the click the tap makes', () => {
    const { sent } = open({ title: 't' });
    const ok = screen.getByText('确定').querySelector('.touch-area')!;
    // A tap reaches the page as touchstart, touchend and then a click; the three together must
    // give one answer.
    fireEvent.touchStart(ok);
    fireEvent.touchEnd(ok);
    fireEvent.click(ok);
    expect(sent).toEqual([['dialogResult', true]]);
  });
});
