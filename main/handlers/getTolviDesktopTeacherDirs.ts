import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';
import { teacherFolders, teacherRoot } from './teacherDirs.ts';

/** Lists the teacher folders to every window, as the event `teacherDirs`. */
export function listTeacherDirs(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage'>): void {
  const root = teacherRoot(deps.config());
  if (!root) return;
  const list = teacherFolders(root);
  if (list) deps.sendMainMessage('teacherDirs', list);
}

export function getTolviDesktopTeacherDirs(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage' | 'log'>) {
  return command('getTolviDesktopTeacherDirs', noData, deps.log, () => listTeacherDirs(deps));
}
