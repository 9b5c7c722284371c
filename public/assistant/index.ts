export { assistantStore, createAssistantStore } from './assistantStore.ts';
export {
  ACTION_TYPES,
  actionCreators,
  assistantReducer,
  initialAssistantState,
  type AccelerationState,
  type AssistantState,
  type CreatorName,
  type PlainAction,
  type SchoolMessage,
  type VirusKillingState,
} from './assistantState.ts';
export { API_ACTION_REQUESTS, apiActions, type ApiActionName } from './apiActions.ts';
