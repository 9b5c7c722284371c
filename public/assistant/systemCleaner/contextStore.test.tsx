/*
 * Checks the key-value store first on its own, then through screens bound to it. The store tests
 * call it directly and compare the held values with the key lists its listeners receive. The
 * binding tests render a probe that records its props at each render, so a test can take the
 * newest props, call the setters in them and look at what the next render received. Named stores
 * and the recorded props are shared across tests, so both are emptied between them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  connectContext,
  contextStoreOf,
  ContextStore,
  resetContextStores,
  type ContextProps,
} from './contextStore.tsx';

afterEach(() => {
  cleanup();
  resetContextStores();
});

describe('ContextStore', () => {
  it.each([
    [
      'a key nobody declared changes nothing, yet the listeners hear the (empty) list',
      (s: ContextStore) => s.changeValue({ unknown: 1 }),
      { a: 1 },
      [[]],
    ],
    [
      'only held keys change, reported in the order of the change',
      (s: ContextStore) => s.changeValue({ b: 3, unknown: 9, a: 2 }),
      { a: 2, b: 3 },
      [['b', 'a']],
    ],
    [
      'a second initial of an existing key keeps its value',
      (s: ContextStore) => s.initial('a', 100),
      { a: 1 },
      [],
    ],
  ])('%s', (_case, run, values, heard) => {
    const store = new ContextStore();
    store.initial('a', 1);
    // Key b is seeded only for the case that expects it, since changeValue skips keys the store
    // does not hold.
    if ('b' in values) store.initial('b', 0);
    const lists: string[][] = [];
    const listener = (keys: string[]) => lists.push(keys);
    store.listenChange(listener);
    // The second registration must be ignored: if it counted, each change would add two lists and
    // the comparison with heard would fail.
    store.listenChange(listener);
    run(store);
    for (const [key, value] of Object.entries(values)) expect(store.consume(key)).toBe(value);
    expect(lists).toEqual(heard);
  });

  it('gives "" for a key it does not hold, and a new map at each change', () => {
    const store = new ContextStore();
    store.initial('map', { x: ['1'] });
    const before = store.consume('map');
    store.changeValue({ map: { x: ['1', '2'] } });
    expect(before).toEqual({ x: ['1'] });
    expect(store.consume('missing')).toBe('');
  });
});

type Shown = ContextProps & { value?: unknown; count?: unknown };
/**
 * Filled by every Probe render, so the last entry holds the props now on screen.
 */
const seen: Shown[] = [];
function Probe(props: Shown) {
  seen.push(props);
  return <span data-testid="count">{String(props.count)}</span>;
}

describe('connectContext', () => {
  it('delivers a change at once to consumeContext and as a new copy to the screen', () => {
    seen.length = 0;
    const Bound = connectContext('s', { key: 'value', default: {} }, { key: 'count', default: 0 })(Probe);
    render(<Bound />);
    const first = seen.at(-1)!;
    const held = first.value as Record<string, unknown>;
    const given = { a: ['1'] };
    act(() => {
      first.setContext({ value: given, count: 2 });
      // Read back inside the same turn.
      expect(first.consumeContext('value')).toBe(given);
    });
    const after = seen.at(-1)!;
    // The map from the first render stays empty because the change replaces the map instead of
    // writing into it.
    expect(held).toEqual({});
    expect(after.value).toEqual(given);
    expect(after.value).not.toBe(given);
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('keeps the values after every screen is gone, and a later default does not reset them', () => {
    seen.length = 0;
    const First = connectContext('kept', { key: 'count', default: 0 })(Probe);
    const view = render(<First />);
    act(() => seen.at(-1)!.setContext({ count: 7 }));
    view.unmount();
    expect(contextStoreOf('kept').listenerCount()).toBe(0);
    // The store still holds count as 7, so initial skips the default of 99.
    const Second = connectContext('kept', { key: 'count', default: 99 })(Probe);
    render(<Second />);
    expect(screen.getByTestId('count').textContent).toBe('7');
  });

  it('resets a declared key to a fresh empty default, and leaves a bare key alone', () => {
    seen.length = 0;
    const Bound = connectContext('reset', { key: 'value', default: {} }, 'count')(Probe);
    // A bare key brings no default, so it is seeded here; reInitialContext then finds no default
    // for it and the 5 stays.
    contextStoreOf('reset').initial('count', 5);
    render(<Bound />);
    act(() => seen.at(-1)!.setContext({ value: { a: ['1'] } }));
    act(() => {
      seen.at(-1)!.reInitialContext('value');
      seen.at(-1)!.reInitialContext('count');
    });
    const value = seen.at(-1)!.value;
    expect(value).toEqual({});
    expect(contextStoreOf('reset').consume('count')).toBe(5);
  });
});
