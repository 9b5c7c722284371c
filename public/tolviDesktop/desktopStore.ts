import { createApiActions, createPageStore, requestService, type RequestService } from '../shell/index.ts';

/** The launcher's page store. */
export const DESKTOP_STORE_NAME = 'tolviDesktop';

/** The two reports the all-apps panel sends to the desktop service. */
export const DESKTOP_API = {
  postOpenApplication: {
    service: 'tolviDesktop',
    path: '/api/v1/desktop/clicked_application',
    method: 'post',
  },
  postApplicationDrag: {
    service: 'tolviDesktop',
    path: '/api/v1/desktop/drag_application',
    method: 'post',
  },
} as const;

/** The request call the reports go through (a test puts its own here). */
export const desktopRequest: { current: RequestService } = { current: requestService };

export const desktopActions = createApiActions(DESKTOP_API, () => desktopRequest.current);

export function createDesktopStore() {
  return createPageStore(DESKTOP_STORE_NAME);
}
