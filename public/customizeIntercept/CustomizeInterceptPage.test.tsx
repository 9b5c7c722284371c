import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdEvent } from '../components/heldEvent.ts';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { CATCH_WAIT_MS, CustomizeInterceptPage } from './CustomizeInterceptPage.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const REPORT = {
  width: 600,
  height: 450,
  pos_x: 300,
  pos_y: 150,
  block: true,
  title: '热点资讯',
  handle: 77,
};
const OK = { code: '000000', message: 'success', data: null };

type Reply = () => Promise<{ code?: unknown; message?: unknown } | null>;

function mount(
  { catchReply = () => Promise.resolve(OK), blockReply = () => Promise.resolve(OK) } = {} as {
    catchReply?: Reply;
    blockReply?: Reply;
  },
) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'customizeIntercept');
  const reports = holdEvent(ipc, 'customizeWindow');
  const caught: unknown[] = [];
  const blocked: unknown[] = [];
  const toasts: unknown[] = [];
  render(
    <CustomizeInterceptPage
      ipc={ipc}
      reports={reports}
      catchWindow={(point) => (caught.push(point), catchReply())}
      blockWindow={(body) => (blocked.push(body), blockReply())}
      actions={{ sendMessage: (toast) => toasts.push(toast) }}
    />,
  );
  const event = (eventName: string, data: unknown) =>
    act(() => fake.emit('mainMessage', { eventName, originWindowName: null, data }));
  const commands = () =>
    fake.sent.map((m) => m.payload as { eventName: string; data: unknown }).map((c) => [c.eventName, c.data]);
  const controls = () =>
    commands()
      .filter(([name]) => name === 'windowControl')
      .map(([, data]) => data);
  return { fake, event, commands, controls, caught, blocked, toasts };
}

const HIDE = { typeName: 'hide', windowName: 'customizeIntercept' };
// The assistant is shown before the overlay closes: nothing comes from a closed window.
const END = [
  { typeName: 'show', windowName: 'assistant' },
  { typeName: 'close', windowName: 'customizeIntercept' },
];
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const clickAt = (element: Element, clientX: number, clientY: number) =>
  act(() => void fireEvent.click(element, { clientX, clientY }));

describe('pick-a-window overlay', () => {
  it('asks the scale at start and sends the very first click in physical pixels', async () => {
    const { commands, event, caught, controls } = mount();
    expect(commands()[0]).toEqual(['getScaleFactor', undefined]);
    event('scaleFactor', 1.5);
    expect(screen.getByText('点击弹窗以拦截')).toBeTruthy();
    await clickAt(screen.getByTestId('intercept-overlay'), 100, 40);
    expect(controls()).toEqual([HIDE]);
    expect(caught).toEqual([{ x: 150, y: 60 }]);
  });

  it('frames the reported window in page pixels and offers to block it', () => {
    const { event } = mount();
    event('customizeWindow', { data: REPORT, scaleFactor: 1.5 });
    const frame = screen.getByTestId('intercept-frame');
    expect([frame.style.left, frame.style.top, frame.style.width, frame.style.height]).toEqual([
      '200px',
      '100px',
      '400px',
      '300px',
    ]);
    expect(screen.getByText('弹窗：热点资讯')).toBeTruthy();
    expect(screen.getByText('添加拦截')).toBeTruthy();
  });

  it('takes a report that came before it mounted', () => {
    const fake = fakeBridge();
    const ipc = new WindowIpc(fake.bridge, 'customizeIntercept');
    const reports = holdEvent(ipc, 'customizeWindow');
    fake.emit('mainMessage', {
      eventName: 'customizeWindow',
      originWindowName: null,
      data: { data: REPORT, scaleFactor: 1 },
    });
    render(
      <CustomizeInterceptPage
        ipc={ipc}
        reports={reports}
        catchWindow={() => Promise.resolve(OK)}
        blockWindow={() => Promise.resolve(OK)}
        actions={{ sendMessage: () => {} }}
      />,
    );
    expect(screen.getByTestId('intercept-frame').style.width).toBe('600px');
  });

  it('shows a window that cannot be blocked with its notice and no block button', () => {
    const { event } = mount();
    event('customizeWindow', { data: { ...REPORT, block: false, title: '系统设置' }, scaleFactor: 1 });
    expect(screen.getByText('系统设置窗口不支持拦截')).toBeTruthy();
    expect(screen.queryByText('添加拦截')).toBeNull();
  });

  it.each([
    ['the frame', () => screen.getByTestId('intercept-frame'), false],
    ['the block button', () => screen.getByText('添加拦截'), false],
    ['the background outside the frame', () => screen.getByTestId('intercept-overlay'), true],
  ])('a click on %s catches again: %s', async (_what, target, catches) => {
    const { event, caught } = mount();
    event('customizeWindow', { data: REPORT, scaleFactor: 1 });
    await clickAt(target(), 5, 5);
    expect(caught.length).toBe(catches ? 1 : 0);
  });

  it.each([
    ['the start view', false],
    ['the found view', true],
  ])('Esc in %s closes the overlay and shows the assistant', (_what, found) => {
    const { event, controls } = mount();
    if (found) event('customizeWindow', { data: REPORT, scaleFactor: 1 });
    act(() => void fireEvent.keyDown(window, { key: 'Escape', keyCode: 27 }));
    expect(controls()).toEqual(END);
  });

  it.each([
    ['the start view cancel button', false, () => screen.getByLabelText('取消拦截')],
    ['the start view close mark', false, () => screen.getByLabelText('关闭')],
    ['the found view close mark', true, () => screen.getByLabelText('关闭')],
  ])('%s ends the overlay without a catch', async (_what, found, target) => {
    const { event, controls, caught } = mount();
    if (found) event('customizeWindow', { data: REPORT, scaleFactor: 1 });
    await clickAt(target(), 1, 1);
    expect(controls()).toEqual(END);
    expect(caught).toEqual([]);
  });

  it('blocks the reported handle and ends the overlay once the service accepts', async () => {
    const { event, controls, blocked } = mount();
    event('customizeWindow', { data: REPORT, scaleFactor: 1 });
    await clickAt(screen.getByText('添加拦截'), 1, 1);
    await settle();
    expect(blocked).toEqual([{ handle: 77 }]);
    expect(controls()).toEqual(END);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: '500100', message: '窗口已关闭' }), '窗口已关闭'],
    ['failed', () => Promise.reject({ code: '-1', message: 'down' }), '拦截失败，请稍后重试'],
  ])('a %s block stays in the found view with an error toast', async (_what, blockReply, text) => {
    const { event, controls, toasts } = mount({ blockReply });
    event('customizeWindow', { data: REPORT, scaleFactor: 1 });
    await clickAt(screen.getByText('添加拦截'), 1, 1);
    await settle();
    expect(controls()).toEqual([]);
    expect(toasts).toEqual([{ type: 'error', text }]);
    expect(screen.getByText('添加拦截')).toBeTruthy();
  });

  it('ends the overlay when a catch fails, and when no report comes within 5 s', async () => {
    const failing = mount({ catchReply: () => Promise.reject(new Error('down')) });
    await clickAt(screen.getByTestId('intercept-overlay'), 1, 1);
    await settle();
    expect(failing.controls()).toEqual([HIDE, ...END]);
    cleanup();

    const silent = mount();
    await clickAt(screen.getByTestId('intercept-overlay'), 1, 1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(CATCH_WAIT_MS - 1)));
    expect(silent.controls()).toEqual([HIDE]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(silent.controls()).toEqual([HIDE, ...END]);
  });

  it('a report in time keeps the overlay', async () => {
    const { event, controls } = mount();
    await clickAt(screen.getByTestId('intercept-overlay'), 1, 1);
    event('customizeWindow', { data: REPORT, scaleFactor: 1 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(CATCH_WAIT_MS * 2)));
    expect(controls()).toEqual([HIDE]);
  });
});
