import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { windowName } from './schemas.ts';

/** A minimised search box is one moved far above the screen. */
export const OFF_SCREEN_TOP = -10000;

export function handleTolviDesktopSearchMinimize(
  deps: Pick<HandlerDeps, 'windows' | 'sendMainMessage' | 'log'>,
) {
  return command(
    'handleTolviDesktopSearchMinimize',
    z.object({ windowName }),
    deps.log,
    ({ windowName: name }) => {
      const window = deps.windows.getInstance(name);
      if (!window || window.isDestroyed()) return;
      window.setBounds({ ...window.getBounds(), y: OFF_SCREEN_TOP });
      deps.sendMainMessage('minimize', '', name);
    },
  );
}
