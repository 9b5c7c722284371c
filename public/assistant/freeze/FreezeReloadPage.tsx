/*
 * Starts a reinstallation and follows it through `freezeLoadState` in the store, not through the
 * reply to the install call. Each change of that state is compared with the one before, which
 * decides the button text, the toast and whether the page is left. The same remembered state keeps
 * the button from posting again while an installation runs.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { MadeButton } from '../../components/MadeButton.tsx';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { ROUTES } from '../routes.ts';
import reloadPicture from './images/freezeReload.svg';
import { usePageTimers } from './usePageTimers.ts';
import { FREEZE_TEXTS } from './freezeTexts.ts';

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
  // The last state handled. It starts at 0, so entering the page with state 0 counts as no change.
  const installState = useRef<unknown>(0);
  const drawn = useRef(false);
  const [buttonText, setButtonText] = useState<string>(FREEZE_TEXTS.install);
  const latest = useRef(actions);
  latest.current = actions;

  const followLoadState = useEffectEvent(() => {
    const before = installState.current;
    const first = !drawn.current;
    // Set before the early return below, so that after an entry with state 0 the next change is
    // treated as live and gets its toast.
    drawn.current = true;
    if (freezeLoadState === before) return;
    installState.current = freezeLoadState;
    // A state found on entry is old news: 1 only sets the button text, and an earlier 2, 3 or 4 is
    // remembered without a toast.
    if (first) {
      if (freezeLoadState === 1) setButtonText(FREEZE_TEXTS.installing);
      return;
    }
    const { sendMessage } = latest.current;
    switch (freezeLoadState) {
      case 1:
        setButtonText(FREEZE_TEXTS.installing);
        return;
      case 2:
        sendMessage({ type: 'success', text: FREEZE_TEXTS.installed });
        // Only an installation seen running leads away: 1 then 2 navigates after 2000 ms, while 0
        // then 2 gives the toast and stays.
        if (before === 1) timers.later(INSTALL_STEP_MS, () => navigate(ROUTES.FREEZE_ROUTER.path));
        return;
      case 3:
        sendMessage({ type: 'error', text: FREEZE_TEXTS.installNetworkFailed });
        timers.later(INSTALL_STEP_MS, () => setButtonText(FREEZE_TEXTS.install));
        return;
      case 4:
        sendMessage({ type: 'error', text: FREEZE_TEXTS.installFailed });
        timers.later(INSTALL_STEP_MS, () => setButtonText(FREEZE_TEXTS.install));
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
      <p className="freeze-status-line">{FREEZE_TEXTS.uninstalled}</p>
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
