/*
 * Shows which disk will take the moved folders and lets the user pick another in a modal list. Two
 * indexes into `diskList` are at work: the committed one in the cleaner context, shared with other
 * components, and a local tick that follows presses while the list is open. Confirming copies the
 * tick to the context and reports the disk's directory to the parent; cancelling puts the tick
 * back. The change link is inert while a release runs.
 */
import { useEffect, useState } from 'react';
import type { TargetDisk } from '../../../protocol/systemCleaner.ts';
import { CheckBox } from '../../components/CheckBox.tsx';
import { Modal } from '../../components/Modal.tsx';
import { connectStore } from '../connectStore.ts';
import { formatSizeFromMB } from '../formatters.ts';
import { cleanerStep, moveDestination, MOVE_FOLDER_NAME, SYSTEM_CLEANER_STATE } from './cleanerLogic.ts';
import { connectCleanerContext, type ContextProps } from './contextStore.tsx';
import { CLEANER_TEXTS, freeOnDisk, moveDestinationLine } from './cleanerTexts.ts';

interface Props extends ContextProps {
  setTargetDisk: (moveDir: string) => void;
  /**
   * Index into `diskList`; the effect below takes a value only above -1 as a usable default.
   */
  diskDefaultIndex: number;
  diskList: TargetDisk[];
  chooseSize: number;
  diskChooseIndex: number;
  systemCleanerState: unknown;
}

/** The disk that takes the moved folders, and the list to change it in. */
function DiskChooseView(props: Props) {
  const { setTargetDisk, diskDefaultIndex, diskList, chooseSize, diskChooseIndex, setContext } = props;
  const step = cleanerStep(props.systemCleanerState);
  // The tick starts at -1, meaning not yet aligned with the context, and the effect below fills it
  // in.
  const [checkIndex, setCheckIndex] = useState(-1);
  const [open, setOpen] = useState(false);

  // With a default of 1 and no committed choice, both indexes become 1. If the context already
  // holds 2 when this mounts, only the local tick is set to 2, so an earlier choice outlives a
  // remount. The -1 tests keep the effect from overwriting a tick the user has moved.
  useEffect(() => {
    if (diskDefaultIndex > -1 && diskChooseIndex === -1) {
      setContext({ diskChooseIndex: diskDefaultIndex });
      setCheckIndex(diskDefaultIndex);
    } else if (diskChooseIndex !== -1 && checkIndex === -1) {
      setCheckIndex(diskChooseIndex);
    }
  }, [diskDefaultIndex, diskChooseIndex, checkIndex, setContext]);

  // The default stands in until the effect has committed it, so the first render already names a
  // disk.
  const shownIndex = diskChooseIndex !== -1 ? diskChooseIndex : diskDefaultIndex;
  const releasing = step === SYSTEM_CLEANER_STATE.FREE;
  const confirm = () => {
    // An index of -1 or one past a shortened list finds no disk; the modal then closes and the
    // committed choice stays.
    const disk = diskList[checkIndex];
    if (disk) {
      setTargetDisk(disk.moveDir);
      setContext({ diskChooseIndex: checkIndex });
    }
    setOpen(false);
  };
  return (
    <span className="disk-choose">
      <span className="disk-choose-line">{moveDestinationLine(moveDestination(diskList, shownIndex))}</span>
      <span
        className={releasing ? 'disk-choose-change disabled' : 'disk-choose-change'}
        onClick={() => {
          if (!releasing) setOpen(true);
        }}
      >
        {CLEANER_TEXTS.change}
      </span>
      {open ? (
        <div className="disk-choose-mask">
          <Modal
            show
            width={372}
            height={278}
            title={CLEANER_TEXTS.moveTo}
            autoContent
            onCancell={() => {
              setCheckIndex(diskChooseIndex);
              setOpen(false);
            }}
            onConfirm={confirm}
            confirmNeedColor
          >
            <div className="disk-choose-list">
              {diskList.map((disk, i) => {
                // With 5000 MB chosen, a disk with 4000 free is forbidden and one with exactly
                // 5000 is allowed. The committed disk keeps its chosen look even when it is too
                // small, but the press handler tests the size alone and ignores presses on it as
                // well.
                const forbidden = i !== diskChooseIndex && disk.diskFreeSize < chooseSize;
                const look = i === diskChooseIndex ? ' chosen' : forbidden ? ' forbidden' : '';
                return (
                  <div
                    key={`${disk.moveDir}-${i}`}
                    className={`disk-choose-row${look}`}
                    data-index={i}
                    onClick={() => {
                      if (disk.diskFreeSize < chooseSize) return;
                      setCheckIndex(i);
                    }}
                  >
                    <CheckBox check={i === checkIndex} />
                    <span className="disk-choose-name">
                      {disk.diskName}
                      {MOVE_FOLDER_NAME}
                    </span>
                    <span className="disk-choose-free">
                      {freeOnDisk(formatSizeFromMB(disk.diskFreeSize))}
                    </span>
                  </div>
                );
              })}
            </div>
          </Modal>
        </div>
      ) : null}
    </span>
  );
}

/**
 * The context supplies `diskChooseIndex` and `setContext`, the store supplies the step, and the
 * remaining props come from the parent.
 */
export const DiskChoose = connectCleanerContext('diskChooseIndex')(
  connectStore({ systemCleanerState: (state) => state.systemCleanerState })(DiskChooseView),
);
