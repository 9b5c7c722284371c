/*
 * Drives the shared-data feed through a fake bridge, where the test decides when pushes arrive and
 * how the snapshot request settles. Both handlers write into one text log, so a single comparison
 * checks the values and the order in which they were delivered.
 */
import { describe, expect, it } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { openSharedDataFeed } from './sharedDataFeed.ts';

function feed() {
  const fake = fakeBridge();
  const seen: string[] = [];
  const handle = openSharedDataFeed(fake.bridge, {
    onSnapshot: (data) => seen.push(`snapshot ${JSON.stringify(data)}`),
    onPush: (key, value) => seen.push(`${key}=${JSON.stringify(value)}`),
  });
  return { ...fake, seen, handle };
}

describe('shared-data feed', () => {
  it('listens before asking for the snapshot, and applies only pushes newer than it', async () => {
    const { emit, invokes, seen, handle, listenerCount } = feed();
    expect(listenerCount('SHARE_DATA')).toBe(1);
    expect(invokes.map((i) => i.channel)).toEqual(['sharedDataSnapshot']);
    emit('SHARE_DATA', { typeName: 'a', value: 1, seq: 4 });
    emit('SHARE_DATA', { typeName: 'b', value: 2, seq: 5 });
    emit('SHARE_DATA', { typeName: 'a', value: 3, seq: 6 });
    // Settling the request at seq 5 releases the held pushes: 4 and 5 are at or below it and are
    // dropped, while 6 passes as a=3.
    invokes[0]!.resolve({ data: { a: 1, b: 2 }, seq: 5 });
    await handle.ready;
    emit('SHARE_DATA', { typeName: 'b', value: 7, seq: 7 });
    expect(seen).toEqual(['snapshot {"a":1,"b":2}', 'a=3', 'b=7']);
  });

  it('follows the pushes without a snapshot when it cannot be taken', async () => {
    const { emit, invokes, seen, handle } = feed();
    emit('SHARE_DATA', { typeName: 'a', value: 1, seq: 1 });
    // The failure path sets the snapshot seq to -1, so the held push with seq 1 counts as newer
    // and is delivered before ready rejects.
    invokes[0]!.reject(new Error('no answer'));
    await expect(handle.ready).rejects.toThrow('no answer');
    emit('SHARE_DATA', { typeName: 'a', value: 2, seq: 2 });
    expect(seen).toEqual(['a=1', 'a=2']);
  });

  it('stops at dispose', async () => {
    const { emit, invokes, seen, handle, listenerCount } = feed();
    handle.dispose();
    // A reply after dispose returns early, so ready still resolves but onSnapshot isn't called.
    invokes[0]!.resolve({ data: { a: 1 }, seq: 1 });
    await handle.ready;
    emit('SHARE_DATA', { typeName: 'a', value: 2, seq: 2 });
    expect(seen).toEqual([]);
    expect(listenerCount('SHARE_DATA')).toBe(0);
  });
});
