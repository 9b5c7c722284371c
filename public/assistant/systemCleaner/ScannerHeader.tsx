/*
 * Shows where the cleaning stands and offers the one button that fits the step: cancel during the
 * scan, free or back at the result, none that acts during the release. On mount it asks for the
 * system disk's name and the admin link's state and, if a scan is under way, follows its reports
 * until they lead to the result. Progress is kept by the parent because the scan reports here and
 * the release reports in ResultList feed the same bar. One lock covers both cancelling and
 * starting, so a second click does nothing while the first is pending.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ADMIN_WEBSOCKET_STATE_EVENT,
  END_SYSTEM_CLEANER_RUN,
  systemDiskMesDataSchema,
} from '../../../protocol/systemCleaner.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { callApi, type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import { formatSizeFromMB } from '../formatters.ts';
import { followScan, fromMain, replaceListener, stopScan } from './cleanerEvents.ts';
import { cleanerStep, percentOf, SYSTEM_CLEANER_STATE } from './cleanerLogic.ts';
import { connectCleanerContext } from './contextStore.tsx';
import type { StartCleanDone } from './Scanner.tsx';
import { SystemScanning } from './SystemScanning.tsx';
import { CLEANER_TEXTS, freeingDisk, mayFree, scanningDisk } from './cleanerTexts.ts';

interface Props {
  totalSize: number;
  progress: number;
  setProgress: (progress: number) => void;
  handleStartClean: (done: StartCleanDone) => unknown;
  rubbishChooseSize: number;
  fileMoveChooseSize: number;
  dirsCount: number;
  systemCleanerState: unknown;
  actions: ConnectedActions &
    ApiActions<'getSystemDiskMes' | 'postCancelScan'> & { changeSystemCleanerState(state: number): void };
}

const { HOME, SCAN_REQUESTED, SCANNING, RESULT, FREE } = SYSTEM_CLEANER_STATE;

/** The top of the scan screen: picture, title, detail, bar and the step's button. */
function ScannerHeaderView(props: Props) {
  const { totalSize, progress, setProgress, handleStartClean, systemCleanerState, actions } = props;
  const { rubbishChooseSize, fileMoveChooseSize, dirsCount } = props;
  const { ipc } = useAssistantEnv();
  const step = cleanerStep(systemCleanerState);
  const stepNow = useRef(step);
  stepNow.current = step;
  // Stays 'C' unless the answer gives a readable, non-empty name; a 'd' is shown as 'D'.
  const [diskName, setDiskName] = useState('C');
  const [showDiskFile, setShowDiskFile] = useState('');
  // A ref and not state, so a second click before the next render already sees it.
  const lock = useRef(false);
  // False until the main process reports the link as up; startClean refuses until then.
  const linkUp = useRef(false);

  useEffect(() => {
    // Keeps late answers and reports from setting state after the cleanup.
    let gone = false;
    void callApi(
      actions,
      'getSystemDiskMes',
    )((reply) => {
      const parsed = systemDiskMesDataSchema.safeParse(reply.data ?? {});
      const name = parsed.success ? parsed.data.systemDiskName.toUpperCase() : '';
      if (!gone) setDiskName(name !== '' ? name : 'C');
    });
    if (!ipc) return;
    replaceListener(ipc, ADMIN_WEBSOCKET_STATE_EVENT, (state, origin) => {
      // Only the exact value true counts as linked; anything else from the main process sets it to
      // false.
      if (fromMain(origin)) linkUp.current = state === true;
    });
    // Asked after the listener is in place, so that the answer cannot slip by.
    ipc.send('getAdminWebsocketState', '');
    // Does nothing by default, so the cleanup can call it even when no scan is followed.
    let stopFollowing = () => {};
    // The step is read from the ref so that the effect does not depend on it: going from
    // SCAN_REQUESTED to SCANNING keeps the same listener.
    const at = stepNow.current;
    if (at === SCAN_REQUESTED || at === SCANNING) {
      stopFollowing = followScan(
        ipc,
        (report) => {
          if (gone) return;
          const now = stepNow.current;
          // A late scan report must not move the bar once the step has changed, because the
          // release uses the same progress value.
          if (now !== SCAN_REQUESTED && now !== SCANNING) return;
          setProgress(report.process);
          setShowDiskFile(report.nowFolder);
        },
        () => actions.changeSystemCleanerState(RESULT),
      );
      // Listening first: the kept report may come back at once.
      if (at === SCANNING) ipc.send('getSystemCleanerMessage', 'SCAN_PROCESS');
    }
    return () => {
      gone = true;
      stopFollowing();
    };
  }, [ipc, actions, setProgress]);

  const cancelScan = async () => {
    if (lock.current) return;
    lock.current = true;
    await callApi(actions, 'postCancelScan')(
      () => {
        if (ipc) {
          // The scan is marked stopped before the page goes home, so that its end no longer leads
          // to the result.
          stopScan(ipc);
          ipc.send(END_SYSTEM_CLEANER_RUN, 'SCAN');
        }
        // Freed before the step change, so that the lock cannot outlast this cancel.
        lock.current = false;
        actions.changeSystemCleanerState(HOME);
        reportPageEvent('SystemClean_cancel_scanning');
      },
      () => {
        // Home all the same; the scan is not marked stopped, so its end still leads to the result.
        lock.current = false;
        actions.changeSystemCleanerState(HOME);
      },
    );
  };

  const startClean = () => {
    // Checked before the lock is taken, so a refusal here leaves the button usable at once.
    if (!linkUp.current) {
      actions.sendMessage({ type: 'error', text: CLEANER_TEXTS.notLinked });
      return;
    }
    if (lock.current) return;
    reportPageEvent('SystemClean_immediately_release');
    lock.current = true;
    return handleStartClean((error) => {
      // Freed only after a refusal. Once the release has started the lock stays taken, as the step
      // is then FREE and its button has no action.
      if (error) lock.current = false;
    });
  };

  const goHome = () => actions.changeSystemCleanerState(HOME);
  // Both parts together: 300 of rubbish and 120 to move show as 420.
  const chosen = rubbishChooseSize + fileMoveChooseSize;

  let title: string;
  let detail: ReactNode;
  let button: ReactNode;
  if (step === RESULT) {
    title = totalSize > 0 ? mayFree(formatSizeFromMB(totalSize)) : CLEANER_TEXTS.nothingToFree;
    const back = (
      <TouchArea className="scanner-header-back" activeStyle="scale" onClick={goHome}>
        <span>{CLEANER_TEXTS.back}</span>
      </TouchArea>
    );
    // Three cases: nothing was found, something was found but no folder is ticked, or the size of
    // the ticked folders. Each one ends with the way back.
    detail =
      totalSize > 0 ? (
        dirsCount === 0 ? (
          <>
            {CLEANER_TEXTS.chooseOneBefore}
            <b>1</b>
            {CLEANER_TEXTS.chooseOneAfter}
            {back}
          </>
        ) : (
          <>
            {CLEANER_TEXTS.chosenLabel}
            <b>{formatSizeFromMB(chosen)}</b>
            {back}
          </>
        )
      ) : (
        <>
          {CLEANER_TEXTS.keepHabit}
          {back}
        </>
      );
    // With nothing to free the button leads home instead of starting a release.
    button =
      totalSize > 0 ? (
        <MadeButton
          madeName={dirsCount > 0 ? 'systemCleaner_free' : 'systemCleaner_free_none'}
          text={CLEANER_TEXTS.freeNow}
          onOk={startClean}
        />
      ) : (
        <MadeButton madeName="systemCleaner_free" text={CLEANER_TEXTS.back} onOk={goHome} />
      );
  } else if (step === FREE) {
    title = freeingDisk(diskName);
    detail = CLEANER_TEXTS.freeingWarning;
    // No onOk is passed: a running release cannot be cancelled from here.
    button = <MadeButton madeName="systemCleaner_free_none" text={CLEANER_TEXTS.freeing} />;
  } else if (step === SCANNING) {
    title = scanningDisk(diskName);
    detail = showDiskFile;
    button = <MadeButton madeName="systemCleaner_free" text={CLEANER_TEXTS.cancelScan} onOk={cancelScan} />;
  } else {
    // Only gives the three variables a value. In the SCAN_REQUESTED step the text and button are
    // left out below, and just the picture shows.
    title = '';
    detail = null;
    button = null;
  }
  // The picture moves only while work is going on, which are also the steps that show the bar.
  const animated = step === SCANNING || step === FREE;
  const bar = step === SCANNING || step === FREE;
  return (
    <div className="scanner-header" data-step={step}>
      <div className="scanner-header-picture">
        <SystemScanning start={animated} />
      </div>
      {step === SCAN_REQUESTED ? null : (
        <>
          <div className="scanner-header-text">
            <div className="scanner-header-title">{title}</div>
            <div className="scanner-header-detail">{detail}</div>
          </div>
          <div className="scanner-header-button">{button}</div>
          {bar ? (
            <div className="scanner-header-bar">
              <div className="scanner-header-progress" style={{ width: percentOf(progress, 100) }} />
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}

/**
 * The sizes and the count come from the cleaner context, so the header follows each tick made in
 * the lists below it.
 */
export const ScannerHeader = connectCleanerContext(
  'rubbishChooseSize',
  'fileMoveChooseSize',
  'dirsCount',
)(
  connectStore(
    { systemCleanerState: (state) => state.systemCleanerState },
    {
      changeSystemCleanerState: actionCreators.changeSystemCleanerState,
      getSystemDiskMes: apiActions.getSystemDiskMes,
      postCancelScan: apiActions.postCancelScan,
    },
  )(ScannerHeaderView),
);
