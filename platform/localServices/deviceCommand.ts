import type { ControlClient } from './control.ts';

/** What a command gets: where to print, which data folder, and the running simulator. */
export interface CommandContext {
  dataDir: string;
  json: boolean;
  out(line: string): void;
  /** The simulator running on the data folder; fails with a message when none runs. */
  simulator(): Promise<ControlClient>;
}

/** One command of `npm run device -- <command>`; each service model brings its own. */
export interface DeviceCommand {
  name: string;
  usage: string;
  summary: string;
  run(args: string[], context: CommandContext): Promise<void>;
}

/** A failure told to the user as one line, without a stack. */
export class CommandFailure extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/**
 * The commands by name. A name given twice is refused when the table is made: the command line
 * would only ever run the first of them.
 */
export function commandTable(commands: readonly DeviceCommand[]): ReadonlyMap<string, DeviceCommand> {
  const table = new Map<string, DeviceCommand>();
  for (const command of commands) {
    const first = table.get(command.name);
    if (first) {
      throw new Error(
        `two device commands are named "${command.name}": "${first.usage}" and "${command.usage}"`,
      );
    }
    table.set(command.name, command);
  }
  return table;
}
