/*
 * Draws the small round button and tells a drag from a tap. A press stores the grab point,
 * document-wide moves send offsets from it, and the release decides: after a move it asks for the
 * window to be repositioned, otherwise it hides the ball and schedules the return of the panel.
 * Press, move and release share refs, and a move or release without a press before it is ignored.
 */
import { useEffect, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import type { PageSentName } from '../shell/index.ts';
import { DESKTOP_MINIER_TEXTS } from './desktopMinierTexts.ts';

/** The shrink after a tap runs this long before the panel comes back. */
export const RESTORE_DELAY_MS = 500;
const WINDOW_NAME = 'desktopMinier';

export interface DesktopMinierBallProps {
  ipc: { send(eventName: PageSentName, data?: unknown): void };
}

/** The minimised desktop assistant: drag it anywhere, tap it to bring the panel back. */
export function DesktopMinierBall({ ipc }: DesktopMinierBallProps) {
  const [show, setShow] = useState(false);
  // Refs rather than state: the document listeners stay bound across renders and still have to
  // read the current press, and a move needs no re-render.
  const clickDown = useRef(false);
  const moved = useRef(false);
  const grab = useRef({ x: 0, y: 0 });
  const restore = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The first render lacks `shown`; adding it a timer later makes the entry a class change that
    // a style transition can follow.
    const entry = setTimeout(() => setShow(true), 0);
    const onMove = (x: number, y: number) => {
      if (!clickDown.current) return;
      // The offset is from the grab point, not from the last move: grabbed at x 30 and now at x 60
      // sends 30.
      ipc.send('minierMove', { x: x - grab.current.x, y: y - grab.current.y, windowName: WINDOW_NAME });
      // There is no minimum distance, so a single move event while pressed makes the release a
      // drag.
      moved.current = true;
    };
    const mouse = (e: globalThis.MouseEvent) => onMove(e.clientX, e.clientY);
    const touch = (e: globalThis.TouchEvent) =>
      e.touches[0] && onMove(e.touches[0].pageX, e.touches[0].pageY);
    // Bound to the document so that a drag goes on when the pointer leaves the ball.
    document.addEventListener('mousemove', mouse);
    document.addEventListener('touchmove', touch);
    return () => {
      clearTimeout(entry);
      if (restore.current) clearTimeout(restore.current);
      document.removeEventListener('mousemove', mouse);
      document.removeEventListener('touchmove', touch);
    };
  }, [ipc]);

  const press = (x: number, y: number) => {
    grab.current = { x, y };
    clickDown.current = true;
    moved.current = false;
  };
  const release = () => {
    if (!clickDown.current) return;
    clickDown.current = false;
    if (moved.current) {
      moved.current = false;
      ipc.send('autoSetPosition', WINDOW_NAME);
      return;
    }
    // A restore is already scheduled. A second tap, or the mouse events a browser may emulate
    // after a touch, must not send the messages twice.
    if (restore.current) return;
    setShow(false);
    restore.current = setTimeout(() => {
      ipc.send('desktopAssistantShow');
      // Goes last because it destroys the window this code runs in.
      ipc.send('windowControl', { typeName: 'destroy', windowName: WINDOW_NAME });
    }, RESTORE_DELAY_MS);
  };

  return (
    <div className="minier-window">
      <div
        className={`minier-ball${show ? ' shown' : ''}`}
        data-testid="minier-ball"
        role="button"
        aria-label={DESKTOP_MINIER_TEXTS.assistant}
        onMouseDown={(e: MouseEvent) => press(e.clientX, e.clientY)}
        onMouseUp={release}
        onTouchStart={(e: TouchEvent) => e.touches[0] && press(e.touches[0].pageX, e.touches[0].pageY)}
        onTouchEnd={release}
      >
        <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
          <rect x="5" y="5" width="9" height="9" rx="2" fill="#FFFFFF" />
          <rect x="18" y="5" width="9" height="9" rx="2" fill="#FFFFFF" />
          <rect x="5" y="18" width="9" height="9" rx="2" fill="#FFFFFF" />
          <rect x="18" y="18" width="9" height="9" rx="4.5" fill="#FFFFFF" />
        </svg>
      </div>
    </div>
  );
}
