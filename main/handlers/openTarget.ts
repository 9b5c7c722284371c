import { isAbsolute } from 'node:path';

/** Items of the system that pages open by name rather than by path. */
export const SYSTEM_ITEMS: readonly string[] = ['ncpa.cpl'];

export function isWebAddress(target: string): boolean {
  try {
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Why a target may not be opened, or null when it may: a web address (http or https), a
 * system item by name, or an absolute path to something that exists.
 */
export function openRefusal(target: string, pathExists: (path: string) => boolean): string | null {
  if (target === '') return 'nothing to open';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(target)) {
    return isWebAddress(target) ? null : 'only http and https addresses are opened';
  }
  if (SYSTEM_ITEMS.includes(target.toLowerCase())) return null;
  if (!isAbsolute(target)) return 'not an absolute path, an address or a system item';
  if (target.includes('\0') || !pathExists(target)) return 'no such file or folder';
  return null;
}
