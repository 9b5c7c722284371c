import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { singleName } from './schemas.ts';

const schema = z.object({
  windowName: singleName,
  data: z.record(z.string(), z.unknown()),
});

/** A panel's settings, merged over what is stored, in `setting/<window>Setting.txt` of the system scope. */
export function storeSetting(deps: Pick<HandlerDeps, 'dataFiles' | 'log'>) {
  return command('storeSetting', schema, deps.log, ({ windowName, data }) => {
    try {
      deps.dataFiles.writeFile('setting', `${windowName}Setting`, data, 'system');
    } catch (error) {
      deps.log.error('setting not stored', windowName, error);
    }
  });
}
