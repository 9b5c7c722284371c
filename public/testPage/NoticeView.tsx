/*
 * Raises a toast and opens a dialog as the address parameters ask, inside a page store of its own.
 * The toast goes through a store action to the host rendered beside it; the dialog lives in local
 * state.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal } from '../components/Modal.tsx';
import {
  connectStore,
  createPageStore,
  MessageToastHost,
  PageStoreProvider,
  type Toast,
} from '../shell/index.ts';

const RaiseToast = connectStore()(function RaiseToast({
  toast,
  actions,
}: {
  toast: Toast;
  actions: { sendMessage(toast: Toast): void };
}) {
  // Runs again whenever `toast` is a new object, so the parent has to keep its identity between
  // renders.
  useEffect(() => actions.sendMessage(toast), [actions, toast]);
  return null;
});

/**
 * URLSearchParams has already decoded once. Text such as '100%' makes this second pass throw and
 * is then shown as it stands.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** With `toast=<text>` (and `toastType`) raises one toast at load; with `modal=<title>` shows a dialog. */
export function NoticeView({ search }: { search: string }) {
  const params = useMemo(() => new URLSearchParams(search), [search]);
  const store = useMemo(() => createPageStore('testPage'), []);
  // Read at mount only. An empty `modal=` still opens the dialog, with an empty title; null means
  // closed.
  const [modal, setModal] = useState(params.get('modal'));
  const text = params.get('toast');
  const toast = useMemo<Toast | null>(
    () =>
      text ? { type: params.get('toastType') === 'error' ? 'error' : 'success', text: decoded(text) } : null,
    [text, params],
  );
  return (
    <PageStoreProvider store={store}>
      {toast ? <RaiseToast toast={toast} /> : null}
      <Modal
        show={modal !== null}
        title={modal ? decoded(modal) : ''}
        content="这是一个对话框"
        confirmNeedColor
        onConfirm={() => setModal(null)}
        onCancell={() => setModal(null)}
      />
      <MessageToastHost />
    </PageStoreProvider>
  );
}
