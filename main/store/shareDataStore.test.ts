import { describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { recordingLog } from '../../test/helpers/frame.ts';
import { createShareDataStore } from './shareDataStore.ts';
import type { SharedDataKey } from '../../protocol/index.ts';

function setup(names: string[]) {
  const shell = createMemoryShell();
  const open = new Map<string, ShellWindow>();
  for (const name of names) open.set(name, new shell.BrowserWindow({ title: name }));
  const log = recordingLog();
  const store = createShareDataStore({
    log,
    windows: { getInstance: (name) => open.get(name) ?? null, getAllWindows: () => open },
  });
  const pushes = (name: string) =>
    (open.get(name)!.webContents as MemoryWebContents).received
      .filter((m) => m.channel === 'SHARE_DATA')
      .map((m) => m.payload as { typeName: string; value: unknown; seq: number });
  return { shell, open, store, log, pushes };
}

describe('shared-data store', () => {
  it('pushes an all-window value everywhere and a window value only there; the snapshot prefers the all-window value', () => {
    const { store, pushes } = setup(['assistant', 'countdown']);
    store.share('k' as SharedDataKey, 1);
    store.share('k' as SharedDataKey, 2, 'assistant');
    expect(pushes('assistant').map((p) => p.value)).toEqual([1, 2]);
    expect(pushes('countdown').map((p) => p.value)).toEqual([1]);
    expect(store.snapshot('assistant').data).toEqual({ k: 1 });
    expect(store.snapshot('countdown').data).toEqual({ k: 1 });
  });

  it('keeps a value for a window that is not open yet and gives it in that window’s snapshot', () => {
    const { store, pushes, open } = setup(['assistant']);
    store.share('title' as SharedDataKey, 'hello', 'later');
    expect(pushes('assistant')).toEqual([]);
    expect(store.snapshot('later').data).toEqual({ title: 'hello' });
    expect(store.snapshot('assistant').data).toEqual({});
    expect(open.has('later')).toBe(false);
  });

  it('numbers every push in call order; a snapshot names the last push it holds', () => {
    const { store, pushes } = setup(['a', 'b']);
    store.share('x' as SharedDataKey, 1);
    store.share('y' as SharedDataKey, 2, 'b');
    const before = store.snapshot('a');
    store.share('x' as SharedDataKey, 3, 'a');
    expect(pushes('a').map((p) => [p.typeName, p.value, p.seq])).toEqual([
      ['x', 1, 1],
      ['x', 3, 3],
    ]);
    expect(pushes('b').map((p) => p.seq)).toEqual([1, 2]);
    expect(before).toEqual({ data: { x: 1 }, seq: 2 });
    expect(store.snapshot('a')).toEqual({ data: { x: 1 }, seq: 3 });
  });

  it('keeps main-only values apart: records merge, and a shared key is not one of them', () => {
    const { store } = setup([]);
    store.setData({ a: 1 });
    store.setData({ b: 2 });
    store.setData({ a: 3 });
    store.share('shared' as SharedDataKey, 'x');
    expect([store.getData('a'), store.getData('b'), store.getData('shared'), store.getData('never')]).toEqual(
      [3, 2, null, null],
    );
  });

  it('skips a closed window and logs a value the channel cannot copy, still pushing to the others', () => {
    const { store, open, pushes, log } = setup(['a', 'b', 'c']);
    open.get('a')!.destroy();
    store.share('fn' as SharedDataKey, () => 1);
    expect(log.find('error', 'shared value not pushed')).toHaveLength(2);
    store.share('ok' as SharedDataKey, 1);
    expect(pushes('b').map((p) => p.typeName)).toEqual(['ok']);
    expect(pushes('c').map((p) => p.typeName)).toEqual(['ok']);
  });
});
