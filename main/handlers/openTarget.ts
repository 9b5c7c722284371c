import { isAbsolute } from 'node:path';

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
export function openDecision(target: string, pathExists: (path: string) => boolean): OpenDecision {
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
  if (!isAbsolute(target)) return { refusal: 'not an absolute path, an address or a system item' };
  if (!pathExists(target)) return { refusal: 'no such file or folder' };
  return { target };
}

/** Why a target may not be opened, or null when it may. */
export function openRefusal(target: string, pathExists: (path: string) => boolean): string | null {
  const decision = openDecision(target, pathExists);
  return 'refusal' in decision ? decision.refusal : null;
}
