/*
 * Checks the name masking on its own, then the mounted banner over a hand-made receiver that keeps
 * its callbacks by key. The tests push values through that receiver and read the banner's line of
 * text after each step, from first value to unmount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { maskName, ShoutBanner } from './ShoutBanner.tsx';

afterEach(cleanup);

/** The part of the page's shared-data copy the banner uses, with pushes the test makes. */
function receiverWith(values: Record<string, unknown>) {
  const listeners = new Map<string, Array<(value: unknown) => void>>();
  return {
    getAndRegister(key: string, callback: (value: unknown) => void) {
      // Registering answers at once, with null for a key that has no value, so the banner has to
      // cope with null while it mounts.
      callback(values[key] ?? null);
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
    },
    removeOne(key: string, callback: (value: unknown) => void) {
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((c) => c !== callback),
      );
    },
    push(key: string, value: unknown) {
      for (const callback of listeners.get(key) ?? []) callback(value);
    },
    count: (key: string) => listeners.get(key)?.length ?? 0,
  };
}

describe('shout banner', () => {
  // '𠀋' takes two UTF-16 units, so its row fails if masking cuts by unit instead of by whole
  // character.
  it.each([
    ['ABC', 'A**老师'],
    ['A', 'A**老师'],
    ['张三丰', '张**老师'],
    ['𠀋一', '𠀋**老师'],
    ['', '老师'],
    [undefined, '老师'],
    [7, '老师'],
  ])('masks %s as %s', (name, masked) => expect(maskName(name)).toBe(masked));

  it('shows the names at mount, follows each push, and stops listening when it goes', () => {
    const receiver = receiverWith({ shoutList: ['ABC'] });
    const { unmount } = render(<ShoutBanner receiver={receiver} />);
    const line = () => screen.getByTestId('shout-line').textContent;
    expect(line()).toBe(' A**老师正在喊话');
    act(() => receiver.push('shoutList', ['ABC', 'DEF']));
    expect(line()).toBe(' A**老师、D**老师正在喊话');
    // Null is no array, so the banner keeps the two names it already shows.
    act(() => receiver.push('shoutList', null));
    expect(line()).toBe(' A**老师、D**老师正在喊话');
    unmount();
    // Zero here proves that unmounting handed back the very callback that was registered.
    expect(receiver.count('shoutList')).toBe(0);
  });

  it('draws names as text, never as markup', () => {
    const receiver = receiverWith({ shoutList: ['<img src=x onerror=alert(1)>'] });
    render(<ShoutBanner receiver={receiver} />);
    expect(screen.getByTestId('shout-line').textContent).toBe(' <**老师正在喊话');
    expect(document.querySelector('img')).toBeNull();
  });
});
