import { useCallback, useEffect, useRef, useState } from 'react';
import type { WindowEventSource } from '../shell/index.ts';

/** A card that nothing closes early slides out this long after its page started. */
export const CARD_SHOW_MS = 6800;
/** Its slide, in or out; the card reports back once the slide-out is over. */
export const CARD_SLIDE_MS = 800;

export type CardIpc = Pick<WindowEventSource, 'on' | 'removeListener' | 'send'>;

/** The event that asks a card to slide out; the card reports back under the same name. */
export type CardCloseEvent = 'deviceLinkWindowClose' | 'nfcAuthResultWindowClose';

/**
 * A corner card's life: it slides in at once, slides out after its time, at its close
 * button or when the main process asks, and 800 ms later reports its id back under the
 * same name. A card that is sliding out ignores further requests, so it reports once.
 */
export function useCornerCard(ipc: CardIpc | null, closeEvent: CardCloseEvent, windowId: string) {
  const [shown, setShown] = useState(false);
  const shownNow = useRef(false);
  const report = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);

  const close = useCallback(() => {
    if (!shownNow.current) return;
    shownNow.current = false;
    setShown(false);
    report.current = setTimeout(() => ipc?.send(closeEvent, windowId), CARD_SLIDE_MS);
  }, [ipc, closeEvent, windowId]);

  useEffect(() => {
    // The hidden place is laid out first, so the card slides in from it.
    void frame.current?.offsetWidth;
    shownNow.current = true;
    setShown(true);
    const timer = setTimeout(close, CARD_SHOW_MS);
    const onClose = () => close();
    ipc?.on(closeEvent, onClose);
    return () => {
      clearTimeout(timer);
      if (report.current) clearTimeout(report.current);
      ipc?.removeListener(closeEvent, onClose);
    };
  }, [ipc, closeEvent, close]);

  return { shown, close, frame };
}
