import type { PageBridge } from '../../protocol/channels.ts';
import { findPageBridge, pageWindowName } from './pageBridge.ts';

export type WindowEventCallback = (data: unknown, originWindowName: string | null) => void;

interface IncomingEvent {
  eventName: string;
  originWindowName: string | null;
  data: unknown;
}

function asWindowEvent(payload: unknown): IncomingEvent | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { eventName, originWindowName, data } = payload as Record<string, unknown>;
  if (typeof eventName !== 'string') return null;
  return {
    eventName,
    originWindowName: typeof originWindowName === 'string' ? originWindowName : null,
    data,
  };
}

/** The page's end of the window messages: commands and relays out, window events in. */
export class WindowIpc {
  private readonly listeners = new Map<string, WindowEventCallback[]>();
  private readonly detach: () => void;

  constructor(
    private readonly bridge: PageBridge,
    readonly windowName: string,
  ) {
    this.detach = bridge.on('mainMessage', (payload) => this.dispatch(payload));
  }

  /** A command for the main process, or, with a target, an event relayed to that window. */
  send(eventName: string, data?: unknown, targetWindowName?: string): void {
    this.bridge.send('windowMessage', {
      eventName,
      data,
      windowName: this.windowName,
      ...(targetWindowName ? { crossWindowName: targetWindowName } : {}),
    });
  }

  on(eventName: string, callback: WindowEventCallback): void {
    const list = this.listeners.get(eventName);
    if (list) list.push(callback);
    else this.listeners.set(eventName, [callback]);
  }

  removeListener(eventName: string, callback: WindowEventCallback): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  removeAllListeners(eventName: string): void {
    this.listeners.delete(eventName);
  }

  /** Stops listening to the bridge (the page is going). */
  close(): void {
    this.detach();
    this.listeners.clear();
  }

  private dispatch(payload: unknown): void {
    const event = asWindowEvent(payload);
    if (!event) return;
    for (const callback of [...(this.listeners.get(event.eventName) ?? [])]) {
      try {
        callback(event.data, event.originWindowName);
      } catch (error) {
        // One failing listener does not keep the event from the others.
        console.error(error);
      }
    }
  }
}

let pageIpc: WindowIpc | null = null;

/** The page's one `WindowIpc`, made at first use over the injected bridge. */
export function getWindowIpc(): WindowIpc {
  if (pageIpc) return pageIpc;
  const bridge = findPageBridge();
  if (!bridge) throw new Error('this page runs without the bridge');
  pageIpc = new WindowIpc(bridge, pageWindowName());
  return pageIpc;
}
