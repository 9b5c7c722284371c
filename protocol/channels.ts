/**
 * The bridge's channels. A page may use only these; the main side drops anything else.
 * Names are the ones the pages and the main process already speak.
 */
/** The notice bar's page: drawn and listening. */
export const ROLLER_READY_CHANNEL = 'init-message-roller-finished';

export const PAGE_TO_MAIN_CHANNELS = ['windowMessage', 'startRendering', ROLLER_READY_CHANNEL] as const;
/** Request-reply channels from a page (answered by the main side). */
export const PAGE_INVOKE_CHANNELS = ['sharedDataSnapshot'] as const;
export const MAIN_TO_PAGE_CHANNELS = ['mainMessage', 'SHARE_DATA'] as const;

export type PageToMainChannel = (typeof PAGE_TO_MAIN_CHANNELS)[number];
export type PageInvokeChannel = (typeof PAGE_INVOKE_CHANNELS)[number];
export type MainToPageChannel = (typeof MAIN_TO_PAGE_CHANNELS)[number];

export interface ChannelAllowlist {
  send: readonly string[];
  invoke: readonly string[];
  receive: readonly string[];
}

export const BRIDGE_ALLOWLIST: ChannelAllowlist = {
  send: PAGE_TO_MAIN_CHANNELS,
  invoke: PAGE_INVOKE_CHANNELS,
  receive: MAIN_TO_PAGE_CHANNELS,
};

export function isAllowed(list: readonly string[], channel: unknown): channel is string {
  return typeof channel === 'string' && list.includes(channel);
}

/**
 * What a page sees of the main process: the only global the shell gives it.
 * `on` returns a disposer.
 */
export interface PageBridge {
  send(channel: string, payload: unknown): void;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  setZoomFactor(factor: number): void;
}

export const PAGE_BRIDGE_GLOBAL = 'tolviBridge';
