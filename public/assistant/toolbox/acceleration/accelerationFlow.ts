import { showMessage, SUCCESS_CODE, trackEvent } from '../../../shell/index.ts';
import { apiActions } from '../../apiActions.ts';
import { actionCreators, type AssistantState } from '../../assistantState.ts';
import { batchToast, failureToast, shownList, type KillResult } from './accelerationRules.ts';

/** What of the assistant store the acceleration tool reads and writes. */
export interface AccelerationStore {
  getState(): AssistantState;
  dispatch(action: any): any;
}

/**
 * Kill results that come before their request's reply: held for the pids of each request
 * under way, handed over once it is accepted, dropped once it is refused.
 */
export interface HeldKills {
  begin(pids: readonly unknown[]): number;
  /** Holds a result whose pid belongs to a request under way. */
  hold(result: KillResult): boolean;
  take(ticket: number): KillResult[];
  clear(): void;
}

function createHeldKills(): HeldKills {
  const open = new Map<number, { pids: unknown[]; results: KillResult[] }>();
  let next = 1;
  return {
    begin(pids) {
      const ticket = next++;
      open.set(ticket, { pids: [...pids], results: [] });
      return ticket;
    },
    hold(result) {
      for (const request of open.values()) {
        if (request.pids.includes(result.pid)) {
          request.results.push(result);
          return true;
        }
      }
      return false;
    },
    take(ticket) {
      const request = open.get(ticket);
      open.delete(ticket);
      return request?.results ?? [];
    },
    clear: () => open.clear(),
  };
}

const held = new WeakMap<object, HeldKills>();
/** The held results of one page's store. */
export function heldKillsOf(store: object): HeldKills {
  let kills = held.get(store);
  if (!kills) {
    kills = createHeldKills();
    held.set(store, kills);
  }
  return kills;
}

export type RequestOutcome = { ok: true } | { ok: false; failure: unknown };

async function outcomeOf(reply: Promise<unknown>): Promise<RequestOutcome> {
  try {
    const answer = (await reply) as { code?: unknown } | null;
    return answer?.code === SUCCESS_CODE ? { ok: true } : { ok: false, failure: answer };
  } catch (failure) {
    return { ok: false, failure };
  }
}

/** Asks for a fresh list; it comes later over the socket. */
export function requestProcessList(store: AccelerationStore): Promise<RequestOutcome> {
  return outcomeOf(Promise.resolve().then(() => store.dispatch(apiActions.getAccelerationProcessList())));
}

/** Asks to close the pids; their results come later over the socket. */
export function requestKill(store: AccelerationStore, pids: readonly unknown[]): Promise<RequestOutcome> {
  return outcomeOf(
    Promise.resolve().then(() => store.dispatch(apiActions.postAccelerationProcessList({ pids: [...pids] }))),
  );
}

/**
 * Ends the running batch with the results it has: the toast (unless quiet), one usage
 * event per result of a listed process, the reset, and a fresh list whatever runs.
 */
export function finishBatch(store: AccelerationStore, { quiet }: { quiet: boolean }): void {
  const { killedProcesses, processData } = store.getState().acceleration;
  const results = killedProcesses as KillResult[];
  if (!quiet) store.dispatch(showMessage(batchToast(results)));
  const listed = shownList(processData).processes;
  for (const result of results) {
    const process = listed.find((p) => p.pid === result.pid);
    if (process)
      trackEvent('acceleration_kill_process', { processName: process.name, cpuUsage: result.releaseUsage });
  }
  store.dispatch(actionCreators.setAccelerationKilledProcesses([]));
  store.dispatch(actionCreators.setAccelerationShutdowningStatus(false));
  store.dispatch(actionCreators.setAccelerationSelectedPids([]));
  void requestProcessList(store).then((outcome) => {
    if (!outcome.ok) store.dispatch(showMessage(failureToast(outcome.failure)));
  });
}

/** Whether the running batch has all its results. */
export function batchComplete(state: AssistantState): boolean {
  const { killedProcesses, selectedPids, batchShutdowningStatus } = state.acceleration;
  return (
    batchShutdowningStatus && killedProcesses.length > 0 && killedProcesses.length >= selectedPids.length
  );
}
