/*
 * Draws a 180-pixel bar whose knob can be dragged by mouse or finger, and reports the drag as a
 * fraction from 0 to 1. It keeps no value of its own: the caller's progress places the knob, so
 * the knob moves only once the caller passes the new fraction back. Pressing the knob stores a
 * grab offset in a ref, document listeners turn later moves into fractions, and the release clears
 * the ref.
 */
import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';

/** The bar's length in pixels. */
export const SLIDER_WIDTH = 180;

interface Props {
  /** Fraction 0 to 1. */
  progress: number;
  /** Shown above the bar's middle. */
  sloganText: string;
  setProgress: (fraction: number) => void;
}

function pointerX(event: { clientX: number } | { touches: ArrayLike<{ clientX: number }> }): number | null {
  if ('touches' in event) return event.touches.length > 0 ? event.touches[0]!.clientX : null;
  return event.clientX;
}

/** A bar with a knob: only dragging the knob changes the value, anywhere on the page. */
export function SliderDragProgress({ progress, sloganText, setProgress }: Props) {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const position = fraction * SLIDER_WIDTH;
  const drag = useRef<{ offset: number } | null>(null);
  // The document listeners are attached once, so they reach the current callback through this ref
  // instead of keeping the first render's.
  const latest = useRef(setProgress);
  latest.current = setProgress;

  useEffect(() => {
    const move = (event: globalThis.MouseEvent | globalThis.TouchEvent) => {
      if (!drag.current) return;
      const x = pointerX(event as never);
      if (x === null) return;
      // With the knob at 90 and pressed at x 90 the offset is 0: a move to 100 reports 100/180,
      // and a move to 400 is held at 180 and reports 1.
      const at = Math.min(SLIDER_WIDTH, Math.max(0, x - drag.current.offset));
      latest.current(at / SLIDER_WIDTH);
    };
    const end = () => {
      drag.current = null;
    };
    document.addEventListener('mousemove', move);
    document.addEventListener('touchmove', move);
    document.addEventListener('mouseup', end);
    document.addEventListener('touchend', end);
    return () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('touchmove', move);
      document.removeEventListener('mouseup', end);
      document.removeEventListener('touchend', end);
    };
  }, []);

  const start = (event: MouseEvent | TouchEvent) => {
    const x = pointerX(event as never);
    if (x === null) return;
    drag.current = { offset: x - position };
  };

  return (
    <div className="slider-drag-progress" style={{ width: SLIDER_WIDTH }}>
      <div className="slider-slogan" style={{ left: SLIDER_WIDTH / 2 }}>
        {sloganText}
      </div>
      <div className="slider-bar">
        <div className="slider-filled" style={{ width: position }} />
        <div
          className="slider-knob"
          data-testid="slider-knob"
          style={{ left: position }}
          onMouseDown={start}
          onTouchStart={start}
        />
      </div>
    </div>
  );
}
