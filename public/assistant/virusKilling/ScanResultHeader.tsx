import { MadeButton } from '../../components/MadeButton.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { connectStore } from '../connectStore.ts';
import { creators, type VirusActions } from './virusBindings.ts';
import type { RiskFileView } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';

interface Props {
  risks: RiskFileView[];
  chosen: string[];
  onHandle: () => void;
  step: number;
  actions: VirusActions;
}

function ScanResultHeaderView({ risks, chosen, onHandle, step, actions }: Props) {
  const handling = step === S.SCAN_RESULT_HANDLE;
  return (
    <div className="result-header">
      <div className="result-header-picture" aria-hidden="true" />
      <div className="result-header-texts">
        <div className="result-header-title">
          {handling ? '正在处理风险...' : `发现 ${risks.length} 个风险项`}
          {handling ? null : (
            <TouchArea
              className="result-header-ignore"
              onClick={() => actions.changeStepOfVirusKilling!(S.HOME)}
            >
              忽略
            </TouchArea>
          )}
        </div>
        <div className="result-header-line">
          {handling
            ? '处理中，请勿断电、关机和退出管家'
            : chosen.length > 0
              ? '建议立即处理'
              : '请至少选择1项'}
        </div>
      </div>
      <div className="result-header-button">
        <MadeButton
          madeName="handleVirusList"
          text={handling ? '处理中' : '立即处理'}
          disabled={handling || chosen.length === 0}
          onOk={onHandle}
        />
      </div>
    </div>
  );
}

export const ScanResultHeader = connectStore(
  { step: (state) => state.virusKilling.stepOfVirusKilling },
  { changeStepOfVirusKilling: creators.changeStepOfVirusKilling },
)(ScanResultHeaderView);
