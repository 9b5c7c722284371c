import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { MadeButton } from '../../components/MadeButton.tsx';
import { Modal } from '../../components/Modal.tsx';
import { type ConnectedActions, type WindowEventCallback } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import cantUsePicture from './images/freezeCantUse.svg';

export const REBOOT_FAILED_TEXT = '自动重启失败，请尝试手动重启！';

/** The freeze service is not started: a restart repairs it. */
function FreezeCantUsePageView({ actions }: { actions: ConnectedActions }) {
  const { ipc } = useAssistantEnv();
  const [asking, setAsking] = useState(false);
  const failed = useRef<WindowEventCallback | null>(null);
  const latest = useRef(actions);
  latest.current = actions;

  const stopListening = () => {
    if (failed.current) ipc?.removeListener('reboot-faile', failed.current);
    failed.current = null;
  };
  const stopOnLeave = useEffectEvent(stopListening);
  useEffect(() => () => stopOnLeave(), []);

  const confirm = () => {
    if (!ipc) return;
    // One listener, however often the restart is asked for.
    stopListening();
    const onFailed: WindowEventCallback = (_data, origin) => {
      // Only the main process reports its restart.
      if (origin !== null) return;
      setAsking(false);
      latest.current.sendMessage({ type: 'error', text: REBOOT_FAILED_TEXT });
    };
    failed.current = onFailed;
    ipc.on('reboot-faile', onFailed);
    ipc.send('reboot', '');
  };

  return (
    <div className="freeze-status-page">
      <img className="freeze-status-picture" src={cantUsePicture} alt="" width={160} height={160} />
      <p className="freeze-status-line">服务器异常，冰点暂停使用，请重启修复</p>
      <div className="freeze-status-button">
        <MadeButton madeName="freeze_cant_use_on" text="重启修复" onOk={() => setAsking(true)} />
      </div>
      <Modal
        show={asking}
        width={372}
        height={216}
        title="提示"
        content="确定要重启修复异常吗？"
        confirmNeedColor
        onCancell={() => setAsking(false)}
        onConfirm={confirm}
      />
    </div>
  );
}

export const FreezeCantUsePage = connectStore()(FreezeCantUsePageView);
