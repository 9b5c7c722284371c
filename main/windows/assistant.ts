import type { ShellWindow } from '../../platform/shell/types.ts';
import { fittedMainWindow, type WindowDeps, type WindowMaker } from '../windowSystem/index.ts';

/** The taskbar groups the assistant's windows under this application id. */
export const ASSISTANT_APP_ID = 'Tolvi.TolviServiceAssistant.v20190118001';

/** The window icon and the taskbar details, from the custom configuration. */
function setTaskbarDetails(deps: WindowDeps, window: ShellWindow): void {
  const custom = deps.store.getData<Record<string, unknown>>('CUSTOM_CONFIG');
  if (!custom) throw new Error('no custom configuration for the window icon');
  const iconPath = `${String(custom.root)}/${String(custom.defaultIconPath)}`;
  window.setIcon(iconPath);
  window.setAppDetails({
    appId: ASSISTANT_APP_ID,
    appIconPath: iconPath,
    appIconIndex: 0,
    relaunchDisplayName: String(custom.appName ?? ''),
    relaunchCommand: `"${deps.shell().app.getPath('exe')}"`,
  });
}

/** The assistant's main window, with a taskbar button; fitted and centred on small screens. */
export const assistant: WindowMaker = (deps) =>
  fittedMainWindow(deps, {
    configure: {},
    withComposition: { width: 912, height: 632 },
    without: { width: 880, height: 600 },
    limit: { width: 1320, height: 900 },
    centreOnRefit: true,
    afterCreate: (window) => setTaskbarDetails(deps, window),
  });
