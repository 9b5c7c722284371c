import type { PageBridge } from '../../protocol/channels.ts';
import type { WindowCommandName } from '../../protocol/commandSenders/index.ts';
import type { RelayedWindowEvent } from '../../protocol/relayedEvents.ts';
import type { WindowEventName, WindowEventPayload } from '../../protocol/windowEvents.ts';
import { findPageBridge, pageWindowName } from './pageBridge.ts';

/** Hears one event of the table, with the payload the main process sends under that name. */
export type WindowEventCallback<E extends WindowEventName = WindowEventName> = (
  data: WindowEventPayload<E>,
  originWindowName: string | null,
) => void;

/** What a page sends: a command, or with a target window an event relayed to it. */
export type PageSentName = WindowCommandName | RelayedWindowEvent;

type AnyCallback = (data: unknown, originWindowName: string | null) => void;

/**
 * What a component that checks its events' data itself needs of the page's `WindowIpc`:
 * names from the tables, data as `unknown`. Its tests hand in a plain fake.
 */
export interface WindowEventSource {
  send(eventName: PageSentName, data?: unknown, targetWindowName?: string): void;
  on(eventName: WindowEventName, callback: AnyCallback): void;
  removeListener(eventName: WindowEventName, callback: AnyCallback): void;
}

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

/** Events of one name kept while the page starts; older ones go first. */
export const MAX_EARLY_EVENTS = 8;
/** Names kept while the page starts; events of further names are not kept. */
export const MAX_EARLY_EVENT_NAMES = 32;
/** How long after its code starts a page that never says it has rendered keeps them. */
export const EARLY_EVENTS_KEPT_AT_MOST_MS = 5000;

/** The page's end of the window messages: commands and relays out, window events in. */
export class WindowIpc {
  private readonly listeners = new Map<string, AnyCallback[]>();
  private readonly detach: () => void;
  /** While the page starts: events that came for a name nobody listens to yet. */
  private early: Map<string, IncomingEvent[]> | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly bridge: PageBridge,
    readonly windowName: string,
  ) {
    this.detach = bridge.on('mainMessage', (payload) => this.dispatch(payload));
  }

  /** A command for the main process, or, with a target, an event relayed to that window. */
  send(eventName: PageSentName, data?: unknown, targetWindowName?: string): void {
    this.bridge.send('windowMessage', {
      eventName,
      data,
      windowName: this.windowName,
      ...(targetWindowName ? { crossWindowName: targetWindowName } : {}),
    });
  }

  on<E extends WindowEventName>(eventName: E, listener: WindowEventCallback<E>): void {
    // The main process sends under each name only that name's payload.
    const callback = listener as AnyCallback;
    const list = this.listeners.get(eventName);
    if (list) list.push(callback);
    else this.listeners.set(eventName, [callback]);
    const kept = this.early?.get(eventName);
    if (!kept) return;
    this.early!.delete(eventName);
    for (const event of kept) this.call(callback, event);
  }

  /**
   * Keeps the events that come for a name nobody listens to yet, for that name's first
   * listener: the main process may send them as soon as the document is ready, before the
   * page has rendered and its components listen.
   */
  holdEarlyEvents(): void {
    this.early ??= new Map();
  }

  /** Stops keeping events; what nobody took is dropped. */
  releaseEarlyEvents(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    this.early = null;
  }

  /** Stops keeping events after `ms` at the latest, should nothing release them before. */
  releaseEarlyEventsAfter(ms: number): void {
    if (!this.early) return;
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => this.releaseEarlyEvents(), ms);
  }

  removeListener<E extends WindowEventName>(eventName: E, callback: WindowEventCallback<E>): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    const at = list.indexOf(callback as AnyCallback);
    if (at >= 0) list.splice(at, 1);
  }

  removeAllListeners(eventName: WindowEventName): void {
    this.listeners.delete(eventName);
  }

  /** Stops listening to the bridge (the page is going). */
  close(): void {
    this.detach();
    this.listeners.clear();
    this.releaseEarlyEvents();
  }

  private dispatch(payload: unknown): void {
    const event = asWindowEvent(payload);
    if (!event) return;
    const list = this.listeners.get(event.eventName);
    if (!list?.length && this.early) return this.keep(event);
    for (const callback of [...(list ?? [])]) this.call(callback, event);
  }

  private keep(event: IncomingEvent): void {
    const early = this.early!;
    const kept = early.get(event.eventName);
    if (kept) {
      kept.push(event);
      if (kept.length > MAX_EARLY_EVENTS) kept.shift();
    } else if (early.size < MAX_EARLY_EVENT_NAMES) {
      early.set(event.eventName, [event]);
    }
  }

  private call(callback: AnyCallback, event: IncomingEvent): void {
    try {
      callback(event.data, event.originWindowName);
    } catch (error) {
      // One failing listener does not keep the event from the others.
      console.error(error);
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

/** The page has rendered and its components listen: early events need no longer be kept. */
export function releaseEarlyWindowEvents(): void {
  pageIpc?.releaseEarlyEvents();
}
