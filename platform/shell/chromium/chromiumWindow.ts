import { WindowModel, type WindowHost as ModelHost } from '../common/windowModel.ts';
import type { BrowserWindowOptions } from '../types.ts';
import type { ChromiumWebContents } from './chromiumWebContents.ts';

export type WindowHost = ModelHost<ChromiumWindow>;

/**
 * A window of the chromium shell. Its page is a real page in Chromium sized to the bounds;
 * bounds, visibility, focus and stacking are the shell's own model (a headless browser has
 * no desktop to keep them), and display screenshots show them.
 */
export class ChromiumWindow extends WindowModel<ChromiumWebContents> {
  constructor(id: number, webContents: ChromiumWebContents, options: BrowserWindowOptions, host: WindowHost) {
    super(id, webContents, options, host);
    webContents.once('did-finish-load', () => {
      if (!this.isDestroyed()) this.emit('ready-to-show');
    });
    for (const event of ['show', 'hide', 'minimize', 'restore'] as const) {
      this.on(event, () => queueMicrotask(() => this.webContents.visibilityChanged()));
    }
  }

  protected resized(): void {
    this.webContents.viewportChanged();
  }

  protected releaseContents(): void {
    this.webContents.destroy();
  }
}
