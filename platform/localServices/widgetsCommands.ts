/*
 * Turns command-line words into messages and pushes them to the simulator's hub, shout or voice
 * socket. Each command checks its arguments, builds a message with widgetsModel.ts and passes it
 * to sendTo, which prints the returned link count. Refused arguments throw before the simulator is
 * asked for.
 */
import { CommandFailure, type CommandContext, type DeviceCommand } from './deviceCommand.ts';
import { ringOrder, sceneVoice, shoutNotice, voiceMessage } from './widgetsModel.ts';

/** Digits are a number id, anything else a text id: the two never match. */
function idOf(text: string): string | number {
  // "007" becomes 7, while "-1" and "12a" stay text.
  return /^\d+$/.test(text) ? Number(text) : text;
}

async function sendTo(context: CommandContext, socket: string, message: unknown): Promise<void> {
  const simulator = await context.simulator();
  const { links } = await simulator.call<{ links: number }>('send', { socket, message });
  context.out(`sent to ${links} link(s)`);
}

/**
 * The declared `never` lets TypeScript narrow after a call, so an argument checked against
 * undefined counts as a string below.
 */
function usage(text: string): never {
  throw new CommandFailure(`usage: ${text}`, 2);
}

/** The widgets' commands of `npm run device -- <command>`. */
export const WIDGET_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'ring',
    usage: 'ring [seconds] [operationLogId] [sound path or address]',
    summary: 'ring the bell for a time (the shipped ring sound unless given)',
    async run(args, context) {
      const duration = args[0] === undefined ? undefined : Number(args[0]);
      // Negated so that NaN is refused too: "abc" gives NaN, and NaN >= 0 is false. An omitted
      // time stays undefined and takes the model's default of 8.
      if (duration !== undefined && !(duration >= 0)) usage(this.usage);
      await sendTo(context, 'hub', ringOrder({ duration, operationLogId: args[1], ringFilePath: args[2] }));
    },
  },
  {
    name: 'scene',
    usage: 'scene <voiceId>',
    summary: 'play a scene voice clip',
    async run(args, context) {
      if (args[0] === undefined) usage(this.usage);
      await sendTo(context, 'hub', sceneVoice(idOf(args[0])));
    },
  },
  {
    name: 'shout',
    usage: 'shout <start|stop> <id> [name]',
    summary: 'a teacher starts or stops shouting',
    async run(args, context) {
      const [what, id, name = ''] = args;
      if ((what !== 'start' && what !== 'stop') || id === undefined) usage(this.usage);
      await sendTo(context, 'shout', shoutNotice(idOf(id), name, what === 'start'));
    },
  },
  {
    name: 'voice',
    usage: 'voice <code> [text | levels a,b,c]',
    summary:
      'a voice service message: 7001 no network, 7002 start, 7003 levels, 7004 close, 7005 user, 7006 reply, 1000 broken',
    async run(args, context) {
      const code = Number(args[0]);
      // A missing code becomes NaN and ends here as well.
      if (!Number.isInteger(code)) usage(this.usage);
      await sendTo(context, 'voice', voiceMessage(code, args.slice(1).join(' ')));
    },
  },
];
