/*
 * Offers a restart as the repair and listens for word that it failed. The button opens a dialog;
 * confirming it sends `reboot` over ipc and leaves the dialog open until a failure is reported or
 * the user cancels. The failure listener is kept in a ref, so that a second confirmation, or
 * leaving the page, can remove exactly the function that was registered.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { MadeButton } from '../../components/MadeButton.tsx';
import { Modal } from '../../components/Modal.tsx';
import { type ConnectedActions, type WindowEventCallback } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import cantUsePicture from './images/freezeCantUse.svg';
import { FREEZE_TEXTS } from './freezeTexts.ts';

/** The freeze service is not started: a restart repairs it. */
function FreezeCantUsePageView({ actions }: { actions: ConnectedActions }) {
  const { ipc } = useAssistantEnv();
  const [asking, setAsking] = useState(false);
  const failed = useRef<WindowEventCallback | null>(null);
  const latest = useRef(actions);
  // Refreshed on each render, so a failure reported much later still sends its message through the
  // current actions.
  latest.current = actions;

  const stopListening = () => {
    if (failed.current) ipc?.removeListener('reboot-faile', failed.current);
    failed.current = null;
  };
  const stopOnLeave = useEffectEvent(stopListening);
  // The cleanup runs on unmount; without it the listener would outlive the page and could still
  // raise the toast.
  useEffect(() => () => stopOnLeave(), []);

  const confirm = () => {
    if (!ipc) return;
    // One listener, however often the restart is asked for.
    stopListening();
    const onFailed: WindowEventCallback = (_data, origin) => {
      // Only the main process reports its restart.
      if (origin !== null) return;
      setAsking(false);
      latest.current.sendMessage({ type: 'error', text: FREEZE_TEXTS.rebootFailed });
    };
    failed.current = onFailed;
    // Registered before the send, so a failure reported at once is not missed.
    ipc.on('reboot-faile', onFailed);
    ipc.send('reboot', '');
  };

  return (
    <div className="freeze-status-page">
      <img className="freeze-status-picture" src={cantUsePicture} alt="" width={160} height={160} />
      <p className="freeze-status-line">{FREEZE_TEXTS.serverBroken}</p>
      <div className="freeze-status-button">
        <MadeButton
          madeName="freeze_cant_use_on"
          text={FREEZE_TEXTS.rebootRepair}
          onOk={() => setAsking(true)}
        />
      </div>
      <Modal
        show={asking}
        width={372}
        height={216}
        title={FREEZE_TEXTS.dialogTitle}
        content={FREEZE_TEXTS.confirmRebootRepair}
        confirmNeedColor
        onCancell={() => setAsking(false)}
        onConfirm={confirm}
      />
    </div>
  );
}

export const FreezeCantUsePage = connectStore()(FreezeCantUsePageView);
