import { type BoundActionsOf, type ConnectedActions, connectStoreOf } from '../shell/index.ts';
import type { apiActions, ApiActionName } from './apiActions.ts';
import type { actionCreators, AssistantState, CreatorName } from './assistantState.ts';

/** Binds an assistant screen to the assistant's store: selectors of its state, and its actions. */
export const connectStore = connectStoreOf<AssistantState>();

/** `actions` of a screen that dispatches the named plain creators, each with its value's type. */
export type CreatorActions<N extends CreatorName> = ConnectedActions & {
  [K in N]: (value: Parameters<(typeof actionCreators)[K]>[0]) => void;
};

/** `actions` entries for the named API actions, as a bound screen gets them. */
export type ApiActions<N extends ApiActionName> = Omit<
  BoundActionsOf<Pick<typeof apiActions, N>>,
  'sendMessage'
>;
