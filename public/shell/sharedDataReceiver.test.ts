/*
 * Checks the receiver's copy of the shared data, its callbacks and its mirrored globals against a
 * fake bridge. A typical test starts the receiver, answers the snapshot request, awaits ready and
 * then pushes values. Pushes sent before the answer are held by the feed underneath, so the order
 * of these steps is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { SharedDataReceiver } from './sharedDataReceiver.ts';
import type { SharedDataKey } from '../../protocol/sharedData.ts';

/**
 * Starts a receiver and leaves its snapshot request pending until answer() is called, so a test
 * can register callbacks or push values first.
 */
function started(snapshot: Record<string, unknown> = {}, seq = 0) {
  const fake = fakeBridge();
  const globals: Record<string, unknown> = {};
  const receiver = new SharedDataReceiver({ bridge: fake.bridge, globals });
  const ready = receiver.start();
  // The third argument is the seq, which must exceed the snapshot's for the push to be applied;
  // with the default snapshot seq of 0, pushes count from 1.
  const push = (typeName: string, value: unknown, at: number) =>
    fake.emit('SHARE_DATA', { typeName, value, seq: at });
  const answer = () => fake.invokes[0]!.resolve({ data: snapshot, seq });
  return { ...fake, globals, receiver, ready, push, answer };
}

describe('shared-data receiver', () => {
  it('calls back at once with null for a key never published, then at each push', async () => {
    const { receiver, ready, answer, push } = started({ other: 1 });
    answer();
    await ready;
    const seen = vi.fn();
    // The key is not an own property of the copy, so the callback gets null first; it is
    // registered after that call and then hears both pushes.
    receiver.getAndRegister('unknown' as SharedDataKey, seen);
    push('unknown', 'first', 1);
    push('unknown', 'second', 2);
    expect(seen.mock.calls).toEqual([[null], ['first'], ['second']]);
    expect(receiver.getData('unknown' as SharedDataKey)).toBe('second');
  });

  it('runs the other callbacks, in order, when one fails, and still stores the value', async () => {
    const { receiver, ready, answer, push } = started();
    answer();
    await ready;
    const order: string[] = [];
    receiver.register('k' as SharedDataKey, () => order.push('first'));
    // publishData catches each callback's error separately, so the third callback still runs. The
    // value is stored before any callback is called, which is why getData returns 7 afterwards.
    receiver.register('k' as SharedDataKey, () => {
      throw new Error('broken screen');
    });
    receiver.register('k' as SharedDataKey, (v) => order.push(`third ${v}`));
    push('k', 7, 1);
    expect(order).toEqual(['first', 'third 7']);
    expect(receiver.getData('k' as SharedDataKey)).toBe(7);
  });

  // clearData deletes by truthiness: 0, false and the empty string stay as they are, while text,
  // objects and 3 are removed and read back as null.
  it.each([
    [0, 0],
    [false, false],
    ['', ''],
    ['text', null],
    [{ a: 1 }, null],
    [3, null],
  ])('clearData of %j leaves %j', async (value, after) => {
    const { receiver, ready, answer } = started({ k: value }, 1);
    answer();
    await ready;
    receiver.clearData('k' as SharedDataKey);
    expect(receiver.getData('k' as SharedDataKey)).toEqual(after);
  });

  it('applies the snapshot and only the pushes newer than it, mirroring the listed keys as globals', async () => {
    const { receiver, ready, answer, push, globals } = started(
      { ports: { TolviProxyHTTP: 1 }, plain: 'a' },
      5,
    );
    const seen = vi.fn();
    // Registering before the answer matters: the snapshot's value is then published to this
    // callback as its first call.
    receiver.register('ports', seen);
    push('ports', { TolviProxyHTTP: 1 }, 5); // already in the snapshot
    push('ports', { TolviProxyHTTP: 2 }, 6);
    // The snapshot has seq 5, so the held push at 5 is dropped and the one at 6 follows the
    // snapshot's value. The callback therefore hears 1 and then 2, with no repeat.
    answer();
    await ready;
    push('plain', 'b', 7);
    expect(seen.mock.calls).toEqual([[{ TolviProxyHTTP: 1 }], [{ TolviProxyHTTP: 2 }]]);
    expect(globals.ports).toEqual({ TolviProxyHTTP: 2 });
    expect(receiver.getData('plain' as SharedDataKey)).toBe('b');
    // Mirroring is limited to the keys in defaultGlobalList; ports is listed and plain is not.
    expect(globals).not.toHaveProperty('plain');
  });

  it('removes one callback or all of a key', async () => {
    const { receiver, ready, answer, push } = started();
    answer();
    await ready;
    const a = vi.fn();
    const b = vi.fn();
    receiver.register('k' as SharedDataKey, a);
    receiver.register('k' as SharedDataKey, b);
    receiver.removeOne('k' as SharedDataKey, a);
    push('k', 1, 1);
    receiver.removeAll('k' as SharedDataKey);
    push('k', 2, 2);
    expect(a).not.toHaveBeenCalled();
    expect(b.mock.calls).toEqual([[1]]);
  });

  it('keeps following the pushes when the snapshot cannot be taken', async () => {
    const { receiver, ready, invokes, push } = started();
    invokes[0]!.reject(new Error('no answer'));
    // This resolves although the request failed, because start() swallows the feed's rejection.
    await ready;
    push('k', 'v', 1);
    expect(receiver.getData('k' as SharedDataKey)).toBe('v');
  });

  it('works without a bridge: an empty copy that hears nothing', async () => {
    const receiver = new SharedDataReceiver({ bridge: null, globals: {} });
    await receiver.start();
    expect(receiver.getData('ports')).toBeNull();
  });
});
