import * as nodeFs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

export type DataScope = 'system' | 'local';

/** The file operations the store uses; a test swaps one to stop between two steps. */
export interface DataFileSystem {
  existsSync(path: string): boolean;
  mkdirSync(path: string, options: { recursive: true }): unknown;
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string): string[];
  openSync(path: string, flags: string, mode?: number): number;
  writeFileSync(fd: number, text: string, encoding: 'utf8'): void;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, options: { force: true }): void;
}

export interface LocalDataFileDeps {
  /** The program-data folder (Windows: `ProgramData`). */
  programData: string;
  /** The installation folder: the folder above the application's own path. */
  installRoot: string;
  fs?: DataFileSystem;
}

export interface LocalDataFile {
  getFilePath(scope?: string): string | undefined;
  mdkir(path: string): boolean;
  writeFile(folder: string, name: string, record: Record<string, unknown>, scope?: string): void;
  readFile(folder: string, name: string, scope?: string): Record<string, unknown>;
  readFileOfFullPath(path: string): string;
}

/** The text before the first ":" (a drive); a path without one lies on the one root. */
function driveOf(path: string): string {
  const colon = path.indexOf(':');
  return colon < 0 ? '' : path.slice(0, colon).toLowerCase();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Folder and file names come from callers: one plain segment each, never a way out of the root. */
function checkSegment(what: string, segment: string): void {
  if (
    typeof segment !== 'string' ||
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    /[\\/:]/.test(segment) ||
    segment.includes('\0')
  ) {
    throw new Error(`invalid ${what} for a local data file: ${JSON.stringify(segment)}`);
  }
}

/** True while a process of that id runs (one we may not signal runs too). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function createLocalDataFile(deps: LocalDataFileDeps): LocalDataFile {
  const fs: DataFileSystem = deps.fs ?? nodeFs;
  const systemRoot = join(deps.programData, 'Tolvi', 'TolviServiceAssistant');
  const localRoot = join(deps.installRoot, 'localData');

  function getFilePath(scope?: string): string | undefined {
    if (scope === 'system') return systemRoot;
    if (scope === 'local') return localRoot;
    if (scope === undefined || scope === null) {
      return driveOf(deps.programData) === driveOf(deps.installRoot) ? systemRoot : localRoot;
    }
    return undefined;
  }

  function locate(folder: string, name: string, scope?: string) {
    const root = getFilePath(scope);
    if (!root) throw new Error(`no local data root for the scope ${JSON.stringify(scope)}`);
    checkSegment('folder', folder);
    checkSegment('name', name);
    const dir = join(root, folder);
    return { dir, file: join(dir, `${name}.txt`) };
  }

  function readObject(file: string): Record<string, unknown> {
    try {
      const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      return isPlainObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  /**
   * Temporary files of this data file that a killed write left behind. A live process's
   * temporary file may be a write under way and stays; our own writes never overlap.
   */
  function removeLeftovers(dir: string, file: string): void {
    const base = file.slice(dir.length + 1);
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!name.startsWith(`${base}.`)) continue;
      const match = /^\.(\d+)\.[0-9a-f]{8}\.tmp$/.exec(name.slice(base.length));
      if (!match) continue;
      const pid = Number(match[1]);
      if (pid !== process.pid && isRunning(pid)) continue;
      try {
        fs.rmSync(join(dir, name), { force: true });
      } catch {
        // A leftover that cannot go now goes at a later write.
      }
    }
  }

  /** Temporary file, flushed to disk, then renamed over: a crash leaves the old file or the new. */
  function replaceAtomically(file: string, text: string): void {
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    let fd: number | null = null;
    try {
      fd = fs.openSync(temp, 'w', 0o644);
      fs.writeFileSync(fd, text, 'utf8');
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      fd = null;
      fs.renameSync(temp, file);
    } catch (error) {
      if (fd !== null) fs.closeSync(fd);
      fs.rmSync(temp, { force: true });
      throw error;
    }
  }

  function mdkir(path: string): boolean {
    try {
      fs.mkdirSync(path, { recursive: true });
      return true;
    } catch {
      return false;
    }
  }

  return {
    getFilePath,
    mdkir,
    writeFile(folder, name, record, scope) {
      const { dir, file } = locate(folder, name, scope);
      removeLeftovers(dir, file);
      let current: Record<string, unknown> = {};
      if (fs.existsSync(file)) current = readObject(file);
      else if (!fs.existsSync(dir)) mdkir(dir);
      replaceAtomically(file, JSON.stringify({ ...current, ...(isPlainObject(record) ? record : {}) }));
    },
    readFile(folder, name, scope) {
      return readObject(locate(folder, name, scope).file);
    },
    readFileOfFullPath(path) {
      return fs.readFileSync(path, 'utf8');
    },
  };
}
