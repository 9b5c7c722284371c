import { lstatSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { command, refuse } from './command.ts';
import { teacherDirDetail } from './getTeacherDirDetail.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { singleName } from './schemas.ts';
import { insideRoot, teacherRoot } from './teacherDirs.ts';

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** Lets the user pick files and copies them, one after another, into a teacher folder. */
export function chooseFilesForTeacherDir(
  deps: Pick<HandlerDeps, 'shell' | 'windows' | 'config' | 'sendMainMessage' | 'log'>,
) {
  const { log, sendMainMessage } = deps;
  return command('chooseFilesForTeacherDir', singleName, log, async (name, sender) => {
    const root = teacherRoot(deps.config());
    if (!root) return;
    const folder = join(root, name);
    if (!insideRoot(root, folder)) {
      return refuse(log, 'chooseFilesForTeacherDir', sender, 'not a teacher folder');
    }
    const { filePaths } = await deps.shell().dialog.showOpenDialog(deps.windows.getInstance(sender), {
      title: `请选择添加到${name}文件夹的文件`,
      properties: ['openFile', 'multiSelections'],
    });
    const files = filePaths ?? [];
    if (files.length === 0) return;
    const totalSize = files.length;
    sendMainMessage('fileMoveProgress', { nowSize: 0, totalSize, fileName: files[0] });
    for (let i = 0; i < totalSize; i++) {
      const file = files[i]!;
      const copy = join(folder, basename(file));
      // A link of that name would take the copy elsewhere: only a plain file is replaced.
      if (isLink(copy)) {
        log.error('file not copied into the teacher folder', name, 'a link of its name is there');
        return;
      }
      try {
        // The chosen file keeps its own name; one of that name in the folder is replaced.
        await copyFile(file, copy);
      } catch (error) {
        log.error('file not copied into the teacher folder', name, error);
        return;
      }
      const next = files[i + 1] ?? file;
      sendMainMessage('fileMoveProgress', { nowSize: i + 1, totalSize, fileName: next });
    }
    teacherDirDetail(deps, name, sender);
  });
}
