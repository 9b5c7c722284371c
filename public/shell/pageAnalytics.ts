import { pageGlobals, writablePageGlobals } from './pageGlobals.ts';

/** One usage event as the analytics page script takes it from `_faq`. */
export interface TrackCommand {
  command: 'track';
  event: string;
  params: Record<string, unknown>;
  windowName: string;
  time: number;
}

/** While the analytics script has not taken the list, it keeps only the latest events. */
export const MAX_WAITING_COMMANDS = 200;

function report(event: string, params?: Record<string, unknown> | null): void {
  try {
    const globals = writablePageGlobals();
    if (!globals._faq) globals._faq = [];
    const list = pageGlobals()._faq!;
    const command: TrackCommand = {
      command: 'track',
      event,
      params: { ...(params ?? {}) },
      windowName: pageGlobals().windowName ?? '',
      time: Date.now(),
    };
    list.push(command);
    // The analytics script replaces the list by its own queue once it runs; until then
    // (or for good, on a page without it) the plain list must not grow without end.
    if (Array.isArray(list) && list.length > MAX_WAITING_COMMANDS) {
      list.splice(0, list.length - MAX_WAITING_COMMANDS);
    }
  } catch {
    // Fire and forget: a report that cannot be handed over is dropped.
  }
}

/** Reports one usage event of the page; nothing comes back and nothing fails. */
export function reportPageEvent(event: string, params?: Record<string, unknown> | null): void {
  report(event, params);
}

/** The same contract as `reportPageEvent`. */
export function trackEvent(event: string, params?: Record<string, unknown> | null): void {
  report(event, params);
}
