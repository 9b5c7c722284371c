import { z } from 'zod';
import { DTA_RESOURCE_EVENT } from '../../protocol/sideWidgets.ts';
import type { DesktopAssistantController } from '../desktop/index.ts';
import type { LocalDataFile } from '../local/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The panel asks once it has loaded: its stored setting and the kept resource, to the asking window. */
export function getDesktopAssistantResource(
  deps: Pick<HandlerDeps, 'sendMainMessage' | 'log'> & {
    desktopAssistant: Pick<DesktopAssistantController, 'getMessage'>;
    settingFiles: Pick<LocalDataFile, 'readFile'>;
  },
) {
  return command('getDesktopAssistantResource', z.unknown(), deps.log, (_data, windowName) => {
    let setting: Record<string, unknown> = {};
    try {
      setting = deps.settingFiles.readFile('setting', 'desktopAssistantSetting', 'system');
    } catch (error) {
      deps.log.error('setting not read', 'desktopAssistant', error);
    }
    deps.sendMainMessage(
      DTA_RESOURCE_EVENT,
      { setting, message: deps.desktopAssistant.getMessage('GET_RESOURCE') },
      windowName,
    );
  });
}
