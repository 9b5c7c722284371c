import { useEffect, useRef, useState, type MouseEvent, type TouchEvent, useEffectEvent } from 'react';
import './qeltMinier.css';
import { pageIpc, type PageLinks } from '../components/pageLinks.ts';
import { QELT_MINIER_TEXTS } from './qeltMinierTexts.ts';

/** A release without a drag brings the programme back after this. */
export const CONTINUE_AFTER_MS = 500;
const WINDOW_NAME = 'qeltMinier';

type Point = { x: number; y: number };
const fromMouse = (event: { clientX: number; clientY: number }): Point => ({
  x: event.clientX,
  y: event.clientY,
});
const fromTouch = (event: TouchEvent | globalThis.TouchEvent): Point | null => {
  const touch = event.touches[0] ?? event.changedTouches[0];
  return touch ? fromMouse(touch) : null;
};

/** The round "返回校宣" button: a tap resumes the programme, a drag moves the window. */
export function QeltMinierButton(links: PageLinks) {
  const [shown, setShown] = useState(false);
  const press = useRef<Point | null>(null);
  const moved = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const followLinks = useEffectEvent(() => {
    const grow = setTimeout(() => setShown(true), 0);
    const move = (point: Point | null) => {
      const from = press.current;
      if (!from || !point) return;
      moved.current = true;
      pageIpc(links).send('minierMove', {
        x: point.x - from.x,
        y: point.y - from.y,
        windowName: WINDOW_NAME,
      });
    };
    const onMouse = (event: globalThis.MouseEvent) => move(fromMouse(event));
    const onTouch = (event: globalThis.TouchEvent) => move(fromTouch(event));
    window.addEventListener('mousemove', onMouse);
    window.addEventListener('touchmove', onTouch);
    return () => {
      clearTimeout(grow);
      if (pending.current) clearTimeout(pending.current);
      window.removeEventListener('mousemove', onMouse);
      window.removeEventListener('touchmove', onTouch);
    };
  });
  useEffect(() => followLinks(), [links.ipc]);

  const down = (point: Point | null) => {
    if (!point) return;
    press.current = point;
    moved.current = false;
  };
  const up = () => {
    if (!press.current) return;
    press.current = null;
    if (moved.current) {
      moved.current = false;
      pageIpc(links).send('autoSetPosition', WINDOW_NAME);
      return;
    }
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      pageIpc(links).send('continueQelt');
    }, CONTINUE_AFTER_MS);
  };

  return (
    <div className="qelt-minier">
      <div
        className={shown ? 'qelt-minier-button shown' : 'qelt-minier-button'}
        data-testid="qelt-minier"
        role="button"
        onMouseDown={(event: MouseEvent) => down(fromMouse(event))}
        onMouseUp={up}
        onTouchStart={(event) => down(fromTouch(event))}
        onTouchEnd={up}
      >
        {/* Two characters a line: the round face is too narrow for four. */}
        {QELT_MINIER_TEXTS.backLine}
        <br />
        {QELT_MINIER_TEXTS.programmeLine}
      </div>
    </div>
  );
}
