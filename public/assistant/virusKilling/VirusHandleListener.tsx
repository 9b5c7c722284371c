/*
 * Renders nothing and runs the parts of the virus flow that must not depend on the page shown. One
 * effect works through the files to quarantine when the store's start flag turns on. Another
 * listens to the main process for removed drives, scan requests and a kept flow, and sends the
 * flow back whenever that part of the store changes. The last tells the main process that the
 * listeners are ready, so it has to come after them. State is read from the store at the moment of
 * use, since it can change during a wait.
 */
import { useEffect, useRef, useEffectEvent } from 'react';
import { useStore } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import {
  KEEP_VIRUS_KILLING_FLOW,
  USB_OUT_EVENT,
  VIRUS_KILLING_FLOW_EVENT,
  VIRUS_KILLING_LISTENING,
} from '../../../protocol/virus.ts';
import { type WindowEventCallback } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import type { AssistantState, VirusKillingState } from '../assistantState.ts';
import { ROUTES } from '../routes.ts';
import { stopClock } from './scanClock.ts';
import { api, creators, type VirusActions } from './virusBindings.ts';
import { riskList } from './virusShared.ts';
import {
  fromMain,
  mayStartScan,
  SCAN_STEP_DELAY_MS,
  stepBetween,
  VIRUS_KILLING_STEP as S,
} from './virusSteps.ts';
import { START_VIRUS_KILLING_EVENT } from '../../../protocol/windowEvents.ts';

const START_EVENT = START_VIRUS_KILLING_EVENT;
/**
 * A file counts as handled only when both the reply code and the result inside its data equal this
 * text.
 */
const OK = '000000';

/** The fields of the flow the main process keeps for a reload, in the order they are put back. */
const KEPT: ReadonlyArray<[keyof VirusKillingState, keyof typeof creators]> = [
  ['virusKillingActionUSB', 'saveVirusKillingActionUSB'],
  ['virusKillingActionStartTime', 'saveVirusKillingActionStartTime'],
  ['virusKillingExecuteTime', 'saveVirusKillingExecuteTime'],
  ['virusKillingScanId', 'saveVirusKillingScanId'],
  ['virusKillingScanFilesCount', 'saveVirusKillingScanFilesCount'],
  ['virusKillingHandleCount', 'saveVirusKillingHandleCount'],
  ['newVirusListStatus', 'changeNewVirusListStatus'],
  ['virusChooseList', 'saveVirusChooseList'],
  ['virusKillingHandlingMessage', 'saveVirusKillingHandlingMessage'],
  ['stepOfVirusKilling', 'changeStepOfVirusKilling'],
  ['startHandleVirus', 'startHandleVirus'],
];

/**
 * Builds what is sent to the main process. The entries after the spread replace the raw ones: a
 * scan id that is not a number becomes null, chosen paths that are not text are left out, and a
 * handling record without a list becomes an empty object.
 */
function flowOf(virus: VirusKillingState): Record<string, unknown> {
  const scanId = typeof virus.virusKillingScanId === 'number' ? virus.virusKillingScanId : null;
  const handling = virus.virusKillingHandlingMessage;
  return {
    ...Object.fromEntries(KEPT.map(([key]) => [key, virus[key]])),
    virusKillingScanId: scanId,
    virusChooseList: (virus.virusChooseList ?? []).filter((p) => typeof p === 'string'),
    virusKillingHandlingMessage:
      handling && Array.isArray(handling.list) ? { ...handling, list: riskList(handling.list) } : {},
  };
}

interface Props {
  startHandleVirus: boolean;
  actions: VirusActions;
}

/**
 * For the window's life: the quarantine run of the chosen files, the removal of the drive
 * being scanned, scan requests from the drives' prompts, and the flow kept across a reload.
 */
function VirusHandleListenerView({ startHandleVirus, actions }: Props) {
  const { ipc } = useAssistantEnv();
  const store = useStore<AssistantState>();
  const navigate = useNavigate();
  const latest = useRef({ actions, navigate });
  latest.current = { actions, navigate };
  const virus = () => store.getState().virusKilling;

  // The quarantine run: one file at a time, the last of the list first.
  const wasStarted = useRef(false);
  const followHandling = useEffectEvent(() => {
    // Only the change from off to on starts a run; wasStarted remembers the last value seen for
    // that.
    const turnedOn = startHandleVirus && !wasStarted.current;
    wasStarted.current = startHandleVirus;
    if (!turnedOn) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = async () => {
      for (;;) {
        // The queue is the stored record itself, read afresh for each file. A page that takes the
        // flow back after a reload therefore goes on with what was left, and a file whose reply
        // had not come in is sent again.
        const record = virus().virusKillingHandlingMessage as {
          list?: unknown;
          total?: number;
          chooseCount?: number;
        };
        const list = riskList(record.list);
        const last = list.at(-1);
        if (!last) break;
        let handled: boolean;
        try {
          const reply = await latest.current.actions.backupVirusFiles!({ filePath: last.path });
          // A refused or failed file is not tried again: it leaves the list like the others and
          // just does not raise the handled count.
          handled = reply?.code === OK && reply?.data?.result === OK;
        } catch {
          handled = false;
        }
        // The effect was cleaned up during the wait, so this run must not write to the store any
        // more.
        if (!alive) return;
        const { actions: now } = latest.current;
        if (handled) now.saveVirusKillingHandleCount!(virus().virusKillingHandleCount + 1);
        const left = list.slice(0, -1);
        // The first round may have no saved count and takes the list's length; it is then saved
        // and stays fixed while the list shrinks. With 4 files chosen and 3 left, the progress is
        // 100 * (4 - 3) / 4 = 25.
        const chooseCount = typeof record.chooseCount === 'number' ? record.chooseCount : list.length;
        now.saveVirusKillingHandlingMessage!({
          progress: chooseCount > 0 ? (100 * (chooseCount - left.length)) / chooseCount : 100,
          list: [...left],
          total: record.total,
          chooseCount,
        });
      }
      const state = virus();
      const { actions: now } = latest.current;
      // The queue is empty, so the time spent on handling ends here, before the delay that
      // follows.
      const clock = stopClock(
        { executeTime: state.virusKillingExecuteTime, startTime: state.virusKillingActionStartTime },
        Date.now(),
      );
      now.saveVirusKillingExecuteTime!(clock.executeTime);
      now.saveVirusKillingActionStartTime!(clock.startTime);
      // Remembers which scan and step the run ended in, to be compared once the delay is over.
      const armed = { step: state.stepOfVirusKilling, scanId: state.virusKillingScanId };
      timer = setTimeout(() => {
        timer = null;
        const current = virus();
        // The run always ends; the result shows only when nothing else happened meanwhile.
        if (
          armed.step === S.SCAN_RESULT_HANDLE &&
          current.stepOfVirusKilling === armed.step &&
          current.virusKillingScanId === armed.scanId
        )
          latest.current.actions.changeStepOfVirusKilling!(S.RESULT);
        // Turned off even when the step was left alone; otherwise the flag would stay on and a
        // later run would have no change from off to on to start it.
        latest.current.actions.startHandleVirus!(false);
      }, SCAN_STEP_DELAY_MS);
    };
    void run();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  });
  useEffect(() => followHandling(), [startHandleVirus]);

  const followMainEvents = useEffectEvent(() => {
    if (!ipc) return;
    const onUsbOut: WindowEventCallback<typeof USB_OUT_EVENT> = (removed, origin) => {
      if (!fromMain(origin)) return;
      const state = virus();
      // A removed drive matters only in the steps from the library load to the handling, and only
      // if it is the one being scanned; other drives may come and go.
      if (!stepBetween(state.stepOfVirusKilling, S.SCANNING_VIRUS_LOAD, S.SCAN_RESULT_HANDLE)) return;
      if (!removed.some((disk) => disk.path === state.virusKillingActionUSB)) return;
      // The drive is gone: the scan ends by itself, nothing is asked of the service.
      latest.current.actions.changeStepOfVirusKilling!(S.USB_OUT);
    };
    const onStart: WindowEventCallback<typeof START_EVENT> = (path, origin) => {
      // Requests that do not come from the main process or that name no path are ignored.
      if (!fromMain(origin) || path === '') return;
      if (!mayStartScan(virus().stepOfVirusKilling)) return;
      const { actions: now } = latest.current;
      now.saveVirusKillingExecuteTime!(0);
      now.saveVirusKillingActionUSB!(path);
      // Comes after the clock and the path for the same reason as in startScanOf; the page is
      // opened and the window shown once the store is ready.
      now.changeStepOfVirusKilling!(S.READY_SCANNING);
      latest.current.navigate(ROUTES.VIRUS_KILLING_ROUTER.path);
      ipc.send('windowControl', { typeName: 'show', windowName: 'assistant' });
    };
    let restored = false;
    const onFlow: WindowEventCallback<typeof VIRUS_KILLING_FLOW_EVENT> = (flow, origin) => {
      if (!fromMain(origin) || restored) return;
      // Set before the step is looked at, so a first flow that arrives too late also uses up the
      // one chance, and a later one cannot overwrite a running scan.
      restored = true;
      // Only a page that starts afresh takes the flow back.
      if (virus().stepOfVirusKilling !== S.HOME) return;
      const record: Record<string, unknown> = flow;
      // Kept as the main process had them.
      for (const [key, creator] of KEPT)
        if (key in record) store.dispatch(creators[creator](record[key] as never));
      if (record.stepOfVirusKilling !== S.HOME) latest.current.navigate(ROUTES.VIRUS_KILLING_ROUTER.path);
    };
    ipc.on(USB_OUT_EVENT, onUsbOut);
    ipc.on(START_EVENT, onStart);
    ipc.on(VIRUS_KILLING_FLOW_EVENT, onFlow);
    let last = virus();
    const unsubscribe = store.subscribe(() => {
      const now = virus();
      // The store calls this after any action, so the identity of the virus state is compared, and
      // changes elsewhere send nothing.
      if (now === last) return;
      last = now;
      ipc.send(KEEP_VIRUS_KILLING_FLOW, flowOf(now));
    });
    // The handlers are removed by reference, so they must be the same functions that were
    // registered above.
    return () => {
      unsubscribe();
      ipc.removeListener(USB_OUT_EVENT, onUsbOut);
      ipc.removeListener(START_EVENT, onStart);
      ipc.removeListener(VIRUS_KILLING_FLOW_EVENT, onFlow);
    };
  });
  useEffect(() => followMainEvents(), [ipc, store]);

  // Told once the start's redirects are done, so that a route it asks for is not overridden.
  const { pathname } = useLocation();
  // Keeps the message to one per mounted component, however often the path changes afterwards.
  const told = useRef(false);
  useEffect(() => {
    if (!ipc || told.current || pathname === ROUTES.INDEX_ROUTER.path || pathname === ROUTES.HOME_ROUTER.path)
      return;
    // Effects run in the order they are declared, so the listeners above are registered before
    // this message goes out and an answer to it finds them.
    told.current = true;
    ipc.send(VIRUS_KILLING_LISTENING, '');
  }, [ipc, pathname]);

  return null;
}

/**
 * The start flag is the only state passed as a prop, as its change has to trigger the effect; the
 * rest is read through useStore, so other store changes do not render this component again.
 */
export const VirusHandleListener = connectStore(
  { startHandleVirus: (state) => state.virusKilling.startHandleVirus },
  {
    backupVirusFiles: api.backupVirusFiles,
    changeStepOfVirusKilling: creators.changeStepOfVirusKilling,
    saveVirusKillingHandlingMessage: creators.saveVirusKillingHandlingMessage,
    saveVirusKillingHandleCount: creators.saveVirusKillingHandleCount,
    saveVirusKillingActionStartTime: creators.saveVirusKillingActionStartTime,
    saveVirusKillingExecuteTime: creators.saveVirusKillingExecuteTime,
    saveVirusKillingActionUSB: creators.saveVirusKillingActionUSB,
    startHandleVirus: creators.startHandleVirus,
  },
)(VirusHandleListenerView);
