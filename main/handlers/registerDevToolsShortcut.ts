import type { HandlerDeps } from './handlerDeps.ts';

export const DEV_TOOLS_SHORTCUT = 'CommandOrControl+Shift+C';

/**
 * Where the configuration allows it, a system-wide shortcut opens the developer tools of
 * every window the window manager holds. The disposer takes the shortcut away.
 */
export function createRegisterDevToolsShortcut(
  deps: Pick<HandlerDeps, 'shell' | 'windows' | 'config' | 'log'>,
) {
  return function registerDevToolsShortcut(): () => void {
    if (deps.config().canOpenDevTool !== true) return () => {};
    const { globalShortcut } = deps.shell();
    const registered = globalShortcut.register(DEV_TOOLS_SHORTCUT, () => {
      deps.log.info('主进程打开控制台!');
      for (const window of deps.windows.getAllWindows().values()) {
        if (!window.isDestroyed()) window.webContents.openDevTools();
      }
    });
    if (!registered) deps.log.warn('developer-tools shortcut taken', DEV_TOOLS_SHORTCUT);
    return () => {
      if (registered) globalShortcut.unregister(DEV_TOOLS_SHORTCUT);
    };
  };
}
