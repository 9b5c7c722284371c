import { z } from 'zod';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { insideRoot, listFolder, teacherRoot } from './teacherDirs.ts';

const schema = z.object({
  path: z.string().min(1),
  // An event name of the caller's own choosing, sent to every window.
  returnEventName: z.string().regex(/^[A-Za-z][A-Za-z0-9_-]{0,63}$/),
});

/** Lists what lies in a folder of the teacher folders, under the event name the caller chose. */
export function getFilesListOfPath(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage' | 'log'>) {
  return command('getFilesListOfPath', schema, deps.log, ({ path, returnEventName }, sender) => {
    const root = teacherRoot(deps.config());
    if (!root || !insideRoot(root, path)) {
      return refuse(deps.log, 'getFilesListOfPath', sender, 'only the teacher folders are listed');
    }
    deps.sendMainMessage(returnEventName, listFolder(path));
  });
}
