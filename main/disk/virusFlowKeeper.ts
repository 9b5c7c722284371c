import { START_VIRUS_KILLING_EVENT } from '../../protocol/windowEvents.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { VIRUS_KILLING_FLOW_EVENT, type VirusKillingFlow } from '../../protocol/virus.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';

export { START_VIRUS_KILLING_EVENT };
const ASSISTANT = 'assistant';

export interface VirusFlowKeeperDeps {
  windows: {
    getInstance(name: string): ShellWindow | null;
    newOne(type: string): ShellWindow | undefined;
  };
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'error'>;
}

export interface VirusFlowKeeper {
  /** The page's flow as it stands now, kept for that window only. */
  keep(windowName: string, flow: VirusKillingFlow): void;
  /** The page's listeners are mounted: it gets its kept flow, then the scan asked for meanwhile. */
  listening(windowName: string): void;
  /** A prompt asks to scan its drive: the assistant is opened when it is not, and told once it listens. */
  requestScan(path: string): void;
}

/**
 * What of the virus scan's flow must outlive the assistant page (a reload loses the page's
 * store) but not its window: each record belongs to the window it came from, so a window
 * opened again starts afresh.
 */
export function createVirusFlowKeeper(deps: VirusFlowKeeperDeps): VirusFlowKeeper {
  let kept: { window: ShellWindow; flow: VirusKillingFlow } | null = null;
  let pending: { window: ShellWindow; path: string } | null = null;
  let listener: ShellWindow | null = null;

  const live = (window: ShellWindow | null): window is ShellWindow =>
    window !== null && !window.isDestroyed();

  return {
    keep(windowName, flow) {
      const window = deps.windows.getInstance(windowName);
      if (windowName !== ASSISTANT || !live(window)) return;
      kept = { window, flow };
    },

    listening(windowName) {
      const window = deps.windows.getInstance(windowName);
      if (windowName !== ASSISTANT || !live(window)) return;
      listener = window;
      if (kept && kept.window !== window) kept = null;
      if (kept) deps.sendMainMessage(VIRUS_KILLING_FLOW_EVENT, kept.flow, ASSISTANT);
      if (pending && pending.window === window) {
        const { path } = pending;
        pending = null;
        deps.sendMainMessage(START_VIRUS_KILLING_EVENT, path, ASSISTANT);
      }
    },

    requestScan(path) {
      let window = deps.windows.getInstance(ASSISTANT);
      if (!live(window)) {
        try {
          window = deps.windows.newOne(ASSISTANT) ?? null;
        } catch (error) {
          deps.log.error('窗口打开失败', ASSISTANT, error);
          return;
        }
      }
      if (!live(window)) return;
      if (listener === window) {
        deps.sendMainMessage(START_VIRUS_KILLING_EVENT, path, ASSISTANT);
        return;
      }
      // The last request counts; it waits for the page to say it listens.
      pending = { window, path };
    },
  };
}
