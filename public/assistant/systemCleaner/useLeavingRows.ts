import { useEffect, useRef, useState } from 'react';

/** How long a category row takes to enter or leave. */
export const ROW_TRANSITION_MS = 300;

export interface ShownRow<T> {
  item: T;
  leaving: boolean;
}

/**
 * The rows to draw: the list's own, and for a while those that just left it, at their old
 * places, so they can fade out. A row that comes back stops leaving.
 */
export function useLeavingRows<T extends { uuid: string }>(list: readonly T[]): ShownRow<T>[] {
  const [leaving, setLeaving] = useState<Array<{ item: T; index: number }>>([]);
  const before = useRef<readonly T[]>(list);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const previous = before.current;
    before.current = list;
    const kept = new Set(list.map((item) => item.uuid));
    const gone = previous.flatMap((item, index) => (kept.has(item.uuid) ? [] : [{ item, index }]));
    setLeaving((now) => {
      const still = now.filter((row) => !kept.has(row.item.uuid));
      return gone.length === 0 && still.length === now.length ? now : [...still, ...gone];
    });
    if (gone.length === 0) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((now) => now.filter((row) => !gone.some((g) => g.item === row.item)));
    }, ROW_TRANSITION_MS);
    timers.current.add(timer);
  }, [list]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const rows: ShownRow<T>[] = list.map((item) => ({ item, leaving: false }));
  for (const { item, index } of [...leaving].sort((a, b) => a.index - b.index)) {
    rows.splice(Math.min(index, rows.length), 0, { item, leaving: true });
  }
  return rows;
}
