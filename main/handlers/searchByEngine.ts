import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** Opens the web search's results for the text in the system's default browser. */
export function searchByEngine(deps: Pick<HandlerDeps, 'shell' | 'config' | 'log'>) {
  return command('searchByEngine', z.string(), deps.log, async (text) => {
    const address = `${deps.config().searchEngineUrl}?wd=${encodeURIComponent(text)}`;
    try {
      await deps.shell().shell.openExternal(address);
    } catch (error) {
      deps.log.error('search page not opened', error);
    }
  });
}
