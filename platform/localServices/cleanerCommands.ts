/*
 * Passes one `cleaner` command line to the simulator's method of that name and prints the answer,
 * or `null` if there is none.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

/** The system cleaner's commands of `npm run device -- <command>`. */
export const CLEANER_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'cleaner',
    usage: 'cleaner <pace ms | disks none|one|two | format on|off|fail | disk|system|moving on|off | stale>',
    summary:
      'the cleaner service: its report pace, the disks that take moved folders, a remote job (format, disk clean, system-disk clean, folder move), or an earlier run replayed',
    async run(args, context) {
      const [action, value] = args;
      // `stale` is the one action that needs no value.
      if (!action || (action !== 'stale' && value === undefined))
        throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      // Only the pace travels as a number: `pace 50` sends 50, while `disks two` sends the text
      // `two`.
      const params = action === 'pace' ? { action, value: Number(value) } : { action, value };
      const answer = await simulator.call('cleaner', params);
      context.out(JSON.stringify(answer ?? null));
    },
  },
];
