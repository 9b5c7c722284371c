/*
 * Lets one page show the live picture of another window by relaying DevTools screencast frames. A
 * page's JSON call arrives in onCall; a start looks up the source window, begins a screencast if
 * none runs for it, and registers the caller as a mirror. Each frame is then pushed into the
 * mirrors by evaluating a call on their reply object. The shared map of sources ties this
 * together: stops, document changes and closed pages all go through detach, which ends the
 * screencast with its last mirror.
 */
import type { CDPSession } from 'playwright-core';

/** The page's call into the shell, and the page's object the shell answers through. */
export const CAPTURE_BINDING = '__tolviWindowCapture';
/**
 * The page's object under this name is called with started, frame and ended, each with the
 * capture's token first.
 */
export const CAPTURE_REPLY = '__tolviWindowCaptureReply';

/** What capture needs of a window's page. */
export interface CapturePage {
  readonly id: number;
  /**
   * While this is null the page can neither be captured nor be answered.
   */
  readonly cdp: CDPSession | null;
  isDestroyed(): boolean;
}

/**
 * One running capture. A page may hold several, told apart by their tokens.
 */
interface Mirror {
  page: CapturePage;
  token: string;
}

/**
 * The session and the listener are kept so that detach unsubscribes the same function from the
 * same session that start used.
 */
interface Source {
  page: CapturePage;
  cdp: CDPSession;
  mirrors: Set<Mirror>;
  onFrame: (event: {
    data: string;
    sessionId: number;
    metadata: { deviceWidth: number; deviceHeight: number };
  }) => void;
}

/** "window:<id>:0", as `getMediaSourceId` gives it. */
export function sourceWindowId(sourceId: string): number | null {
  // Both ends are anchored and the last part must be 0: "window:12:0" gives 12, "window:12:1"
  // gives null.
  const match = /^window:(\d+):0$/.exec(sourceId);
  return match ? Number(match[1]) : null;
}

/**
 * Window pictures as video sources: one screencast per source window, its frames sent to every
 * page that captures it, until the last capture stops or either page goes.
 */
export function createWindowCapture(options: {
  pageOf(windowId: number): CapturePage | null;
  log(level: 'warn', message: string): void;
}) {
  const sources = new Map<CapturePage, Source>();

  function call(page: CapturePage, method: string, ...args: unknown[]): void {
    if (page.isDestroyed() || !page.cdp) return;
    // JSON text doubles as script literals, so quotes inside a token stay inside its string. The
    // && makes the call a no-op in a page that has no reply object.
    const expression = `window.${CAPTURE_REPLY} && window.${CAPTURE_REPLY}.${method}(${args.map((a) => JSON.stringify(a)).join(',')})`;
    page.cdp.send('Runtime.evaluate', { expression }).catch(() => {});
  }

  function detach(source: Source, mirror: Mirror): void {
    source.mirrors.delete(mirror);
    // Other mirrors still need the frames. Only the last one to leave removes the entry, so that a
    // later start begins a new screencast.
    if (source.mirrors.size > 0) return;
    sources.delete(source.page);
    source.cdp.off('Page.screencastFrame', source.onFrame);
    source.cdp.send('Page.stopScreencast').catch(() => {});
  }

  async function start(page: CapturePage, token: string, sourceId: string): Promise<void> {
    const windowId = sourceWindowId(sourceId);
    const target = windowId === null ? null : options.pageOf(windowId);
    // A page may not capture itself: page 4 asking for "window:4:0" gets the same refusal as for
    // an unknown window.
    if (!target || target.isDestroyed() || !target.cdp || target === page) {
      return call(page, 'started', token, false, `no window for source "${sourceId}"`);
    }
    const mirror: Mirror = { page, token };
    let source = sources.get(target);
    if (!source) {
      const cdp = target.cdp;
      const made: Source = {
        page: target,
        cdp,
        mirrors: new Set(),
        onFrame: (event) => {
          // The browser holds back further frames when earlier ones stay unacknowledged, so this
          // is sent once per frame, however many mirrors there are.
          cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
          const { deviceWidth, deviceHeight } = event.metadata;
          for (const one of made.mirrors) {
            call(one.page, 'frame', one.token, event.data, Math.round(deviceWidth), Math.round(deviceHeight));
          }
        },
      };
      source = made;
      // Entered before the await, so that another start for this window finds the entry instead of
      // starting a second screencast.
      sources.set(target, made);
      cdp.on('Page.screencastFrame', made.onFrame);
      try {
        await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80 });
      } catch (error) {
        // Undoes the registration, so that the next start for this window tries again from the
        // beginning.
        sources.delete(target);
        cdp.off('Page.screencastFrame', made.onFrame);
        options.log('warn', `capture of window ${target.id}: ${(error as Error).message}`);
        return call(page, 'started', token, false, 'the source cannot be captured');
      }
    }
    // Nothing is awaited between these two lines, so a mirror hears started before its first
    // frame.
    source.mirrors.add(mirror);
    call(page, 'started', token, true);
  }

  return {
    /** A page's call through the binding. */
    onCall(page: CapturePage, payload: string): void {
      let message: { op?: unknown; token?: unknown; sourceId?: unknown };
      try {
        message = JSON.parse(payload);
      } catch {
        return;
      }
      if (typeof message.token !== 'string') return;
      if (message.op === 'start' && typeof message.sourceId === 'string') {
        void start(page, message.token, message.sourceId);
      } else if (message.op === 'stop') {
        // The loops walk copies because detach removes entries from both collections. Page and
        // token must both match, since two pages may use the same token.
        for (const source of [...sources.values()]) {
          for (const mirror of [...source.mirrors]) {
            if (mirror.page === page && mirror.token === message.token) detach(source, mirror);
          }
        }
      }
    },

    /** A page loaded another document: the captures it made end. */
    documentChanged(page: CapturePage): void {
      for (const source of [...sources.values()]) {
        for (const mirror of [...source.mirrors]) if (mirror.page === page) detach(source, mirror);
      }
    },

    /** A page went: its captures end, and so do the captures of it. */
    pageGone(page: CapturePage): void {
      // The page is handled first as a source, whose mirrors are told, and then as a mirror of
      // other windows.
      const own = sources.get(page);
      if (own) {
        for (const mirror of [...own.mirrors]) {
          call(mirror.page, 'ended', mirror.token);
          detach(own, mirror);
        }
      }
      for (const source of [...sources.values()]) {
        for (const mirror of [...source.mirrors]) if (mirror.page === page) detach(source, mirror);
      }
    },

    // Counts mirrors, not screencasts: two pages showing one window make 2.
    captures(): number {
      let count = 0;
      for (const source of sources.values()) count += source.mirrors.size;
      return count;
    },
  };
}

export type WindowCapture = ReturnType<typeof createWindowCapture>;
