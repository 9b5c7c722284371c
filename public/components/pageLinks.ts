import { useEffect, useRef, useState } from 'react';
import { getWindowIpc, pageGlobals, type SharedDataReceiver, type WindowIpc } from '../shell/index.ts';

/** What a shared component talks through; pages leave it out and get the page's own. */
export interface PageLinks {
  ipc?: Pick<WindowIpc, 'send' | 'on' | 'removeListener'>;
  receiver?: Pick<SharedDataReceiver, 'getAndRegister' | 'removeOne'>;
}

export const pageIpc = (links: PageLinks) => links.ipc ?? getWindowIpc();
export const pageReceiver = (links: PageLinks) => links.receiver ?? pageGlobals()._ACCEPT_DATA;

/** Follows one window event for as long as the component is shown. */
export function useWindowEvent(links: PageLinks, eventName: string, callback: (data: unknown) => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const ipc = pageIpc(links);
    const listener = (data: unknown) => latest.current(data);
    ipc.on(eventName, listener);
    return () => ipc.removeListener(eventName, listener);
  }, [links.ipc, eventName]);
}

/** One shared value, followed from its current value on. */
export function useSharedValue<T = unknown>(links: PageLinks, key: string): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    const receiver = pageReceiver(links);
    if (!receiver) return;
    const callback = (next: T | null) => setValue(() => next);
    receiver.getAndRegister(key, callback);
    return () => receiver.removeOne(key, callback);
  }, [links.receiver, key]);
  return value;
}
