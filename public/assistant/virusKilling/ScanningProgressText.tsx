/*
 * Shows the status line, buttons and counters under the scan picture, and carries out stop, pause
 * and resume. The parent passes in the library status, path and scanned count, while the step and
 * the clock come from the store and the risk count from the shared mirror. The three scan buttons
 * share one lock, taken before the service call and released some time after its reply. Each
 * button also saves the clock and changes the step itself, and they differ in whether that waits
 * for the reply.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VIRUS_FILES_LIST } from '../../../protocol/virus.ts';
import { callApi } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { startClock, stopClock } from './scanClock.ts';
import { api, creators, saveClock, type VirusActions, type VirusApiName } from './virusBindings.ts';
import { riskList, useSharedMirror } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { libraryUpdateFailed, libraryUpdating, VIRUS_TEXTS } from './virusTexts.ts';

/** How long the buttons stay locked after the reply of their call. */
export const BUTTON_LOCK_MS = 1000;
const DOTS = ['.', '..', '...'];

interface Props {
  currentPath: string;
  scannedCount: number;
  libPercent: number;
  libStatus: number;
  errorCode: unknown;
  restart: () => void;
  step: number;
  startTime: number;
  executeTime: number;
  actions: VirusActions;
}

/** The status line, the buttons of the load and of the scan, and the counters. */
function ScanningProgressTextView(props: Props) {
  const { step, libStatus, actions } = props;
  const mirror = useSharedMirror();
  const [risks, setRisks] = useState(() => riskList(mirror.get(VIRUS_FILES_LIST)).length);
  const [dots, setDots] = useState(0);
  // A ref and not state, because a second click can come before the next render and must already
  // see the lock.
  const locked = useRef(false);
  const alive = useRef(true);
  const latest = useRef(props);
  latest.current = props;
  // Pending lock releases, kept so that unmounting can cancel them.
  const releases = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    // Moves the dots at once and then each second; the index runs 0, 1, 2 and back to 0, matching
    // the three entries of DOTS.
    setDots((d) => (d + 1) % 3);
    const ticker = setInterval(() => setDots((d) => (d + 1) % 3), 1000);
    const off = mirror.follow(VIRUS_FILES_LIST, (value) => setRisks(riskList(value).length));
    const pending = releases.current;
    return () => {
      alive.current = false;
      clearInterval(ticker);
      off();
      for (const timer of pending) clearTimeout(timer);
    };
  }, [mirror]);

  const clock = () => ({ startTime: latest.current.startTime, executeTime: latest.current.executeTime });
  /** Runs a call under the lock; the lock goes 1000 ms after its reply, whatever the reply. */
  const locking = (name: VirusApiName, then: () => void) => {
    if (locked.current) return;
    locked.current = true;
    void callApi(latest.current.actions, name)(
      () => {
        if (alive.current) then();
        throw '';
      },
      (failure) => {
        if (failure !== '' && alive.current) then();
        const timer = setTimeout(() => {
          releases.current.delete(timer);
          locked.current = false;
        }, BUTTON_LOCK_MS);
        releases.current.add(timer);
      },
    );
  };
  /** The stop moves on at once; its reply only frees the buttons. */
  const stop = () => {
    // Checked here as well as in locking, which returns silently when locked; without this test
    // the clock and the step below would still change on a blocked click.
    if (locked.current) return;
    locking('virusScanStop', () => {});
    const now = latest.current;
    // In the paused step the clock was already stopped by pause, so it is stopped here only while
    // files are being scanned.
    if (now.step === S.SCANNING_FILE) saveClock(now.actions, stopClock(clock(), Date.now()));
    // The list is read from the mirror and not from the rendered count, so the choice of step
    // rests on the newest list. Any risk leads to the list to choose from, none straight to the
    // result.
    if (riskList(mirror.get(VIRUS_FILES_LIST)).length > 0) {
      now.actions.changeNewVirusListStatus!(true);
      now.actions.changeStepOfVirusKilling!(S.SCAN_RESULT);
    } else now.actions.changeStepOfVirusKilling!(S.RESULT);
  };
  /** The pause goes to the paused step once its reply is in, whatever the reply. */
  const pause = () => {
    if (locked.current) return;
    // Stopped before the call, so that the wait for the reply is not counted as scan time.
    saveClock(actions, stopClock(clock(), Date.now()));
    locking('virusScanPause', () => {
      const now = latest.current;
      // The scan may have ended or been left while the reply was under way; only a scan still in
      // the file step becomes paused.
      if (now.step === S.SCANNING_FILE) now.actions.changeStepOfVirusKilling!(S.SCANNING_PAUSE);
    });
  };
  /** The continue goes back to the scan at once; its reply only frees the buttons. */
  const resume = () => {
    if (locked.current) return;
    // Saved before the step changes, so the clock is already running when the scanning step is
    // shown again.
    saveClock(actions, startClock(clock(), Date.now()));
    locking('virusScanContinue', () => {});
    actions.changeStepOfVirusKilling!(S.SCANNING_FILE);
  };

  // In the load step the library status picks the text: 1 and 3 show the percent, 4 and 5 the
  // parsing text with dots, 2 the failure with its code and 6 the broken library. Any other status
  // or step leaves the line empty.
  let line: ReactNode = null;
  if (step === S.SCANNING_VIRUS_LOAD) {
    if (libStatus === 1 || libStatus === 3) line = libraryUpdating(props.libPercent);
    else if (libStatus === 4 || libStatus === 5)
      line = (
        <>
          {VIRUS_TEXTS.parsingLibrary}
          <span className="scanning-dots">{DOTS[dots]}</span>
        </>
      );
    else if (libStatus === 2) line = libraryUpdateFailed(String(props.errorCode ?? ''));
    else if (libStatus === 6) line = VIRUS_TEXTS.libraryBroken;
  } else if (step === S.SCANNING_FILE || step === S.SCANNING_PAUSE) {
    line = <span className="scanning-path">{props.currentPath}</span>;
  }

  // The same two statuses for which the parent stops the clock and hides the spinner; here they
  // bring up cancel and retry.
  const libFailed = step === S.SCANNING_VIRUS_LOAD && (libStatus === 2 || libStatus === 6);
  return (
    <div className="scanning-text">
      <div className="scanning-status">
        <span className="scanning-line" data-testid="scanning-line">
          {line}
        </span>
        {libFailed ? (
          <>
            <button
              type="button"
              className="scanning-button"
              onClick={() => actions.changeStepOfVirusKilling!(S.HOME)}
            >
              {VIRUS_TEXTS.cancel}
            </button>
            <button type="button" className="scanning-button scanning-button-strong" onClick={props.restart}>
              {VIRUS_TEXTS.retry}
            </button>
          </>
        ) : null}
        {step === S.SCANNING_FILE || step === S.SCANNING_PAUSE ? (
          <>
            <button type="button" className="scanning-button" onClick={stop}>
              {VIRUS_TEXTS.stop}
            </button>
            {step === S.SCANNING_FILE ? (
              <button type="button" className="scanning-button scanning-button-strong" onClick={pause}>
                {VIRUS_TEXTS.pause}
              </button>
            ) : (
              <button type="button" className="scanning-button scanning-button-strong" onClick={resume}>
                {VIRUS_TEXTS.resume}
              </button>
            )}
          </>
        ) : null}
      </div>
      {step === S.SCANNING_FILE || step === S.SCANNING_PAUSE ? (
        <div className="scanning-counters">
          <span>
            {VIRUS_TEXTS.scannedLabel}
            <span data-testid="scanned-count">{props.scannedCount}</span>
          </span>
          <span>
            {VIRUS_TEXTS.risksLabel}
            <span className="scanning-risks" data-testid="risk-count">
              {risks}
            </span>
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The three api entries are looked up by name through locking, so their keys must match the names
 * that stop, pause and resume pass to it.
 */
export const ScanningProgressText = connectStore(
  {
    step: (state) => state.virusKilling.stepOfVirusKilling,
    startTime: (state) => state.virusKilling.virusKillingActionStartTime,
    executeTime: (state) => state.virusKilling.virusKillingExecuteTime,
  },
  {
    changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
    virusScanStop: api.virusScanStop,
    virusScanPause: api.virusScanPause,
    virusScanContinue: api.virusScanContinue,
    saveVirusKillingActionStartTime: creators.saveVirusKillingActionStartTime,
    saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
    changeNewVirusListStatus: creators.changeNewVirusListStatus,
    saveVirusKillingHandlingMessage: creators.saveVirusKillingHandlingMessage,
  },
)(ScanningProgressTextView);
