import { dirname } from 'node:path';
import { z } from 'zod';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { openRefusal } from './openTarget.ts';

const schema = z.union([
  z.string(),
  z.object({
    path: z.string(),
    type: z.string().optional().nullable(),
    arguments: z.string().optional().nullable(),
  }),
]);

/** Opens a file, folder, program, system item or web address with the system's handler. */
export function openExternal(deps: Pick<HandlerDeps, 'native' | 'pathExists' | 'log'>) {
  const { log } = deps;
  return command('openExternal', schema, log, (data, sender) => {
    log.info('打开应用', data);
    const path = typeof data === 'string' ? data : data.path;
    const target = typeof data !== 'string' && data.type === 'dirname' ? dirname(path) : path;
    const args = typeof data === 'string' ? '' : (data.arguments ?? '');
    const refusal = openRefusal(target, deps.pathExists);
    if (refusal) return refuse(log, 'openExternal', sender, refusal);
    deps.native.openItem(target, args);
  });
}
