import { posix, win32 } from 'node:path';
import { isWebAddress } from './openTarget.ts';

/**
 * How a page asks to open something: as it is (a program, file, drive or system item, with
 * arguments), as a folder, or as the folder that holds a file.
 */
export type OpenForm = 'item' | 'folder' | 'dirname';

/** Something the main process handed a window to open, as it handed it. */
export interface Handed {
  form: OpenForm;
  path: string;
  arguments: string;
}

/** What the main process handed a window of one type, looked up when the window asks. */
export type HandedSource = (windowName: string) => Iterable<Handed>;

export interface HandedOpenables {
  /** What was handed to this window, by its type's source; nothing for a type without one. */
  of(windowName: string, windowType: string): Iterable<Handed>;
  /** Whether pages of this type open web addresses of their own (http and https only). */
  opensAddresses(windowType: string): boolean;
}

export interface HandedOpenablesSources {
  /** Per window type. */
  sources: Readonly<Record<string, HandedSource>>;
  /** The window types whose pages open the addresses of their page configuration. */
  addressOpeners: readonly string[];
}

export function createHandedOpenables({ sources, addressOpeners }: HandedOpenablesSources): HandedOpenables {
  return {
    of(windowName, windowType) {
      const source = Object.hasOwn(sources, windowType) ? sources[windowType] : undefined;
      return source ? source(windowName) : [];
    },
    opensAddresses: (windowType) => addressOpeners.includes(windowType),
  };
}

/** Nothing handed to anyone: every open is refused. */
export const NOTHING_HANDED: HandedOpenables = createHandedOpenables({ sources: {}, addressOpeners: [] });

/** A drive letter, a backslash or a UNC start: a path of the device's, compared by its rules. */
function isWindowsPath(path: string): boolean {
  return /^[A-Za-z]:/.test(path) || path.includes('\\');
}

/**
 * The form two paths share when they name the same thing: Windows paths normalised by
 * Windows rules (either separator, no case, no trailing separator but a root's), other paths
 * by POSIX rules. "E:/", "e:\" and "E:" + "\" name one drive.
 */
export function pathKey(path: string): string {
  if (!isWindowsPath(path)) {
    const normal = posix.normalize(path);
    return normal.length > 1 ? normal.replace(/\/+$/, '') : normal;
  }
  const normal = win32.normalize(path);
  const root = win32.parse(normal).root;
  const trimmed = normal.length > root.length ? normal.replace(/\\+$/, '') : normal;
  return trimmed.toLowerCase();
}

/** A page's text as the service gives it ("a path or address text, or a record"), as a handed entry. */
export function handedOf(target: unknown): Handed | null {
  if (typeof target === 'string') return target === '' ? null : { form: 'item', path: target, arguments: '' };
  if (typeof target !== 'object' || target === null) return null;
  const { path, type, arguments: args } = target as { path?: unknown; type?: unknown; arguments?: unknown };
  if (typeof path !== 'string' || path === '') return null;
  const form: OpenForm = type === 'folder' ? 'folder' : type === 'dirname' ? 'dirname' : 'item';
  return { form, path, arguments: form === 'item' && typeof args === 'string' ? args : '' };
}

/** What a page asks for, in the same shape. */
export interface OpenRequest {
  form: OpenForm;
  path: string;
  /** Null: the page gave none. */
  arguments: string | null;
}

/**
 * The entry the request names among those handed: same form, same path by the path rules,
 * and the same arguments when the page gives any (a page cannot change them). Null: none.
 */
export function findHanded(request: OpenRequest, handed: Iterable<Handed>): Handed | null {
  const key = pathKey(request.path);
  let samePath: Handed | null = null;
  for (const entry of handed) {
    if (entry.form !== request.form || pathKey(entry.path) !== key) continue;
    if (request.arguments === null || entry.arguments === request.arguments) return entry;
    samePath ??= entry;
  }
  return request.arguments === null ? samePath : null;
}

/** A web address the page opens of its own, where its type opens addresses. */
export function ownAddress(request: OpenRequest): Handed | null {
  if (request.form !== 'item' || !isWebAddress(request.path)) return null;
  return { form: 'item', path: request.path, arguments: '' };
}
