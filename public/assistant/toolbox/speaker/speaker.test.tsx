/*
 * Tests the speaker rules as plain functions and then the whole speaker screen, rendered with
 * scripted request answers. Each screen test opens the page with an access method, presses
 * buttons, pushes shared values through the receiver as the device side would, and checks the
 * requests sent, the texts shown and the toasts raised. Between a press and its checks the pending
 * promises usually have to be flushed with settle, while tests that look at a state in between
 * hold the promise open themselves.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageToasts, type Toast } from '../../../shell/index.ts';
import { renderAssistantPage } from '../../assistantPage.testkit.tsx';
import { buttonDisabled, discoveryErrorText, linkChip, type ConnectStatus } from './speakerRules.ts';

let toasts: Toast[] = [];
let stop = () => {};
// Each test gets a fresh list, filled by a listener on the page's toasts, so a test can compare
// the whole list and notice a toast too many.
beforeEach(() => {
  toasts = [];
  stop = pageToasts.listen((t) => void toasts.push(t));
});
// Runs after a failing test too, so its listener, mounted page or fake clock does not leak into
// the next one.
afterEach(() => {
  stop();
  cleanup();
  vi.useRealTimers();
});

describe('the speaker rules', () => {
  // Builds a status table under the keys a0, a1 and so on. table(3, 0) is one connected speaker
  // and one not connected; seen from the second, whose own status is 0, the button is disabled,
  // and seen from the first it is not.
  const table = (...statuses: ConnectStatus[]) => new Map(statuses.map((s, i) => [`a${i}`, s]));
  it.each([
    ['nothing going on', 0, table(0, 0, 2), false],
    ['another one connected', 0, table(3, 0), true],
    ['this one connected', 3, table(3, 0), false],
    ['one connecting, this one connected', 3, table(3, 1), true],
    ['one connecting', 2, table(1, 2), true],
  ] as const)('with %s the button is disabled: %s', (_name, own, statuses, disabled) => {
    expect(buttonDisabled(own, statuses)).toBe(disabled);
  });

  // The code has to be a string to be looked up: the number 180001 falls through to its message.
  // An empty message counts as none, so code '500' with '' ends at the program error, as does a
  // failure of undefined.
  it.each([
    [{ code: '180001', message: 'x' }, '识别或连接设备时，请先开启系统蓝牙'],
    [{ code: '180002', message: 'x' }, '系统硬件不支持双模蓝牙'],
    [{ code: 180001, message: '蓝牙坏了' }, '蓝牙坏了'],
    [{ code: '500', message: '' }, '程序错误，请重试'],
    [undefined, '程序错误，请重试'],
  ])('tells a failed discovery %j as %j', (failure, text) => expect(discoveryErrorText(failure)).toBe(text));

  it.each([
    [1, '离线', false],
    [2, '已连接', true],
    [3, '连接中', true],
    [7, '离线', true],
  ])('shows the state %i as %s (online look %s)', (state, text, online) =>
    expect(linkChip(state)).toEqual({ text, online }),
  );
});

/**
 * The two differ in picture as well: JD57 has a class of its own, JD99 falls back to the default.
 */
const SPEAKERS = [
  { address: 'A1', name: '音箱一', productType: 'JD57' },
  { address: 'A2', name: '音箱二', productType: 'JD99' },
];

interface Answers {
  [name: string]: (body: unknown) => Promise<unknown>;
}
/**
 * An empty async act lets resolved promises run their callbacks and React apply the updates that
 * follow.
 */
const settle = () => act(async () => {});
/**
 * Renders the screen with the given access method, 2 for interactive and 1 for guided. The info
 * request is answered before answers is consulted, so a test cannot override it there; a request
 * without an entry succeeds with null data. The shared record holds values present from the start,
 * in contrast to those pushed later.
 */
async function open(method: number, answers: Answers = {}, shared: Record<string, unknown> = {}) {
  const page = renderAssistantPage({
    path: '/home/toolbox/speaker',
    shared,
    request: async (name, body) => {
      if (name === 'GetApiV1LightAudioInfo') return { code: '000000', data: { accessMethod: method } };
      const answer = answers[name];
      if (answer) return answer(body);
      return { code: '000000', data: null };
    },
  });
  await settle();
  return page;
}
/**
 * The bodies sent under one request name, in order, so one comparison checks both how often it was
 * sent and with what.
 */
const named = (page: { requests: Array<{ name: string; body: unknown }> }, name: string) =>
  page.requests.filter((r) => r.name === name).map((r) => r.body);
const addButton = () => within(screen.getByTestId('add-speaker')).getByRole('button', { name: '添加音箱' });
const tile = (name: string) =>
  screen.getAllByTestId('speaker-tile').find((t) => t.textContent?.includes(name))!;
const tileButton = (name: string) => within(tile(name)).getByRole('button');

describe('the speaker screen, interactive', () => {
  it('lists the speakers pushed after the discovery, pairs one and removes it again', async () => {
    const page = await open(2, {}, { AUDIO_WAITING_DEVICE_LIST: [SPEAKERS[0]] });
    fireEvent.click(addButton());
    await settle();
    expect(named(page, 'PostApiV1LightAudioDiscover')).toEqual([{}]);
    // The list held before the modal opened is not shown.
    expect(screen.getByText('加载中请稍后')).toBeTruthy();
    act(() => page.receiver.push('AUDIO_WAITING_DEVICE_LIST', SPEAKERS));
    expect(
      screen.getAllByTestId('speaker-tile').map((t) => t.querySelector('.speaker-tile-name')?.textContent),
    ).toEqual(['音箱一', '音箱二']);
    fireEvent.click(tileButton('音箱二'));
    await settle();
    expect(named(page, 'PostApiV1LightAudioPair')).toEqual([{ address: 'A2' }]);
    expect(tile('音箱二').textContent).toContain('已连接');
    expect(tileButton('音箱一').getAttribute('aria-disabled')).toBe('true');
    // fireEvent delivers the click despite aria-disabled, so this proves that the press itself is
    // refused: the count of pairings stays at one.
    fireEvent.click(tileButton('音箱一'));
    expect(named(page, 'PostApiV1LightAudioPair')).toHaveLength(1);
    fireEvent.click(tileButton('音箱二'));
    fireEvent.click(within(screen.getByRole('dialog', { name: '' })).getByText('确定'));
    await settle();
    expect(named(page, 'DeleteApiV1LightAudioDevice')).toEqual([{}]);
    expect(toasts).toEqual([{ type: 'success', text: '移除成功' }]);
    expect(tile('音箱二').textContent).toContain('未连接');
  });

  it('disables every button while one pairs, and a failed pairing offers a retry', async () => {
    // Keeps the reject function of the pairing, so the test can look at the connecting state first
    // and let the request fail afterwards.
    let fail: (e: unknown) => void = () => {};
    const page = await open(2, {
      PostApiV1LightAudioPair: () => new Promise((_done, reject) => (fail = reject)),
    });
    fireEvent.click(addButton());
    await settle();
    act(() => page.receiver.push('AUDIO_WAITING_DEVICE_LIST', SPEAKERS));
    fireEvent.click(tileButton('音箱一'));
    expect(tile('音箱一').textContent).toContain('连接中...');
    expect(tileButton('音箱二').getAttribute('aria-disabled')).toBe('true');
    await act(async () => fail({ code: '500', message: '' }));
    expect(tile('音箱一').textContent).toContain('连接失败');
    expect(tileButton('音箱一').textContent).toBe('重试');
  });

  it('marks a pushed linked speaker connected though it is not listed, which disables the list', async () => {
    const page = await open(2);
    fireEvent.click(addButton());
    await settle();
    act(() => page.receiver.push('AUDIO_WAITING_DEVICE_LIST', SPEAKERS));
    // Z9 is not among the listed speakers, yet it counts as connected, and neither A1 nor A2 is
    // the connected one, so both buttons go off.
    act(() => page.receiver.push('AUDIO_LINKED_DEVICE', { address: 'Z9', name: '别的音箱', state: 2 }));
    for (const name of ['音箱一', '音箱二'])
      expect(tileButton(name).getAttribute('aria-disabled')).toBe('true');
    // A record without an address means that no speaker is linked, which frees the buttons again.
    act(() => page.receiver.push('AUDIO_LINKED_DEVICE', {}));
    expect(tileButton('音箱一').getAttribute('aria-disabled')).toBeNull();
  });

  it('starts one discovery at a time', async () => {
    let done: (reply: unknown) => void = () => {};
    const page = await open(2, { PostApiV1LightAudioDiscover: () => new Promise((d) => (done = d)) });
    fireEvent.click(addButton());
    // Both presses come before the first discovery is answered, so the second is dropped. Once the
    // promise resolves the guard is released, and the later press makes the count two.
    fireEvent.click(addButton());
    await settle();
    expect(named(page, 'PostApiV1LightAudioDiscover')).toHaveLength(1);
    await act(async () => done({ code: '000000' }));
    fireEvent.click(addButton());
    await settle();
    expect(named(page, 'PostApiV1LightAudioDiscover')).toHaveLength(2);
  });

  it('shows the error of a failed discovery and opens nothing', async () => {
    await open(2, { PostApiV1LightAudioDiscover: () => Promise.reject({ code: '180001', message: 'x' }) });
    fireEvent.click(addButton());
    await settle();
    expect(toasts).toEqual([{ type: 'error', text: '识别或连接设备时，请先开启系统蓝牙' }]);
    expect(screen.queryByText('加载中请稍后')).toBeNull();
  });

  it('keeps the dialog open when the removal fails', async () => {
    // A failed removal calls neither onCancel nor onRemoved, so the warning stays in place and the
    // user can confirm again.
    await open(
      2,
      { DeleteApiV1LightAudioDevice: () => Promise.reject({ code: '500', message: '' }) },
      {
        AUDIO_LINKED_DEVICE: { address: 'A1', name: '音箱一', productType: 'JD57', state: 2 },
      },
    );
    fireEvent.click(screen.getByText('移除', { selector: '.made-button-face' }));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(toasts).toEqual([{ type: 'error', text: '移除失败，请重试' }]);
    expect(screen.getByText(/移除后，该设备将不会自动重新连接/)).toBeTruthy();
  });
});

describe('the speaker screen, waiting', () => {
  it('shows the empty list with its hints when no list comes in 15 s', async () => {
    // The fake clock must be in place before the press, or the waiting timer would run on the real
    // one. The steps meet the limit exactly: 14,999 ms still shows loading, and 1 ms more makes
    // the 15,000 of LIST_WAIT_MS.
    vi.useFakeTimers();
    await open(2);
    fireEvent.click(addButton());
    await settle();
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(screen.getByText('加载中请稍后')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('speaker-empty').textContent).toContain('3、系统蓝牙是否开启');
  });
});

describe('the speaker screen, guided', () => {
  it('shows no remove button, plays the guide after a discovery, and the linked speaker replaces it', async () => {
    // Playback is replaced so that the starts can be counted. Pause needs replacing too, because
    // the guide's effect already calls it on mount, while the guide is closed.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const page = await open(1);
    fireEvent.click(addButton());
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: '添加音箱' })).toBeTruthy();
    // The linked speaker takes the place of the whole add box, and the open guide goes with it.
    // Method 1 is not interactive, hence no remove button.
    act(() => page.receiver.push('AUDIO_LINKED_DEVICE', { address: 'A1', name: '音箱一', state: 2 }));
    expect(screen.getByTestId('linked-speaker').textContent).toContain('已连接');
    expect(screen.queryByText('移除')).toBeNull();
    expect(screen.queryByRole('dialog', { name: '添加音箱' })).toBeNull();
  });
});
