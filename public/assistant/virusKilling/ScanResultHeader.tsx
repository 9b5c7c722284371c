/*
 * Heads the scan result with a title, a line of advice and the button that starts handling the
 * risks. The step in the store decides between two looks: before handling it shows the number of
 * risks and a link that drops the result by going to the home step, and during handling it shows
 * fixed texts. Starting the work is left to the parent through onHandle.
 */
import { MadeButton } from '../../components/MadeButton.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { connectStore } from '../connectStore.ts';
import { creators, type VirusActions } from './virusBindings.ts';
import type { RiskFileView } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { risksFound, VIRUS_TEXTS } from './virusTexts.ts';

interface Props {
  risks: RiskFileView[];
  chosen: string[];
  onHandle: () => void;
  step: number;
  actions: VirusActions;
}

function ScanResultHeaderView({ risks, chosen, onHandle, step, actions }: Props) {
  // While true, the ignore link is gone and the button is disabled, so handling can be neither
  // left nor started twice from here.
  const handling = step === S.SCAN_RESULT_HANDLE;
  return (
    <div className="result-header">
      <div className="result-header-picture" aria-hidden="true" />
      <div className="result-header-texts">
        <div className="result-header-title">
          {handling ? VIRUS_TEXTS.handlingRisks : risksFound(risks.length)}
          {handling ? null : (
            <TouchArea
              className="result-header-ignore"
              onClick={() => actions.changeStepOfVirusKilling!(S.HOME)}
            >
              {VIRUS_TEXTS.ignore}
            </TouchArea>
          )}
        </div>
        <div className="result-header-line">
          {handling
            ? VIRUS_TEXTS.handlingWarning
            : chosen.length > 0
              ? VIRUS_TEXTS.handleNowAdvice
              : VIRUS_TEXTS.chooseOne}
        </div>
      </div>
      <div className="result-header-button">
        <MadeButton
          madeName="handleVirusList"
          text={handling ? VIRUS_TEXTS.handling : VIRUS_TEXTS.handleNow}
          disabled={handling || chosen.length === 0}
          onOk={onHandle}
        />
      </div>
    </div>
  );
}

/**
 * The step comes from the store, so the parent passes just risks, chosen and onHandle.
 */
export const ScanResultHeader = connectStore(
  { step: (state) => state.virusKilling.stepOfVirusKilling },
  { changeStepOfVirusKilling: creators.changeStepOfVirusKilling },
)(ScanResultHeaderView);
