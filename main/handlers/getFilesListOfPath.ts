import { z } from 'zod';
import { isMainWindowEvent, pageNamedEvent } from '../../protocol/index.ts';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { insideRoot, listFolder, teacherRoot } from './teacherDirs.ts';

const schema = z.object({
  path: z.string().min(1),
  // An event name of the caller's own choosing, never one the main process sends itself.
  returnEventName: z
    .string()
    .regex(/^[A-Za-z][A-Za-z0-9_-]{0,63}$/)
    .refine((name) => !isMainWindowEvent(name), { message: 'an event of the main process' }),
});

/**
 * Lists what lies in a folder of the teacher folders, under the event name the caller
 * chose, to the caller alone: no page may make another window hear an event it shaped.
 */
export function getFilesListOfPath(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage' | 'log'>) {
  return command('getFilesListOfPath', schema, deps.log, ({ path, returnEventName }, sender) => {
    const root = teacherRoot(deps.config());
    if (!root || !insideRoot(root, path)) {
      return refuse(deps.log, 'getFilesListOfPath', sender, 'only the teacher folders are listed');
    }
    const answer = pageNamedEvent(returnEventName);
    if (answer) deps.sendMainMessage(answer, listFolder(path), sender);
  });
}
