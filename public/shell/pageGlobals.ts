import type { PageBridge } from '../../protocol/channels.ts';
import type { SharedDataReceiver } from './sharedDataReceiver.ts';
import type { UrlParams } from './urlParams.ts';

/** The globals the start script and the prelude give every page before its own code runs. */
export interface PageGlobals {
  urlParams: UrlParams;
  windowName: string;
  /** The page's end of the message channel to the main process. */
  pageChannel: PageBridge | null;
  /** The page's zoom control. */
  pageZoom: { setZoomFactor(factor: number): void };
  _ACCEPT_DATA: SharedDataReceiver;
  zoomFactor: unknown;
  /** The analytics script's command list. */
  _faq: unknown[] | { push(...commands: unknown[]): unknown };
  // Shared keys mirrored by the prelude (`DEFAULT_GLOBAL_LIST`).
  ports: { TolviProxyHTTP?: number; [service: string]: unknown } | null | undefined;
  deviceId: unknown;
  schoolCode: unknown;
  DWMOpenState: unknown;
  kavrelAppId: unknown;
  webConfig: { pameroAppId?: string; [key: string]: unknown } | null | undefined;
  appVersion: unknown;
  iotLineStatus: unknown;
  CUSTOM_CONFIG: Record<string, unknown> | null | undefined;
  userInfo: unknown;
  bindInfo: unknown;
}

/** The page's globals, typed; each may be missing in a page opened outside the shell. */
export function pageGlobals(): Partial<PageGlobals> {
  return globalThis as unknown as Partial<PageGlobals>;
}

/** The same object, for the shell's own scripts that write the globals. */
export function writablePageGlobals(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}
