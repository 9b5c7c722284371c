import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { ACCELERATION_EVENTS } from '../../../../protocol/toolboxTools.ts';
import { useAssistantEnv } from '../../assistantEnv.ts';
import { actionCreators } from '../../assistantState.ts';
/** Events only the main process sends: one relayed from another page is not taken. */
const fromMainProcess = (origin: string | null) => origin === null;
import { BATCH_TIMEOUT_MS, normaliseProcessData, type KillResult } from './accelerationRules.ts';
import { finishBatch, heldKillsOf, requestProcessList, type AccelerationStore } from './accelerationFlow.ts';

const EMPTY_LIST = { totalCpuUsage: 0, processes: [] };

/**
 * Turns the acceleration link's window events into the store's acceleration slice, for the
 * window's whole life, so results keep coming while the screen is not shown. Draws nothing.
 */
export function AccelerationListener() {
  const { ipc } = useAssistantEnv();
  const store = useStore() as unknown as AccelerationStore & {
    subscribe(listener: () => void): () => void;
  };

  useEffect(() => {
    if (!ipc) return;
    const state = () => store.getState().acceleration;
    const held = heldKillsOf(store);
    const onList = (data: unknown, origin: string | null) => {
      if (!fromMainProcess(origin)) return;
      store.dispatch(actionCreators.setAccelerationProcessData(normaliseProcessData(data)));
    };
    const onKill = (data: unknown, origin: string | null) => {
      if (!fromMainProcess(origin) || data === null || typeof data !== 'object') return;
      const result = data as KillResult;
      const { killingSinglePids, batchShutdowningStatus, killedProcesses } = state();
      if (killingSinglePids.includes(result.pid)) {
        store.dispatch(actionCreators.setAccelerationKilledSingleProcess(result));
      } else if (batchShutdowningStatus) {
        store.dispatch(actionCreators.setAccelerationKilledProcesses([...killedProcesses, result]));
      } else {
        // Its request may not have been answered yet: then it is counted once accepted.
        held.hold(result);
      }
    };
    const onConnect = (_data: unknown, origin: string | null) => {
      if (!fromMainProcess(origin)) return;
      void requestProcessList(store);
    };
    const onDisconnect = (_data: unknown, origin: string | null) => {
      if (!fromMainProcess(origin)) return;
      held.clear();
      if (state().batchShutdowningStatus) {
        store.dispatch(actionCreators.setAccelerationShutdowningStatus(false));
        store.dispatch(actionCreators.setAccelerationKilledProcesses([]));
      }
      if (state().killingSinglePids.length > 0)
        store.dispatch(actionCreators.setAccelerationKillingSinglePids([]));
      store.dispatch(actionCreators.setAccelerationProcessData({ ...EMPTY_LIST }));
    };
    ipc.on(ACCELERATION_EVENTS.processData, onList);
    ipc.on(ACCELERATION_EVENTS.killProcess, onKill);
    ipc.on(ACCELERATION_EVENTS.connect, onConnect);
    ipc.on(ACCELERATION_EVENTS.disconnect, onDisconnect);
    return () => {
      ipc.removeListener(ACCELERATION_EVENTS.processData, onList);
      ipc.removeListener(ACCELERATION_EVENTS.killProcess, onKill);
      ipc.removeListener(ACCELERATION_EVENTS.connect, onConnect);
      ipc.removeListener(ACCELERATION_EVENTS.disconnect, onDisconnect);
    };
  }, [ipc, store]);

  // A batch that misses results would run for ever: it ends 30 s after it last heard anything.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let seen: { running: boolean; results: unknown[] } | null = null;
    const follow = () => {
      const { batchShutdowningStatus: running, killedProcesses: results } = store.getState().acceleration;
      if (seen && seen.running === running && seen.results === results) return;
      seen = { running, results };
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (!running) return;
      timer = setTimeout(() => {
        timer = null;
        if (store.getState().acceleration.batchShutdowningStatus) finishBatch(store, { quiet: false });
      }, BATCH_TIMEOUT_MS);
    };
    follow();
    const stop = store.subscribe(follow);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [store]);

  return null;
}
