import type { ShellWindow } from '../../platform/shell/types.ts';
import {
  compositionOn,
  primaryWorkArea,
  withBehaviours,
  type WindowDeps,
  type WindowMaker,
} from '../windowSystem/index.ts';

/** The prompt moves up one step this often while it slides in. */
export const SLIDE_STEP_MS = 10;
/** Pixels per step on a display of scale factor 1. */
export const SLIDE_STEP = 3.5;

interface PromptPass {
  /** Desktop composition at creation: the prompt's size and target follow it. */
  composed: boolean;
}

/** Moves the window up from where it stands until it reaches the target y, never past it. */
function slideIn(deps: WindowDeps, window: ShellWindow, targetY: number): void {
  const start = window.getBounds();
  const step = SLIDE_STEP * deps.shell().screen.getPrimaryDisplay().scaleFactor;
  let d = 1;
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) deps.timers.clearTimeout(handle);
    handle = null;
  };
  const tick = () => {
    handle = null;
    if (start.y - d <= targetY || window.isDestroyed()) return;
    window.setBounds({ x: start.x, width: start.width, height: start.height, y: Math.floor(start.y - d) });
    d += step;
    handle = deps.timers.setTimeout(tick, SLIDE_STEP_MS);
  };
  window.once('closed', stop);
  handle = deps.timers.setTimeout(tick, SLIDE_STEP_MS);
}

/** The USB-drive prompt, sliding in from below the work area's bottom right corner. */
export const usbInsertPrompt: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: {
        center: false,
        movable: false,
        resizable: false,
        maximizable: false,
        skipTaskbar: true,
        type: 'toolbar',
      },
      beforeCreate(configure): PromptPass {
        const composed = compositionOn(deps);
        const { width: WAW, height: WAH } = primaryWorkArea(deps);
        Object.assign(
          configure,
          composed
            ? { width: 360, height: 164, x: WAW - 380, y: WAH }
            : { width: 336, height: 156, x: WAW - 368, y: WAH },
        );
        return { composed };
      },
      afterCreate(window, pass) {
        const { height: WAH } = primaryWorkArea(deps);
        slideIn(deps, window, (pass as PromptPass).composed ? WAH - 188 : WAH - 180);
      },
    },
    { queue: 'USB_INSERT', taskbarGuard: 'once' },
  );
