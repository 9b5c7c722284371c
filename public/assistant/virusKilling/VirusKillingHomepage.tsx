/*
 * Opens a scan flow from the home step. A click on the scan button reads the shared drive list at
 * that moment and branches on its length: none gives an error message, one starts at once, more
 * open the chooser. Whether either dialog is open is kept in local flags, not in the store, while
 * the scan itself begins through startScanOf, which is handed the bound actions and the drive's
 * path.
 */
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
import { VIRUS_TEXTS } from './virusTexts.ts';

/** The virus scan's start: the scan button, the quarantine entry, and their dialogs. */
function VirusKillingHomepageView({ actions }: { actions: VirusActions }) {
  const mirror = useSharedMirror();
  const [quarantineShown, setQuarantineShown] = useState(false);
  const [chooserShown, setChooserShown] = useState(false);

  const scan = () => {
    // disksOf gives null when the shared value holds no array of drives; that counts as an empty
    // list here, so both end in the same message.
    const disks = disksOf(mirror.get(USB_LIST)) ?? [];
    if (disks.length === 0) {
      actions.sendMessage({ type: 'error', text: VIRUS_TEXTS.noUsb });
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
      <div className="virus-home-title">{VIRUS_TEXTS.homeTitle}</div>
      <div className="virus-home-line">{VIRUS_TEXTS.homeLine}</div>
      <div className="virus-home-button">
        <MadeButton madeName="startViruskilling" text={VIRUS_TEXTS.scanUsb} onOk={scan} />
      </div>
      <TouchArea
        className="virus-home-isolation"
        onClick={() => setQuarantineShown(true)}
        label={VIRUS_TEXTS.quarantine}
      >
        <i className="iconfont virus-home-isolation-icon">{'\ue6aa'}</i>
        <span>{VIRUS_TEXTS.quarantine}</span>
      </TouchArea>
      <UsbListModal show={chooserShown} onClose={() => setChooserShown(false)} />
      <IsolationModal show={quarantineShown} onModalClose={() => setQuarantineShown(false)} />
    </div>
  );
}

/**
 * The view calls none of these creators itself; they are bound for startScanOf. VirusActions makes
 * them optional, so a name dropped here is no type error in the view.
 */
export const VirusKillingHomepage = connectStore(null, {
  saveVirusKillingActionUSB: creators.saveVirusKillingActionUSB,
  changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
  saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
})(VirusKillingHomepageView);
