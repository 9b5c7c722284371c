/*
 * Backs a `PageBridge` with plain in-memory collections that the returned object shares with the
 * test. An invoke stays pending until the test settles its entry in `invokes`. Payloads are cloned
 * when sent and when emitted, so changing the original object afterwards does not alter what was
 * recorded or delivered.
 */
import type { PageBridge } from '../../protocol/channels.ts';

/** A bridge for page tests: records what the page sends, lets the test push and answer. */
export function fakeBridge() {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const sent: Array<{ channel: string; payload: unknown }> = [];
  const invokes: Array<{ channel: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const bridge: PageBridge = {
    send: (channel, payload) => sent.push({ channel, payload: structuredClone(payload) }),
    invoke: (channel) => new Promise((resolve, reject) => invokes.push({ channel, resolve, reject })),
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    setZoomFactor: () => {},
  };
  return {
    bridge,
    sent,
    invokes,
    emit(channel: string, payload: unknown) {
      // Runs over a copy of the set, so listeners added or removed during delivery do not change
      // who gets this payload.
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(structuredClone(payload));
    },
    listenerCount: (channel: string) => listeners.get(channel)?.size ?? 0,
  };
}
