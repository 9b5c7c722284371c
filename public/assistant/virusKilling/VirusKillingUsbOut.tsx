/*
 * Tells what a lost drive left undone and offers the way home. It reads live values, so the line
 * goes on changing if a quarantine run is still counting. The handling record decides which
 * wording applies.
 */
import { VIRUS_FILES_LIST } from '../../../protocol/virus.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { connectStore } from '../connectStore.ts';
import { creators, type VirusActions } from './virusBindings.ts';
import { riskList, useSharedValue } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { usbLostHandled, usbLostUnhandled, VIRUS_TEXTS } from './virusTexts.ts';

interface Props {
  handling: unknown;
  handled: unknown;
  actions: VirusActions;
}

/** The drive being scanned went: what was left undone. */
function VirusKillingUsbOutView({ handling, handled, actions }: Props) {
  const risks = riskList(useSharedValue(VIRUS_FILES_LIST));
  const record = (handling ?? {}) as { list?: unknown; total?: unknown };
  const done = typeof handled === 'number' ? handled : 0;
  let line = '';
  // A list, even an empty one, means a run was started, since a library load resets the record to
  // an empty object. With total 3 and 1 handled the line is built from 3 and 1. Without a run it
  // names the risks found so far, and with none of those it stays empty.
  if (Array.isArray(record.list)) {
    const total = typeof record.total === 'number' ? record.total : 0;
    line = usbLostHandled(total, done);
  } else if (risks.length > 0) line = usbLostUnhandled(risks.length);
  return (
    <div className="virus-end">
      <div className="virus-usb-out-picture" aria-hidden="true" />
      <div className="virus-end-title">{VIRUS_TEXTS.usbLost}</div>
      <div className="virus-end-line">{line}</div>
      <MadeButton
        madeName="complete"
        text={VIRUS_TEXTS.backHome}
        onOk={() => actions.changeStepOfVirusKilling!(S.HOME)}
      />
    </div>
  );
}

export const VirusKillingUsbOut = connectStore(
  {
    handling: (state) => state.virusKilling.virusKillingHandlingMessage,
    handled: (state) => state.virusKilling.virusKillingHandleCount,
  },
  { changeStepOfVirusKilling: creators.changeStepOfVirusKilling },
)(VirusKillingUsbOutView);
