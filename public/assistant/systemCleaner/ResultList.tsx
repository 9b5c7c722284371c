/*
 * Turns the main process's reports into the two lists shown under the scan header. A scan report
 * fills the lists and totals and hands their sum to the parent; once the release starts, the lists
 * are cut to the chosen folders and follow its progress reports. The step in the store decides
 * which report is listened for, at mount and again when the step changes. The callbacks outlive
 * the render that made them, so they read props and lists through refs. The chosen parts are also
 * saved through saveCleanerOldData, and a later mount during the release rebuilds its lists from
 * them.
 */
import { useEffect, useRef, useState } from 'react';
import {
  cleanProcessSchema,
  scanResultSchema,
  type CleanCategory,
  type TargetDisk,
} from '../../../protocol/systemCleaner.ts';
import type { WindowEventName } from '../../../protocol/windowEvents.ts';
import { type ConnectedActions } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import { dropListener, fromMain, replaceListener, type CleanerIpc } from './cleanerEvents.ts';
import {
  cleanerStep,
  leftAfterReport,
  splitPart,
  sumSizes,
  SYSTEM_CLEANER_STATE,
  type ChoiceMap,
  type ReleaseParts,
} from './cleanerLogic.ts';
import { connectCleanerContext } from './contextStore.tsx';
import { FileMoveList } from './FileMoveList.tsx';
import { RubbishList } from './RubbishList.tsx';
import type { SelectionOps } from './Scanner.tsx';

interface Props extends SelectionOps {
  setTotalSize: (size: number) => void;
  setProgress: (progress: number) => void;
  diskList: TargetDisk[];
  diskDefaultIndex: number;
  noneMoveDiskTarget: boolean;
  systemCleanerState: unknown;
  cleanerOldData: unknown;
  rubbishValue: ChoiceMap;
  fileMoveValue: ChoiceMap;
  actions: ConnectedActions & { saveCleanerOldData(data: unknown): void };
}

const { SCAN_REQUESTED, SCANNING, RESULT, FREE } = SYSTEM_CLEANER_STATE;
/**
 * Shared first value of the list state and of the releaseParts ref, so it must not be changed in
 * place.
 */
const EMPTY: ReleaseParts = { rubbishList: [], fileMoveList: [] };

/** The chosen parts kept when the release started, as far as they can be read. */
function keptParts(old: unknown): ReleaseParts {
  const list = (old as { oldList?: Partial<ReleaseParts> } | null)?.oldList;
  // A value that is not an array becomes an empty list, so missing or null old data gives two
  // empty parts. The entries themselves are not checked.
  const part = (value: unknown) => (Array.isArray(value) ? (value as CleanCategory[]) : []);
  return { rubbishList: part(list?.rubbishList), fileMoveList: part(list?.fileMoveList) };
}

/** The result's two parts: what the scan found, then what the release still has to do. */
function ResultListView(props: Props) {
  const { systemCleanerState, noneMoveDiskTarget, actions } = props;
  const { ipc } = useAssistantEnv();
  const step = cleanerStep(systemCleanerState);
  const [lists, setLists] = useState<ReleaseParts>(EMPTY);
  const [totals, setTotals] = useState({ rubbish: 0, fileMove: 0 });
  const totalsNow = useRef(totals);
  totalsNow.current = totals;
  // Refreshed on each render so that callbacks registered once still see the current props.
  const latest = useRef(props);
  latest.current = props;
  // The full chosen parts as they were when the release started. Reports are worked out against
  // these and not against the list on screen.
  const releaseParts = useRef<ReleaseParts>(EMPTY);
  const shown = useRef(lists);
  shown.current = lists;
  // Null until the step effect has run once, which tells the first run from a real change.
  const previousStep = useRef<number | null>(null);
  // The callbacks this mount registered, by event, so that the cleanup can drop exactly those.
  const own = useRef(new Map<WindowEventName, (data: unknown, origin: string | null) => void>());

  const takeResult = (ipcNow: CleanerIpc) => {
    const onResult = (data: unknown, origin: string | null) => {
      if (!fromMain(origin)) return;
      const parsed = scanResultSchema.safeParse(data);
      // An unreadable report leaves the listener in place, so a later valid one is still taken.
      // After the first valid one it is dropped.
      if (!parsed.success) return;
      dropListener(ipcNow, 'SCAN_RESULT', onResult);
      const none = latest.current.noneMoveDiskTarget;
      const rubbish = sumSizes(parsed.data.rubbish);
      // Without a disk to move to, the profile folders count as 0: rubbish 300 and folders 200
      // give a total of 500 with a disk and 300 without.
      const fileMove = none ? 0 : sumSizes(parsed.data.userProfileDir);
      setTotals({ rubbish, fileMove });
      latest.current.setTotalSize(rubbish + fileMove);
      setLists({
        rubbishList: [...parsed.data.rubbish],
        fileMoveList: none ? [] : [...parsed.data.userProfileDir],
      });
    };
    replaceListener(ipcNow, 'SCAN_RESULT', onResult);
    own.current.set('SCAN_RESULT', onResult);
  };

  const followRelease = (ipcNow: CleanerIpc) => {
    const onProcess = (data: unknown, origin: string | null) => {
      if (!fromMain(origin)) return;
      const parsed = cleanProcessSchema.safeParse(data);
      if (!parsed.success) return;
      latest.current.setProgress(parsed.data.process);
      // Built from the starting parts each time, so the result depends on this report alone and
      // not on the ones before it.
      setLists(leftAfterReport(releaseParts.current, parsed.data));
      if (parsed.data.process >= 100) dropListener(ipcNow, 'CLEAN_PROCESS', onProcess);
    };
    replaceListener(ipcNow, 'CLEAN_PROCESS', onProcess);
    own.current.set('CLEAN_PROCESS', onProcess);
  };

  // At mount: the kept result or release, asked again from the main process.
  useEffect(() => {
    if (!ipc) return;
    const at = cleanerStep(latest.current.systemCleanerState);
    // The lists live in this component's state and are lost on unmount, so a finished scan is
    // asked for again as well. The listener goes in before the request, or a quick answer could be
    // missed.
    if (at === SCANNING || at === RESULT) {
      takeResult(ipc);
      ipc.send('getSystemCleanerMessage', 'SCAN_RESULT');
    } else if (at === FREE) {
      const parts = keptParts(latest.current.cleanerOldData);
      releaseParts.current = parts;
      // The kept parts hold only what was chosen, so these totals are the sizes of the chosen
      // folders.
      setTotals({ rubbish: sumSizes(parts.rubbishList), fileMove: sumSizes(parts.fileMoveList) });
      followRelease(ipc);
      ipc.send('getSystemCleanerMessage', 'CLEAN_PROCESS');
    }
    const mine = own.current;
    // A screen that comes back asks for the kept reports again; nothing listens for a gone one.
    return () => {
      for (const [eventName, callback] of mine) dropListener(ipc, eventName, callback);
      mine.clear();
    };
    // Once per mount; the step changes are followed below.
  }, [ipc]);

  // The step's changes: the scan starts (1 to 2), the release starts (3 to 4).
  useEffect(() => {
    const before = previousStep.current;
    previousStep.current = step;
    // The first run only records the step, because the mount effect has already dealt with it.
    if (!ipc || before === null || before === step) return;
    if (before === SCAN_REQUESTED && step === SCANNING) {
      takeResult(ipc);
      return;
    }
    if (before === RESULT && step === FREE) {
      const { rubbishValue, fileMoveValue } = latest.current;
      // The split needs the whole scan lists, which are still on screen here; setLists below
      // replaces them with the chosen folders.
      const rubbish = splitPart(shown.current.rubbishList, rubbishValue ?? {});
      const fileMove = splitPart(shown.current.fileMoveList, fileMoveValue ?? {});
      const parts = { rubbishList: rubbish.chosen, fileMoveList: fileMove.chosen };
      actions.saveCleanerOldData({
        leaveSize: rubbish.leaveSize + fileMove.leaveSize,
        rubbishList: rubbish.unchosen,
        fileMoveList: fileMove.unchosen,
        oldList: parts,
      });
      // Must be set before followRelease, since its callback computes the remaining lists from
      // this ref.
      releaseParts.current = parts;
      setLists(parts);
      followRelease(ipc);
    }
  }, [step, ipc, actions]);

  // The move part has no disk to go to: it shows nothing and counts for nothing.
  useEffect(() => {
    if (!noneMoveDiskTarget) return;
    // Returning the same object when the list is already empty lets React skip the update.
    setLists((now) => (now.fileMoveList.length === 0 ? now : { ...now, fileMoveList: [] }));
    // The page's total is told from here, not from a state updater: that runs while rendering.
    const now = totalsNow.current;
    // Ends the repeat runs: once the move total is 0 there is nothing left to take off. With 300
    // and 200 the page's total goes from 500 to 300 once.
    if (now.fileMove === 0) return;
    if (step !== FREE) latest.current.setTotalSize(now.rubbish);
    setTotals({ ...now, fileMove: 0 });
  }, [noneMoveDiskTarget, step]);

  const releasing = step === FREE;
  return (
    <div className="result-list">
      {releasing && lists.rubbishList.length === 0 ? null : (
        <RubbishList
          list={lists.rubbishList}
          total={totals.rubbish}
          handleSaveChoose={props.handleSaveChoose}
          setChooseSize={props.setChooseSize}
        />
      )}
      {releasing && lists.fileMoveList.length === 0 ? null : (
        <FileMoveList
          list={lists.fileMoveList}
          total={totals.fileMove}
          handleSaveChoose={props.handleSaveChoose}
          setChooseSize={props.setChooseSize}
          setTargetDisk={props.setTargetDisk}
          diskList={props.diskList}
          diskDefaultIndex={props.diskDefaultIndex}
          noneMoveDiskTarget={noneMoveDiskTarget}
        />
      )}
    </div>
  );
}

export const ResultList = connectCleanerContext(
  'rubbishValue',
  'fileMoveValue',
  'rubbishChooseSize',
  'fileMoveChooseSize',
)(
  connectStore(
    {
      systemCleanerState: (state) => state.systemCleanerState,
      cleanerOldData: (state) => state.cleanerOldData,
    },
    { saveCleanerOldData: actionCreators.saveCleanerOldData },
  )(ResultListView),
);
