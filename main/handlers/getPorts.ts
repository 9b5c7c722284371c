import type { ShellWindow } from '../../platform/shell/types.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/**
 * Tells the asking window the ports, now and at every change. Each window keeps one
 * registration, however often it asks, and its registration ends with the window.
 */
export function getPorts(deps: Pick<HandlerDeps, 'windows' | 'ports' | 'sendMainMessage' | 'log'>) {
  const registrations = new Map<ShellWindow, () => void>();

  return command('getPorts', noData, deps.log, (_data, sender) => {
    const window = deps.windows.getInstance(sender);
    if (!window || window.isDestroyed()) return;
    const earlier = registrations.get(window);
    if (earlier) {
      // Asked again (a reloaded page): a fresh registration answers at once.
      earlier();
    } else {
      window.once('closed', () => {
        registrations.get(window)?.();
        registrations.delete(window);
      });
    }
    const dispose = deps.ports.register([], true, (values) => {
      try {
        deps.sendMainMessage('portsList', values, sender);
      } catch {
        // A window that cannot be told now is told at the next change.
      }
    });
    registrations.set(window, dispose);
  });
}
