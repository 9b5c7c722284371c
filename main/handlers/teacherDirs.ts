import { existsSync, mkdirSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { FolderEntry } from '../../protocol/windowEvents.ts';
import type { FrameSettings } from './handlerDeps.ts';

export type { FolderEntry };

/** The root of the teacher folders, or null when the configuration has none. */
export function teacherRoot(config: FrameSettings): string | null {
  const root = config.tolviDesktopTeacherDirsPath;
  return typeof root === 'string' && root !== '' ? root : null;
}

/** The entries of a folder, in the order of the listing; an unreadable folder lists nothing. */
export function listFolder(folder: string, only?: 'folder'): FolderEntry[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const entries: FolderEntry[] = [];
  for (const name of names) {
    const path = join(folder, name);
    let isDir: boolean;
    try {
      isDir = statSync(path).isDirectory();
    } catch {
      continue;
    }
    if (only === 'folder' && !isDir) continue;
    entries.push({ name, type: isDir ? 'folder' : 'file', path, isDir });
  }
  return entries;
}

/** The teacher folders: one entry per sub-folder of the root; none when the root is missing. */
export function teacherFolders(root: string): FolderEntry[] | null {
  if (!existsSync(root)) return null;
  return listFolder(root, 'folder');
}

/** Creates a folder and every missing folder above it. */
export function makeFolder(path: string): void {
  mkdirSync(path, { recursive: true });
}

/** Whether a path a page names lies inside the root (links followed), the root itself included. */
export function insideRoot(root: string, path: string): boolean {
  if (!isAbsolute(path) || path.includes('\0')) return false;
  let real: string;
  let realRoot: string;
  try {
    real = realpathSync(resolve(path));
    realRoot = realpathSync(resolve(root));
  } catch {
    return false;
  }
  const rest = relative(realRoot, real);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
}
