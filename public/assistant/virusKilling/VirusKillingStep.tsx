import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { VIRUS_LINK_STATUS_EVENT } from '../../../protocol/virus.ts';
import { type WindowEventCallback } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import type { AssistantState } from '../assistantState.ts';
import { creators, stateOf, type VirusActions } from './virusBindings.ts';
import { fromMain, stepBetween, VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { VirusKillingHomepage } from './VirusKillingHomepage.tsx';
import { VirusKillingScanning } from './VirusKillingScanning.tsx';
import { VirusKillingScanResult } from './VirusKillingScanResult.tsx';
import { VirusKillingResult } from './VirusKillingResult.tsx';
import { VirusKillingUsbOut } from './VirusKillingUsbOut.tsx';

/** The one follower of the link state per page: a later step view replaces it, none removes it. */
const linkFollowers = new WeakMap<object, WindowEventCallback>();

type Store = ReturnType<typeof useStore<AssistantState>>;

/** The link dropped: a flow under way goes home; the service, out of reach, is asked nothing. */
export function onVirusLinkDown(store: Store): void {
  const step = stateOf(store.getState()).stepOfVirusKilling;
  if (!stepBetween(step, S.READY_SCANNING, S.SCAN_RESULT_HANDLE)) return;
  store.dispatch(creators.changeStepOfVirusKilling(S.HOME));
}

/** Which screen a step shows. */
function screenOf(step: number) {
  switch (step) {
    case S.READY_SCANNING:
    case S.SCANNING_VIRUS_LOAD:
    case S.SCANNING_FILE:
    case S.SCANNING_PAUSE:
      return <VirusKillingScanning />;
    case S.SCAN_RESULT:
    case S.SCAN_RESULT_HANDLE:
      return <VirusKillingScanResult />;
    case S.RESULT:
      return <VirusKillingResult />;
    case S.USB_OUT:
      return <VirusKillingUsbOut />;
    default:
      return <VirusKillingHomepage />;
  }
}

interface Props {
  step: number;
  actions: VirusActions;
}

/**
 * The screen of the step. Once the drive went, its screen stays until the flow goes home
 * or a new scan is asked for, though a quarantine run that went on meanwhile ends.
 */
function VirusKillingStepView({ step }: Props) {
  const { ipc } = useAssistantEnv();
  const store = useStore<AssistantState>();
  const shown = useRef(step);
  if (shown.current !== S.USB_OUT || step === S.HOME || step === S.USB_OUT || step === S.READY_SCANNING) {
    shown.current = step;
  }

  useEffect(() => {
    if (!ipc) return;
    const earlier = linkFollowers.get(ipc);
    if (earlier) ipc.removeListener(VIRUS_LINK_STATUS_EVENT, earlier);
    const follower: WindowEventCallback = (up, origin) => {
      if (fromMain(origin) && up === false) onVirusLinkDown(store);
    };
    ipc.on(VIRUS_LINK_STATUS_EVENT, follower);
    linkFollowers.set(ipc, follower);
  }, [ipc, store]);

  return <div className="virus-killing-step">{screenOf(shown.current)}</div>;
}

export const VirusKillingStep = connectStore(
  { step: (state) => state.virusKilling.stepOfVirusKilling },
  { changeStepOfVirusKilling: creators.changeStepOfVirusKilling },
)(VirusKillingStepView);
