/*
 * Checks the given word against `EDGE_OUTCOMES`, sends it to the simulator as the `edgeOutcome` of
 * a `header` call and prints the JSON answer.
 */
import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';
import { EDGE_OUTCOMES } from './headerService.ts';

/** The header's commands of `npm run device -- <command>`. */
export const HEADER_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'edge',
    usage: `edge <${EDGE_OUTCOMES.join('|')}>`,
    summary: 'what follows an edge address change: taken (found), refused, or no outcome at all (silent)',
    // Has to be called as a method of its entry, because the usage text is read through `this`.
    async run(args, context) {
      const [outcome] = args;
      if (!outcome || !(EDGE_OUTCOMES as readonly string[]).includes(outcome))
        throw new CommandFailure(`usage: ${this.usage}`, 2);
      const simulator = await context.simulator();
      context.out(JSON.stringify(await simulator.call('header', { edgeOutcome: outcome })));
    },
  },
];
