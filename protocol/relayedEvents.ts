/**
 * The window events that one page may relay to another through the main process.
 * Any other event named with a target window is refused, so that no page can forge an
 * event that only the main process sends (a password check's outcome, a route).
 * Grow this list when another pair of windows needs to talk directly.
 */
export const RELAYED_WINDOW_EVENTS = [
  'searchWindowShow',
  'searchWindowGoSearch',
  'searchWindowHide',
] as const;

export type RelayedWindowEvent = (typeof RELAYED_WINDOW_EVENTS)[number];

export function isRelayedWindowEvent(eventName: unknown): eventName is RelayedWindowEvent {
  return typeof eventName === 'string' && (RELAYED_WINDOW_EVENTS as readonly string[]).includes(eventName);
}
