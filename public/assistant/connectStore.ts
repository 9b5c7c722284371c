import { connectStoreOf } from '../shell/index.ts';
import type { AssistantState } from './assistantState.ts';

/** Binds an assistant screen to the assistant's store: selectors of its state, and its actions. */
export const connectStore = connectStoreOf<AssistantState>();
