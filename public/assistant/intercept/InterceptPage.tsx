/*
 * Renders the tab body from two independent inputs: the shared ADBLOCK_STATE value, kept locally
 * as an on/off flag, and the store's view state. The off view depends on the flag alone, the main
 * page needs the flag and state 0, and the super intercept views depend on the state alone. So
 * with blocking off and state 2, the off view and the running view appear together.
 */
import { useState } from 'react';
import { ADBLOCK_STATE } from '../../../protocol/windowBlock.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { callApi, type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { Header } from '../header/Header.tsx';
import { ADBlockMainPage } from './ADBlockMainPage.tsx';
import '../../components/iconfont.css';
import './intercept.css';
import { SuperAdblockRunning } from './SuperAdblockRunning.tsx';
import { SuperAdblockSetting } from './SuperAdblockSetting.tsx';
import { useSharedValue } from './useSharedValue.ts';
import { INTERCEPT_TEXTS } from './interceptTexts.ts';

const ignore = () => {};

interface Props {
  superAdblockState: unknown;
  actions: ConnectedActions & ApiActions<'postAdblockControl'>;
}

/** The pop-up intercept tab: off, the main page, or a view of the super intercept. */
function InterceptPageView({ superAdblockState: state, actions }: Props) {
  const [blockingOn, setBlockingOn] = useState(false);
  // Either side is enough: a local false with a cloud true still counts as on. Until a value
  // arrives the flag stays false and the off view shows.
  useSharedValue(ADBLOCK_STATE, (value) => setBlockingOn(Boolean(value.localState || value.cloudState)));

  // Sends the request without touching blockingOn; the off view goes away only once ADBLOCK_STATE
  // reports the change.
  const switchOn = () => {
    void callApi(actions, 'postAdblockControl', { state: true })(ignore, ignore);
    reportPageEvent('ADBlock_start_intercept');
  };
  return (
    <div className="intercept-page" data-route="INTERCEPT_ROUTER">
      <Header />
      <div className="intercept-page-body">
        {blockingOn ? null : (
          <div className="intercept-off">
            <div className="intercept-off-title">{INTERCEPT_TEXTS.offTitle}</div>
            <div className="intercept-off-line">{INTERCEPT_TEXTS.offLine}</div>
            <MadeButton madeName="open_ADBlock_button" text={INTERCEPT_TEXTS.blockAll} onOk={switchOn} />
          </div>
        )}
        {blockingOn && state === 0 ? <ADBlockMainPage /> : null}
        {state === 1 || state === 3 ? <SuperAdblockSetting /> : null}
        {state === 2 ? <SuperAdblockRunning /> : null}
      </div>
    </div>
  );
}

export const InterceptPage = connectStore(
  { superAdblockState: (state) => state.superAdblockState },
  { postAdblockControl: apiActions.postAdblockControl },
)(InterceptPageView);
