/*
 * Lets the user pick one of the inserted drives and starts a scan of it. The drive list comes from
 * the shared mirror and is followed while the component is mounted, shown or not. Confirming hands
 * the chosen path to startScanOf, which writes to the store and leaves the scan itself to whatever
 * acts on the step.
 */
import { useEffect, useRef, useState } from 'react';
import { USB_LIST } from '../../../protocol/virus.ts';
import { Modal } from '../../components/Modal.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { connectStore } from '../connectStore.ts';
import { creators, type VirusActions } from './virusBindings.ts';
import { disksOf, diskLabel, type UsbDiskView } from './usbDisks.ts';
import { useSharedMirror } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { VIRUS_TEXTS } from './virusTexts.ts';

interface Props {
  show: boolean;
  onClose: () => void;
  actions: VirusActions;
}

/** Starts the scan of a drive: its path kept, the clock back to 0, the scanning step. */
export function startScanOf(actions: VirusActions, path: string): void {
  actions.saveVirusKillingActionUSB!(path);
  actions.saveVirusKillingExecuteTime!(0);
  actions.changeStepOfVirusKilling!(S.READY_SCANNING);
}

/** The chooser of the drive to scan, when more than one is in. */
function UsbListModalView({ show, onClose, actions }: Props) {
  const mirror = useSharedMirror();
  const [disks, setDisks] = useState<UsbDiskView[]>(() => disksOf(mirror.get(USB_LIST)) ?? []);
  const [chosen, setChosen] = useState(0);
  // The follower below is set up once per mirror, so it reads the current rows and choice from
  // here and not from its first render.
  const latest = useRef({ show, onClose, disks, chosen });
  latest.current = { show, onClose, disks, chosen };

  useEffect(
    () =>
      mirror.follow(USB_LIST, (value) => {
        const next = disksOf(value) ?? [];
        const now = latest.current;
        // With no drive left there is nothing to choose: an open chooser is closed, and the rows
        // held in state are not replaced.
        if (next.length === 0) {
          if (now.show) now.onClose();
          return;
        }
        // The choice is held as a position, so it is carried over by path. With drives A and B and
        // B chosen, a new list of just B moves the choice from 1 to 0; if B itself is gone, the
        // choice falls back to the first drive.
        const chosenPath = now.disks[now.chosen]?.path;
        setDisks(next);
        if (!next.some((disk) => disk.path === chosenPath)) setChosen(0);
        else setChosen(next.findIndex((disk) => disk.path === chosenPath));
      }),
    [mirror],
  );

  const confirm = () => {
    const disk = disks[chosen];
    // An empty list has no chosen drive, and confirming then does nothing.
    if (!disk) return;
    startScanOf(actions, disk.path);
  };

  return (
    <Modal
      show={show}
      width={372}
      height={230}
      title={VIRUS_TEXTS.chooseLocation}
      confirmNeedColor
      onConfirm={confirm}
      onCancell={onClose}
      autoContent
    >
      <div className="usb-list-box">
        {disks.map((disk, index) => (
          <div key={disk.path} className="usb-list-row" data-chosen={index === chosen || undefined}>
            <i className="iconfont usb-list-mark">{index === chosen ? '\ue6aa' : '\ue6ab'}</i>
            <span className="usb-list-name">{diskLabel(disk)}</span>
            <TouchArea onClick={() => setChosen(index)} label={diskLabel(disk)} />
          </div>
        ))}
      </div>
    </Modal>
  );
}

export const UsbListModal = connectStore(null, {
  saveVirusKillingActionUSB: creators.saveVirusKillingActionUSB,
  changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
  saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
})(UsbListModalView);
