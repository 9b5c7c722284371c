// The page library every page's own code uses: pages import the shell from here only.
// The start script (`start.ts`) and the prelude (`prelude.ts`) are loaded by the page
// document itself, before this; a page's main script also imports the prelude for its
// effect. Re-exports only, so that a page's bundle keeps just what it uses.
export { WindowIpc, getWindowIpc, type WindowEventCallback } from './windowIpc.ts';
export { SharedDataReceiver, DEFAULT_GLOBAL_LIST, type SharedDataCallback } from './sharedDataReceiver.ts';
export { parseUrlParams, rawParam, type UrlParams, type UrlParamValue } from './urlParams.ts';
export { pageGlobals, writablePageGlobals, type PageGlobals } from './pageGlobals.ts';
export { findPageBridge, pageWindowName } from './pageBridge.ts';
export { openSharedDataFeed, type SharedDataFeed, type SharedDataHandlers } from './sharedDataFeed.ts';
export { traceId } from './traceId.ts';
export {
  requestService,
  createRequestService,
  SERVICE_PREFIXES,
  type RequestMethod,
  type RequestService,
  type RequestServiceOptions,
  type ServiceKey,
  type ServiceReply,
} from './requestService.ts';
export { reportPageEvent, trackEvent } from './pageAnalytics.ts';
export { pageLogger } from './pageLogger.ts';
export { MessageToastHost } from './MessageToastHost.tsx';
export { showMessage, pageToasts, type Toast, type ToastType } from './toasts.ts';
export {
  createPageStore,
  PageStoreProvider,
  usePageSelector,
  usePageDispatch,
  type PageDispatch,
  type PageState,
  type PageStore,
} from './pageStore.tsx';
export {
  connectStore,
  connectStoreOf,
  type ActionMap,
  type BoundActionsOf,
  type ConnectedActions,
  type StateMap,
} from './connectStore.ts';
export { PageWrapper } from './PageWrapper.tsx';
export {
  apiDataReducer,
  callApi,
  createApiAction,
  createApiActions,
  upperSnake,
  SUCCESS_CODE,
  NETWORK_FAILURE_CODE,
  type ApiActionCreator,
  type ApiData,
  type ApiFailure,
  type ApiRequestTarget,
} from './apiCalls.ts';
export { API_NAMES, API_NAME_REQUESTS, requestByApiName, type ApiName } from './apiNames.ts';
export { localFileAddress } from './localFileAddress.ts';
export type { PageSentName, WindowEventSource } from './windowIpc.ts';
export type { SharedValueSource } from './sharedDataReceiver.ts';
