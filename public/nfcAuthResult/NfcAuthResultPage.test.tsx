import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { NfcAuthResultPage } from './NfcAuthResultPage.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(query: string) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'NFC_AUTHRESULT171002');
  render(<NfcAuthResultPage search={`?windowName=NFC_AUTHRESULT171002&${query}`} ipc={ipc} />);
  const closes = () =>
    fake.sent
      .map((m) => m.payload as { eventName: string; data: unknown; windowName: string })
      .filter((m) => m.eventName === 'nfcAuthResultWindowClose');
  return { fake, closes };
}

describe('the NFC result card', () => {
  it('shows its decoded texts and picture, and reports its id 800 ms after it slid out by itself', () => {
    const { closes } = open(
      `background=warning&title=${encodeURIComponent('无效刷卡')}&subTitle=${encodeURIComponent('识别卡号失败，请联系管理员')}&windowId=NFC_AUTHRESULT171002`,
    );
    expect(screen.getByTestId('title').textContent).toBe('无效刷卡');
    expect(screen.getByTestId('sub-title').textContent).toBe('识别卡号失败，请联系管理员');
    expect(screen.getByTestId('picture').className).toBe('main-bg warning');
    expect(screen.getByTestId('card').className).toContain('container-show');
    act(() => vi.advanceTimersByTime(6800 + 799));
    expect(screen.getByTestId('card').className).toContain('container-close');
    expect(closes()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(closes()).toEqual([
      {
        eventName: 'nfcAuthResultWindowClose',
        data: 'NFC_AUTHRESULT171002',
        windowName: 'NFC_AUTHRESULT171002',
      },
    ]);
  });

  it('slides out once for a close event, a press and its own timer together', () => {
    const { fake, closes } = open('background=auth&title=a&windowId=NFC_AUTHRESULT171002');
    act(() =>
      fake.emit('mainMessage', { eventName: 'nfcAuthResultWindowClose', originWindowName: null, data: true }),
    );
    fireEvent.click(screen.getByLabelText('关闭'));
    act(() => vi.advanceTimersByTime(20_000));
    expect(closes()).toHaveLength(1);
  });

  it.each([
    ['', ''],
    ['evil" onload="x', ''],
    ['unlock', 'unlock'],
  ])('draws the picture name %j as the class %j', (background, expected) => {
    open(`background=${encodeURIComponent(background)}&windowId=x`);
    expect(screen.getByTestId('picture').className).toBe(['main-bg', expected].filter(Boolean).join(' '));
  });

  it('stops listening when the page is taken down', () => {
    const { fake } = open('windowId=x');
    expect(fake.listenerCount('mainMessage')).toBe(1);
    cleanup();
    act(() => vi.advanceTimersByTime(20_000));
    expect(vi.getTimerCount()).toBe(0);
  });
});
