/*
 * Checks a tip command's action and window, then has the simulator's control call `windowBlockTip`
 * send the tip and prints the returned data as JSON.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

/** The window-block service's commands of `npm run device -- <command>`. */
export const WINDOW_BLOCK_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'tip',
    usage: 'tip <open|move|close> [window 1-4]',
    summary: 'the window-block service asks for (moves, closes) the floating tip of a pop-up on its desktop',
    async run(args, context) {
      const [action, window = '1'] = args;
      // Only the digits are checked here; the control method refuses a number outside its window
      // table.
      if ((action !== 'open' && action !== 'move' && action !== 'close') || !/^\d+$/.test(window)) {
        throw new CommandFailure(`usage: ${this.usage}`, 2);
      }
      const simulator = await context.simulator();
      const sent = await simulator.call('windowBlockTip', { action, window: Number(window) });
      context.out(JSON.stringify(sent));
    },
  },
];
