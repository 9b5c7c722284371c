/** The timers of one simulator: each forgets itself when it fires, and all end at its close. */
export function createTimers() {
  const timers = new Set<NodeJS.Timeout>();
  return {
    later(ms: number, fn: () => void): NodeJS.Timeout {
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
      return timer;
    },
    cancel(timer: NodeJS.Timeout | null): void {
      if (!timer) return;
      clearTimeout(timer);
      timers.delete(timer);
    },
    clearAll(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    count: () => timers.size,
  };
}
