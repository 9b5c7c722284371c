import { statSync } from 'node:fs';
import { hasControls, isDeviceAbsolute, lookedUpHere, type OpenDecision } from './openTarget.ts';

/** Whether the path names a folder on this machine (a file or program does not count). */
export function isFolder(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
  } catch {
    return false;
  }
}

/** A path a service reported, opened only as an existing folder. */
export function existingFolder(
  path: string,
  folderExists: (path: string) => boolean = isFolder,
  platform: NodeJS.Platform = process.platform,
): OpenDecision {
  if (path === '' || hasControls(path)) return { refusal: 'not a folder path' };
  if (!isDeviceAbsolute(path, platform)) return { refusal: 'no such folder' };
  if (lookedUpHere(path, platform) && !folderExists(path)) return { refusal: 'no such folder' };
  return { target: path };
}

/**
 * The folder that holds a file ("dirname"): the path up to its last separator, either kind,
 * and only when that is an existing folder. The file itself is never what gets opened.
 */
export function folderOfFile(
  path: string,
  folderExists: (path: string) => boolean = isFolder,
  platform: NodeJS.Platform = process.platform,
): OpenDecision {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (cut < 0) return { refusal: 'no folder in the path' };
  // "E:/setup.exe" lies in "E:/", "/a.txt" in "/": a root keeps its separator.
  const folder = cut === 0 || path[cut - 1] === ':' ? path.slice(0, cut + 1) : path.slice(0, cut);
  if (!isDeviceAbsolute(folder, platform)) return { refusal: 'not an absolute path' };
  if (lookedUpHere(folder, platform) && !folderExists(folder)) return { refusal: 'no such folder' };
  return { target: folder };
}
