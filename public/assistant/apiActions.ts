import { type ApiRequestTarget, createApiActions } from '../shell/index.ts';
import { API_ACTION_REQUESTS } from './apiActionRequests.ts';

export { API_ACTION_REQUESTS };

export type ApiActionName = keyof typeof API_ACTION_REQUESTS;

/** The API actions: dispatched on the store, each gives the promise of its reply. */
export const apiActions = createApiActions(
  API_ACTION_REQUESTS satisfies Record<ApiActionName, ApiRequestTarget>,
);
