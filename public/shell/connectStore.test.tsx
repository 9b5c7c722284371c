/*
 * Tests the path from a page store to the screen: components bound by `connectStore` or using the
 * hooks, and toasts travelling from a dispatched action through a hub to `MessageToastHost`. Each
 * test builds its own store and hub, and the hub is handed both to the store and to whatever
 * listens, so what is raised in one test is not heard in another. The last test uses a hub alone,
 * to check what it holds before anyone listens.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectStore, connectStoreOf } from './connectStore.ts';
import { MessageToastHost, TOAST_MS } from './MessageToastHost.tsx';
import { createPageStore, PageStoreProvider, usePageDispatch, usePageSelector } from './pageStore.tsx';
import { createToastHub, MAX_HELD_TOASTS, showMessage } from './toasts.ts';
import type { UnknownAction } from '@reduxjs/toolkit';

afterEach(() => {
  // Unmounting comes first, so that the host clears its pending timers while the fake clock that
  // made them is still in place.
  cleanup();
  vi.useRealTimers();
});

interface State {
  apiData: Record<string, unknown>;
  list: number[];
  n: number;
}

const setN = (n: number) => ({ type: 'setN', data: n });

function reducer(state: State = { apiData: {}, list: [], n: 0 }, action: UnknownAction): State {
  if (action.type === 'setN') return { ...state, n: action.data as number };
  // Other actions get the same state object back, which lets the unrelated dispatch below leave
  // the selected values unchanged.
  return state;
}

function setup() {
  const toasts = createToastHub();
  const store = createPageStore<State>('test', { reducer, toasts });
  return { store, toasts };
}

describe('connectStore', () => {
  it('gives mapped values and dispatching actions, renders on change, and always sendMessage', () => {
    const { store, toasts } = setup();
    const shown = vi.fn();
    toasts.listen(shown);
    const renders = vi.fn();
    const Screen = connectStoreOf<State>()(
      {
        n: (state) => state.n,
        // No reply has been kept yet, so this selects undefined and the button's text ends in
        // "undefined".
        version: (state) =>
          (state.apiData.GET_SOFTWARE_VERSION as { data?: { version?: string } })?.data?.version,
      },
      { setN },
    )(function Screen(props: { n: number; version?: string; label: string; actions: any }) {
      renders();
      return (
        <button onClick={() => props.actions.setN(props.n + 1)}>
          {props.label}:{props.n}:{String(props.version)}
        </button>
      );
    });
    // Bound without either map, the screen still gets `actions`, holding `sendMessage` alone.
    const Bare = connectStore()(function Bare({ actions }: { actions: any }) {
      return <i onClick={() => actions.sendMessage({ type: 'success', text: 'saved' })}>bare</i>;
    });
    render(
      <PageStoreProvider store={store}>
        <Screen label="n" />
        <Bare />
      </PageStoreProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('n:0:undefined');
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('n:1:undefined');
    // Counted after the click has rendered, so that any further render could come only from the
    // unrelated action.
    const before = renders.mock.calls.length;
    act(() => {
      store.dispatch({ type: 'unrelated' });
    });
    expect(renders.mock.calls.length).toBe(before);
    act(() => screen.getByText('bare').click());
    expect(shown.mock.calls).toEqual([[{ type: 'success', text: 'saved' }]]);
  });

  it('hands function screens a selector and the dispatch', () => {
    const { store } = setup();
    function Counter() {
      const n = usePageSelector((s: State) => s.n);
      const dispatch = usePageDispatch();
      return <button onClick={() => dispatch(setN(n + 5))}>{n}</button>;
    }
    render(
      <PageStoreProvider store={store}>
        <Counter />
      </PageStoreProvider>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('5');
  });
});

describe('MessageToastHost', () => {
  it('shows each toast of the store as plain text, marked by its type, for a while', () => {
    // Must precede the toasts, since the host's timers have to be made on the fake clock.
    vi.useFakeTimers();
    const { store, toasts } = setup();
    render(<MessageToastHost hub={toasts} />);
    act(() => {
      store.dispatch(showMessage({ type: 'error', text: '<b>操作失败, 请重试</b>' }));
    });
    // The second toast comes at 1000 ms, so it ends at 4000 while the first ends at 3000.
    act(() => {
      vi.advanceTimersByTime(1000);
      store.dispatch(showMessage({ type: 'success', text: '提交成功' }));
    });
    const shown = screen.getAllByText(/操作失败|提交成功/).map((el) => el.closest('[data-type]'));
    // The first character is the mark, "✓" or "!", and is cut off before comparing the text.
    expect(shown.map((el) => [el!.getAttribute('data-type'), el!.textContent?.slice(1)])).toEqual([
      ['error', '<b>操作失败, 请重试</b>'],
      ['success', '提交成功'],
    ]);
    // The tags in the message stayed text and made no element.
    expect(document.querySelector('b')).toBeNull();
    // Brings the clock to 3000: the first toast's time is up, the second has 1000 ms left.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1000));
    expect(screen.queryByText(/操作失败/)).toBeNull();
    expect(screen.getByText('提交成功')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    // With the last toast gone the host renders null, so the region itself disappears.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('page toasts', () => {
  it('keeps the toasts raised before the host listens, the latest few', () => {
    const hub = createToastHub();
    // Two more than the hub holds, so `t0` and `t1` are dropped. With a limit of 3, `t0` to `t4`
    // would be raised and `t2`, `t3` and `t4` heard.
    for (let i = 0; i < MAX_HELD_TOASTS + 2; i++) hub.raise({ type: 'error', text: `t${i}` });
    const heard: string[] = [];
    hub.listen((toast) => heard.push(toast.text));
    hub.raise({ type: 'success', text: 'live' });
    // Held toasts arrive on listening, oldest first, ahead of the one raised afterwards.
    expect(heard).toEqual([...Array.from({ length: MAX_HELD_TOASTS }, (_, i) => `t${i + 2}`), 'live']);
  });
});
