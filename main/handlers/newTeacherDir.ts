/*
 * Creates a folder under the configured teacher root and, on success, has the folders listed again
 * for the pages.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { command } from './command.ts';
import { listTeacherDirs } from './getTolviDesktopTeacherDirs.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { singleName } from './schemas.ts';
import { makeFolder, teacherRoot } from './teacherDirs.ts';

/** Creates a teacher folder (and the root with it) unless something is there, then lists again. */
export function newTeacherDir(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage' | 'log'>) {
  return command('newTeacherDir', singleName, deps.log, (name) => {
    const root = teacherRoot(deps.config());
    // Without a configured root the command does nothing.
    if (!root) return;
    const path = join(root, name);
    // A file of that name counts too, and no new list follows.
    if (existsSync(path)) return;
    try {
      makeFolder(path);
    } catch (error) {
      // A failed creation ends here, so the listing runs only after a folder was made.
      deps.log.error('teacher folder not created', name, error);
      return;
    }
    listTeacherDirs(deps);
  });
}
