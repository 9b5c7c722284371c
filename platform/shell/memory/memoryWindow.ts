import { WindowModel, type WindowHost as ModelHost } from '../common/windowModel.ts';
import type { BrowserWindowOptions } from '../types.ts';
import type { MemoryWebContents } from './memoryWebContents.ts';

export type WindowHost = ModelHost<MemoryWindow>;

/** A window as a record: bounds, visibility, focus, top-most level, kept by the memory shell. */
export class MemoryWindow extends WindowModel<MemoryWebContents> {
  constructor(id: number, webContents: MemoryWebContents, options: BrowserWindowOptions, host: WindowHost) {
    super(id, webContents, options, host);
    const zoom = options.webPreferences?.zoomFactor;
    if (zoom !== undefined) webContents.setZoomFactor(zoom);
    // Ready to show once its first page has loaded, as the page engine tells it.
    webContents.once('did-finish-load', () => {
      if (!this.isDestroyed()) this.emit('ready-to-show');
    });
  }

  /** A native window message arrives (tests). */
  simulateWindowMessage(message: number): void {
    this.deliverWindowMessage(message);
  }

  protected resized(): void {}

  protected releaseContents(): void {
    this.webContents.markDestroyed();
  }
}
