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
export { ROUTES, resolveRouteComponent, buildRoutes, isRouteName, type RouteName } from './routes.ts';
export { toFixedHalfUp, formatSizeFromMB, formatGBFromMB, formatGBFromKB } from './formatters.ts';
export {
  EXIT_CONFIRM_TEXTS,
  exitConfirmTexts,
  exitConfirmKey,
  NETWORK_ICON_TYPES,
  networkIconClass,
  RELATE_MENU_CHECK_TYPES,
  SHORTCUT_FUNCTION_LABELS,
  PEN_BUTTON_EVENTS,
  PEN_PAIRED_STATE,
  CURSOR_SIZE_BUTTON_LOOK,
} from './pageConstants.ts';
export { createCursorSizeSender } from './cursorSizeSender.ts';
