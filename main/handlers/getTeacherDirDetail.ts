import { join } from 'node:path';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { singleName } from './schemas.ts';
import { listFolder, teacherRoot } from './teacherDirs.ts';

/** Tells every window what one teacher folder holds now, as the event `teacherDirDetail`. */
export function teacherDirDetail(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage'>, name: string): void {
  const root = teacherRoot(deps.config());
  if (!root) return;
  const path = join(root, name);
  deps.sendMainMessage('teacherDirDetail', { name, path, list: listFolder(path) });
}

export function getTeacherDirDetail(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage' | 'log'>) {
  return command('getTeacherDirDetail', singleName, deps.log, (name) => teacherDirDetail(deps, name));
}
