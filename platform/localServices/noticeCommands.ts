/*
 * Turns the words typed after `notice` or `warning` into a hub message and has the running
 * simulator send it. Options are taken out of a copy of the arguments first, and what remains
 * becomes the title or text. Wrong input throws a `CommandFailure` with code 2 before the
 * simulator is contacted, so nothing is sent for it.
 */
import { CommandFailure, type CommandContext, type DeviceCommand } from './deviceCommand.ts';
import type { LocalServicesStatus } from './localServices.ts';
import { cancelResidentNotice, panelNotice, rollingNotice, violationWarning } from './noticeModel.ts';
import { clipAddress, CLIPS, type ClipName } from './warningClips.ts';

/**
 * The `never` return type lets TypeScript treat the code after a failed check as unreachable, so
 * `title` is a string once its check has passed.
 */
function usage(text: string): never {
  throw new CommandFailure(`usage: ${text}`, 2);
}

/** Takes `--name value` out of the arguments. */
function take(args: string[], name: string): string | undefined {
  // Finds the first occurrence only; a repeated option stays in `args` and ends up in the text.
  const index = args.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = args[index + 1];
  if (value === undefined) throw new CommandFailure(`--${name} needs a value`, 2);
  // Changes the caller's array: `['a', '--loop', '3', 'b']` returns "3" and leaves `['a', 'b']`.
  args.splice(index, 2);
  return value;
}

/**
 * A missing option stays undefined so that the message builder's own default applies, such as one
 * loop. Zero and fractions pass; negative, infinite and non-numeric values are refused.
 */
function count(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0)
    throw new CommandFailure(`${name} must be a number, not ${value}`, 2);
  return number;
}

async function toHub(
  context: CommandContext,
  message: { traceId: string; data: Record<string, unknown> },
): Promise<void> {
  const simulator = await context.simulator();
  const { links } = await simulator.call<{ links: number }>('send', { socket: 'hub', message });
  // Of the messages built here only the rolling notice carries an `operationLogId`; for the others
  // that part of the line is left out.
  const logId = message.data.operationLogId;
  context.out(
    `sent to ${links} link(s), trace id ${message.traceId}${logId === undefined ? '' : `, operationLogId ${String(logId)}`}`,
  );
}

/** The notices' and the warning's commands of `npm run device -- <command>`. */
export const NOTICE_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'notice',
    usage:
      'notice roll <text> [--loop n] [--duration s] [--color c] | resident|popup <title> <text> | cancel',
    summary: 'a rolling notice, the resident notice, a popup notice, or the resident notice cancelled',
    async run(argv, context) {
      const args = [...argv];
      const kind = args.shift();
      if (kind === 'roll') {
        const loopTimes = count(take(args, 'loop'), 'loop');
        const playDuration = count(take(args, 'duration'), 'duration');
        const color = take(args, 'color');
        // Tested after the options are gone, so `notice roll --loop 3` counts as having no text.
        if (args.length === 0) usage(this.usage);
        return toHub(context, rollingNotice(args.join(' '), { loopTimes, playDuration, color }));
      }
      if (kind === 'resident' || kind === 'popup') {
        // No options are taken out here: the first word is the title, and everything after it is
        // text, even a word starting with `--`.
        const [title, ...text] = args;
        if (title === undefined || text.length === 0) usage(this.usage);
        return toHub(context, panelNotice(kind, title, text.join(' ')));
      }
      if (kind === 'cancel') return toHub(context, cancelResidentNotice());
      usage(this.usage);
    },
  },
  {
    name: 'warning',
    usage: 'warning <text> [--loop n] [--clip good|bad]',
    summary: 'a violation warning on the first display, with a served clip that plays (good) or fails (bad)',
    async run(argv, context) {
      const args = [...argv];
      const loopTimes = count(take(args, 'loop'), 'loop');
      const clip = take(args, 'clip') ?? 'good';
      // `Object.hasOwn` also refuses inherited names such as "toString", which is what makes the
      // cast to `ClipName` below hold.
      if (!Object.hasOwn(CLIPS, clip)) throw new CommandFailure(`--clip is good or bad, not ${clip}`, 2);
      if (args.length === 0) usage(this.usage);
      const simulator = await context.simulator();
      // The clip's address has to carry the port of the running simulator, so the status is asked
      // before the message is built.
      const { port } = await simulator.call<LocalServicesStatus>('status');
      await toHub(context, violationWarning(args.join(' '), clipAddress(port, clip as ClipName), loopTimes));
    },
  },
];
