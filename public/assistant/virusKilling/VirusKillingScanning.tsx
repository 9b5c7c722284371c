/*
 * Loads the virus library when a flow begins and shows the scanning title over the progress part.
 * A load empties what the last one left, calls the service, and on success starts the clock and
 * moves to SCANNING_VIRUS_LOAD; on failure it tells why and goes home. Loads come from the screen
 * opening at READY_SCANNING, from the step coming back to it, and from the restart given to
 * ScanningProgress.
 */
import { useCallback, useEffect, useRef } from 'react';
import { VIRUS_LIB_NOTICE, VIRUS_SCANNING_NOTICE } from '../../../protocol/virus.ts';
import { callApi } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { startFresh } from './scanClock.ts';
import { ScanningProgress } from './ScanningProgress.tsx';
import { api, creators, saveClock, type VirusActions } from './virusBindings.ts';
import { useSharedMirror } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { VIRUS_TEXTS } from './virusTexts.ts';

interface Props {
  step: number;
  actions: VirusActions;
}

/** The scanning screen: its title, and the library load that opens the flow. */
function VirusKillingScanningView({ step, actions }: Props) {
  const mirror = useSharedMirror();
  // Refreshed on each render so that loadLibrary can keep one identity and still see the present
  // step and actions when a reply comes in late.
  const latest = useRef({ step, actions });
  latest.current = { step, actions };
  const alive = useRef(true);
  /** Each load is one attempt; a reply to an earlier one, or one after the flow moved on, is not taken. */
  const attempt = useRef(0);

  const loadLibrary = useCallback(() => {
    const mine = ++attempt.current;
    const from = latest.current.step;
    // Old notices go before the call, or a retry would start from the failure notice of the load
    // before it. The handling record is emptied too: the screen for a lost drive takes a list in
    // it as the sign that a quarantine run began.
    mirror.clear(VIRUS_LIB_NOTICE);
    mirror.clear(VIRUS_SCANNING_NOTICE);
    latest.current.actions.saveVirusKillingHandlingMessage!({});
    // The step is compared with the one the load began in, which on a retry may be
    // SCANNING_VIRUS_LOAD. A user who went home meanwhile is thus not pulled back by a late reply.
    const current = () => alive.current && attempt.current === mine && latest.current.step === from;
    void callApi(latest.current.actions, 'virusLibLoad')(
      () => {
        if (!current()) return;
        saveClock(latest.current.actions, startFresh(Date.now()));
        latest.current.actions.changeStepOfVirusKilling!(S.SCANNING_VIRUS_LOAD);
      },
      (failure) => {
        if (!current()) return;
        const message = (failure as { message?: unknown } | null)?.message;
        latest.current.actions.sendMessage({
          type: 'error',
          text: typeof message === 'string' ? message : '',
        });
        latest.current.actions.changeStepOfVirusKilling!(S.HOME);
      },
    );
  }, [mirror]);

  // Opened at a later step, such as a restored SCANNING_FILE, the screen loads nothing.
  useEffect(() => {
    alive.current = true;
    if (latest.current.step === S.READY_SCANNING) loadLibrary();
    return () => {
      alive.current = false;
    };
    // Only when the screen opens.
  }, [loadLibrary]);

  // A step that comes back to the start while the screen stays starts a load of its own.
  const before = useRef(step);
  // On the first run was equals step, so a screen that opens at READY_SCANNING is not loaded a
  // second time here.
  useEffect(() => {
    const was = before.current;
    before.current = step;
    if (step === S.READY_SCANNING && was !== S.READY_SCANNING) loadLibrary();
  }, [step, loadLibrary]);

  return (
    <div className="virus-scanning">
      <div className="virus-scanning-title">
        {step === S.SCANNING_PAUSE ? VIRUS_TEXTS.scanPaused : VIRUS_TEXTS.scanning}
      </div>
      <ScanningProgress restart={loadLibrary} />
    </div>
  );
}

export const VirusKillingScanning = connectStore(
  { step: (state) => state.virusKilling.stepOfVirusKilling },
  {
    virusLibLoad: api.virusLibLoad,
    changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
    saveVirusKillingActionStartTime: creators.saveVirusKillingActionStartTime,
    saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
    saveVirusKillingHandlingMessage: creators.saveVirusKillingHandlingMessage,
  },
)(VirusKillingScanningView);
