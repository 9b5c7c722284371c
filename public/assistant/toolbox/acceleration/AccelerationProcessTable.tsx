import { useEffect, useRef, useEffectEvent } from 'react';
import { useStore } from 'react-redux';
import { pageGlobals, trackEvent } from '../../../shell/index.ts';
import { connectStore, type CreatorActions } from '../../connectStore.ts';
import { actionCreators } from '../../assistantState.ts';
import { heldKillsOf, requestKill, type AccelerationStore } from './accelerationFlow.ts';
import {
  failureToast,
  releasableShare,
  shownList,
  type KillResult,
  type ProcessRecord,
} from './accelerationRules.ts';
import { ProcessListHeader, ProcessListItem } from './accelerationParts.tsx';
import { ACCELERATION_TEXTS } from './accelerationTexts.ts';

type Store = AccelerationStore;

interface TableProps {
  batchShutdowningStatus: boolean;
  selectedPids: unknown[];
  processData: unknown;
  killingSinglePids: unknown[];
  killedSingleProcess: unknown;
  refreshing: boolean;
  responseToast: (result: KillResult) => void;
  onFetchProcessList: (forced?: boolean) => void;
  actions: CreatorActions<
    'setAccelerationSelectedPids' | 'setAccelerationKillingSinglePids' | 'setAccelerationKilledSingleProcess'
  >;
}

function AccelerationProcessTableView(props: TableProps) {
  const { batchShutdowningStatus, selectedPids, processData, killedSingleProcess, refreshing, actions } =
    props;
  const store = useStore() as unknown as Store;
  const latest = useRef(props);
  latest.current = props;
  const { processes } = shownList(processData);
  const disabled = batchShutdowningStatus || refreshing;

  // A new list keeps only the selected pids it still holds.
  const firstList = useRef(true);
  const keepListedSelection = useEffectEvent(() => {
    if (firstList.current) {
      firstList.current = false;
      return;
    }
    const selected = store.getState().acceleration.selectedPids;
    if (selected.length === 0) return;
    const listed = shownList(processData).processes.map((p) => p.pid);
    actions.setAccelerationSelectedPids(selected.filter((pid) => listed.includes(pid)));
  });
  useEffect(() => keepListedSelection(), [processData]);

  // An awaited single close answered.
  const followSingleKill = useEffectEvent(() => {
    const result = killedSingleProcess as KillResult | null;
    if (!result || typeof result !== 'object') return;
    const awaited = store.getState().acceleration.killingSinglePids;
    if (!awaited.includes(result.pid)) return;
    latest.current.responseToast(result);
    actions.setAccelerationKillingSinglePids(awaited.filter((pid) => pid !== result.pid));
    if (result.killed === true) latest.current.onFetchProcessList(false);
  });
  useEffect(() => followSingleKill(), [killedSingleProcess]);

  // Results of single closes still under way are not awaited once the screen is left.
  useEffect(() => () => void store.dispatch(actionCreators.setAccelerationKillingSinglePids([])), [store]);

  const toggle = (pid: unknown) => {
    const selected = store.getState().acceleration.selectedPids;
    actions.setAccelerationSelectedPids(
      selected.includes(pid) ? selected.filter((p) => p !== pid) : [...selected, pid],
    );
  };
  const allSelected = selectedPids.length === processes.length;
  const selectAll = () => {
    if (processes.length > 0 && allSelected) actions.setAccelerationSelectedPids([]);
    else actions.setAccelerationSelectedPids(processes.map((p) => p.pid));
  };
  const shutdownOne = async (process: ProcessRecord) => {
    trackEvent('acceleration_single_kill_click', { deviceId: pageGlobals().deviceId });
    const held = heldKillsOf(store);
    const ticket = held.begin([process.pid]);
    const outcome = await requestKill(store, [process.pid]);
    const early = held.take(ticket);
    if (!outcome.ok) {
      actions.sendMessage(failureToast(outcome.failure));
      return;
    }
    const awaited = store.getState().acceleration.killingSinglePids;
    if (!awaited.includes(process.pid)) actions.setAccelerationKillingSinglePids([...awaited, process.pid]);
    const result = early.at(-1);
    if (result) actions.setAccelerationKilledSingleProcess(result);
  };

  return (
    <div className="acceleration-table">
      {processes.length === 0 ? (
        <div className="acceleration-empty">{ACCELERATION_TEXTS.empty}</div>
      ) : (
        <>
          <ProcessListHeader
            allSelected={allSelected}
            onSelectAllProcessChange={selectAll}
            processNumber={processes.length}
            selectedNumber={selectedPids.length}
            releaseUsage={releasableShare(processes, selectedPids)}
            disabled={disabled}
          />
          <ul className="process-list">
            {processes.map((process) => (
              <ProcessListItem
                key={String(process.pid)}
                processData={process}
                selected={selectedPids.includes(process.pid)}
                disabled={disabled}
                onProcessCheckedChange={toggle}
                onShutdownButtonClick={(p) => void shutdownOne(p)}
              />
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export const AccelerationProcessTable = connectStore(
  {
    batchShutdowningStatus: (state) => state.acceleration.batchShutdowningStatus,
    selectedPids: (state) => state.acceleration.selectedPids,
    processData: (state) => state.acceleration.processData,
    killingSinglePids: (state) => state.acceleration.killingSinglePids,
    killedSingleProcess: (state) => state.acceleration.killedSingleProcess,
  },
  {
    setAccelerationSelectedPids: actionCreators.setAccelerationSelectedPids,
    setAccelerationKillingSinglePids: actionCreators.setAccelerationKillingSinglePids,
    setAccelerationKilledSingleProcess: actionCreators.setAccelerationKilledSingleProcess,
  },
)(AccelerationProcessTableView);
