import * as nodeFs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { DEFAULT_PEN_TYPE, penTypeSchema } from '../../protocol/smartPen.ts';

/** The file operations the settings use; a test swaps one to make it fail. */
export interface PenSettingsFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, text: string, encoding: 'utf8'): void;
  renameSync(from: string, to: string): void;
  mkdirSync(path: string, options: { recursive: true }): unknown;
  rmSync(path: string, options: { force: true }): void;
}

export interface SmartPenSettings {
  /** The model of the last paired pen, or the default when the file has none worth trusting. */
  readPenType(): string;
  /** Writes the whole file; false (and the old file kept) when it could not be written. */
  writePenType(type: string): boolean;
}

export function createSmartPenSettings(deps: {
  path: () => string;
  log: { error(...args: unknown[]): void };
  fs?: PenSettingsFs;
}): SmartPenSettings {
  const fs = deps.fs ?? nodeFs;
  return {
    readPenType() {
      try {
        const value = JSON.parse(fs.readFileSync(deps.path(), 'utf8')) as { oldPenType?: unknown } | null;
        const type = penTypeSchema.safeParse(value?.oldPenType);
        return type.success ? type.data : DEFAULT_PEN_TYPE;
      } catch {
        return DEFAULT_PEN_TYPE;
      }
    },
    writePenType(type) {
      const path = deps.path();
      // Beside the file and renamed over it: a crash mid-write leaves the old model, never half a file.
      const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
      try {
        fs.mkdirSync(dirname(path), { recursive: true });
        fs.writeFileSync(temporary, JSON.stringify({ oldPenType: type }), 'utf8');
        fs.renameSync(temporary, path);
        return true;
      } catch (error) {
        deps.log.error('智能笔设置写入失败', path, error);
        try {
          fs.rmSync(temporary, { force: true });
        } catch {
          // Nothing more to undo.
        }
        return false;
      }
    },
  };
}
