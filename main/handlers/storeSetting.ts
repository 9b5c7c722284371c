import { z } from 'zod';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { singleName } from './schemas.ts';

/** A panel's settings are a few flags: a record or a file past this is no setting. */
export const MAX_SETTING_BYTES = 256 * 1024;

const schema = z.object({
  windowName: singleName,
  data: z.record(z.string(), z.unknown()),
});

const sizeOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

/**
 * A panel's settings, merged over what is stored, in `setting/<type>Setting.txt` of the
 * system scope. A page writes only its own type's file, and only within the size cap.
 */
export function storeSetting(deps: Pick<HandlerDeps, 'dataFiles' | 'windows' | 'log'>) {
  const { log } = deps;
  return command('storeSetting', schema, log, ({ windowName, data }, sender) => {
    const type = deps.windows.typeOf(sender);
    if (type === null || windowName !== type) {
      return refuse(log, 'storeSetting', sender, "not the sender's own setting file");
    }
    const size = sizeOf(data);
    if (size > MAX_SETTING_BYTES) return refuse(log, 'storeSetting', sender, `a record of ${size} bytes`);
    try {
      const merged = { ...deps.dataFiles.readFile('setting', `${type}Setting`, 'system'), ...data };
      const total = sizeOf(merged);
      if (total > MAX_SETTING_BYTES) return refuse(log, 'storeSetting', sender, `a file of ${total} bytes`);
      deps.dataFiles.writeFile('setting', `${type}Setting`, data, 'system');
    } catch (error) {
      log.error('setting not stored', type, error);
    }
  });
}
