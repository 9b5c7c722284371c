import { createContext, useContext } from 'react';
import {
  findPageBridge,
  getWindowIpc,
  pageGlobals,
  requestByApiName,
  type SharedValueSource,
  type WindowIpc,
} from '../shell/index.ts';
import { holdWindowEvent, type HeldWindowEvent } from './heldWindowEvent.ts';

/** What of the page's shell the assistant's screens use; tests hand in their own. */
export interface AssistantEnv {
  ipc: Pick<WindowIpc, 'send' | 'on' | 'removeListener'> | null;
  receiver: Pick<SharedValueSource, 'getAndRegister' | 'removeOne'> | null;
  request: typeof requestByApiName;
  customConfig: () => Record<string, unknown> | null;
  /** "openRouter" as held from before the page rendered; without it the router listens itself. */
  heldOpenRouter?: HeldWindowEvent | null;
}

/** The page's own shell: its window messages, its shared data and its named requests. */
export function pageAssistantEnv(): AssistantEnv {
  const ipc = findPageBridge() ? getWindowIpc() : null;
  return {
    ipc,
    heldOpenRouter: ipc ? holdWindowEvent(ipc, 'openRouter') : null,
    receiver: pageGlobals()._ACCEPT_DATA ?? null,
    request: requestByApiName,
    customConfig: () => pageGlobals().CUSTOM_CONFIG ?? null,
  };
}

export const AssistantEnvContext = createContext<AssistantEnv | null>(null);

let pageEnv: AssistantEnv | null = null;

/** The env the root hands down, else the page's own (made once). */
export function useAssistantEnv(): AssistantEnv {
  const given = useContext(AssistantEnvContext);
  if (given) return given;
  pageEnv ??= pageAssistantEnv();
  return pageEnv;
}
