/*
 * Turns the `news`, `qelt`, `iot` and `liveclient` command lines into calls on the simulator. Each
 * `run` checks its arguments, obtains the simulator from the context, makes its call and prints as
 * JSON either the message it sent or the answer it got. Programme and news messages, like live
 * class changes, go out on the `hub` socket, while the IoT state goes on `proxy`. Bad input ends
 * in a `CommandFailure` with code 2.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';
import type { LocalServicesStatus } from './localServices.ts';
import { PROGRAMME_MODES } from './broadcastPages.ts';
import {
  NEWS_KINDS,
  refusingAddress,
  sampleNews,
  sampleProgramme,
  type SampleNews,
} from './broadcastMessages.ts';

/**
 * Removes the option and its value from the caller's array, so what stays is positional:
 * `--play-count 2 live` leaves `['live']`. An absent option gives undefined and leaves the array
 * alone; a missing value becomes NaN and is refused.
 */
function numberOption(args: string[], name: string): number | undefined {
  const index = args.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = Number(args[index + 1]);
  if (!Number.isFinite(value)) throw new CommandFailure(`--${name} needs a number`, 2);
  args.splice(index, 2);
  return value;
}

/**
 * Tells a missing argument, answered with the usage, from text that does not parse, which is
 * echoed back.
 */
function json(text: string | undefined, usage: string): unknown {
  if (text === undefined) throw new CommandFailure(`usage: ${usage}`, 2);
  try {
    return JSON.parse(text);
  } catch {
    throw new CommandFailure(`not JSON: ${text}`, 2);
  }
}

/** The broadcasts' commands of `npm run device -- <command>`. */
export const BROADCAST_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'news',
    usage: `news <${NEWS_KINDS.join('|')}> [--play-count n] [--duration s]`,
    summary:
      'a news broadcast: a live page, a live page that moves on by itself, an address that refuses, or the 3 s clip',
    async run(args, context) {
      const playCount = numberOption(args, 'play-count');
      const duration = numberOption(args, 'duration');
      // Read only after both options are spliced out, so they may stand before or after the kind.
      const kind = args[0] as SampleNews;
      if (!NEWS_KINDS.includes(kind)) throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      const { port } = await simulator.call<LocalServicesStatus>('status');
      // The port is looked up only for this kind, just before sending, because it was merely free
      // a moment ago and something else could take it.
      const refusingUrl = kind === 'refusing' ? await refusingAddress() : undefined;
      const message = sampleNews(`https://127.0.0.1:${port}`, kind, { playCount, duration, refusingUrl });
      await simulator.call('send', { socket: 'hub', message });
      context.out(JSON.stringify(message));
    },
  },
  {
    name: 'qelt',
    usage: `qelt <play <publishId> [name] | stop | event <json> | mode <${PROGRAMME_MODES.join('|')}>>`,
    summary:
      "programmes: play or stop one, have the stand-in controller page send an event, or set how it answers the player's handshake",
    async run(args, context) {
      const [action, ...rest] = args;
      const simulator = await context.simulator();
      if (action === 'play' && rest[0]) {
        const message = sampleProgramme(rest[0], rest[1]);
        await simulator.call('send', { socket: 'hub', message });
        return context.out(JSON.stringify(message));
      }
      if (action === 'stop') {
        const message = { url: '/propaganda/qelt/stopPrograms', data: null };
        await simulator.call('send', { socket: 'hub', message });
        return context.out(JSON.stringify(message));
      }
      if (action === 'event') {
        return context.out(
          JSON.stringify(await simulator.call('qeltEvent', { body: json(rest[0], this.usage) })),
        );
      }
      // Only the mode's presence is checked here; `setMode` holds the list and refuses other
      // names.
      if (action === 'mode' && rest[0]) {
        return context.out(JSON.stringify(await simulator.call('qeltMode', { mode: rest[0] })));
      }
      throw new CommandFailure(`usage: ${this.usage}`, 2);
    },
  },
  {
    name: 'iot',
    usage: 'iot <state>',
    summary: "the binding service reports the IoT link's state (1317): 1 up, 0 broken, -1 unknown",
    async run(args, context) {
      const state = Number(args[0]);
      // Accepts whole numbers, -1 included; `1.5` or `up` gets the usage before the simulator is
      // contacted.
      if (args[0] === undefined || !Number.isInteger(state))
        throw new CommandFailure(`usage: ${this.usage}`, 2);
      const message = { messageType: 1317, data: { state } };
      const simulator = await context.simulator();
      await simulator.call('send', { socket: 'proxy', message });
      context.out(JSON.stringify(message));
    },
  },
  {
    name: 'liveclient',
    usage: 'liveclient <on|off>',
    summary: 'a live class starts or ends ("/liveclient"): while on, no other full-screen feature runs',
    async run(args, context) {
      if (args[0] !== 'on' && args[0] !== 'off') throw new CommandFailure(`usage: ${this.usage}`, 2);
      const message = { messageType: '/liveclient', data: { state: args[0] === 'on' } };
      const simulator = await context.simulator();
      await simulator.call('send', { socket: 'hub', message });
      context.out(JSON.stringify(message));
    },
  },
];
