import type { HandlerDeps } from './handlerDeps.ts';

/** Dialogs are designed for a display this many pixels wide. */
export const DIALOG_DESIGN_WIDTH = 1920;

/** Shares a dialog window's zoom for a display of this width (default: the first display's). */
export function createShareDialogZoom(deps: Pick<HandlerDeps, 'shell' | 'store'>) {
  return function shareDialogZoom(windowName: string, width?: number): void {
    const wide = width ?? deps.shell().screen.getAllDisplays()[0]?.bounds.width ?? DIALOG_DESIGN_WIDTH;
    deps.store.share('setZoomFactor', wide / DIALOG_DESIGN_WIDTH, windowName);
  };
}
