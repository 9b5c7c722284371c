/*
 * Turns a `pen` command into one `smartPen` control call on a simulator and prints the answer as
 * JSON.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

const ACTIONS = ['show', 'hide', 'never', 'pairingError', 'timeout', 'succeed'];

/** The smart pen service's commands of `npm run device -- <command>`. */
export const SMART_PEN_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'pen',
    usage: `pen <${ACTIONS.join('|')}>`,
    summary:
      'the smart pen service shows or hides the cursor ring, reports a never-paired pen or an NX71K pairing error, or makes the next pairing time out (succeed)',
    async run(args, context) {
      const [action] = args;
      // Checked before a simulator is asked for, so a missing or unknown action ends with the
      // usage text; `this.usage` needs `run` called on its command object.
      if (!action || !ACTIONS.includes(action)) throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      context.out(JSON.stringify(await simulator.call('smartPen', { action })));
    },
  },
];
