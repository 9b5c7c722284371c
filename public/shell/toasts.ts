import type { Middleware } from '@reduxjs/toolkit';

export type ToastType = 'success' | 'error';

export interface Toast {
  type: ToastType;
  text: string;
}

export const SHOW_TOAST = 'pageShell/showToast';

export type ToastAction = {
  type: typeof SHOW_TOAST;
  toast: Toast;
};

type ToastListener = (toast: Toast) => void;

/** The page's toasts: raised through its stores, shown by its `MessageToastHost`. */
export function createToastHub() {
  const listeners = new Set<ToastListener>();
  return {
    raise(toast: Toast): void {
      const shown: Toast = {
        type: toast?.type === 'success' ? 'success' : 'error',
        text: String(toast?.text ?? ''),
      };
      for (const listener of [...listeners]) {
        try {
          listener(shown);
        } catch (error) {
          console.error(error);
        }
      }
    },
    listen(listener: ToastListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ToastHub = ReturnType<typeof createToastHub>;

/** The page's one toast hub. */
export const pageToasts: ToastHub = createToastHub();

/** The toast action: dispatched on a page store, it shows the toast. */
export function showMessage(toast: Toast): ToastAction {
  return { type: SHOW_TOAST, toast };
}

export function isToastAction(action: unknown): action is ToastAction {
  return typeof action === 'object' && action !== null && (action as { type?: unknown }).type === SHOW_TOAST;
}

/** Hands every toast action of a store to the page's toasts. */
export function toastMiddleware(hub: ToastHub = pageToasts): Middleware {
  return () => (next) => (action) => {
    if (isToastAction(action)) hub.raise(action.toast);
    return next(action);
  };
}
