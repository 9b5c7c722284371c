import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A packaged run is one of the built output (compiled JavaScript under `dist/`), not of
 * the TypeScript sources: the sources end in `.ts`, the build does not.
 */
export const isPackagedRun = !import.meta.url.endsWith('.ts');

const here = dirname(fileURLToPath(import.meta.url));

/** The checkout (or, packaged, the folder above the application's own folder). */
export const projectRoot = resolve(here, '..', '..', ...(isPackagedRun ? ['..'] : []));

/** The application's own folder as the shell reports it. */
export const defaultAppPath = isPackagedRun ? resolve(here, '..', '..') : projectRoot;

/** The folder of the built-in profiles in a development checkout. */
export const sourceDir = join(projectRoot, 'config');

/**
 * The program-data folder. On Windows `ProgramData` names it; where it is unset (this
 * machine), `programData` in the run's own data folder (`TOLVI_DATA_DIR`) stands in, so
 * that two runs on one machine keep apart, else a data folder under the user's home.
 */
export function programDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ProgramData) return env.ProgramData;
  if (env.TOLVI_DATA_DIR) return join(env.TOLVI_DATA_DIR, 'programData');
  return join(homedir(), '.local', 'share');
}
