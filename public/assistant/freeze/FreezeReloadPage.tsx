import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { MadeButton } from '../../components/MadeButton.tsx';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { ROUTES } from '../routes.ts';
import reloadPicture from './images/freezeReload.svg';
import { usePageTimers } from './usePageTimers.ts';

export const INSTALL_TEXT = '安装冰点还原';
export const INSTALLING_TEXT = '安装中...';
/** How long a finished or failed installation stays on the page before its next step. */
export const INSTALL_STEP_MS = 2000;

interface Props {
  freezeLoadState: unknown;
  actions: ConnectedActions & ApiActions<'postFreezeInstall'>;
}

/** The freeze service is uninstalled: reinstall it, following its progress from the service. */
function FreezeReloadPageView({ freezeLoadState, actions }: Props) {
  const navigate = useNavigate();
  const timers = usePageTimers();
  const installState = useRef<unknown>(0);
  const drawn = useRef(false);
  const [buttonText, setButtonText] = useState(INSTALL_TEXT);
  const latest = useRef(actions);
  latest.current = actions;

  const followLoadState = useEffectEvent(() => {
    const before = installState.current;
    const first = !drawn.current;
    drawn.current = true;
    if (freezeLoadState === before) return;
    installState.current = freezeLoadState;
    if (first) {
      if (freezeLoadState === 1) setButtonText(INSTALLING_TEXT);
      return;
    }
    const { sendMessage } = latest.current;
    switch (freezeLoadState) {
      case 1:
        setButtonText(INSTALLING_TEXT);
        return;
      case 2:
        sendMessage({ type: 'success', text: '冰点还原已安装完成' });
        if (before === 1) timers.later(INSTALL_STEP_MS, () => navigate(ROUTES.FREEZE_ROUTER.path));
        return;
      case 3:
        sendMessage({ type: 'error', text: '网络异常，安装失败' });
        timers.later(INSTALL_STEP_MS, () => setButtonText(INSTALL_TEXT));
        return;
      case 4:
        sendMessage({ type: 'error', text: '安装失败，请重新安装！' });
        timers.later(INSTALL_STEP_MS, () => setButtonText(INSTALL_TEXT));
        return;
      default:
        return;
    }
  });
  useEffect(() => followLoadState(), [freezeLoadState]);

  const install = () => {
    if (installState.current === 1) return;
    // The outcome is not read: the progress comes as the service's install state.
    return callApi(
      latest.current,
      'postFreezeInstall',
      {},
    )(
      () => {},
      () => {},
    );
  };

  return (
    <div className="freeze-status-page">
      <img className="freeze-status-picture" src={reloadPicture} alt="" width={160} height={160} />
      <p className="freeze-status-line">冰点还原已被卸载，您的系统当前处于未保护状态！</p>
      <div className="freeze-status-button">
        <MadeButton madeName="freeze_cant_use_on" text={buttonText} onOk={install} />
      </div>
    </div>
  );
}

export const FreezeReloadPage = connectStore(
  { freezeLoadState: (state) => state.freezeLoadState },
  { postFreezeInstall: apiActions.postFreezeInstall },
)(FreezeReloadPageView);
