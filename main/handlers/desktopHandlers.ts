/*
 * Registers the desktop commands with a message registry. Each maker runs once, at registration,
 * with the shared deps, and the returned function calls the registrations' disposers in the order
 * they were made.
 */
import type { CommandHandler, MessageHandlerRegistry } from '../ipc/index.ts';
import { closeTolviDesktop, type DesktopHandlerDeps } from './closeTolviDesktop.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { setPoweronDesktopCloseState } from './setPoweronDesktopCloseState.ts';

export type { DesktopHandlerDeps } from './closeTolviDesktop.ts';
export type DesktopHandlerMaker = (deps: HandlerDeps & DesktopHandlerDeps) => CommandHandler;

/** The custom desktop's commands, which reach its controller. */
export const DESKTOP_HANDLERS: Readonly<Record<string, DesktopHandlerMaker>> = Object.freeze({
  closeTolviDesktop,
  setPoweronDesktopCloseState,
});

export function registerDesktopHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: HandlerDeps & DesktopHandlerDeps,
): () => void {
  // The table's key is the command name, so renaming an import above also renames its command.
  const undo = Object.entries(DESKTOP_HANDLERS).map(([name, make]) => registry.register(name, make(deps)));
  return () => {
    for (const dispose of undo) dispose();
  };
}
