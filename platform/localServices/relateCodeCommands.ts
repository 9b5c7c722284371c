/*
 * Translates `name=value` arguments into the parameters of the simulator's `relateCode` control
 * call and prints the settings it answers with. Ranges and allowed words are left to that call.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';

/**
 * Maps each short argument name to its setting, and says whether the value is sent as a number:
 * `notReady=3` becomes `{ notReadyTimes: 3 }`.
 */
const NAMES: Record<string, { key: string; number: boolean }> = {
  notReady: { key: 'notReadyTimes', number: true },
  download: { key: 'downloadCode', number: true },
  apply: { key: 'applyAddress', number: false },
  batch: { key: 'batchOutcome', number: false },
};

/** The binding pages' commands of `npm run device -- <command>`. */
export const RELATE_CODE_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'relatecode',
    usage: 'relatecode [notReady=<n>] [download=<code>] [apply=<picture|empty>] [batch=<results|silent>]',
    summary:
      'the relate QR code is ready after n queries, the file store answers with code, the application page gets a picture or none, a batch binding reports results or none',
    async run(args, context) {
      const params: Record<string, unknown> = {};
      for (const arg of args) {
        const [name, value] = arg.split('=', 2);
        const known = name !== undefined ? NAMES[name] : undefined;
        // Refuses an unknown name, a word without `=`, and an empty value such as `apply=`.
        if (!known || value === undefined || value === '')
          throw new CommandFailure(`usage: ${this.usage}`, 2);
        params[known.key] = known.number ? Number(value) : value;
      }
      // With no arguments the call still goes out with empty parameters, and `configure` restarts
      // the count of QR code queries even then.
      const simulator = await context.simulator();
      context.out(JSON.stringify(await simulator.call('relateCode', params)));
    },
  },
];
