import { win32 } from 'node:path';

/** Items of the system that pages open by name rather than by path. */
export const SYSTEM_ITEMS: readonly string[] = ['ncpa.cpl'];

/** Control characters (and line separators): a parser may drop them, the opener and the log would not. */
export function hasControls(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) return true;
  }
  return false;
}

/** A drive path ("E:/", "E:\\tools") or a UNC path ("\\\\server\\share"): forms only the device's own system has. */
export function isDrivePath(path: string): boolean {
  return /^[a-z]:[\\/]/i.test(path) || /^[\\/]{2}[^\\/?.][^\\/]*[\\/][^\\/]/.test(path);
}

/**
 * Whether this machine can look the path up. Services and pages send the device's Windows
 * paths; a machine without drives leaves a drive or UNC path to the opener, which tells.
 */
export function lookedUpHere(path: string, platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'win32' || !isDrivePath(path);
}

/**
 * Absolute by the device's rules (drive, UNC or rooted paths), whatever machine runs this; a
 * machine without drives also needs its own paths from the root, as "\\x" would be relative here.
 */
export function isDeviceAbsolute(path: string, platform: NodeJS.Platform = process.platform): boolean {
  if (!win32.isAbsolute(path)) return false;
  return platform === 'win32' || isDrivePath(path) || path.startsWith('/');
}

export function isWebAddress(target: string): boolean {
  try {
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** What may be opened, in the form it is opened in; or why not. */
export type OpenDecision = { target: string } | { refusal: string };

/**
 * A target that may be opened: a web address (http or https, parsed once and handed on
 * as parsed), a system item by name, or an absolute path to something that exists.
 */
export function openDecision(
  target: string,
  pathExists: (path: string) => boolean,
  platform: NodeJS.Platform = process.platform,
): OpenDecision {
  if (target === '') return { refusal: 'nothing to open' };
  if (hasControls(target)) return { refusal: 'control characters in the target' };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(target)) {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return { refusal: 'not an address' };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return { refusal: 'only http and https addresses are opened' };
    }
    return { target: url.href };
  }
  if (SYSTEM_ITEMS.includes(target.toLowerCase())) return { target };
  if (!isDeviceAbsolute(target, platform))
    return { refusal: 'not an absolute path, an address or a system item' };
  if (lookedUpHere(target, platform) && !pathExists(target)) return { refusal: 'no such file or folder' };
  return { target };
}

/** Why a target may not be opened, or null when it may. */
export function openRefusal(target: string, pathExists: (path: string) => boolean): string | null {
  const decision = openDecision(target, pathExists);
  return 'refusal' in decision ? decision.refusal : null;
}
