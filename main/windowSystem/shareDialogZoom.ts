import type { DesktopShell } from '../../platform/shell/types.ts';
import type { ShareDataStore } from '../store/index.ts';

/** Dialogs are designed for a display this many pixels wide. */
export const DIALOG_DESIGN_WIDTH = 1920;

export interface ShareDialogZoomDeps {
  shell: () => DesktopShell;
  store: Pick<ShareDataStore, 'share'>;
}

/** Shares a dialog window's zoom for a display of this width (default: the first display's). */
export function createShareDialogZoom(deps: ShareDialogZoomDeps) {
  return function shareDialogZoom(windowName: string, width?: number): void {
    const wide = width ?? deps.shell().screen.getAllDisplays()[0]?.bounds.width ?? DIALOG_DESIGN_WIDTH;
    deps.store.share('setZoomFactor', wide / DIALOG_DESIGN_WIDTH, windowName);
  };
}
