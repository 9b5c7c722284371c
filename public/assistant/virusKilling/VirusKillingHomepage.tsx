import { useState } from 'react';
import { USB_LIST } from '../../../protocol/virus.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { connectStore } from '../connectStore.ts';
import { IsolationModal } from './IsolationModal.tsx';
import { startScanOf, UsbListModal } from './UsbListModal.tsx';
import { disksOf } from './usbDisks.ts';
import { creators, type VirusActions } from './virusBindings.ts';
import { useSharedMirror } from './virusShared.ts';
import { NO_USB_TEXT } from './virusSteps.ts';

/** The virus scan's start: the scan button, the quarantine entry, and their dialogs. */
function VirusKillingHomepageView({ actions }: { actions: VirusActions }) {
  const mirror = useSharedMirror();
  const [quarantineShown, setQuarantineShown] = useState(false);
  const [chooserShown, setChooserShown] = useState(false);

  const scan = () => {
    const disks = disksOf(mirror.get(USB_LIST)) ?? [];
    if (disks.length === 0) {
      actions.sendMessage({ type: 'error', text: NO_USB_TEXT });
      return;
    }
    if (disks.length === 1) {
      startScanOf(actions, disks[0]!.path);
      return;
    }
    setChooserShown(true);
  };

  return (
    <div className="virus-home">
      <div className="virus-home-shield" aria-hidden="true" />
      <div className="virus-home-title">定期查杀，消除风险</div>
      <div className="virus-home-line">精准查杀病毒，清除潜在风险，守护电脑安全</div>
      <div className="virus-home-button">
        <MadeButton madeName="startViruskilling" text="U盘查杀" onOk={scan} />
      </div>
      <TouchArea className="virus-home-isolation" onClick={() => setQuarantineShown(true)} label="隔离区">
        <i className="iconfont virus-home-isolation-icon">{'\ue6aa'}</i>
        <span>隔离区</span>
      </TouchArea>
      <UsbListModal show={chooserShown} onClose={() => setChooserShown(false)} />
      <IsolationModal show={quarantineShown} onModalClose={() => setQuarantineShown(false)} />
    </div>
  );
}

export const VirusKillingHomepage = connectStore(null, {
  saveVirusKillingActionUSB: creators.saveVirusKillingActionUSB,
  changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
  saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
})(VirusKillingHomepageView);
