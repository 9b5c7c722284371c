import { useEffect, useRef } from 'react';

/** Degrees added on each display frame: a full turn every 90 frames. */
export const TURN_STEP_DEG = 4;

/** Turns the element while `active`, one step per display frame; stops when inactive or removed. */
export function useTurning<E extends HTMLElement>(active: boolean) {
  const ref = useRef<E | null>(null);
  const angle = useRef(0);
  useEffect(() => {
    if (!active || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const turn = () => {
      angle.current = (angle.current + TURN_STEP_DEG) % 360;
      if (ref.current) ref.current.style.transform = `rotate(${angle.current}deg)`;
      frame = requestAnimationFrame(turn);
    };
    frame = requestAnimationFrame(turn);
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return ref;
}
