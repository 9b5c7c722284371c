import { useEffect, useRef } from 'react';
import { useAssistantEnv } from '../assistantEnv.ts';
import { isRecord } from './interceptRules.ts';
import type { SharedDataKey } from '../../../protocol/sharedData.ts';

/**
 * Follows one shared value from mount to unmount: the stored value at once, then every
 * change. Empty values (anything but a record) are not handed on.
 */
export function useSharedValue(key: SharedDataKey, onValue: (value: Record<string, unknown>) => void): void {
  const { receiver } = useAssistantEnv();
  const latest = useRef(onValue);
  latest.current = onValue;
  useEffect(() => {
    if (!receiver) return;
    const follow = (value: unknown) => {
      if (isRecord(value)) latest.current(value);
    };
    receiver.getAndRegister(key, follow);
    return () => receiver.removeOne(key, follow);
  }, [receiver, key]);
}

/** The shared value as it is now, read once. */
export function readSharedOnce(
  receiver: ReturnType<typeof useAssistantEnv>['receiver'],
  key: SharedDataKey,
): Record<string, unknown> | null {
  if (!receiver) return null;
  let current: Record<string, unknown> | null = null;
  const take = (value: unknown) => {
    current = isRecord(value) ? value : null;
  };
  receiver.getAndRegister(key, take);
  receiver.removeOne(key, take);
  return current;
}
