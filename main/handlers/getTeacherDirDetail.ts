import { join } from 'node:path';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { singleName } from './schemas.ts';
import { insideRoot, listFolder, teacherRoot } from './teacherDirs.ts';

/** Tells every window what one teacher folder holds now, as the event `teacherDirDetail`. */
export function teacherDirDetail(
  deps: Pick<HandlerDeps, 'config' | 'sendMainMessage' | 'log'>,
  name: string,
  sender: string,
): void {
  const root = teacherRoot(deps.config());
  if (!root) return;
  const path = join(root, name);
  // A link inside the root may point anywhere: its real place must lie inside too.
  if (!insideRoot(root, path)) return refuse(deps.log, 'getTeacherDirDetail', sender, 'not a teacher folder');
  deps.sendMainMessage('teacherDirDetail', { name, path, list: listFolder(path) });
}

export function getTeacherDirDetail(deps: Pick<HandlerDeps, 'config' | 'sendMainMessage' | 'log'>) {
  return command('getTeacherDirDetail', singleName, deps.log, (name, sender) =>
    teacherDirDetail(deps, name, sender),
  );
}
