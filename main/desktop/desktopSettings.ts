import * as nodeFs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import type { Logger } from '../logging/index.ts';

/** The file operations the settings use; a test swaps one to make it fail. */
export interface SettingsFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, text: string, encoding: 'utf8'): void;
  renameSync(from: string, to: string): void;
  mkdirSync(path: string, options: { recursive: true }): unknown;
  rmSync(path: string, options: { force: true }): void;
}

export interface DesktopSettings {
  read(): Record<string, unknown>;
  /** Lays the keys over the stored ones and writes the whole file; false when it could not be written. */
  merge(partial: Record<string, unknown>): boolean;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The launcher's settings file: one compact JSON object. A rewrite goes through a temporary
 * file beside it and a rename, so a crash mid-write leaves the old content, never half a file.
 */
export function createDesktopSettings(deps: {
  path: () => string;
  log: Pick<Logger, 'error'>;
  fs?: SettingsFs;
}): DesktopSettings {
  const fs = deps.fs ?? nodeFs;

  function read(): Record<string, unknown> {
    try {
      const value: unknown = JSON.parse(fs.readFileSync(deps.path(), 'utf8'));
      return isPlainObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  function merge(partial: Record<string, unknown>): boolean {
    const path = deps.path();
    const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      fs.mkdirSync(dirname(path), { recursive: true });
      fs.writeFileSync(temporary, JSON.stringify({ ...read(), ...partial }), 'utf8');
      fs.renameSync(temporary, path);
      return true;
    } catch (error) {
      deps.log.error('自定义桌面设置写入失败', path, error);
      try {
        fs.rmSync(temporary, { force: true });
      } catch {
        // Nothing more to undo.
      }
      return false;
    }
  }

  return { read, merge };
}
