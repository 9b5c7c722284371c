import { load, type TypeObject } from 'koffi';
import { join } from 'node:path';

export type NativeType = string | TypeObject;
export type NativeFunction = (...args: any[]) => any;

/** One bound function: its result type and argument types, as the library declares them. */
export type NativeSignature = readonly [result: NativeType, args: readonly NativeType[]];

/** The helper libraries keep their Windows names; only the file ending follows the system. */
export function libraryFileName(name: string, platform: NodeJS.Platform = process.platform): string {
  return `${name}.${platform === 'win32' ? 'dll' : 'so'}`;
}

export function libraryPath(
  dllRoot: string,
  name: string,
  platform: NodeJS.Platform = process.platform,
): string {
  return join(dllRoot, libraryFileName(name, platform));
}

/**
 * Loads a library and binds every listed function. A library that cannot be loaded or a
 * function it lacks fails the whole binding, with the library and the function named.
 */
export function bindLibrary<const S extends Record<string, NativeSignature>>(
  path: string,
  signatures: S,
  options: { convention?: '__stdcall' } = {},
): { [K in keyof S]: NativeFunction } {
  const fileName = path.split(/[\\/]/).pop() ?? path;
  const names = Object.keys(signatures);
  let library;
  try {
    library = load(path);
  } catch (error) {
    throw bindError(fileName, names[0] ?? '(none)', `cannot load ${path}`, error);
  }
  const bound = {} as Record<string, NativeFunction>;
  for (const name of names) {
    const [result, args] = signatures[name]!;
    try {
      bound[name] = options.convention
        ? library.func(options.convention, name, result, [...args])
        : library.func(name, result, [...args]);
    } catch (error) {
      throw bindError(fileName, name, 'function not found', error);
    }
  }
  return bound as { [K in keyof S]: NativeFunction };
}

function bindError(library: string, fn: string, what: string, cause: unknown): Error {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new Error(`native binding failed: ${library} ${fn}: ${what} (${detail})`, { cause });
}
