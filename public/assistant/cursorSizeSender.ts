import { trackEvent } from '../shell/index.ts';

/** The pen screens send the cursor size once the slider has rested this long. */
export const CURSOR_SIZE_REST_MS = 1000;

interface Deps {
  report?: (event: string, params: Record<string, unknown>) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

type CursorActions = { postCursorSize: (body: { userCursorR: number }) => unknown };

/**
 * The cursor-size sender of the pen screens: every call starts the rest anew; when it runs
 * out, the last call's size is posted once and counted under its pen model.
 */
export function createCursorSizeSender(deps: Deps = {}) {
  const report = deps.report ?? trackEvent;
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  let waiting: (() => void) | null = null;
  const send = (actions: CursorActions, size: number, penType: unknown) => {
    if (timer !== null) clearTimer(timer);
    waiting = () => {
      timer = null;
      waiting = null;
      try {
        const posted = actions.postCursorSize({ userCursorR: size });
        // The screen shows its own failure; the count still goes.
        if (posted instanceof Promise) posted.catch(() => {});
      } catch {
        // As above.
      }
      report('Intergrated_Smartpen_Setting_Count', { penType });
    };
    timer = setTimer(waiting, CURSOR_SIZE_REST_MS);
  };
  /** Sends a waiting size now (the screen is going, and the service must still learn it). */
  send.flush = () => {
    if (timer !== null) clearTimer(timer);
    waiting?.();
  };
  /** Drops a send still waiting (the screen is going). */
  send.cancel = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    waiting = null;
  };
  return send;
}
