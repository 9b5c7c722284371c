/*
 * Feeds numbered messages into the voice window and checks the lines drawn, the levels of the wave
 * and the height and close commands sent. The mount helper supplies a subscription it can deliver
 * through, a recording sender and a stop action that resolves or rejects. With a fake clock the
 * delayed reply, the resting wave and the delayed close are each checked to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceInteractionPanel } from './VoiceInteractionPanel.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(stop: 'ok' | 'fail' = 'ok') {
  // Holds the panel's callback while it is subscribed; before that and after the unsubscribe, a
  // delivery does nothing.
  let deliver: (message: unknown) => void = () => {};
  const subscribe = (callback: (message: unknown) => void) => {
    deliver = callback;
    return () => (deliver = () => {});
  };
  const sent: Array<[string, unknown]> = [];
  const ipc = { send: (name: string, data?: unknown) => void sent.push([name, data]) };
  const stopVoice = vi.fn(() => (stop === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('down'))));
  const view = render(<VoiceInteractionPanel subscribe={subscribe} ipc={ipc} actions={{ stopVoice }} />);
  // Wrapped in act, so the redraw is done and the DOM can be read right after a message.
  const send = (message: unknown) => act(() => deliver(message));
  // Class and text are joined in one string, so a comparison covers the styling as well as the
  // words.
  const lines = () =>
    [...document.querySelectorAll('.voice-line')].map((l) => `${l.className}|${l.textContent}`);
  const closes = () => sent.filter(([name]) => name === 'windowControl').map(([, data]) => data);
  const heights = () => sent.filter(([name]) => name === 'setVoiceWindowHeight').map(([, h]) => h);
  // Gives undefined when no wave is drawn.
  const wave = () => screen.queryByTestId('volume-wave')?.getAttribute('data-levels');
  return { view, send, lines, closes, heights, wave, stopVoice };
}

const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const CLOSE = { typeName: 'close', windowName: 'voiceInteraction' };

describe('voice window', () => {
  it('starts with the prompt and the wave at rest, and reports its height', () => {
    const { send, heights, wave } = mount();
    send({ code: 7002 });
    expect(screen.getByText('您好，请问需要什么帮助的吗？')).toBeTruthy();
    expect(screen.getByText('语音识别功能由Quenlo提供')).toBeTruthy();
    expect(wave()).toBe('0,0,0');
    // jsdom lays nothing out: the list area is 0 px high.
    expect(heights().at(-1)).toBe(94);
  });

  // The messages of a row are sent back to back with no time passing, and a height is compared
  // only where the row gives one. In the last row the reply shows without its 500 ms, once the
  // 7005 after it brings the dialogue back.
  it.each<[string, unknown[], { error: boolean; height?: number; lines: string[] }]>([
    ['7001 shows the error panel at 112 px', [{ code: 7001 }], { error: true, height: 112, lines: [] }],
    [
      '7002 after 7001 brings the dialogue back',
      [{ code: 7001 }, { code: 7002 }],
      { error: false, lines: [] },
    ],
    [
      '7005 adds a user line at once, one-line style',
      [{ code: 7005, data: { asr: '放首歌' } }],
      { error: false, lines: ['voice-line voice-single|放首歌'] },
    ],
    [
      '7005 without its text changes nothing',
      [{ code: 7001 }, { code: 7005, data: {} }],
      { error: true, lines: [] },
    ],
    [
      '7006 draws nothing before 500 ms',
      [{ code: 7006, data: { tts: '好的' } }],
      { error: false, lines: [] },
    ],
    ['7008 does nothing', [{ code: 7008, data: { asr: 'x' } }], { error: false, lines: [] }],
    [
      'a line under the error panel shows when the dialogue comes back',
      [{ code: 7001 }, { code: 7006, data: { tts: '好' } }, { code: 7005, data: { asr: '嗯' } }],
      { error: false, lines: ['voice-line voice-auto|好', 'voice-line voice-user|嗯'] },
    ],
  ])('%s', (_what, messages, expected) => {
    const { send, lines, heights } = mount();
    for (const message of messages) send(message);
    expect(Boolean(screen.queryByTestId('voice-error'))).toBe(expected.error);
    if (expected.error) expect(screen.getByText('无法使用语音识别')).toBeTruthy();
    if (expected.height) expect(heights().at(-1)).toBe(expected.height);
    expect(lines()).toEqual(expected.lines);
  });

  it('draws a reply 500 ms later with the dialogue of that moment, then styles lines by type', () => {
    const { send, lines } = mount();
    send({ code: 7005, data: { asr: '今天星期几' } });
    send({ code: 7006, data: { tts: '今天星期五' } });
    // At 499 ms the lone user line still has the single style. The reply at 500 ms makes two
    // lines, and both take the style of their type.
    wait(499);
    expect(lines()).toEqual(['voice-line voice-single|今天星期几']);
    wait(1);
    expect(lines()).toEqual(['voice-line voice-user|今天星期几', 'voice-line voice-auto|今天星期五']);
  });

  it('follows the levels and rests 1 s after the last report', () => {
    const { send, wave } = mount();
    for (let i = 1; i <= 5; i++) {
      send({ code: 7003, data: { volume: [i * 10, i * 20, i * 5] } });
      expect(wave()).toBe(`${i * 10},${i * 20},${i * 5}`);
      wait(200);
    }
    // The loop already waited 200 ms after its last report, so this reaches 200 + 799 = 999 ms and
    // the levels still stand. One millisecond more completes the second. Each earlier report
    // restarted the count, or the wave would have rested sooner.
    wait(799);
    expect(wave()).toBe('50,100,25');
    wait(1);
    expect(wave()).toBe('0,0,0');
  });

  it('shows the broken line last and closes its window 1 s later', () => {
    const { send, lines, closes } = mount();
    send({ code: 7005, data: { asr: '你好' } });
    send({ code: 1000 });
    // The broken line comes second here, so it has the style of its type and not the single one.
    expect(lines().at(-1)).toBe('voice-line voice-broken|服务断开，无法正常显示信息');
    wait(999);
    expect(closes()).toEqual([]);
    wait(1);
    expect(closes()).toEqual([CLOSE]);
  });

  it.each(['ok', 'fail'] as const)(
    'the close control stops the dialogue and closes the window (%s)',
    async (stop) => {
      const { stopVoice, closes } = mount(stop);
      fireEvent.click(screen.getByTestId('voice-close'));
      expect(stopVoice).toHaveBeenCalledWith({});
      // Lets the handlers of the settled promise run before the close is looked for. A rejected
      // stop has to close the window as well.
      await act(async () => {});
      expect(closes()).toEqual([CLOSE]);
    },
  );

  it('leaves no timer behind when it goes', () => {
    const { send, view } = mount();
    // One message for each timed path: the wave's rest, the delayed reply and the delayed close.
    // Unmounting has to cancel whatever they left pending.
    send({ code: 7003, data: { volume: [1, 2, 3] } });
    send({ code: 7006, data: { tts: 'x' } });
    send({ code: 1000 });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
