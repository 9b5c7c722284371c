import { appendFileSync, closeSync, mkdirSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  POWER_ARGUMENTS,
  UNINSTALL_ARGUMENTS,
  type PowerAction,
  type PowerOutcome,
  type SystemActions,
} from './types.ts';

/** One system action as the device would have run it. */
export interface RecordedAction {
  time: string;
  action: PowerAction | 'uninstall';
  program: string;
  args: string[];
}

export interface RecordingSystemActions extends SystemActions {
  /** What was asked for since the start, oldest first (a copy). */
  recorded(): RecordedAction[];
  /** The file the records are appended to, one JSON object a line. */
  readonly file: string;
}

export interface RecordingActionsOptions {
  /** The data folder of this machine's stand-ins; the records go to `systemActions.jsonl` there. */
  dataDir: string;
  /** Told of every recorded action. */
  log: (message: string) => void;
  /**
   * Power actions that report a failure, as a device whose command fails would; also those
   * named, one a line, in `systemActions.failing` of the data folder while it exists.
   */
  failing?: readonly PowerAction[];
  now?: () => Date;
}

/** Whether the file has bytes and its last one is not a line break: a record would join that line. */
function endsMidLine(file: string): boolean {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return false;
  }
  if (size === 0) return false;
  const fd = openSync(file, 'r');
  try {
    const last = Buffer.alloc(1);
    readSync(fd, last, 0, 1, size - 1);
    return last[0] !== 0x0a;
  } finally {
    closeSync(fd);
  }
}

/** This machine must never restart, power off or uninstall: every action is written down instead. */
export function createRecordingSystemActions(options: RecordingActionsOptions): RecordingSystemActions {
  const file = join(options.dataDir, 'systemActions.jsonl');
  const failingFile = join(options.dataDir, 'systemActions.failing');
  const now = options.now ?? (() => new Date());
  const records: RecordedAction[] = [];

  function record(entry: Omit<RecordedAction, 'time'>): void {
    const full: RecordedAction = { time: now().toISOString(), ...entry };
    records.push(full);
    options.log(`system action recorded, not run: ${[full.program, ...full.args].join(' ')}`);
    try {
      mkdirSync(dirname(file), { recursive: true });
      const lead = endsMidLine(file) ? '\n' : '';
      appendFileSync(file, `${lead}${JSON.stringify(full)}\n`, { mode: 0o600 });
    } catch (error) {
      options.log(`system action not written to ${file}: ${(error as Error).message}`);
    }
  }

  /** Read at each action, so a running program can be told to fail without a restart. */
  function failsNow(action: PowerAction): boolean {
    if (options.failing?.includes(action)) return true;
    try {
      return readFileSync(failingFile, 'utf8')
        .split('\n')
        .some((line) => line.trim() === action);
    } catch {
      return false;
    }
  }

  return {
    file,
    async power(action): Promise<PowerOutcome> {
      record({ action, program: 'shutdown', args: [...POWER_ARGUMENTS[action]] });
      return failsNow(action) ? { ok: false, reason: `shutdown ${action} failed (stand-in)` } : { ok: true };
    },
    startUninstaller(path) {
      record({ action: 'uninstall', program: path, args: [...UNINSTALL_ARGUMENTS] });
    },
    recorded: () => records.map((r) => ({ ...r, args: [...r.args] })),
  };
}
