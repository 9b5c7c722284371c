import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { z } from 'zod';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { folderOfFile } from './openDirname.ts';
import { hasControls, openDecision, takesArguments } from './openTarget.ts';

const schema = z.union([
  z.string(),
  z.object({
    path: z.string(),
    type: z.string().optional().nullable(),
    arguments: z.string().optional().nullable(),
  }),
]);

/** Whether the path names a folder on this machine (a file or program does not count). */
function isFolder(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
  } catch {
    return false;
  }
}

/** A path a service reported, opened only as an existing folder and never with arguments. */
function folderRefusal(path: string): string | null {
  if (path === '' || hasControls(path)) return 'not a folder path';
  if (!isAbsolute(path) || !isFolder(path)) return 'no such folder';
  return null;
}

/** Opens a file, folder, program, system item or web address with the system's handler. */
export function openExternal(deps: Pick<HandlerDeps, 'native' | 'pathExists' | 'log' | 'config'>) {
  const { log } = deps;
  return command('openExternal', schema, log, (data, sender) => {
    const path = typeof data === 'string' ? data : data.path;
    if (typeof data !== 'string' && data.type === 'folder') {
      const refusal = folderRefusal(path);
      if (refusal) return refuse(log, 'openExternal', sender, refusal);
      log.info('打开应用', path, '');
      deps.native.openItem(path, '');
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
