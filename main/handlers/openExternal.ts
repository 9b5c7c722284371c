import { z } from 'zod';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { existingFolder, folderOfFile } from './openDirname.ts';
import { hasControls, openDecision, takesArguments } from './openTarget.ts';

const schema = z.union([
  z.string(),
  z.object({
    path: z.string(),
    type: z.string().optional().nullable(),
    arguments: z.string().optional().nullable(),
  }),
]);

/** Opens a file, folder, program, system item or web address with the system's handler. */
export function openExternal(deps: Pick<HandlerDeps, 'native' | 'pathExists' | 'log' | 'config'>) {
  const { log } = deps;
  return command('openExternal', schema, log, (data, sender) => {
    const path = typeof data === 'string' ? data : data.path;
    // A service's path opened as a folder, never with arguments: a program it names is never run.
    if (typeof data !== 'string' && data.type === 'folder') {
      const decision = existingFolder(path);
      if ('refusal' in decision) return refuse(log, 'openExternal', sender, decision.refusal);
      log.info('打开应用', decision.target, '');
      deps.native.openItem(decision.target, '');
      return;
    }
    const byFolder = typeof data !== 'string' && data.type === 'dirname';
    const args = typeof data === 'string' ? '' : (data.arguments ?? '');
    const decision = byFolder
      ? hasControls(path)
        ? { refusal: 'control characters in the target' }
        : folderOfFile(path)
      : openDecision(path, deps.pathExists);
    if ('refusal' in decision) return refuse(log, 'openExternal', sender, decision.refusal);
    if (hasControls(args)) return refuse(log, 'openExternal', sender, 'control characters in the arguments');
    const { target } = decision;
    // Arguments turn an opener into a program start of the page's making: only listed programs.
    const passed = takesArguments(target, deps.config().openArgumentsPrograms) ? args : '';
    log.info('打开应用', target, passed);
    if (args !== '' && passed === '') log.info('打开应用', 'arguments left out for a program not listed');
    deps.native.openItem(target, passed);
  });
}
