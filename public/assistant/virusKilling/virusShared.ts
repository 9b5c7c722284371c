import { useEffect, useState } from 'react';
import { type AssistantEnv, useAssistantEnv } from '../assistantEnv.ts';
import type { SharedDataKey } from '../../../protocol/sharedData.ts';

type Receiver = NonNullable<AssistantEnv['receiver']> & { clearData?(key: SharedDataKey): void };
type Listener = (value: unknown) => void;

/**
 * The page's copies of the virus scan's shared values. A copy may be dropped (a new scan's
 * screens must not read the last scan's notices) until the next push brings one again.
 */
export interface SharedMirror {
  get(key: SharedDataKey): unknown;
  clear(key: SharedDataKey): void;
  /** Later pushes only; the disposer stops following. */
  follow(key: SharedDataKey, listener: Listener): () => void;
}

const mirrors = new WeakMap<object, SharedMirror>();

export function sharedMirror(receiver: Receiver | null): SharedMirror {
  if (!receiver) return { get: () => null, clear: () => {}, follow: () => () => {} };
  const known = mirrors.get(receiver);
  if (known) return known;
  const values = new Map<SharedDataKey, unknown>();
  const listeners = new Map<SharedDataKey, Set<Listener>>();
  const watch = (key: SharedDataKey) => {
    if (listeners.has(key)) return;
    listeners.set(key, new Set());
    let first = true;
    receiver.getAndRegister(key, (value: unknown) => {
      values.set(key, value);
      if (first) {
        first = false;
        return;
      }
      for (const listener of [...(listeners.get(key) ?? [])]) listener(value);
    });
  };
  const mirror: SharedMirror = {
    get(key) {
      watch(key);
      return values.get(key) ?? null;
    },
    clear(key) {
      watch(key);
      values.set(key, null);
      receiver.clearData?.(key);
    },
    follow(key, listener) {
      watch(key);
      listeners.get(key)!.add(listener);
      return () => listeners.get(key)?.delete(listener);
    },
  };
  mirrors.set(receiver, mirror);
  return mirror;
}

export function useSharedMirror(): SharedMirror {
  return sharedMirror(useAssistantEnv().receiver as Receiver | null);
}

/** One shared value, following its pushes. */
export function useSharedValue(key: SharedDataKey): unknown {
  const mirror = useSharedMirror();
  const [value, setValue] = useState(() => mirror.get(key));
  useEffect(() => {
    setValue(mirror.get(key));
    return mirror.follow(key, setValue);
  }, [mirror, key]);
  return value;
}

export interface RiskFileView {
  path: string;
  type: string;
  fileName: string;
}

/** The shared risk list as the screens read it: absent or malformed counts as empty. */
export function riskList(value: unknown): RiskFileView[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is RiskFileView =>
      entry !== null && typeof entry === 'object' && typeof (entry as RiskFileView).path === 'string',
  );
}
