import { CommandFailure, type DeviceCommand } from './deviceCommand.ts';
import { HARDWARE_PARAMETERS } from './toolboxToolsService.ts';

const HARDWARE = Object.keys(HARDWARE_PARAMETERS);

/** Reads `args` into the model's action, or says how the command is used. */
function toolAction(args: string[], usage: string): Record<string, unknown> {
  const [tool, what, value] = args;
  const fail = () => new CommandFailure(`usage: ${usage}`, 2);
  switch (`${tool} ${what}`) {
    case 'acceleration normal':
    case 'acceleration early':
    case 'acceleration lose':
      return { tool, mode: what };
    case 'parameter fail':
      if (value !== 'none' && !HARDWARE.includes(value ?? '')) throw fail();
      return { tool, fail: value };
    case 'podium link':
      if (value !== 'on' && value !== 'off') throw fail();
      return { tool, linked: value === 'on' };
    case 'podium notice':
      if (!value) throw fail();
      return { tool, notice: args.slice(2).join(' ') };
    case 'speaker method':
      if (value !== '0' && value !== '1' && value !== '2') throw fail();
      return { tool, accessMethod: Number(value) };
    case 'speaker bluetooth':
      if (value !== 'on' && value !== 'off') throw fail();
      return { tool, bluetooth: value === 'on' };
    case 'speaker battery':
      if (!value || !/^[A-Za-z0-9_-]{1,32}$/.test(value)) throw fail();
      return { tool, batteryLow: value };
    default:
      throw fail();
  }
}

/** The toolbox tools' services' commands of `npm run device -- <command>`. */
export const TOOLBOX_TOOL_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'tools',
    usage:
      'tools acceleration <normal|early|lose> | parameter fail <type|none> | podium link <on|off> | podium notice <text> | speaker method <0|1|2> | speaker bluetooth <on|off> | speaker battery <productType>',
    summary:
      'the toolbox services: kill results before the reply or one lost, a hardware query failing, the podium linked or unlinked or a podium notice, the speaker access method, bluetooth off for discovery, a low microphone battery',
    async run(args, context) {
      const action = toolAction(args, this.usage);
      const simulator = await context.simulator();
      context.out(JSON.stringify(await simulator.call('toolboxTools', action)));
    },
  },
];
