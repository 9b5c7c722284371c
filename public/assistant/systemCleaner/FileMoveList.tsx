/*
 * Lists the folder categories that can move off the system disk, under a heading that sums up the
 * choice and holds the disk picker. The categories and disks come from the parent, the ticked
 * folders and their total size from the cleaner context, and the step from the store. Ticks in the
 * rows go back through `handleSaveChoose`, so this component keeps no selection of its own. It
 * fetches the system disk's size separately, because the rows need it to judge whether a category
 * is large.
 */
import { useEffect, useState } from 'react';
import {
  systemDiskMesDataSchema,
  type CleanCategory,
  type TargetDisk,
} from '../../../protocol/systemCleaner.ts';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { formatSizeFromMB } from '../formatters.ts';
import { cleanerStep, defaultMoveCategories, SYSTEM_CLEANER_STATE, type ChoiceMap } from './cleanerLogic.ts';
import { connectCleanerContext } from './contextStore.tsx';
import { DiskChoose } from './DiskChoose.tsx';
import { PartHeading } from './PartHeading.tsx';
import { ResultFirstList } from './ResultFirstList.tsx';
import type { SelectionOps } from './Scanner.tsx';
import { useDefaultChoice } from './useDefaultChoice.ts';
import { useLeavingRows } from './useLeavingRows.ts';
import { chosenOfTotal, CLEANER_TEXTS } from './cleanerTexts.ts';

interface Props extends SelectionOps {
  list: CleanCategory[];
  total: number;
  diskList: TargetDisk[];
  diskDefaultIndex: number;
  noneMoveDiskTarget: boolean;
  fileMoveValue: ChoiceMap;
  fileMoveChooseSize: number;
  systemCleanerState: unknown;
  actions: ConnectedActions & ApiActions<'getSystemDiskMes'>;
}

/** The user folders to move to another disk, by category, with the disk that takes them. */
function FileMoveListView(props: Props) {
  const { list, total, diskList, diskDefaultIndex, noneMoveDiskTarget, fileMoveValue, fileMoveChooseSize } =
    props;
  const { handleSaveChoose, setChooseSize, setTargetDisk, actions } = props;
  const step = cleanerStep(props.systemCleanerState);
  const [expanded, setExpanded] = useState(true);
  // Rendering goes through these rows rather than `list`, because each carries a `leaving` flag
  // that lets a removed category fade out.
  const rows = useLeavingRows(list);
  const [systemSize, setSystemSize] = useState(0);

  // The cleanup marks the request as outdated, so a reply arriving after unmount, or after
  // `actions` changed, sets no state.
  useEffect(() => {
    let gone = false;
    void callApi(
      actions,
      'getSystemDiskMes',
    )((reply) => {
      const parsed = systemDiskMesDataSchema.safeParse(reply.data ?? {});
      // An unreadable reply gives 0, and `moveDetail` then calls no category large instead of
      // dividing by zero.
      if (!gone) setSystemSize(parsed.success ? parsed.data.systemDiskTotalSize : 0);
    });
    return () => {
      gone = true;
    };
  }, [actions]);

  // The limit is the free space of the default disk, not of one picked later; it is null when the
  // index matches no disk.
  const limit = diskList[diskDefaultIndex]?.diskFreeSize ?? null;
  useDefaultChoice('fileMove', list, step, () => defaultMoveCategories(list, limit), {
    handleSaveChoose,
    setChooseSize,
  });

  const hasTarget = !noneMoveDiskTarget;
  const running = step === SYSTEM_CLEANER_STATE.SCANNING || step === SYSTEM_CLEANER_STATE.FREE;
  // The order of the cases matters. During a scan the intro wins, since the total is not final; a
  // missing target disk is then reported before an empty result, so the user learns why nothing
  // can be moved even when folders were found.
  const text =
    step === SYSTEM_CLEANER_STATE.SCANNING
      ? CLEANER_TEXTS.moveIntro
      : !hasTarget
        ? CLEANER_TEXTS.noOtherDisk
        : total === 0
          ? CLEANER_TEXTS.nothingToMove
          : chosenOfTotal(formatSizeFromMB(total), formatSizeFromMB(fileMoveChooseSize));
  return (
    <div className="result-part file-move-list">
      <PartHeading
        kind="fileMove"
        name={CLEANER_TEXTS.fileMove}
        text={step === SYSTEM_CLEANER_STATE.SCAN_REQUESTED ? '' : text}
        turning={running}
        expanded={expanded}
        onExpand={() => setExpanded((now) => !now)}
      >
        {total > 0 && hasTarget ? (
          <DiskChoose
            setTargetDisk={setTargetDisk}
            diskDefaultIndex={diskDefaultIndex}
            diskList={diskList}
            chooseSize={fileMoveChooseSize}
          />
        ) : null}
      </PartHeading>
      {expanded && hasTarget
        ? rows.map(({ item, leaving }) => (
            <ResultFirstList
              key={item.uuid}
              item={item}
              leaving={leaving}
              mode="fileMove"
              systemSize={systemSize}
              chooseList={[...(fileMoveValue?.[item.uuid] ?? [])]}
              onChoose={(category, dir, change) => handleSaveChoose('fileMove', category, dir, change)}
            />
          ))
        : null}
    </div>
  );
}

/**
 * The context wrapper is outermost and passes the selection down; the store wrapper adds the step
 * and the disk size request.
 */
export const FileMoveList = connectCleanerContext(
  'fileMoveValue',
  'fileMoveChooseSize',
)(
  connectStore(
    { systemCleanerState: (state) => state.systemCleanerState },
    { getSystemDiskMes: apiActions.getSystemDiskMes },
  )(FileMoveListView),
);
