/*
 * Passes the words of the `usb` and `virus` commands to the simulator's control method of the same
 * name and prints its answer as JSON. Only the leading words are checked here; numbers, ranges and
 * the rest of a virus action are refused further on, by the control method or the model.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

const VIRUS_USAGE =
  'virus <pace ms | risks 0-4 | total n | lib ok|damaged|fail <code> | fail backup|delete|restore <file> | fail clear | stale | quarantine>';

/** The USB drives' and the virus service's commands of `npm run device -- <command>`. */
export const VIRUS_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'usb',
    usage: 'usb insert <letter> [volume name] | usb remove <letter>',
    summary: 'puts a USB drive in or takes it out; the virus service sends its drive list',
    async run(args, context) {
      const [action, letter, ...name] = args;
      if ((action !== 'insert' && action !== 'remove') || !letter)
        throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      // A volume name may hold spaces: `usb insert E MY DISK` sends the name `MY DISK`, and no
      // name sends an empty string.
      const answer = await simulator.call('usb', { action, letter, name: name.join(' ') });
      context.out(JSON.stringify(answer ?? null));
    },
  },
  {
    name: 'virus',
    usage: VIRUS_USAGE,
    summary:
      'the virus service: its pace, the risks a scan finds, the items it counts, how the library load ends, files whose quarantine calls fail, stale notices, the quarantine list',
    async run(args, context) {
      const [action, ...rest] = args;
      if (!action) throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      const answer = await simulator.call('virus', { action, args: rest });
      context.out(JSON.stringify(answer ?? null));
    },
  },
];
