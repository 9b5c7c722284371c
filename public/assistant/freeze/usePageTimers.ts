import { useEffect, useRef, useEffectEvent } from 'react';

/**
 * Timers of one page, all cleared when it unmounts: a page left is never acted on later,
 * not even by a reply that arrives after it has gone and asks for a timer then.
 */
export function usePageTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  useEffect(() => {
    const owned = timers.current;
    alive.current = true;
    return () => {
      alive.current = false;
      for (const timer of owned) clearTimeout(timer);
      owned.clear();
    };
  }, []);
  const api = useRef({
    later(ms: number, run: () => void) {
      if (!alive.current) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, ms);
      timers.current.add(timer);
    },
  });
  return api.current;
}

/** A value's change after the first draw: the page's "whenever it is updated". */
export function useOnUpdate<T>(value: T, run: (value: T) => void) {
  const first = useRef(true);
  const onUpdate = useEffectEvent(run);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    onUpdate(value);
  }, [value]);
}
