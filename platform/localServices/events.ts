/**
 * Listeners by event name. A listener that throws is logged and the others still hear the
 * event; each listener gets a disposer.
 */
export function createEvents<M>(log: (line: string) => void) {
  const listeners = new Map<keyof M, Set<(value: never) => void>>();
  return {
    emit<K extends keyof M>(event: K, value: M[K]): void {
      for (const fn of [...(listeners.get(event) ?? [])]) {
        try {
          (fn as (v: M[K]) => void)(value);
        } catch (error) {
          log(`listener of ${String(event)} failed: ${String(error)}`);
        }
      }
    },
    on<K extends keyof M>(event: K, fn: (value: M[K]) => void): () => void {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(fn as (value: never) => void);
      return () => set.delete(fn as (value: never) => void);
    },
    clear(): void {
      listeners.clear();
    },
  };
}
