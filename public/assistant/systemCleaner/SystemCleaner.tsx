/*
 * Shows the screen that fits the cleaner's current step and moves that step when an event from
 * outside the screens demands it. The step lives in the redux store and passes through cleanerStep
 * on each read here. The listeners read the store afresh, since they can fire long after the
 * render that made them. One effect takes the crash event and asks, once per ipc, for a run to
 * come back to. The other follows the shared disable value and ends a local run when it turns
 * true.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import {
  DISABLE_LOCAL_CLEAN,
  END_SYSTEM_CLEANER_RUN,
  GET_SYSTEM_CLEANER_RUN,
  SYSTEM_CLEANER_CRASH_EVENT,
  SYSTEM_CLEANER_RUN_EVENT,
} from '../../../protocol/systemCleaner.ts';
import { type ConnectedActions } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import type { AssistantState } from '../assistantState.ts';
import { actionCreators } from '../assistantState.ts';
import { Header } from '../header/Header.tsx';
import { fromMain, replaceListener, takeRestoreAsk } from './cleanerEvents.ts';
import { cleanerStep, SYSTEM_CLEANER_STATE } from './cleanerLogic.ts';
import { CleanComplete } from './CleanComplete.tsx';
import { Scanner } from './Scanner.tsx';
import { SystemCleanerHomepage } from './SystemCleanerHomepage.tsx';
import './systemCleaner.css';
import { CLEANER_TEXTS } from './cleanerTexts.ts';

interface Props {
  /**
   * Left unknown on purpose: cleanerStep turns it into a number, and a value with no finite number
   * counts as HOME.
   */
  systemCleanerState: unknown;
  actions: ConnectedActions & { changeSystemCleanerState(state: number): void };
}

const { HOME, SCANNING, FREE, COMPLETE } = SYSTEM_CLEANER_STATE;

/** The cleaner's page on its route: the header, then the screen of the current step. */
function SystemCleanerView({ systemCleanerState, actions }: Props) {
  const { ipc, receiver } = useAssistantEnv();
  const store = useStore<AssistantState>();
  const step = cleanerStep(systemCleanerState);
  // A ref, not state: onRun needs the latest value when its answer arrives, and a change here
  // needs no redraw.
  const disabled = useRef(false);

  useEffect(() => {
    if (!ipc) return;
    // Kept after this page goes: the drop resets the cleaner while another tab shows too.
    replaceListener(ipc, SYSTEM_CLEANER_CRASH_EVENT, (_data, origin) => {
      if (!fromMain(origin)) return;
      const now = cleanerStep(store.getState().systemCleanerState);
      // Outside these two steps the event changes nothing: a RESULT already on screen stays there.
      if (now !== SCANNING && now !== FREE) return;
      actions.sendMessage({ type: 'error', text: CLEANER_TEXTS.linkLost });
      actions.changeSystemCleanerState(HOME);
    });
    // A page that came back (reloaded in its window) shows the run the service still reports.
    if (takeRestoreAsk(ipc)) {
      const onRun = (run: unknown, origin: string | null) => {
        if (!fromMain(origin)) return;
        // One answer is enough. A relayed event returns above and so does not use up the listener.
        ipc.removeListener(SYSTEM_CLEANER_RUN_EVENT, onRun);
        // The answer comes later, so the user may have left HOME or a remote job may have begun;
        // either one wins over the restore.
        if (disabled.current || cleanerStep(store.getState().systemCleanerState) !== HOME) return;
        if (run === 'SCAN') actions.changeSystemCleanerState(SCANNING);
        else if (run === 'CLEAN') actions.changeSystemCleanerState(FREE);
      };
      // Listening starts before the question is sent, so the answer cannot come too early.
      ipc.on(SYSTEM_CLEANER_RUN_EVENT, onRun);
      ipc.send(GET_SYSTEM_CLEANER_RUN, '');
    }
  }, [ipc, store, actions]);

  useEffect(() => {
    if (!receiver) return;
    const onDisabled = (value: unknown) => {
      // Set before the early returns, so a value of false lifts the block too.
      disabled.current = value === true;
      if (value !== true) return;
      const now = cleanerStep(store.getState().systemCleanerState);
      if (now === HOME) return;
      // The remote job takes the disk: the local run ends here.
      if (now === SCANNING) ipc?.send(END_SYSTEM_CLEANER_RUN, 'SCAN');
      if (now === FREE) ipc?.send(END_SYSTEM_CLEANER_RUN, 'CLEAN');
      // Also reached from steps with no run to end: RESULT sends nothing above but still goes
      // HOME.
      actions.changeSystemCleanerState(HOME);
    };
    receiver.getAndRegister(DISABLE_LOCAL_CLEAN, onDisabled);
    // Needs the same function that was registered, which is why onDisabled is a constant of this
    // effect.
    return () => receiver.removeOne(DISABLE_LOCAL_CLEAN, onDisabled);
  }, [receiver, ipc, store, actions]);

  return (
    <div className="system-cleaner" data-route="SYSTEM_CLEANER_ROUTER">
      <Header />
      <div className="system-cleaner-screen" data-cleaner-state={step}>
        {step === HOME ? <SystemCleanerHomepage /> : step === COMPLETE ? <CleanComplete /> : <Scanner />}
      </div>
    </div>
  );
}

export const SystemCleaner = connectStore(
  { systemCleanerState: (state) => state.systemCleanerState },
  { changeSystemCleanerState: actionCreators.changeSystemCleanerState },
)(SystemCleanerView);
