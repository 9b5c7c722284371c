/*
 * Turns one command line into one `desktop` call on the running simulator and prints the returned
 * state as JSON. An argument that is not given is left out of the call, and an unknown list name
 * is left for the simulator to refuse.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

/** The desktop service's commands of `npm run device -- <command>`. */
export const DESKTOP_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'desktop',
    usage: 'desktop [default|other] [--manual on|off]',
    summary: 'the desktop service sends its app list (that one) and its settings (manual order on or off)',
    async run(args, context) {
      const at = args.indexOf('--manual');
      let manual: string | undefined;
      if (at >= 0) {
        manual = args[at + 1];
        if (manual === undefined) throw new CommandFailure('--manual needs a value', 2);
        // Cuts out the flag with its value, so that args[0] is the list name wherever the flag
        // stood.
        args.splice(at, 2);
      }
      if (manual !== undefined && manual !== 'on' && manual !== 'off') {
        throw new CommandFailure(`--manual is on or off, not ${manual}`, 2);
      }
      const simulator = await context.simulator();
      const state = await simulator.call('desktop', {
        ...(args[0] !== undefined ? { list: args[0] } : {}),
        ...(manual !== undefined ? { manual: manual === 'on' } : {}),
      });
      context.out(JSON.stringify(state));
    },
  },
];
