import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { useStore } from 'react-redux';
import { Modal } from '../../../components/Modal.tsx';
import { pageGlobals, type Toast, trackEvent } from '../../../shell/index.ts';
import { connectStore, type CreatorActions } from '../../connectStore.ts';
import { actionCreators } from '../../assistantState.ts';
import {
  batchComplete,
  finishBatch,
  heldKillsOf,
  requestKill,
  requestProcessList,
  type AccelerationStore,
} from './accelerationFlow.ts';
import {
  failureToast,
  REFRESH_TIMEOUT_MS,
  shownList,
  singleToast,
  type KillResult,
} from './accelerationRules.ts';
import { AccelerationHeader, AccelerationProgress } from './accelerationParts.tsx';
import { ACCELERATION_TEXTS } from './accelerationTexts.ts';
import { AccelerationProcessTable } from './AccelerationProcessTable.tsx';

type Store = AccelerationStore;

interface PanelProps {
  batchShutdowningStatus: boolean;
  selectedPids: unknown[];
  processData: unknown;
  killedProcesses: unknown[];
  actions: CreatorActions<
    'setAccelerationSelectedPids' | 'setAccelerationShutdowningStatus' | 'setAccelerationKilledProcesses'
  >;
}

function AccelerationPanelView(props: PanelProps) {
  const { batchShutdowningStatus, selectedPids, processData, killedProcesses, actions } = props;
  const store = useStore() as unknown as Store;
  const [showModal, setShowModal] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingNow = useRef(false);
  const setRefresh = (value: boolean) => {
    refreshingNow.current = value;
    setRefreshing(value);
  };
  const toast = (message: Toast) => actions.sendMessage(message);

  const fetchProcessList = async (forced = false) => {
    if (store.getState().acceleration.batchShutdowningStatus && !forced) return;
    const outcome = await requestProcessList(store);
    if (outcome.ok) return;
    if (refreshingNow.current) setRefresh(false);
    toast(failureToast(outcome.failure));
  };

  const loadProcesses = useEffectEvent(() => {
    if (store.getState().acceleration.batchShutdowningStatus) {
      if (batchComplete(store.getState())) finishBatch(store, { quiet: true });
    } else void fetchProcessList();
  });
  useEffect(() => loadProcesses(), []);

  // A refresh ends with the next list, whatever brought it.
  const firstList = useRef(true);
  const endRefreshOnList = useEffectEvent(() => {
    if (firstList.current) {
      firstList.current = false;
      return;
    }
    if (!refreshingNow.current) return;
    setRefresh(false);
    toast({ type: 'success', text: ACCELERATION_TEXTS.refreshed });
  });
  useEffect(() => endRefreshOnList(), [processData]);

  // A list that never comes would leave the refresh under way for ever.
  const giveUpSlowRefresh = useEffectEvent(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => {
      if (!refreshingNow.current) return;
      setRefresh(false);
      toast({ type: 'error', text: ACCELERATION_TEXTS.serviceError });
    }, REFRESH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  });
  useEffect(() => giveUpSlowRefresh(), [refreshing]);

  const firstResults = useRef(true);
  const followBatch = useEffectEvent(() => {
    if (firstResults.current) {
      firstResults.current = false;
      return;
    }
    if (batchComplete(store.getState())) finishBatch(store, { quiet: false });
  });
  useEffect(() => followBatch(), [killedProcesses]);

  const handleRefreshClick = () => {
    if (refreshingNow.current) return;
    setRefresh(true);
    actions.setAccelerationSelectedPids([]);
    void fetchProcessList();
  };
  const openConfirm = () => {
    trackEvent('acceleration_batch_kill_click', { deviceId: pageGlobals().deviceId });
    setShowModal(true);
  };
  const confirm = async () => {
    const pids = [...store.getState().acceleration.selectedPids];
    const held = heldKillsOf(store);
    const ticket = held.begin(pids);
    const outcome = await requestKill(store, pids);
    const early = held.take(ticket);
    if (!outcome.ok) {
      toast(failureToast(outcome.failure));
      return;
    }
    actions.setAccelerationShutdowningStatus(true);
    setShowModal(false);
    if (early.length > 0)
      actions.setAccelerationKilledProcesses([...store.getState().acceleration.killedProcesses, ...early]);
  };

  const { totalCpuUsage, processes } = shownList(processData);
  return (
    <div className="acceleration-panel">
      <AccelerationHeader
        cpuUsage={totalCpuUsage}
        shutdowning={batchShutdowningStatus}
        selectedProcessEmpty={selectedPids.length === 0}
        listEmpty={processes.length === 0}
        refreshing={refreshing}
        onRefreshClick={handleRefreshClick}
        onShutdownClick={openConfirm}
      />
      <AccelerationProcessTable
        refreshing={refreshing}
        responseToast={(result: KillResult) => toast(singleToast(result))}
        onFetchProcessList={(forced?: boolean) => void fetchProcessList(forced)}
      />
      {batchShutdowningStatus || refreshing ? (
        <AccelerationProgress
          progress={killedProcesses.length}
          total={selectedPids.length}
          refreshing={refreshing}
        />
      ) : null}
      <Modal
        show={showModal}
        width={372}
        height={234}
        title={ACCELERATION_TEXTS.confirmTitle}
        confirmNeedColor
        onCancell={() => setShowModal(false)}
        onConfirm={() => void confirm()}
      >
        {ACCELERATION_TEXTS.confirmBefore}
        <b> {selectedPids.length} </b>
        {ACCELERATION_TEXTS.confirmAfter}
        <br />
        {ACCELERATION_TEXTS.confirmWarning}
      </Modal>
    </div>
  );
}

export const AccelerationPanel = connectStore(
  {
    batchShutdowningStatus: (state) => state.acceleration.batchShutdowningStatus,
    selectedPids: (state) => state.acceleration.selectedPids,
    processData: (state) => state.acceleration.processData,
    killedProcesses: (state) => state.acceleration.killedProcesses,
  },
  {
    setAccelerationSelectedPids: actionCreators.setAccelerationSelectedPids,
    setAccelerationShutdowningStatus: actionCreators.setAccelerationShutdowningStatus,
    setAccelerationKilledProcesses: actionCreators.setAccelerationKilledProcesses,
  },
)(AccelerationPanelView);
