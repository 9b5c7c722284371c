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

/** Toasts raised before the page's host listens (a screen that raises one as it mounts). */
export const MAX_HELD_TOASTS = 10;

/** The page's toasts: raised through its stores, shown by its `MessageToastHost`. */
export function createToastHub() {
  const listeners = new Set<ToastListener>();
  let held: Toast[] = [];
  const deliver = (listener: ToastListener, toast: Toast) => {
    try {
      listener(toast);
    } catch (error) {
      console.error(error);
    }
  };
  return {
    raise(toast: Toast): void {
      const shown: Toast = {
        type: toast?.type === 'success' ? 'success' : 'error',
        text: String(toast?.text ?? ''),
      };
      if (listeners.size === 0) {
        held = [...held, shown].slice(-MAX_HELD_TOASTS);
        return;
      }
      for (const listener of [...listeners]) deliver(listener, shown);
    },
    listen(listener: ToastListener): () => void {
      listeners.add(listener);
      const waiting = held;
      held = [];
      for (const toast of waiting) deliver(listener, toast);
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
