/*
 * Turns the words after `freeze` into one `freeze` call on the simulator's control client and
 * prints the answer as JSON. Only the shape of the arguments is checked here; whether a value
 * suits its action is left to the control method that receives it.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

const USAGE =
  'freeze <state | disks c:1,d:2,e:0 | fail <401|403|180501|…> [message] [--times n] | fail clear | needUpdate on|off | install ok|network|fail | pace <ms>>';

/** The freeze service's commands of `npm run device -- <command>`. */
export const FREEZE_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'freeze',
    usage: USAGE,
    summary:
      'the freeze service: its disks with their statuses, a failure of its calls (once, n times or until cleared), whether Windows waits for an update, and how the next reinstallation ends',
    async run(args, context) {
      const rest = [...args];
      const timesAt = rest.indexOf('--times');
      let times: number | undefined;
      if (timesAt >= 0) {
        // With no word after the flag this becomes NaN, which the integer check refuses.
        times = Number(rest[timesAt + 1]);
        if (!Number.isInteger(times) || times < 1)
          throw new CommandFailure('--times is a whole number from 1', 2);
        // The flag and its number go before the positions are read, so `fail 180501 --times 2`
        // yields no message instead of taking `--times` as one.
        rest.splice(timesAt, 2);
      }
      const [action, value, message] = rest;
      if (!action || (action !== 'state' && value === undefined))
        throw new CommandFailure(`usage: ${USAGE}`, 2);
      const params: Record<string, unknown> =
        action === 'pace' ? { action, value: Number(value) } : { action, value };
      if (action === 'fail' && message !== undefined) params.message = message;
      if (times !== undefined) params.times = times;
      const simulator = await context.simulator();
      context.out(JSON.stringify(await simulator.call('freeze', params)));
    },
  },
];
