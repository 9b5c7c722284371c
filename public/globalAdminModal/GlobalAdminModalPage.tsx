import { useEffect, useState } from 'react';
import { MemoryRouter } from 'react-router';
import { PageRouter } from '../components/PageRouter.tsx';
import { AdminCheckModal } from '../assistant/AdminCheckModal.tsx';
import { useAssistantEnv } from '../assistant/assistantEnv.ts';
import { MessageToastHost } from '../shell/index.ts';

/** The uninstall window: the administrator check, then the uninstaller; giving up only closes it. */
export function GlobalAdminModalPage({ windowName }: { windowName: string }) {
  const { ipc } = useAssistantEnv();
  const [show, setShow] = useState(false);
  useEffect(() => setShow(true), []);
  const close = () => ipc?.send('windowControl', { typeName: 'close', windowName });
  return (
    <MemoryRouter>
      <PageRouter>
        <div className="global-admin-modal">
          <AdminCheckModal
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
