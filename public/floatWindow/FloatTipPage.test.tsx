import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { FloatTipPage, TIP_LIFE_MS } from './FloatTipPage.tsx';
import { holdEvent } from '../components/heldEvent.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NAME = 'floatWindow_1700000000000';

/** The tip on a fake bridge; the id event may come before the screen mounts. */
function mount(reply: () => Promise<unknown>, idBeforeMount?: unknown) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, NAME);
  const tipId = holdEvent(ipc, 'floatWindowId');
  const sendId = (id: unknown) =>
    act(() => fake.emit('mainMessage', { eventName: 'floatWindowId', originWindowName: null, data: id }));
  if (idBeforeMount !== undefined) sendId(idBeforeMount);
  const answers: unknown[] = [];
  const postAdblockCloseFloatWindow = vi.fn((answer: unknown) => {
    answers.push(answer);
    return reply();
  });
  render(
    <FloatTipPage
      actions={{ postAdblockCloseFloatWindow }}
      ipc={ipc}
      tipId={tipId}
      composition
      appName="Tolvi管家"
    />,
  );
  const closes = () =>
    fake.sent
      .map((m) => m.payload as { eventName: string; data: unknown })
      .filter((c) => c.eventName === 'floatWindowClose')
      .map((c) => c.data);
  return { answers, closes, sendId };
}

const press = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const ok = () => Promise.resolve({ code: '000000', message: 'success', data: null });

describe('floating tip', () => {
  it('shows the application name and the question', () => {
    mount(ok, 3);
    expect(screen.getByText('Tolvi管家')).toBeTruthy();
    expect(screen.getByText('开启拦截时，该弹窗将不再出现')).toBeTruthy();
  });

  it.each([
    ['拦截', true],
    ['忽略', false],
  ])(
    '"%s" posts the answer for the id that came before the screen, then closes the tip',
    async (text, block) => {
      const { answers, closes } = mount(ok, 42);
      await press(text);
      await settle();
      expect(answers).toEqual([{ id: 42, block }]);
      expect(closes()).toEqual([42]);
    },
  );

  it.each([
    ['a refusal', () => Promise.resolve({ code: '500100', message: 'busy' })],
    ['a failed call', () => Promise.reject({ code: '-1', message: 'down' })],
  ])('keeps the tip after %s; every press posts again', async (_what, reply) => {
    const { answers, closes, sendId } = mount(reply);
    sendId('t-9');
    await press('拦截');
    await press('拦截');
    await settle();
    expect(answers).toEqual([
      { id: 't-9', block: true },
      { id: 't-9', block: true },
    ]);
    expect(closes()).toEqual([]);
  });

  it('closes itself 30 s after it mounted with the id it holds then, posting nothing', async () => {
    const { answers, closes, sendId } = mount(ok);
    await act(async () => void (await vi.advanceTimersByTimeAsync(TIP_LIFE_MS - 1)));
    sendId(8);
    expect(closes()).toEqual([]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(closes()).toEqual([8]);
    expect(answers).toEqual([]);
  });

  it('sends its close without an id when none came in 30 s', async () => {
    const { closes } = mount(ok);
    await act(async () => void (await vi.advanceTimersByTimeAsync(TIP_LIFE_MS)));
    expect(closes()).toEqual([undefined]);
  });
});
