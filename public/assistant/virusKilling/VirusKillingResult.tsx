/*
 * Shows the closing figures of a flow and leads back to the home step. The count of risks comes
 * from the shared list, the other figures from the store, and all of them are copied once at
 * mount, so the text is built from that copy and not from the live props. The button is the way on
 * from here: it sets the step to HOME.
 */
import { useState } from 'react';
import { VIRUS_FILES_LIST } from '../../../protocol/virus.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { connectStore } from '../connectStore.ts';
import { durationText } from './scanClock.ts';
import { creators, type VirusActions } from './virusBindings.ts';
import { riskList, useSharedMirror } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { foundTotal, risksHandled, scanDuration, scannedTotal, VIRUS_TEXTS } from './virusTexts.ts';

interface Props {
  scanned: unknown;
  handled: unknown;
  time: unknown;
  actions: VirusActions;
}

/**
 * Store values arrive as unknown, so a missing one, NaN or an infinity counts as 0. A time of 0
 * still reads "1s", since durationText shows at least one second.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The end of a scan: what was found and handled, as it stood when the screen opened. */
function VirusKillingResultView(props: Props) {
  const mirror = useSharedMirror();
  // The initializer runs once per mount, so a shared list or counter that changes later leaves the
  // screen as it is. With 3 found and 0 handled the failure line appears under the title; with 3
  // found and 1 handled it does not, though two files were left.
  const [shown] = useState(() => ({
    found: riskList(mirror.get(VIRUS_FILES_LIST)).length,
    handled: count(props.handled),
    scanned: count(props.scanned),
    time: count(props.time),
  }));
  return (
    <div className="virus-end">
      <div className="virus-end-picture" aria-hidden="true" />
      <div className="virus-end-title">
        {shown.found > 0 ? risksHandled(shown.handled) : VIRUS_TEXTS.noRisks}
      </div>
      {shown.found > 0 && shown.handled === 0 ? (
        <div className="virus-end-failure">
          <span className="virus-end-dot" />
          {VIRUS_TEXTS.handleFailed}
        </div>
      ) : null}
      <div className="virus-end-details">
        <span>{scannedTotal(shown.scanned)}</span>
        <span>{foundTotal(shown.found)}</span>
        <span>{scanDuration(durationText(shown.time))}</span>
      </div>
      <MadeButton
        madeName="complete"
        text={VIRUS_TEXTS.done}
        onOk={() => props.actions.changeStepOfVirusKilling!(S.HOME)}
      />
    </div>
  );
}

export const VirusKillingResult = connectStore(
  {
    scanned: (state) => state.virusKilling.virusKillingScanFilesCount,
    handled: (state) => state.virusKilling.virusKillingHandleCount,
    time: (state) => state.virusKilling.virusKillingExecuteTime,
  },
  { changeStepOfVirusKilling: creators.changeStepOfVirusKilling },
)(VirusKillingResultView);
