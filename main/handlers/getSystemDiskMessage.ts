import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/** The system disk's size and use, in megabytes, and its drive letter. */
export function getSystemDiskMessage(deps: Pick<HandlerDeps, 'native' | 'sendMainMessage' | 'log'>) {
  return command('getSystemDiskMessage', noData, deps.log, (_data, sender) => {
    const { native } = deps;
    deps.sendMainMessage(
      'systemDiskMessage',
      {
        totalSize: native.GetSystemDiskSpaceTotalCapacity(),
        useSize: native.GetSystemDiskSpaceUsedCapacity(),
        diskName: String(native.GetSystemDiskName() ?? '').toUpperCase(),
      },
      sender,
    );
  });
}
