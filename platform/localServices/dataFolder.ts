import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

/** The variable that names the data folder of this machine's stand-ins. */
export const DATA_DIR_VARIABLE = 'TOLVI_DATA_DIR';

/**
 * The data folder: the given one, else `TOLVI_DATA_DIR`, else
 * `~/.local/share/TolviServiceAssistant`. The native port listener computes the same.
 */
export function resolveDataDir(dataDir?: string, env: NodeJS.ProcessEnv = process.env): string {
  if (dataDir) return dataDir;
  const fromEnv = env[DATA_DIR_VARIABLE];
  if (fromEnv) return fromEnv;
  return join(homedir(), '.local', 'share', 'TolviServiceAssistant');
}

/** Everything the simulator keeps lives in one sub-folder, readable by its owner only. */
export function localServicesDir(dataDir: string): string {
  return join(dataDir, 'localServices');
}

export async function ensurePrivateDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
}

/**
 * Writes through a temporary file and a rename, so that a reader (the native port
 * listener, a command line) sees the old content or the new one, never half of it.
 */
export async function writeFileAtomic(path: string, text: string, mode = 0o644): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temp, text, { mode });
    // The umask may have narrowed the mode; a key file must not be wider than asked either.
    await chmod(temp, mode);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

export async function readTextOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}
