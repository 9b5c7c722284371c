/*
 * Defines the `bind` command, which passes the chosen outcome to the simulator as a `schoolBind`
 * call and prints the reply as JSON.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

/** The school fixture's commands of `npm run device -- <command>`. */
export const SCHOOL_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'bind',
    usage: 'bind <relate|silent>',
    summary: 'an accepted bind request gets its outcome a second later (relate), or none at all (silent)',
    async run(args, context) {
      const [outcome] = args;
      // Checked before the simulator is asked for, so a wrong word fails without one.
      if (outcome !== 'relate' && outcome !== 'silent') throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      context.out(JSON.stringify(await simulator.call('schoolBind', { outcome })));
    },
  },
];
