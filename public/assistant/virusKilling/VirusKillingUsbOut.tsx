import { VIRUS_FILES_LIST } from '../../../protocol/virus.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { connectStore } from '../connectStore.ts';
import { creators, type VirusActions } from './virusBindings.ts';
import { riskList, useSharedValue } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';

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
  if (Array.isArray(record.list)) {
    const total = typeof record.total === 'number' ? record.total : 0;
    line = `发现 ${total} 个风险项，已处理 ${done} 个，剩余 ${total - done} 个未处理`;
  } else if (risks.length > 0) line = `发现 ${risks.length} 个风险项，建议重新连接并查杀`;
  return (
    <div className="virus-end">
      <div className="virus-usb-out-picture" aria-hidden="true" />
      <div className="virus-end-title">USB设备意外失联</div>
      <div className="virus-end-line">{line}</div>
      <MadeButton
        madeName="complete"
        text="退回首页"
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
