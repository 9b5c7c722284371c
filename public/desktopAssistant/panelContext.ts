import { createContext, useContext } from 'react';
import type { WindowEventSource } from '../shell/index.ts';

export type PanelIpc = Pick<WindowEventSource, 'send' | 'on' | 'removeListener'>;

/** What the panel's tiles and header reach: the window channel, the click report, analytics and the log. */
export interface PanelEnv {
  ipc: PanelIpc;
  /** Reports a press to the campus service; its outcome changes nothing. */
  postClick(name: unknown): void;
  report(event: string, params?: Record<string, unknown>): void;
  log(...args: unknown[]): void;
}

export const PanelContext = createContext<PanelEnv | null>(null);

export function usePanelEnv(): PanelEnv {
  const env = useContext(PanelContext);
  if (!env) throw new Error('panel tiles outside their panel');
  return env;
}
