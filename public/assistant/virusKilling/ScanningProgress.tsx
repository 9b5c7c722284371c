/*
 * Shows a running virus scan and moves it from the library load through the file scan to a result
 * step. Notices reach it through the shared mirror: a library notice can arm the file scan, and
 * scan notices feed the ring, the path and the count until a finished one picks the next step.
 * Callbacks and timers outlive a render, so they read the current props from one ref and check the
 * step and the scan id again before acting. The clock's two numbers live in the store, and the
 * text is only recomputed from them each second.
 */
import { useCallback, useEffect, useRef, useState, useEffectEvent } from 'react';
import {
  SET_VIRUS_SCAN_ID,
  VIRUS_FILES_LIST,
  VIRUS_LIB_NOTICE,
  VIRUS_SCANNING_NOTICE,
  wholeScanId,
} from '../../../protocol/virus.ts';
import { callApi } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { clockText, elapsed, stopClock } from './scanClock.ts';
import { ScanningProgressText } from './ScanningProgressText.tsx';
import { api, creators, saveClock, type VirusActions } from './virusBindings.ts';
import { riskList, useSharedMirror } from './virusShared.ts';
import { fileScanRuns, SCAN_STEP_DELAY_MS, VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { VIRUS_TEXTS } from './virusTexts.ts';

interface Props {
  startTime: number;
  executeTime: number;
  step: number;
  usb: string | null;
  scanId: unknown;
  restart: () => void;
  actions: VirusActions;
}

type Notice = Record<string, unknown> | null;
/**
 * Arrays and primitives become null, which both notice handlers take as nothing to do.
 */
const noticeOf = (value: unknown): Notice =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
/**
 * Reads a leading whole number from a loose value: '42.9' gives 42, while null, an empty text or
 * other unreadable input gives 0.
 */
const wholeOf = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The two halves of the ring, in degrees, for a scanned share p of 0 to 1. */
export function ringAngles(p: number): { left: number; right: number } {
  const share = Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0));
  return share <= 0.5
    ? { left: 360 * share - 135, right: -135 }
    : { left: 45, right: 360 * (share - 0.5) - 135 };
}

/** The clock, the picture with its ring, and the following of the library and scan notices. */
function ScanningProgressView(props: Props) {
  const { ipc } = useAssistantEnv();
  const mirror = useSharedMirror();
  const latest = useRef(props);
  // Refreshed on each render, so that the stable callbacks below see current props without being
  // rebuilt and followed anew.
  latest.current = props;
  const [timeText, setTimeText] = useState(() => clockText(elapsed(clockOfProps(props), Date.now())));
  const [errorCode, setErrorCode] = useState<unknown>('');
  const [libStatus, setLibStatus] = useState<number>(1);
  const [libPercent, setLibPercent] = useState(0);
  const [fraction, setFraction] = useState(0);
  const [scannedCount, setScannedCount] = useState(0);
  const [currentPath, setCurrentPath] = useState<string>(VIRUS_TEXTS.preparing);
  // The id whose notices count as this scan's. It starts from the stored id, so a view mounted
  // again during a scan goes on following it, and it changes at once in startFileScan, before the
  // store's new id comes back as a prop.
  const followed = useRef<number | null>(wholeScanId(props.scanId));
  /** The followed id a finished notice of another scan already restarted the scan for. */
  const restartedFor = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  // Runs a step after the common delay. The timer is kept in the set so that unmounting can cancel
  // it, and it takes itself out when it fires.
  const later = useCallback((run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) run();
    }, SCAN_STEP_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const stopTheClock = useCallback(() => {
    const { startTime, executeTime, actions } = latest.current;
    // A start time of 0 is taken as a clock that is not running, so a second stop saves nothing.
    if (startTime === 0) return;
    saveClock(actions, stopClock({ startTime, executeTime }, Date.now()));
  }, []);

  const startFileScan = useCallback(() => {
    const { actions, usb } = latest.current;
    let id = Date.now();
    // Ids must grow even when two starts fall in the same millisecond or the system clock went
    // back: with 1000 followed and a clock reading of 990, the new id is 1001.
    if (followed.current !== null && id <= followed.current) id = followed.current + 1;
    followed.current = id;
    actions.saveVirusKillingScanId!(id);
    // What the earlier scan left must not be read as this one's.
    mirror.clear(VIRUS_SCANNING_NOTICE);
    ipc?.send(SET_VIRUS_SCAN_ID, id);
    void callApi(actions, 'virusScanStart', { path: usb, id })(
      () => {
        // A reply that belongs to an earlier start is dropped, since followed has moved on to a
        // newer id by then.
        if (!alive.current || followed.current !== id) return;
        const step = latest.current.step;
        // Only these two steps may move on to the file scan; a user who paused or stopped before
        // the reply came in is not pulled back.
        if (step === S.SCANNING_VIRUS_LOAD || step === S.SCANNING_FILE)
          latest.current.actions.changeStepOfVirusKilling!(S.SCANNING_FILE);
      },
      () => {
        if (!alive.current || followed.current !== id) return;
        latest.current.actions.sendMessage({ type: 'error', text: VIRUS_TEXTS.scanStartFailed });
        latest.current.actions.changeStepOfVirusKilling!(S.HOME);
      },
    );
  }, [ipc, mirror]);

  // Handles a library notice, and only in the load step. Status 5 arms the file scan, 2 and 6 stop
  // the clock, and the status, percent and error code go into state for the text below the
  // picture.
  const takeLibNotice = useCallback(
    (value: unknown) => {
      const notice = noticeOf(value);
      if (!notice || latest.current.step !== S.SCANNING_VIRUS_LOAD) return;
      const status = Number(notice.status);
      if (status === 5) {
        // The stored scan id at arming time marks this load. If two such notices arm two timers,
        // the first one to start a scan stores a new id, and the second then finds a different id
        // or step and does nothing.
        const armedFor = latest.current.scanId;
        later(() => {
          // Only the load that is still under way starts its scan.
          const now = latest.current;
          if (now.step === S.SCANNING_VIRUS_LOAD && now.scanId === armedFor) startFileScan();
        });
      }
      if (status === 2 || status === 6) stopTheClock();
      setErrorCode(notice.errorCode === undefined || notice.errorCode === null ? '' : notice.errorCode);
      // Status 3 shows a full 100 whatever progress the notice carries.
      setLibPercent(status === 3 ? 100 : wholeOf(notice.progress));
      setLibStatus(status);
    },
    [later, startFileScan, stopTheClock],
  );

  // Sorts a scan notice by its id: the followed scan's notice updates the view and may end the
  // scan, while a finished notice with any other id can only cause a restart.
  const takeScanNotice = useCallback(
    (value: unknown) => {
      const notice = noticeOf(value);
      if (!notice) return;
      const id = wholeScanId(notice.id);
      const { step } = latest.current;
      const status = Number(notice.status);
      if (id !== null && id === followed.current) {
        if (!fileScanRuns(step)) return;
        if (status === 3) {
          // The risks are counted when the finished notice arrives, and that count picks the step
          // after the delay: none leads to the result with a handled count of 0, one or more to
          // the list to choose from.
          const risks = riskList(mirror.get(VIRUS_FILES_LIST)).length;
          stopTheClock();
          later(() => {
            const now = latest.current;
            // During the delay the user may have left the scan or a new one may have begun; the
            // step is then left alone.
            if (!fileScanRuns(now.step) || wholeScanId(now.scanId) !== id) return;
            if (risks === 0) {
              now.actions.saveVirusKillingHandleCount!(0);
              now.actions.changeStepOfVirusKilling!(S.RESULT);
            } else {
              now.actions.changeNewVirusListStatus!(true);
              now.actions.changeStepOfVirusKilling!(S.SCAN_RESULT);
            }
          });
        }
        const count = wholeOf(notice.count);
        latest.current.actions.saveVirusKillingScanFilesCount!(count);
        setScannedCount(count);
        setCurrentPath(
          status === 1 ? VIRUS_TEXTS.preparing : typeof notice.path === 'string' ? notice.path : '',
        );
        // For example 50 of 200 gives 0.25. A missing or zero total gives NaN or Infinity, and the
        // ring then stays empty.
        const share = Number(notice.count) / Number(notice.total);
        setFraction(Number.isFinite(share) ? share : 0);
        return;
      }
      // Another scan ended: the file scan starts again, once per scan, and only while it runs.
      if (status === 3 && step === S.SCANNING_FILE && restartedFor.current !== followed.current) {
        // Noted before the restart, while followed still holds the old id. The restart sets a new
        // id, so that new scan may in turn be restarted once.
        restartedFor.current = followed.current;
        startFileScan();
      }
    },
    [later, mirror, startFileScan, stopTheClock],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it, and this effect can run more than once in the
    // life of the component.
    alive.current = true;
    const tick = () => setTimeText(clockText(elapsed(clockOfProps(latest.current), Date.now())));
    tick();
    const clock = setInterval(tick, 1000);
    const offLib = mirror.follow(VIRUS_LIB_NOTICE, takeLibNotice);
    const offScan = mirror.follow(VIRUS_SCANNING_NOTICE, takeScanNotice);
    // Following starts first and the stored values are read after it, so a notice that came in
    // before the mount is handled too.
    takeLibNotice(mirror.get(VIRUS_LIB_NOTICE));
    takeScanNotice(mirror.get(VIRUS_SCANNING_NOTICE));
    const pending = timers.current;
    return () => {
      alive.current = false;
      clearInterval(clock);
      offLib();
      offScan();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [mirror, takeLibNotice, takeScanNotice]);

  // The first run is skipped, as the mount effect has already read both notices. On later step
  // changes the mirror is read again, because the handlers drop notices that arrive in a step they
  // do not serve.
  const seenStep = useRef(props.step);
  useEffect(() => {
    if (seenStep.current === props.step) return;
    seenStep.current = props.step;
    if (props.step === S.SCANNING_VIRUS_LOAD) takeLibNotice(mirror.get(VIRUS_LIB_NOTICE));
    if (props.step === S.SCANNING_FILE) takeScanNotice(mirror.get(VIRUS_SCANNING_NOTICE));
  }, [props.step, mirror, takeLibNotice, takeScanNotice]);

  // Redraws the time as soon as the stored clock changes, instead of waiting up to a second for
  // the next tick.
  const followClock = useEffectEvent(() => {
    setTimeText(clockText(elapsed(clockOfProps(props), Date.now())));
  });
  useEffect(() => followClock(), [props.startTime, props.executeTime]);

  // Puts the local load status back to 1 first, so the failure text and its buttons go without
  // waiting for a new notice.
  const restart = useCallback(() => {
    setLibStatus(1);
    setLibPercent(0);
    latest.current.restart();
  }, []);

  const { step } = props;
  const spinning =
    (step === S.SCANNING_VIRUS_LOAD || step === S.SCANNING_FILE) && libStatus !== 2 && libStatus !== 6;
  // Outside the file scan steps there is no ring at all, even if a fraction from an earlier notice
  // is still held.
  const ring = fileScanRuns(step) ? ringAngles(fraction) : null;
  return (
    <div className="scanning-progress">
      <div className="scanning-clock">{timeText}</div>
      <div className="scanning-picture">
        <div className="scanning-background" />
        {spinning ? <div className="scanning-spinner" data-testid="scanning-spinner" /> : null}
        {ring ? (
          <div className="scanning-ring" data-testid="scanning-ring" data-fraction={fraction}>
            <div className="scanning-ring-half scanning-ring-left">
              <div className="scanning-ring-arc" style={{ transform: `rotate(${ring.left}deg)` }} />
            </div>
            <div className="scanning-ring-half scanning-ring-right">
              <div className="scanning-ring-arc" style={{ transform: `rotate(${ring.right}deg)` }} />
            </div>
          </div>
        ) : null}
      </div>
      <ScanningProgressText
        currentPath={currentPath}
        scannedCount={scannedCount}
        libPercent={libPercent}
        libStatus={libStatus}
        errorCode={errorCode}
        restart={restart}
      />
    </div>
  );
}

function clockOfProps(props: Pick<Props, 'startTime' | 'executeTime'>) {
  return { startTime: props.startTime, executeTime: props.executeTime };
}

/**
 * The view calls its creators with a non-null mark, so an action it uses that way has to be listed
 * here; dropping one fails at run time and not in the type check.
 */
export const ScanningProgress = connectStore(
  {
    startTime: (state) => state.virusKilling.virusKillingActionStartTime,
    executeTime: (state) => state.virusKilling.virusKillingExecuteTime,
    step: (state) => state.virusKilling.stepOfVirusKilling,
    usb: (state) => state.virusKilling.virusKillingActionUSB,
    scanId: (state) => state.virusKilling.virusKillingScanId,
  },
  {
    changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
    virusScanStart: api.virusScanStart,
    saveVirusKillingScanFilesCount: creators.saveVirusKillingScanFilesCount,
    saveVirusKillingHandleCount: creators.saveVirusKillingHandleCount,
    saveVirusKillingActionStartTime: creators.saveVirusKillingActionStartTime,
    saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
    saveVirusKillingScanId: creators.saveVirusKillingScanId,
    changeNewVirusListStatus: creators.changeNewVirusListStatus,
    saveVirusKillingHandlingMessage: creators.saveVirusKillingHandlingMessage,
  },
)(ScanningProgressView);
