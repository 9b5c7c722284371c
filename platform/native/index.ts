/**
 * The Linux builds of the helper libraries, seen from outside the product: where they keep
 * their files, a writer for registry values (the libraries read them as the device's
 * registry), and the state each library records for the calls that have no effect here.
 */
import { load } from 'koffi';
import { copyFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

export const NATIVE_LIBRARIES = [
  'windowsApiFfi',
  'windowHookFfi',
  'RpcDiscoverFfi',
  'KeyBoardHookFfi',
  // The system's window library, of which the product calls one function.
  'user32',
] as const;
export type NativeLibraryName = (typeof NATIVE_LIBRARIES)[number];

/** The data folder of the libraries: `TOLVI_DATA_DIR`, else ~/.local/share/TolviServiceAssistant. */
export function nativeDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.TOLVI_DATA_DIR || join(env.HOME || homedir(), '.local', 'share', 'TolviServiceAssistant');
}

/** The port file the port monitor reads: `TOLVI_PORT_FILE`, else `<data>/localServices/ports.json`. */
export function portFilePath(env: NodeJS.ProcessEnv = process.env): string {
  return env.TOLVI_PORT_FILE || join(nativeDataDir(env), 'localServices', 'ports.json');
}

export function registryFilePath(env: NodeJS.ProcessEnv = process.env): string {
  return join(nativeDataDir(env), 'registry.tsv');
}

/** "1" in this file means the screen is locked. */
export function screenLockFilePath(env: NodeJS.ProcessEnv = process.env): string {
  return join(nativeDataDir(env), 'screenLock');
}

function writeAtomic(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.tmp.${process.pid}`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

export type RegistryType = 'REG_SZ' | 'REG_DWORD';

const escape = (text: string) =>
  text.replace(/[\\\t\n\r]/g, (c) => ({ '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' })[c]!);

/** Sets a registry value as the device would have it (the library has no writer for numbers). */
export function writeRegistryValue(
  key: string,
  name: string,
  type: RegistryType,
  value: string | number,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const path = registryFilePath(env);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    text = '# key path\tvalue name\ttype\tvalue\n';
  }
  if (text && !text.endsWith('\n')) text += '\n';
  // A later line wins over an earlier one of the same value.
  writeAtomic(path, `${text}${[key, name, type, String(value)].map(escape).join('\t')}\n`);
}

export function writeScreenLockState(locked: boolean, env: NodeJS.ProcessEnv = process.env): void {
  writeAtomic(screenLockFilePath(env), locked ? '1\n' : '0\n');
}

export function writePortFile(ports: Record<string, number>, env: NodeJS.ProcessEnv = process.env): void {
  writeAtomic(portFilePath(env), JSON.stringify(ports));
}

const stateReaders = new Map<string, () => string>();

/** What a library has recorded (windows embedded, hook depth, port listeners, ...). */
export function readNativeState(dllRoot: string, library: NativeLibraryName): Record<string, unknown> {
  const path = join(dllRoot, `${library}.so`);
  let read = stateReaders.get(path);
  if (!read) {
    read = load(path).func('tolviLinuxState', 'str', []) as () => string;
    stateReaders.set(path, read);
  }
  return JSON.parse(read()) as Record<string, unknown>;
}

/**
 * Copies the built libraries to another folder: loaded from there they are a fresh
 * instance with state of their own (a test's own device).
 */
export function copyNativeLibraries(fromDllRoot: string, toDllRoot: string): string {
  mkdirSync(toDllRoot, { recursive: true });
  for (const name of NATIVE_LIBRARIES)
    copyFileSync(join(fromDllRoot, `${name}.so`), join(toDllRoot, `${name}.so`));
  return toDllRoot;
}
