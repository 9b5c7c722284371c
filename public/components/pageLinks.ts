import { useEffect, useRef, useState } from 'react';
import type { SharedDataKey, SharedValue } from '../../protocol/sharedData.ts';
import type { WindowEventName, WindowEventPayload } from '../../protocol/windowEvents.ts';
import { getWindowIpc, pageGlobals, type SharedValueSource, type WindowEventSource } from '../shell/index.ts';

/** What a shared component talks through; pages leave it out and get the page's own. */
export interface PageLinks {
  ipc?: WindowEventSource;
  receiver?: Pick<SharedValueSource, 'getAndRegister' | 'removeOne'>;
}

export const pageIpc = (links: PageLinks): WindowEventSource => links.ipc ?? getWindowIpc();
export const pageReceiver = (links: PageLinks) => links.receiver ?? pageGlobals()._ACCEPT_DATA;

/** Follows one window event for as long as the component is shown. */
export function useWindowEvent<E extends WindowEventName>(
  links: PageLinks,
  eventName: E,
  callback: (data: WindowEventPayload<E>) => void,
): void {
  const latest = useRef(callback);
  latest.current = callback;
  const ipc = pageIpc(links);
  useEffect(() => {
    // The page's ipc hands each name only that name's payload.
    const listener = (data: unknown) => latest.current(data as WindowEventPayload<E>);
    ipc.on(eventName, listener);
    return () => ipc.removeListener(eventName, listener);
  }, [ipc, eventName]);
}

/** One shared value, followed from its current value on. */
export function useSharedValue<K extends SharedDataKey>(links: PageLinks, key: K): SharedValue<K> | null {
  const [value, setValue] = useState<SharedValue<K> | null>(null);
  const receiver = pageReceiver(links);
  useEffect(() => {
    if (!receiver) return;
    // The receiver hands each key only that key's value.
    const callback = (next: unknown) => setValue(() => next as SharedValue<K> | null);
    receiver.getAndRegister(key, callback);
    return () => receiver.removeOne(key, callback);
  }, [receiver, key]);
  return value;
}
