import { useEffect, useState } from 'react';
import { MemoryRouter } from 'react-router';
import { AdminCheckModal, type AdminCheckIpc } from '../components/AdminCheckModal.tsx';
import { PageRouter } from '../components/PageRouter.tsx';
import { MessageToastHost } from '../shell/index.ts';

/** The uninstall window: the administrator check, then the uninstaller; giving up only closes it. */
export function GlobalAdminModalPage({ windowName, ipc }: { windowName: string; ipc: AdminCheckIpc }) {
  const [show, setShow] = useState(false);
  useEffect(() => setShow(true), []);
  const close = () => ipc?.send('windowControl', { typeName: 'close', windowName });
  return (
    <MemoryRouter>
      <PageRouter>
        <div className="global-admin-modal">
          <AdminCheckModal
            ipc={ipc}
            show={show}
            onOk={() => {
              ipc?.send('uninstallApp');
              close();
            }}
            onCancell={close}
          />
        </div>
        <MessageToastHost />
      </PageRouter>
    </MemoryRouter>
  );
}
