/*
 * Lets the user pick among the risks found and hands the picked ones over to a quarantine run. The
 * risks are fixed at mount, while the choice lives in the store as a list of paths, so it outlasts
 * this component. Starting a run resets the handled count, moves the step on, restarts the clock,
 * stores the work list and at last raises startHandleVirus. The same screen stays up during the
 * run, with the choice locked.
 */
import { useEffect, useRef, useState } from 'react';
import { VIRUS_FILES_LIST } from '../../../protocol/virus.ts';
import { connectStore } from '../connectStore.ts';
import { startClock } from './scanClock.ts';
import { ScanResultHeader } from './ScanResultHeader.tsx';
import { ScanResultList } from './ScanResultList.tsx';
import { creators, saveClock, type VirusActions } from './virusBindings.ts';
import { riskList, useSharedMirror, type RiskFileView } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { useStore } from 'react-redux';
import type { AssistantState } from '../assistantState.ts';

interface Props {
  step: number;
  chooseList: unknown;
  newVirusListStatus: boolean;
  actions: VirusActions;
}

/**
 * Keeps the strings of a stored choice; a value that is not an array gives an empty choice.
 */
const pathsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : [];

/** The risks found: the choice of files to handle, and the start of their quarantine run. */
function VirusKillingScanResultView({ step, chooseList, newVirusListStatus, actions }: Props) {
  const mirror = useSharedMirror();
  const store = useStore<AssistantState>();
  // Taken once, so a list pushed later cannot change the rows under the user or the files a run is
  // built from.
  const [risks] = useState<RiskFileView[]>(() => riskList(mirror.get(VIRUS_FILES_LIST)));
  // False when the screen opens in the middle of a run, as with a flow taken back after a reload.
  // Nothing sets it to true again while the screen is mounted.
  const [canHandle, setCanHandle] = useState(step === S.SCAN_RESULT);
  const opened = useRef(false);
  const chosen = pathsOf(chooseList);

  // Clearing the flag changes a dependency and runs this effect again; the ref lets the first run
  // alone count. A new list starts with all its risks chosen. With the flag already false, the
  // stored choice is kept as the user left it.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (newVirusListStatus) {
      actions.saveVirusChooseList!(risks.map((risk) => risk.path));
      actions.changeNewVirusListStatus!(false);
    }
  }, [actions, newVirusListStatus, risks]);

  const chooseAll = () => {
    if (!canHandle) return;
    actions.saveVirusChooseList!(chosen.length >= risks.length ? [] : risks.map((risk) => risk.path));
  };
  const chooseOne = (path: string) => {
    if (!canHandle) return;
    actions.saveVirusChooseList!(
      chosen.includes(path) ? chosen.filter((p) => p !== path) : [...chosen, path],
    );
  };
  const startHandling = () => {
    // Both checks matter: canHandle locks the screen after the first start, and the step must
    // still be the one where a choice is open.
    if (!canHandle || chosen.length === 0 || step !== S.SCAN_RESULT) return;
    // Filtering the risks, not the choice, gives the run the list's order whatever order the rows
    // were clicked in.
    const list = risks.filter((risk) => chosen.includes(risk.path));
    const virus = store.getState().virusKilling;
    actions.saveVirusKillingHandleCount!(0);
    actions.changeStepOfVirusKilling!(S.SCAN_RESULT_HANDLE);
    // startClock keeps the time the scan counted and starts from now, so the time spent choosing
    // is not added: 3000 ms before stays 3000 ms when the run begins.
    saveClock(
      actions,
      startClock(
        { executeTime: virus.virusKillingExecuteTime, startTime: virus.virusKillingActionStartTime },
        Date.now(),
      ),
    );
    // total counts all risks found and chooseCount the chosen ones. With a, b and c found and b
    // unticked, list holds a and c, total is 3 and chooseCount is 2.
    actions.saveVirusKillingHandlingMessage!({
      progress: 0,
      list,
      total: risks.length,
      chooseCount: list.length,
    });
    actions.startHandleVirus!(true);
    setCanHandle(false);
  };

  return (
    <div className="virus-result">
      <ScanResultHeader risks={risks} chosen={chosen} onHandle={startHandling} />
      <ScanResultList
        risks={risks}
        chosen={chosen}
        canHandle={canHandle}
        onChooseAll={chooseAll}
        onChooseOne={chooseOne}
      />
    </div>
  );
}

export const VirusKillingScanResult = connectStore(
  {
    step: (state) => state.virusKilling.stepOfVirusKilling,
    chooseList: (state) => state.virusKilling.virusChooseList,
    newVirusListStatus: (state) => state.virusKilling.newVirusListStatus,
  },
  {
    saveVirusKillingHandlingMessage: creators.saveVirusKillingHandlingMessage,
    changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
    saveVirusKillingHandleCount: creators.saveVirusKillingHandleCount,
    saveVirusKillingActionStartTime: creators.saveVirusKillingActionStartTime,
    saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
    saveVirusChooseList: creators.saveVirusChooseList,
    changeNewVirusListStatus: creators.changeNewVirusListStatus,
    startHandleVirus: creators.startHandleVirus,
  },
)(VirusKillingScanResultView);
