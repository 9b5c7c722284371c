import type { TolviDesktopController } from '../desktop/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/** The launcher stays up this long after the desktop assistant has come back. */
export const DESKTOP_STOP_DELAY_MS = 1000;

export interface DesktopHandlerDeps {
  desktop: Pick<TolviDesktopController, 'stopDesktopAfter' | 'setTolviDesktopSetting'>;
}

/** The launcher's back button: the desktop assistant comes back, then the launcher goes. */
export function closeTolviDesktop(deps: Pick<HandlerDeps, 'windows' | 'slots' | 'log'> & DesktopHandlerDeps) {
  const { windows } = deps;
  return command('closeTolviDesktop', noData, deps.log, () => {
    if (windows.getInstance('desktopMinier')) {
      windows.show('desktopMinier');
    } else if (windows.getInstance('desktopAssistant')) {
      deps.slots.showSlot('desktopAssistant');
      windows.showInactive('desktopAssistant');
    }
    deps.desktop.stopDesktopAfter(DESKTOP_STOP_DELAY_MS);
  });
}
