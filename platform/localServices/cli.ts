/*
 * Turns an argument list into one device command and an exit code. runDeviceCommandLine takes out
 * the shared options, looks the command up and runs it with a context that connects to the
 * simulator only when asked. Commands signal failure by throwing; the code is 0 for success, 2 for
 * a missing or unknown command, a CommandFailure's own code, or 1 for other errors. Run directly
 * as a script, the module passes in the process arguments.
 */
import { pathToFileURL } from 'node:url';
import { connectToLocalServices, type ControlClient } from './control.ts';
import { resolveDataDir } from './dataFolder.ts';
import { CommandFailure, commandTable, type CommandContext, type DeviceCommand } from './deviceCommand.ts';
import { runUntilSignalled } from './run.ts';
import { SCHOOL_DAY_COMMANDS } from './schoolDay.ts';
import { DEVICE_COMMANDS } from './serviceModels.ts';

const startCommand: DeviceCommand = {
  name: 'start',
  usage: 'start [--port n]',
  summary: 'run the simulator in the foreground until Ctrl-C',
  async run(args, context) {
    // A --port with nothing after it becomes NaN and is refused like any other value that is not a
    // whole number.
    const index = args.indexOf('--port');
    const port = index >= 0 ? Number(args[index + 1]) : undefined;
    if (port !== undefined && !Number.isInteger(port))
      throw new CommandFailure('--port needs a whole number', 2);
    await runUntilSignalled({ dataDir: context.dataDir, port, out: context.out });
  },
};

/** Words of a text in lines no longer than the width (a longer word stands alone). */
function wrap(text: string, width: number): string[] {
  // Fills a line until the next word and its space would pass the width: at width 7, "aa bbb cccc"
  // gives "aa bbb" and "cccc".
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

/** Each command's usage on a line of its own, its description wrapped and indented under it. */
export function helpText(commands: Iterable<DeviceCommand>, columns = 80): string[] {
  const indent = '      ';
  // At 80 columns this leaves 80 - 6 - 1 = 73 characters for text; a narrow terminal still gets
  // 40.
  const width = Math.max(40, columns - indent.length - 1);
  return [
    'usage: npm run device -- <command> [arguments] [--data-dir <folder>] [--json]',
    'the example messages and their sockets: npm run device -- examples',
    ...[...commands].flatMap((c) => ['', `  ${c.usage}`, ...wrap(c.summary, width).map((l) => indent + l)]),
  ];
}

/** Runs one command line; resolves with the exit code. */
export async function runDeviceCommandLine(
  argv: string[],
  io: {
    out: (line: string) => void;
    err: (line: string) => void;
    env?: NodeJS.ProcessEnv;
    columns?: number;
  } = {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    columns: process.stdout.isTTY ? process.stdout.columns : undefined,
  },
  commands: DeviceCommand[] = [...DEVICE_COMMANDS, ...SCHOOL_DAY_COMMANDS, startCommand],
): Promise<number> {
  const table = commandTable(commands);
  const args = [...argv];
  const dirIndex = args.indexOf('--data-dir');
  let dataDirArg: string | undefined;
  if (dirIndex >= 0) {
    dataDirArg = args[dirIndex + 1];
    // Option and value are both removed, so the command sees neither, wherever they stood.
    args.splice(dirIndex, 2);
  }
  const json = args.includes('--json');
  const rest = args.filter((a) => a !== '--json');
  const name = rest.shift();
  if (!name || name === 'help' || name === '--help') {
    for (const line of helpText(table.values(), io.columns)) io.out(line);
    // Asking for help succeeds; giving no command prints the same text but counts as bad input.
    return name ? 0 : 2;
  }
  const command = table.get(name);
  if (!command) {
    io.err(`no such command: ${name} (npm run device -- help)`);
    return 2;
  }
  const dataDir = resolveDataDir(dataDirArg, io.env ?? process.env);
  let client: ControlClient | null = null;
  const context: CommandContext = {
    dataDir,
    json,
    out: io.out,
    async simulator() {
      // A connection is kept for later calls by the same command. A null is not kept, so another
      // call tries again.
      client ??= await connectToLocalServices(dataDir);
      if (!client) {
        throw new CommandFailure(
          `no simulator runs for ${dataDir} (npm start runs the program with one; npm run device -- start runs one alone)`,
        );
      }
      return client;
    },
  };
  try {
    await command.run(rest, context);
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return error instanceof CommandFailure ? error.exitCode : 1;
  }
}

// True only when this module is the script being run, so importing it runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // A reader that stops early (`| head`) has taken what it wanted: end quietly.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => process.exit(error.code === 'EPIPE' ? 0 : 1));
  }
  runDeviceCommandLine(process.argv.slice(2)).then((code) => {
    // Setting the code instead of exiting lets pending output be written and open work finish.
    process.exitCode = code;
  });
}
