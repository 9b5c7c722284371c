import type { PageBridge } from '../../protocol/channels.ts';
import { parseUrlParams, rawParam } from './urlParams.ts';

export interface StartScriptEnv {
  globals: Record<string, unknown>;
  /** The address's query string (`location.search`). */
  search: string;
  bridge: PageBridge | null;
  now?: () => Date;
}

/**
 * The first script of every page: its parameters, its window name, its channel and zoom
 * control as page globals, and the word to the main process that rendering has begun.
 */
export function runStartScript({ globals, search, bridge, now = () => new Date() }: StartScriptEnv): void {
  const urlParams = parseUrlParams(search);
  globals.urlParams = urlParams;
  // The name stays the text of the address: a name that reads as a number is still a name.
  globals.windowName = rawParam(search, 'windowName') ?? '';
  globals.pageChannel = bridge;
  globals.pageZoom = {
    setZoomFactor(factor: number) {
      bridge?.setZoomFactor(factor);
    },
  };
  if (!bridge) return;
  try {
    // e.g. "14:03:09 GMT+0800 (China Standard Time)"
    bridge.send('startRendering', { time: now().toTimeString(), windowName: globals.windowName });
  } catch (error) {
    console.error(error);
  }
}
