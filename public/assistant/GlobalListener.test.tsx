/*
 * Renders the whole assistant page and plays the main process: page.event delivers a window event,
 * and page.receiver.push a shared value. The results are read from the store, from the commands
 * the page sent and from the document. An event given without a third argument counts as coming
 * from the main process, while a window name there marks it as relayed. Tests of delays switch to
 * fake timers before the event that starts the timer.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMainWindowEvent, isRelayedWindowEvent } from '../../protocol/index.ts';
import { pageGlobals } from '../shell/index.ts';
import { renderAssistantPage } from './assistantPage.testkit.tsx';

// Unmounting comes first, so the page clears its timers while the fake clock that made them is
// still in place. The _faq queue is global and would otherwise carry reports into the next test,
// which expects exactly one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>)._faq;
});

const relation = { schoolCode: 'S01', schoolName: '第一中学', className: '一班' };

describe('the replay and pushes of proxy messages', () => {
  it('listens for the replay before it asks for it, once', () => {
    const page = renderAssistantPage();
    const asks = page.commands().filter((c) => c.eventName === 'getAssistantProxyMes');
    expect(asks).toEqual([{ eventName: 'getAssistantProxyMes', data: '', windowName: 'assistant' }]);
    // An answer that comes at once is still taken.
    act(() =>
      page.event('assistantProxyMes', { 1001: { messageType: 1001, code: '000000', data: relation } }),
    );
    // 1 stands for a stored relation, 0 for none and 2 for a failed query; -1 is the start value,
    // before any answer.
    expect(page.store.getState().hasRelateSchool).toBe(1);
  });

  // Each row gives the messages in order, then the record and the state expected at the end. Code
  // '-1' fails as text or as a number, and its data is ignored: the row with -1 and a full
  // relation still ends with an empty record. A message without data counts as an unbind.
  it.each([
    ['a relation', [{ code: '000000', data: relation }], relation, 1],
    ['no relation (null data)', [{ code: '000000', data: null }], {}, 0],
    [
      'a failed query after a good one keeps the record',
      [{ code: '000000', data: relation }, { code: '-1' }],
      relation,
      2,
    ],
    ['a failed query first', [{ code: -1, data: relation }], {}, 2],
    ['an unbind after a relation', [{ code: '000000', data: relation }, { code: '000000' }], {}, 0],
  ])('1001: %s', (_case, messages, schoolMessage, hasRelateSchool) => {
    const page = renderAssistantPage();
    // One act per message, so the page has rendered the first answer before the second one
    // arrives.
    for (const message of messages)
      act(() => page.event('assistantProxyMes', { 1001: { messageType: 1001, ...message } }));
    expect(page.store.getState().schoolMessage).toEqual(schoolMessage);
    expect(page.store.getState().hasRelateSchool).toBe(hasRelateSchool);
  });

  it('keeps a copy of the relation, not the message itself', () => {
    const page = renderAssistantPage();
    const data = { ...relation };
    act(() => page.event('assistantProxyMes', { 1001: { messageType: 1001, code: '000000', data } }));
    expect(page.store.getState().schoolMessage).not.toBe(data);
  });

  it('takes the freeze, IoT and network messages of one event in rising order of type', () => {
    const page = renderAssistantPage();
    const seen: number[] = [];
    // Counts, after every store write, how many of the four keys have left their start values. The
    // relation comes first with an empty record, which moves none of them (0), then sets
    // hasRelateSchool to 0 (1); freeze, IoT and network add one each, up to 4. Type 9999 writes
    // nothing, and '1317' counts although it is text.
    page.store.subscribe(() => {
      const { freezeLoadState, getIOTLineStatus, networkState, hasRelateSchool } = page.store.getState();
      seen.push(
        [
          hasRelateSchool !== -1,
          freezeLoadState !== 0,
          getIOTLineStatus !== -1,
          'type' in networkState,
        ].filter(Boolean).length,
      );
    });
    act(() =>
      // Keyed by names in falling order: the order comes from the types, not the keys.
      page.event('assistantProxyMes', {
        other: { messageType: 9999, data: { state: 7 } },
        network: { messageType: 1318, data: { type: 2, strength: 1 } },
        iot: { messageType: '1317', data: { state: 0 } },
        freeze: { messageType: 1314, data: { state: 2 } },
        relation: { messageType: 1001, code: '000000', data: null },
      }),
    );
    const state = page.store.getState();
    expect(state.freezeLoadState).toBe(2);
    expect(state.getIOTLineStatus).toBe(0);
    expect(state.networkState).toEqual({ type: 2, strength: 1 });
    // 1001 (two writes), then 1314, 1317, 1318 — each adds the next key.
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  // The first three are not records, the fourth holds no message, and the last has a known type
  // but no data. Comparing with toBe asks for the very same state object, so not even an equal
  // copy may be written.
  it.each([null, 'text', [1, 2], { 1001: 'not a message' }, { 1314: { messageType: 1314 } }])(
    'an event without messages it can read (%j) changes nothing',
    (payload) => {
      const page = renderAssistantPage();
      const before = page.store.getState();
      act(() => page.event('assistantProxyMes', payload));
      expect(page.store.getState()).toBe(before);
    },
  );
});

describe('events only the main process sends', () => {
  it.each(['assistantProxyMes', 'openRouter', 'CLEAN_RESULT'])(
    "%s is the main process's own: no page may relay it",
    (eventName) => {
      expect(isRelayedWindowEvent(eventName)).toBe(false);
      expect(isMainWindowEvent(eventName)).toBe(true);
    },
  );

  // Starts on the virus screen so that a route wrongly opened would show. The 1000 ms run past the
  // 500 ms delay, so a wrongly started result timer would have fired too.
  it('ignores them when they come relayed from another window', () => {
    vi.useFakeTimers();
    const page = renderAssistantPage({ path: '/home/virusKilling' });
    act(() => {
      page.event('assistantProxyMes', { 1001: { messageType: 1001, data: relation } }, 'login');
      page.event('CLEAN_RESULT', { cleanSize: 1, cleanTime: 1 }, 'login');
      page.event('openRouter', 'AUTO_BIND_SUCCESS_ROUTER', 'login');
      vi.advanceTimersByTime(1000);
    });
    const state = page.store.getState();
    expect([state.hasRelateSchool, state.cleanResultData, state.systemCleanerState]).toEqual([-1, null, 0]);
    expect(page.commands().some((c) => c.eventName === 'windowControl')).toBe(false);
    expect(document.querySelector('[data-route="VIRUS_KILLING_ROUTER"]')).not.toBeNull();
  });
});

describe('the cleaner result', () => {
  it('stores the result at once, reports it, and shows the result step 500 ms later', () => {
    vi.useFakeTimers();
    const page = renderAssistantPage();
    const result = { cleanSize: 512.5, cleanTime: 12, diskCount: 1 };
    act(() => page.event('CLEAN_RESULT', result));
    expect(page.store.getState().cleanResultData).toEqual(result);
    expect(page.store.getState().systemCleanerState).toBe(0);
    // Only the size and the time are reported, under other names; diskCount stays in the store.
    // objectContaining leaves room for further fields on the report.
    expect(pageGlobals()._faq).toEqual([
      expect.objectContaining({
        event: 'SystemClean_release_result',
        params: { releaseCapacity: 512.5, releaseConsumeTime: 12 },
      }),
    ]);
    act(() => vi.advanceTimersByTime(499));
    expect(page.store.getState().systemCleanerState).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(page.store.getState().systemCleanerState).toBe(5);
  });

  // The results come at 0 and 100 ms, so their timers fire at 500 and 600 ms; the second does not
  // cancel the first. The subscriber joins at 100 ms, after both results are stored, and sees 5 at
  // 500, the 0 dispatched by hand, then 5 again at 600.
  it('two results 100 ms apart: the second is stored at once, the step is set twice', () => {
    vi.useFakeTimers();
    const page = renderAssistantPage();
    const steps: number[] = [];
    act(() => page.event('CLEAN_RESULT', { cleanSize: 1 }));
    act(() => vi.advanceTimersByTime(100));
    act(() => page.event('CLEAN_RESULT', { cleanSize: 2 }));
    expect(page.store.getState().cleanResultData).toEqual({ cleanSize: 2 });
    page.store.subscribe(() => steps.push(page.store.getState().systemCleanerState));
    // The cleaner moves on between the two timers; each timer still sets the result step.
    act(() => vi.advanceTimersByTime(400));
    act(() => page.store.dispatch({ type: 'assistant/changeSystemCleanerState', state: 0 }));
    act(() => vi.advanceTimersByTime(100));
    expect(steps).toEqual([5, 0, 5]);
  });

  it('leaves no timer behind when the page goes', () => {
    vi.useFakeTimers();
    const page = renderAssistantPage();
    act(() => page.event('CLEAN_RESULT', { cleanSize: 1 }));
    page.view.unmount();
    // The fake clock counts timers still waiting, so 0 means the unmount cleared the one set for
    // 500 ms.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('toasts the main process asks for', () => {
  // Both events lead to the same toast. Any type other than 'success' is shown as an error, which
  // is why 'warning' ends as 'error'.
  it.each([
    ['ActionsMessage', { type: 'error', text: '拦截服务已断开' }, 'error'],
    ['messagePopup', { type: 'success', text: '已保存' }, 'success'],
    ['messagePopup', { type: 'warning', text: '未知类型' }, 'error'],
  ])('%s %j', async (eventName, payload, type) => {
    const page = renderAssistantPage();
    act(() => page.event(eventName, payload));
    const toast = await screen.findByText(payload.text);
    expect(toast.closest('[data-type]')!.getAttribute('data-type')).toBe(type);
  });

  // The text has to be found whole, tags included, and the toast may hold no img or b element made
  // from it.
  it('shows markup in a text as text', async () => {
    const page = renderAssistantPage();
    const text = '<img src=x onerror="alert(1)"><b>粗</b>';
    act(() => page.event('ActionsMessage', { type: 'error', text }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(document.querySelector('.message-toast img, .message-toast b')).toBeNull();
  });
});

describe('super intercept running state', () => {
  // A true state lifts views 0 and 1 to 2 and leaves 2 and 3 as they are. A false or missing
  // state, or a value that is no record, brings any view back to 0.
  it.each([
    [0, null, 0],
    [0, { state: true }, 2],
    [1, { state: true }, 2],
    [2, { state: true }, 2],
    [3, { state: true }, 3],
    [3, { state: false }, 0],
    [2, {}, 0],
    [1, 'running', 0],
  ])('view %i, SUPRE_STATE %j: view %i', (view, value, expected) => {
    const page = renderAssistantPage();
    // The view is set in an act of its own, so the listener has rendered with it before the pushed
    // value is compared against it.
    act(() => page.store.dispatch({ type: 'assistant/showSuperAdblock', state: view }));
    act(() => page.receiver.push('SUPRE_STATE', value));
    expect(page.store.getState().superAdblockState).toBe(expected);
  });

  // The published value arrives during the mount, with no push, and moves the view from 0 to 2.
  it('takes the value already published when it mounts, and stops following when it goes', () => {
    const page = renderAssistantPage({ shared: { SUPRE_STATE: { state: true } } });
    expect(page.store.getState().superAdblockState).toBe(2);
    expect(page.receiver.listenerCount('SUPRE_STATE')).toBe(1);
    page.view.unmount();
    expect(page.receiver.listenerCount('SUPRE_STATE')).toBe(0);
  });
});
