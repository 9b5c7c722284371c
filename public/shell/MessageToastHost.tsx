/*
 * Subscribes to a toast hub while mounted and renders the current toasts as one polite status
 * region, or nothing when there are none. A toast heard gets a number and a timer of its own; the
 * timer later takes out just that number. Adding and removing both start from the latest list, so
 * toasts that overlap do not overwrite each other.
 */
import { useEffect, useRef, useState } from 'react';
import './messageToastHost.css';
import { pageToasts, type Toast, type ToastHub } from './toasts.ts';

/** How long each toast stays. */
export const TOAST_MS = 3000;

interface ShownToast extends Toast {
  id: number;
}

interface Props {
  /** For tests; pages render the host without properties. */
  hub?: ToastHub;
}

/** Shows the page's toasts, newest below, each for `TOAST_MS`; texts as plain text. */
export function MessageToastHost({ hub = pageToasts }: Props) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  // A ref, so that numbering carries on across renders and a change of hub.
  const nextId = useRef(1);

  useEffect(() => {
    // Holds pending timers only, as a fired one removes itself.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = hub.listen((toast) => {
      const id = nextId.current++;
      setToasts((list) => [...list, { ...toast, id }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((list) => list.filter((t) => t.id !== id));
      }, TOAST_MS);
      timers.add(timer);
    });
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [hub]);

  if (toasts.length === 0) return null;
  return (
    <div className="message-toast-host" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} className={`message-toast message-toast-${toast.type}`} data-type={toast.type}>
          <span className="message-toast-mark" aria-hidden="true">
            {toast.type === 'success' ? '✓' : '!'}
          </span>
          <span className="message-toast-text">{toast.text}</span>
        </div>
      ))}
    </div>
  );
}
