/*
 * Turns what the main process reports into store writes and toasts. Window events come through ipc
 * and the super intercept state through the receiver; each source has its own effect, which
 * registers on mount and removes the same handlers on cleanup. The handlers are registered once
 * and read the current view and actions from a ref, so a render does not register them again.
 * Proxy messages are sorted by type before they are applied one by one. The view also mounts three
 * further listeners.
 */
import { useEffect, useRef } from 'react';
import { reportPageEvent, type Toast, type WindowEventCallback } from '../shell/index.ts';
import { connectStore, type CreatorActions } from './connectStore.ts';
import { useAssistantEnv } from './assistantEnv.ts';
import { actionCreators } from './assistantState.ts';
import { AccelerationListener } from './toolbox/acceleration/AccelerationListener.tsx';
import { RouterListener } from './RouterListener.tsx';
import { VirusHandleListener } from './virusKilling/VirusHandleListener.tsx';

/** The cleaner's result step, set this long after its result is stored. */
export const CLEAN_RESULT_STEP = 5;
export const CLEAN_RESULT_DELAY_MS = 500;

/** Events only the main process sends: one relayed from another page (with an origin) is not taken. */
export const fromMainProcess = (origin: string | null) => origin === null;

/**
 * sendMessage, which the toasts use, is not named here: CreatorActions brings it along.
 */
type Actions = CreatorActions<
  | 'changeRelativeSchool'
  | 'saveSchoolMessage'
  | 'setFreezeLoadState'
  | 'setIOTLineStatus'
  | 'showSuperAdblock'
  | 'changeSystemCleanerState'
  | 'saveCleanResultData'
  | 'setNetworkState'
>;

interface Props {
  superAdblockState: unknown;
  actions: Actions;
}

/**
 * Each field is unknown because the payload comes from outside the page; it is checked or
 * converted where it is used.
 */
type ProxyMessage = { messageType?: unknown; code?: unknown; data?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The messages of one "assistantProxyMes" event, in rising order of type. */
export function proxyMessagesInOrder(event: unknown): ProxyMessage[] {
  // The keys of the event play no part. A type given as text counts, so '1317' sorts between 1314
  // and 1318, while a missing type becomes NaN and is dropped.
  if (!isRecord(event)) return [];
  return Object.values(event)
    .filter(isRecord)
    .map((message) => message as ProxyMessage)
    .filter((message) => Number.isFinite(Number(message.messageType)))
    .sort((a, b) => Number(a.messageType) - Number(b.messageType));
}

function applyProxyMessage(message: ProxyMessage, actions: Actions): void {
  const data = message.data;
  switch (Number(message.messageType)) {
    case 1001:
      // A failed query says nothing about the relation, so the stored record stays and only the
      // state changes, to 2.
      if (String(message.code) === '-1') {
        actions.changeRelativeSchool(2);
      } else if (isRecord(data)) {
        // The record is written before the state, so the store never says 1 while the new record
        // is still to come.
        actions.saveSchoolMessage({ ...data });
        actions.changeRelativeSchool(1);
      } else {
        // Any other code without a data record means no relation: the old record is emptied, then
        // the state goes to 0.
        actions.saveSchoolMessage({});
        actions.changeRelativeSchool(0);
      }
      return;
    case 1314:
      if (isRecord(data)) actions.setFreezeLoadState(data.state);
      return;
    case 1317:
      if (isRecord(data)) actions.setIOTLineStatus(data.state);
      return;
    case 1318:
      if (isRecord(data)) actions.setNetworkState(data);
      return;
    default:
      return;
  }
}

function asToast(value: unknown): Toast | null {
  if (!isRecord(value)) return null;
  // A text that is missing or null becomes an empty string, and numbers are turned into text.
  return { type: value.type === 'success' ? 'success' : 'error', text: String(value.text ?? '') };
}

/** Keeps the store in step with what the main process reports; draws nothing of its own. */
function GlobalListenerView({ superAdblockState, actions }: Props) {
  const { ipc, receiver } = useAssistantEnv();
  const latest = useRef({ superAdblockState, actions });
  // Refreshed on every render, so a handler or timer set up long ago still acts on the present
  // view and actions.
  latest.current = { superAdblockState, actions };

  useEffect(() => {
    if (!ipc) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onProxyMessages = (event: unknown, origin: string | null) => {
      if (!fromMainProcess(origin)) return;
      for (const message of proxyMessagesInOrder(event)) applyProxyMessage(message, latest.current.actions);
    };
    const onCleanResult: WindowEventCallback<'CLEAN_RESULT'> = (result, origin) => {
      if (!fromMainProcess(origin)) return;
      latest.current.actions.saveCleanResultData(result);
      reportPageEvent('SystemClean_release_result', {
        releaseCapacity: result.cleanSize,
        releaseConsumeTime: result.cleanTime,
      });
      // Each result gets its own timer, and a later one does not cancel it. The timer leaves the
      // set when it fires, so the set holds just those still waiting.
      const timer = setTimeout(() => {
        timers.delete(timer);
        latest.current.actions.changeSystemCleanerState(CLEAN_RESULT_STEP);
      }, CLEAN_RESULT_DELAY_MS);
      timers.add(timer);
    };
    const onToast = (value: unknown) => {
      const toast = asToast(value);
      if (toast) latest.current.actions.sendMessage(toast);
    };
    // The replay may answer at once: listen before asking.
    ipc.on('assistantProxyMes', onProxyMessages);
    ipc.send('getAssistantProxyMes', '');
    ipc.on('CLEAN_RESULT', onCleanResult);
    ipc.on('ActionsMessage', onToast);
    ipc.on('messagePopup', onToast);
    // removeListener needs the same function objects that were registered, hence the named
    // handlers. Waiting timers are cleared, so no step is set after the unmount.
    return () => {
      ipc.removeListener('assistantProxyMes', onProxyMessages);
      ipc.removeListener('CLEAN_RESULT', onCleanResult);
      ipc.removeListener('ActionsMessage', onToast);
      ipc.removeListener('messagePopup', onToast);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [ipc]);

  useEffect(() => {
    if (!receiver) return;
    const onSuperState = (value: unknown) => {
      // No value has been published yet, which is not the same as "not running": the view stays.
      if (value === null || value === undefined) return;
      const { superAdblockState: view, actions } = latest.current;
      if (!isRecord(value) || !value.state) actions.showSuperAdblock(0);
      else if (view === 0 || view === 1) actions.showSuperAdblock(2);
    };
    receiver.getAndRegister('SUPRE_STATE', onSuperState);
    return () => receiver.removeOne('SUPRE_STATE', onSuperState);
  }, [receiver]);

  return (
    <>
      <AccelerationListener />
      <VirusHandleListener />
      <RouterListener />
    </>
  );
}

export const GlobalListener = connectStore(
  { superAdblockState: (state) => state.superAdblockState },
  {
    changeRelativeSchool: actionCreators.changeRelativeSchool,
    saveSchoolMessage: actionCreators.saveSchoolMessage,
    setFreezeLoadState: actionCreators.setFreezeLoadState,
    setIOTLineStatus: actionCreators.setIOTLineStatus,
    showSuperAdblock: actionCreators.showSuperAdblock,
    changeSystemCleanerState: actionCreators.changeSystemCleanerState,
    saveCleanResultData: actionCreators.saveCleanResultData,
    setNetworkState: actionCreators.setNetworkState,
  },
)(GlobalListenerView);
