import type { SharedDataCallback } from '../shell/index.ts';

/** A shared-data receiver for page tests: starts with the given values, pushes on demand. */
export function fakeReceiver(values: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(values));
  const listeners = new Map<string, SharedDataCallback[]>();
  return {
    getData: (key: string) => data.get(key) ?? null,
    register(key: string, callback: SharedDataCallback) {
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
    },
    getAndRegister(key: string, callback: SharedDataCallback) {
      callback(data.get(key) ?? null);
      this.register(key, callback);
    },
    removeOne(key: string, callback: SharedDataCallback) {
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((one) => one !== callback),
      );
    },
    push(key: string, value: unknown) {
      data.set(key, value);
      for (const callback of listeners.get(key) ?? []) callback(value);
    },
    listenerCount: (key: string) => listeners.get(key)?.length ?? 0,
  };
}
