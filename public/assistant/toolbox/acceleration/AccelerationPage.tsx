import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { CheckBox } from '../../../components/CheckBox.tsx';
import { MadeButton } from '../../../components/MadeButton.tsx';
import { Modal } from '../../../components/Modal.tsx';
import { TouchArea } from '../../../components/TouchArea.tsx';
import {
  type ConnectedActions,
  connectStore,
  pageGlobals,
  type Toast,
  trackEvent,
} from '../../../shell/index.ts';
import { actionCreators } from '../../assistantState.ts';
import { Header } from '../../header/Header.tsx';
import { defaultProgram } from '../../intercept/interceptRules.ts';
import { ROUTES } from '../../routes.ts';
import { IconGlyph } from '../IconGlyph.tsx';
import accelerationPicture from '../images/acceleration.svg';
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
  iconSource,
  releasableShare,
  REFRESHED,
  REFRESH_TIMEOUT_MS,
  ROW_WARNING,
  SERVICE_ERROR,
  shownList,
  singleToast,
  TOTAL_WARNING,
  type KillResult,
  type ProcessRecord,
} from './accelerationRules.ts';
import '../toolboxTools.css';
import './acceleration.css';

type Store = AccelerationStore;

interface HeaderProps {
  cpuUsage: number;
  shutdowning: boolean;
  selectedProcessEmpty: boolean;
  listEmpty: boolean;
  refreshing: boolean;
  onRefreshClick: () => void;
  onShutdownClick: () => void;
}

/** The picture, the close-selected button, the total CPU use and the refresh control. */
export function AccelerationHeader(props: HeaderProps) {
  const { cpuUsage, shutdowning, selectedProcessEmpty, listEmpty, refreshing } = props;
  const total = Number.isFinite(cpuUsage) ? cpuUsage : 0;
  return (
    <div className="acceleration-header">
      <img className="acceleration-picture" src={accelerationPicture} alt="" width={112} height={112} />
      <div className="acceleration-header-text">
        <div className="acceleration-slogan-line">
          <span className="acceleration-slogan">一键加速，恢复如初</span>
          <MadeButton
            madeName="shutdownProcess"
            text={shutdowning ? '关闭中' : '关闭程序'}
            disabled={shutdowning || selectedProcessEmpty || refreshing}
            onOk={props.onShutdownClick}
          />
        </div>
        <div className="acceleration-cpu-line" data-testid="acceleration-cpu">
          <IconGlyph type="icon-cpu" />
          <span>CPU占用</span>
          <b
            className={total > TOTAL_WARNING ? 'acceleration-warning' : undefined}
            data-testid="acceleration-total"
          >
            {total}%
          </b>
          <span>{listEmpty ? '，设备状态良好' : '，建议关闭暂不使用的程序'}</span>
          <TouchArea
            className={shutdowning ? 'acceleration-refresh disabled' : 'acceleration-refresh'}
            disabled={shutdowning}
            label="刷新"
            onClick={props.onRefreshClick}
          >
            刷新
          </TouchArea>
        </div>
      </div>
    </div>
  );
}

interface ListHeaderProps {
  allSelected: boolean;
  onSelectAllProcessChange: () => void;
  processNumber: number;
  selectedNumber: number;
  releaseUsage: number;
  disabled: boolean;
}

export function ProcessListHeader(props: ListHeaderProps) {
  const { allSelected, processNumber, selectedNumber, releaseUsage, disabled } = props;
  return (
    <div className="process-list-header" data-testid="process-list-header">
      <CheckBox check={allSelected} disabled={disabled} onChange={() => props.onSelectAllProcessChange()} />
      <span className="process-list-counts">
        共<b> {processNumber} </b>个进程，已选<b> {selectedNumber} </b>个
        {selectedNumber > 0 ? `，可降低 ${releaseUsage}% CPU占用率` : null}
      </span>
    </div>
  );
}

function ProgramIcon({ iconPath }: { iconPath: unknown }) {
  const path = typeof iconPath === 'string' ? iconPath : '';
  const [failed, setFailed] = useState<string | null>(null);
  const src = path === '' || failed === path ? defaultProgram : iconSource(path);
  return (
    <img
      className="process-icon"
      src={src}
      alt=""
      width={32}
      height={32}
      draggable={false}
      onError={() => setFailed(path)}
    />
  );
}

interface ItemProps {
  processData: ProcessRecord;
  selected: boolean;
  disabled: boolean;
  onProcessCheckedChange: (pid: unknown) => void;
  onShutdownButtonClick: (process: ProcessRecord) => void;
}

export function ProcessListItem({ processData, selected, disabled, ...handlers }: ItemProps) {
  const share = processData.cpuUsage;
  const toggle = () => {
    if (!disabled) handlers.onProcessCheckedChange(processData.pid);
  };
  return (
    <li
      className={disabled ? 'process-row disabled' : 'process-row'}
      data-testid="process-row"
      onClick={toggle}
    >
      <CheckBox check={selected} disabled={disabled} />
      <ProgramIcon iconPath={processData.iconPath} />
      <span className="process-name">{String(processData.name ?? '')}</span>
      <span className="process-warning acceleration-warning">{share > ROW_WARNING ? 'CPU占用过高' : ''}</span>
      <span className="process-share">{Number.isFinite(share) ? share : 0}%</span>
      <span
        className={disabled ? 'process-close disabled' : 'process-close'}
        role="button"
        aria-disabled={disabled || undefined}
        onClick={(event) => {
          event.stopPropagation();
          if (!disabled) handlers.onShutdownButtonClick(processData);
        }}
      >
        关闭程序
      </span>
    </li>
  );
}

export function AccelerationProgress({
  progress,
  total,
  refreshing,
}: {
  progress: number;
  total: number;
  refreshing: boolean;
}) {
  return (
    <div className="acceleration-progress" role="status">
      <IconGlyph type="icon-time" size={16} />
      <span>{refreshing ? '正在刷新' : `正在关闭程序：${progress}/${total}`}</span>
    </div>
  );
}

interface TableProps {
  batchShutdowningStatus: boolean;
  selectedPids: unknown[];
  processData: unknown;
  killingSinglePids: unknown[];
  killedSingleProcess: unknown;
  refreshing: boolean;
  responseToast: (result: KillResult) => void;
  onFetchProcessList: (forced?: boolean) => void;
  actions: ConnectedActions &
    Record<
      | 'setAccelerationSelectedPids'
      | 'setAccelerationKillingSinglePids'
      | 'setAccelerationKilledSingleProcess',
      (value: unknown) => void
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
  useEffect(() => {
    if (firstList.current) {
      firstList.current = false;
      return;
    }
    const selected = store.getState().acceleration.selectedPids;
    if (selected.length === 0) return;
    const listed = shownList(processData).processes.map((p) => p.pid);
    actions.setAccelerationSelectedPids(selected.filter((pid) => listed.includes(pid)));
  }, [processData]);

  // An awaited single close answered.
  useEffect(() => {
    const result = killedSingleProcess as KillResult | null;
    if (!result || typeof result !== 'object') return;
    const awaited = store.getState().acceleration.killingSinglePids;
    if (!awaited.includes(result.pid)) return;
    latest.current.responseToast(result);
    actions.setAccelerationKillingSinglePids(awaited.filter((pid) => pid !== result.pid));
    if (result.killed === true) latest.current.onFetchProcessList(false);
  }, [killedSingleProcess]);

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
        <div className="acceleration-empty">暂无可关闭的程序</div>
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

const AccelerationProcessTable = connectStore(
  {
    batchShutdowningStatus: 'state.acceleration.batchShutdowningStatus',
    selectedPids: 'state.acceleration.selectedPids',
    processData: 'state.acceleration.processData',
    killingSinglePids: 'state.acceleration.killingSinglePids',
    killedSingleProcess: 'state.acceleration.killedSingleProcess',
  },
  {
    setAccelerationSelectedPids: actionCreators.setAccelerationSelectedPids,
    setAccelerationKillingSinglePids: actionCreators.setAccelerationKillingSinglePids,
    setAccelerationKilledSingleProcess: actionCreators.setAccelerationKilledSingleProcess,
  },
)(AccelerationProcessTableView);

interface PanelProps {
  batchShutdowningStatus: boolean;
  selectedPids: unknown[];
  processData: unknown;
  killedProcesses: unknown[];
  actions: ConnectedActions &
    Record<
      'setAccelerationSelectedPids' | 'setAccelerationShutdowningStatus' | 'setAccelerationKilledProcesses',
      (value: unknown) => void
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

  useEffect(() => {
    if (store.getState().acceleration.batchShutdowningStatus) {
      if (batchComplete(store.getState())) finishBatch(store, { quiet: true });
    } else void fetchProcessList();
  }, []);

  // A refresh ends with the next list, whatever brought it.
  const firstList = useRef(true);
  useEffect(() => {
    if (firstList.current) {
      firstList.current = false;
      return;
    }
    if (!refreshingNow.current) return;
    setRefresh(false);
    toast({ type: 'success', text: REFRESHED });
  }, [processData]);

  // A list that never comes would leave the refresh under way for ever.
  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => {
      if (!refreshingNow.current) return;
      setRefresh(false);
      toast({ type: 'error', text: SERVICE_ERROR });
    }, REFRESH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);

  const firstResults = useRef(true);
  useEffect(() => {
    if (firstResults.current) {
      firstResults.current = false;
      return;
    }
    if (batchComplete(store.getState())) finishBatch(store, { quiet: false });
  }, [killedProcesses]);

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
        title="提示"
        confirmNeedColor
        onCancell={() => setShowModal(false)}
        onConfirm={() => void confirm()}
      >
        确定要关闭所选的<b> {selectedPids.length} </b>个程序吗？
        <br />
        关闭将直接退出程序，请先保存重要数据。
      </Modal>
    </div>
  );
}

const AccelerationPanel = connectStore(
  {
    batchShutdowningStatus: 'state.acceleration.batchShutdowningStatus',
    selectedPids: 'state.acceleration.selectedPids',
    processData: 'state.acceleration.processData',
    killedProcesses: 'state.acceleration.killedProcesses',
  },
  {
    setAccelerationSelectedPids: actionCreators.setAccelerationSelectedPids,
    setAccelerationShutdowningStatus: actionCreators.setAccelerationShutdowningStatus,
    setAccelerationKilledProcesses: actionCreators.setAccelerationKilledProcesses,
  },
)(AccelerationPanelView);

/** The process-acceleration screen. */
export function AccelerationPage() {
  return (
    <div className="acceleration-page">
      <Header pageName="优化加速" returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <AccelerationPanel />
    </div>
  );
}
