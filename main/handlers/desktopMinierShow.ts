import type { ShellWindow } from '../../platform/shell/types.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/** The panel steps aside for its mini button; when the button goes, the panel comes back. */
export function desktopMinierShow(deps: Pick<HandlerDeps, 'windows' | 'slots' | 'sendToBottom' | 'log'>) {
  const { windows, slots, log } = deps;
  // One close watcher per mini button window, for as long as that window lives.
  const watched = new WeakSet<ShellWindow>();

  function panelBack(): void {
    log.info('desktopMinier 进程被杀害');
    const panel = windows.getInstance('desktopAssistant');
    if (!panel || panel.isDestroyed()) return;
    slots.showSlot('desktopAssistant');
    panel.show();
    deps.sendToBottom(panel);
  }

  return command('desktopMinierShow', noData, log, () => {
    windows.minimize('desktopAssistant');
    slots.hideSlot('desktopAssistant');
    let minier: ShellWindow | undefined;
    try {
      minier = windows.newOne('desktopMinier');
    } catch (error) {
      log.error('窗口打开失败', 'desktopMinier', error);
      return;
    }
    if (!minier || watched.has(minier)) return;
    watched.add(minier);
    minier.once('close', panelBack);
  });
}
