/*
 * Runs one cleaning from scan to release and owns the operations that change the user's choice.
 * Mounting in the SCAN_REQUESTED step resets the context and starts the scan; the header's button
 * later calls handleStartClean, which reloads the disks, checks the target and sends the request.
 * The choice lives in the context and is read with consumeContext at the moment of use, so
 * callbacks do not depend on the last render. The step lives in the store, and moving it to
 * SCANNING or FREE is what makes ResultList listen for the matching reports.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  END_SYSTEM_CLEANER_RUN,
  START_SYSTEM_CLEANER_RUN,
  targetDisksDataSchema,
  type TargetDisk,
} from '../../../protocol/systemCleaner.ts';
import { Modal } from '../../components/Modal.tsx';
import { callApi, type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import { beginScan } from './cleanerEvents.ts';
import {
  buildCleanRequest,
  cleanerStep,
  countChosen,
  defaultDiskIndex,
  SYSTEM_CLEANER_STATE,
  toggleChoice,
  type ChoiceMap,
  type CleanerKind,
} from './cleanerLogic.ts';
import {
  connectCleanerContext,
  SYSTEM_CLEANER_CONTEXT_KEYS,
  type CleanerContextValues,
  type ContextProps,
} from './contextStore.tsx';
import { ResultList } from './ResultList.tsx';
import { ScannerHeader } from './ScannerHeader.tsx';
import { CLEANER_TEXTS } from './cleanerTexts.ts';

/** What a selection operation gives back: its completion, or null when it was refused. */
export type SaveChoose = (
  kind: CleanerKind,
  categoryUuid: string,
  dirUuid: string,
  sizeChange?: number,
  force?: boolean,
) => Promise<void> | null;

/**
 * The operations handed down to the lists, which change the choice through these instead of
 * writing to the context themselves.
 */
export interface SelectionOps {
  handleSaveChoose: SaveChoose;
  setChooseSize: (kind: CleanerKind, size: number) => void;
  setTargetDisk: (moveDir: string) => void;
}

/**
 * Called without an argument once the release has started, and with an error when it was refused.
 */
export type StartCleanDone = (error?: unknown) => void;

interface Props extends CleanerContextValues, ContextProps {
  systemCleanerState: unknown;
  actions: ConnectedActions &
    ApiActions<'getSystemDiskMessage' | 'postStartClean' | 'postStartScan'> & {
      changeSystemCleanerState(state: number): void;
    };
}

/**
 * Maps a kind to its context keys, so one set of operations serves both parts.
 */
const VALUE_KEY = { rubbish: 'rubbishValue', fileMove: 'fileMoveValue' } as const;
const SIZE_KEY = { rubbish: 'rubbishChooseSize', fileMove: 'fileMoveChooseSize' } as const;

/**
 * The index is -1 until a disk list has arrived; none is set when the answer held no usable disk.
 */
interface Disks {
  list: TargetDisk[];
  defaultIndex: number;
  none: boolean;
}

/**
 * Context values arrive untyped: null, arrays and plain values become an empty map. The entries
 * inside are not checked.
 */
const asMap = (value: unknown): ChoiceMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ChoiceMap) : {};
/**
 * NaN and the infinities count as 0, so one bad value cannot spoil the sums built on it.
 */
const asNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The scan and release screen: it starts the scan, holds the choice's operations and starts the release. */
function ScannerView(props: Props) {
  const { systemCleanerState, actions, setContext, consumeContext, reInitialContext } = props;
  const { ipc } = useAssistantEnv();
  const step = cleanerStep(systemCleanerState);
  // Lets the callbacks below read the current step without being rebuilt when it changes.
  const stepNow = useRef(step);
  stepNow.current = step;
  const [progress, setProgress] = useState(0);
  const [totalSize, setTotalSize] = useState(0);
  const [spaceDialog, setSpaceDialog] = useState(false);
  const [disks, setDisks] = useState<Disks>({ list: [], defaultIndex: -1, none: false });
  // The same data as the disks state, but readable straight after loadDisks, without waiting for a
  // render.
  const disksNow = useRef(disks);
  const mounted = useRef(true);

  const loadDisks = useCallback(async (): Promise<void> => {
    await callApi(actions, 'getSystemDiskMessage')(
      (reply) => {
        // An unreadable answer is treated like an empty one: there is no disk to move to.
        const parsed = targetDisksDataSchema.safeParse(reply.data ?? {});
        const list = parsed.success ? parsed.data.disk : [];
        if (list.length === 0) {
          disksNow.current = { ...disksNow.current, none: true };
        } else {
          const defaultIndex = defaultDiskIndex(list);
          // A target picked earlier survives a reload; only an empty one is replaced by the
          // default disk.
          const current = consumeContext('targetDir');
          setContext({ targetDir: current !== '' ? current : list[defaultIndex]!.moveDir });
          disksNow.current = { ...disksNow.current, list: list.map((d) => ({ ...d })), defaultIndex };
          reportPageEvent('SystemClean_non_systemDisk_message', {
            disks: list.map((d) => d.diskName).join('|'),
          });
        }
        // The answer may come after the screen is gone; then only the ref is updated.
        if (mounted.current) setDisks(disksNow.current);
      },
      () => actions.sendMessage({ type: 'error', text: CLEANER_TEXTS.disksFailed }),
    );
  }, [actions, consumeContext, setContext]);

  useEffect(() => {
    // Set again here because the effect can run more than once and its cleanup sets it to false.
    mounted.current = true;
    void loadDisks();
    // Only a requested scan is started. Coming back to this screen during a scan, a result or a
    // release must not start another.
    if (stepNow.current === SYSTEM_CLEANER_STATE.SCAN_REQUESTED) {
      // Choices, sizes and target of the previous scan are cleared, since they refer to folders of
      // the old result.
      for (const key of Object.keys(SYSTEM_CLEANER_CONTEXT_KEYS)) reInitialContext(key);
      if (ipc) {
        beginScan(ipc);
        // The kept reports of the scan before are not this one's.
        ipc.send(START_SYSTEM_CLEANER_RUN, 'SCAN');
      }
      // The step becomes SCANNING only when the request succeeded. On failure the run announced
      // above is ended again and the page goes home.
      void callApi(actions, 'postStartScan')(
        () => actions.changeSystemCleanerState(SYSTEM_CLEANER_STATE.SCANNING),
        () => {
          ipc?.send(END_SYSTEM_CLEANER_RUN, 'SCAN');
          actions.sendMessage({ type: 'error', text: CLEANER_TEXTS.scanFailed });
          actions.changeSystemCleanerState(SYSTEM_CLEANER_STATE.HOME);
        },
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [ipc, actions, loadDisks, reInitialContext]);

  // Toggles one folder, then adjusts the chosen size and the folder count to match. The three
  // values belong together, so a change to the choice should go through here.
  const handleSaveChoose = useCallback<SaveChoose>(
    (kind, categoryUuid, dirUuid, sizeChange = 0, force = false) => {
      // The choice is frozen during the release; a caller that must still change it passes force.
      // Null tells the caller that nothing was changed.
      if (stepNow.current === SYSTEM_CLEANER_STATE.FREE && !force) return null;
      const valueKey = VALUE_KEY[kind];
      const sizeKey = SIZE_KEY[kind];
      setContext({ [valueKey]: toggleChoice(asMap(consumeContext(valueKey)), categoryUuid, dirUuid) });
      // The change is added to the stored size: 300 with a change of -120 gives 180. A change that
      // is not finite adds 0.
      setContext({
        [sizeKey]: asNumber(consumeContext(sizeKey)) + (Number.isFinite(sizeChange) ? sizeChange : 0),
      });
      // Read back: the store has the change at once.
      setContext({ dirsCount: countChosen(consumeContext('rubbishValue'), consumeContext('fileMoveValue')) });
      // The work is already done at this point; the promise only tells success from the null of a
      // refusal.
      return Promise.resolve();
    },
    [setContext, consumeContext],
  );

  const setChooseSize = useCallback(
    (kind: CleanerKind, size: number) => {
      // Unlike handleSaveChoose this overwrites the size, so during the release it would replace
      // the figure of what is being freed.
      if (stepNow.current === SYSTEM_CLEANER_STATE.FREE) return;
      setContext({ [SIZE_KEY[kind]]: size });
    },
    [setContext],
  );

  const setTargetDisk = useCallback((moveDir: string) => setContext({ targetDir: moveDir }), [setContext]);

  const handleStartClean = useCallback(
    async (done: StartCleanDone) => {
      setProgress(0);
      // Disks may have come or gone since the scan, so the checks below wait for a new answer. If
      // the request fails, the disks known before are used.
      await loadDisks();
      const { list, none } = disksNow.current;
      const moves = countChosen(consumeContext('fileMoveValue')) > 0;
      const refuse = () => {
        actions.sendMessage({ type: 'error', text: CLEANER_TEXTS.cleanFailed });
        done(new Error(CLEANER_TEXTS.cleanFailed));
      };
      // Stays empty when there is no disk and no folder to move, so a release of rubbish alone can
      // still go ahead.
      let targetDir = '';
      if (!none && list.length > 0) {
        const wanted = consumeContext('targetDir');
        const target = list.find((d) => d.moveDir === wanted);
        if (!target) {
          // The chosen disk is gone: the disk with the most space becomes the target, nothing is sent.
          const index = defaultDiskIndex(list);
          setContext({ targetDir: list[index]!.moveDir, diskChooseIndex: index });
          refuse();
          return;
        }
        // The folders must fit on the target: 5000 chosen with 4000 free opens the dialog and
        // sends nothing, while an exact fit passes.
        if (asNumber(consumeContext('fileMoveChooseSize')) > target.diskFreeSize) {
          setSpaceDialog(true);
          done(new Error('not enough space'));
          return;
        }
        targetDir = target.moveDir;
      } else if (moves) {
        // No disk takes the moved folders any more: the move part is emptied, nothing is sent.
        setContext({ fileMoveValue: {}, fileMoveChooseSize: 0, targetDir: '', diskChooseIndex: -1 });
        // The move part was emptied just above, so the rubbish alone makes up the count.
        setContext({ dirsCount: countChosen(consumeContext('rubbishValue')) });
        refuse();
        return;
      }
      const request = buildCleanRequest(
        asMap(consumeContext('rubbishValue')),
        asMap(consumeContext('fileMoveValue')),
        targetDir,
      );
      // Announced before the request goes out; a failed request takes it back with the END
      // message.
      ipc?.send(START_SYSTEM_CLEANER_RUN, 'CLEAN');
      await callApi(
        actions,
        'postStartClean',
        request as unknown as Record<string, unknown>,
      )(
        () => {
          // This step change makes ResultList split its lists by the current choice, so the choice
          // must still be in the context here.
          actions.changeSystemCleanerState(SYSTEM_CLEANER_STATE.FREE);
          done();
        },
        () => {
          ipc?.send(END_SYSTEM_CLEANER_RUN, 'CLEAN');
          refuse();
        },
      );
    },
    [actions, consumeContext, ipc, loadDisks, setContext],
  );

  const ops: SelectionOps = { handleSaveChoose, setChooseSize, setTargetDisk };
  return (
    <div className="scanner">
      <ScannerHeader
        totalSize={totalSize}
        progress={progress}
        setProgress={setProgress}
        handleStartClean={handleStartClean}
      />
      <ResultList
        {...ops}
        setTotalSize={setTotalSize}
        setProgress={setProgress}
        diskList={disks.list}
        diskDefaultIndex={disks.defaultIndex}
        noneMoveDiskTarget={disks.none}
      />
      <Modal
        show={spaceDialog}
        width={372}
        height={208}
        title={CLEANER_TEXTS.dialogTitle}
        content={CLEANER_TEXTS.diskTooFull}
        notCancell
        confirmText={CLEANER_TEXTS.understood}
        confirmNeedColor
        onConfirm={() => setSpaceDialog(false)}
      />
    </div>
  );
}

export const Scanner = connectCleanerContext(
  'rubbishValue',
  'fileMoveValue',
  'rubbishChooseSize',
  'fileMoveChooseSize',
  'dirsCount',
  'targetDir',
  'diskChooseIndex',
)(
  connectStore(
    { systemCleanerState: (state) => state.systemCleanerState },
    {
      changeSystemCleanerState: actionCreators.changeSystemCleanerState,
      postStartScan: apiActions.postStartScan,
      postStartClean: apiActions.postStartClean,
      getSystemDiskMessage: apiActions.getSystemDiskMessage,
    },
  )(ScannerView),
);
