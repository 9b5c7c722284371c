/*
 * Shows the period of a running super intercept and offers to change or stop it. The period comes
 * from the shared state and not from the store, and it stays blank until a first value arrives.
 * Changing asks for view state 3, which the setting form takes as editing; stopping goes straight
 * to the service.
 */
import { useState } from 'react';
import { SUPRE_STATE } from '../../../protocol/windowBlock.ts';
import { callApi, type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { actionCreators } from '../assistantState.ts';
import { endsAnotherDay, rangeText } from './interceptRules.ts';
import { SuperAdblockHeader } from './SuperAdblockHeader.tsx';
import { useSharedValue } from './useSharedValue.ts';
import { INTERCEPT_TEXTS } from './interceptTexts.ts';

/**
 * Both outcomes of the stop call are dropped: this view shows no message and leaves `running` as
 * it is.
 */
const ignore = () => {};

interface Props {
  actions: ConnectedActions &
    ApiActions<'postSuperAdblockSetting'> & { showSuperAdblock(state: number): void };
}

/** The running super intercept: its period, the way to change it and to stop it. */
function SuperAdblockRunningView({ actions }: Props) {
  const [running, setRunning] = useState<Record<string, unknown> | null>(null);
  // Each new value redraws the view, and the next-day mark is then compared with the clock again:
  // for 22:00 to 06:00 it shows at 23:00 and is gone on a redraw at 01:00.
  useSharedValue(SUPRE_STATE, setRunning);

  const stop = () => {
    // Stopping sends neither a period nor ids; the setting form sends both when it starts an
    // intercept with `state: true`.
    void callApi(actions, 'postSuperAdblockSetting', { state: false })(ignore, ignore);
    // Reported without waiting for the reply, so it counts presses and not intercepts that really
    // ended.
    reportPageEvent('ADBlock_cancel_super_intercept');
  };
  return (
    <div className="super-running">
      <SuperAdblockHeader running />
      <div className="super-running-box">
        <div className="super-running-range">
          {INTERCEPT_TEXTS.rangeLabel}
          <span data-testid="super-range">
            {running ? rangeText(running.startTime, running.endTime) : ''}
          </span>
          {running && endsAnotherDay(running.endTime, new Date()) ? (
            <>
              {' '}
              <span className="super-next-day">{INTERCEPT_TEXTS.nextDay}</span>
            </>
          ) : null}
        </div>
        <div className="super-running-warning">{INTERCEPT_TEXTS.noOtherSecurity}</div>
        <div className="super-running-buttons">
          <span
            className="super-button super-button-wide"
            role="button"
            onClick={() => actions.showSuperAdblock(3)}
          >
            {INTERCEPT_TEXTS.changeSetting}
          </span>
          <span className="super-button super-button-wide super-button-strong" role="button" onClick={stop}>
            {INTERCEPT_TEXTS.unblock}
          </span>
        </div>
      </div>
    </div>
  );
}

export const SuperAdblockRunning = connectStore(null, {
  showSuperAdblock: actionCreators.showSuperAdblock,
  postSuperAdblockSetting: apiActions.postSuperAdblockSetting,
})(SuperAdblockRunningView);
