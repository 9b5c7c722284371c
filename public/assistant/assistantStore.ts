import { createPageStore, type PageStore } from '../shell/index.ts';
import { assistantReducer, type AssistantState } from './assistantState.ts';

export type AssistantStore = PageStore<AssistantState>;

/** A store of the assistant window's kind (the administrator check page makes one too). */
export function createAssistantStore(): AssistantStore {
  return createPageStore<AssistantState>('assistant', { reducer: assistantReducer });
}

/** The assistant page's store, made when its script loads. */
export const assistantStore: AssistantStore = createAssistantStore();
