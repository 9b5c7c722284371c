import { z } from 'zod';
import { POWERON_DESKTOP_CLOSE_STATE } from '../../protocol/desktopService.ts';
import type { DesktopHandlerDeps } from './closeTolviDesktop.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The launcher's power-on switch: shared at once, then kept in the launcher's settings file. */
export function setPoweronDesktopCloseState(deps: Pick<HandlerDeps, 'store' | 'log'> & DesktopHandlerDeps) {
  return command('setPoweronDesktopCloseState', z.boolean(), deps.log, (closed) => {
    const record = { [POWERON_DESKTOP_CLOSE_STATE]: closed };
    deps.store.share(POWERON_DESKTOP_CLOSE_STATE, record);
    deps.desktop.setTolviDesktopSetting(record);
  });
}
