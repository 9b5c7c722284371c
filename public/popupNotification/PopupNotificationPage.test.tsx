import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupNotificationPage } from './PopupNotificationPage.tsx';

afterEach(cleanup);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function popup(composition = true) {
  const callbacks = new Set<(value: unknown) => void>();
  const sent: unknown[][] = [];
  const receiver = {
    getAndRegister(_key: string, callback: (value: unknown) => void) {
      callback(null);
      callbacks.add(callback);
    },
    removeOne: (_key: string, callback: (value: unknown) => void) => void callbacks.delete(callback),
  };
  render(
    <PopupNotificationPage
      receiver={receiver}
      ipc={{ send: (...args: unknown[]) => void sent.push(args) }}
      composition={composition}
    />,
  );
  return {
    sent,
    share: (value: unknown) => act(() => callbacks.forEach((callback) => callback(value))),
    press: () => fireEvent.click(screen.getByTestId('popup-close').querySelector('[role=button]')!),
  };
}

const card = () => screen.getByTestId('popup-card');
const content = () => screen.getByTestId('popup-content');

describe('the popup notice page', () => {
  it('starts hidden, ignores an empty value and shows the notice when it comes', () => {
    const page = popup();
    expect(card().className).not.toContain('shown');
    page.share(null);
    expect(card().className).not.toContain('shown');
    page.share({ title: '', content: '<b>&"下午停水"</b>', color: '#c00', fontWeight: 'bold' });
    expect(card().className).toContain('shown');
    expect(screen.getByTestId('popup-title').textContent).toBe('消息通知');
    expect(content().textContent).toBe('<b>&"下午停水"</b>');
    expect(content().children).toHaveLength(0);
  });

  it.each([
    [29, '60px', '90px', '55%'],
    [30, '50px', '75px', '55%'],
    [31, '50px', '75px', '73%'],
  ])('a content of %i characters is %s on %s lines in a card %s wide', (length, size, line, width) => {
    const page = popup();
    page.share({ title: 'T', content: '通'.repeat(length) });
    expect([content().style.fontSize, content().style.lineHeight, card().style.width]).toEqual([
      size,
      line,
      width,
    ]);
  });

  it('replaces the notice in place while shown', () => {
    const page = popup();
    page.share({ title: 'A', content: 'a' });
    page.share({ title: 'B', content: 'b' });
    expect(screen.getByTestId('popup-title').textContent).toBe('B');
    expect(card().className).toContain('shown');
  });

  it('hides the card at a press and asks to close 150 ms later, once for two presses', () => {
    const page = popup();
    page.share({ title: 'A', content: 'a' });
    page.press();
    expect(card().className).not.toContain('shown');
    vi.advanceTimersByTime(100);
    page.press();
    expect(page.sent).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(page.sent).toEqual([['PostClosePopupNotificationWindow']]);
    vi.advanceTimersByTime(1000);
    expect(page.sent).toHaveLength(1);
  });

  it('applies only real colours and weights', () => {
    vi.stubGlobal('CSS', { supports: (_p: string, v: string) => v === '#c00' });
    const page = popup();
    page.share({ title: 'A', content: 'a', color: 'red;position:fixed', fontWeight: '950' });
    expect([content().style.color, content().style.fontWeight]).toEqual(['rgb(51, 51, 51)', 'normal']);
    vi.unstubAllGlobals();
  });
});
