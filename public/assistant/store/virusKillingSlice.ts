/*
 * Keeps the virus killing run's step, timing, counts, scan id and chosen viruses as plain values
 * that survive a change of screen. Each action carries its value under `data` and overwrites
 * exactly one key, so moving to another step resets nothing else: whoever starts a new run has to
 * dispatch the counters and lists back itself.
 */
import { createSetterSlice } from './setterSlice.ts';

export interface VirusKillingState {
  stepOfVirusKilling: number;
  virusKillingActionStartTime: number;
  virusKillingExecuteTime: number;
  virusKillingActionUSB: string | null;
  virusKillingHandleCount: number;
  startHandleVirus: boolean;
  virusKillingHandlingMessage: Record<string, unknown>;
  newVirusListStatus: boolean;
  virusKillingScanFilesCount: number;
  virusKillingScanId: unknown;
  virusChooseList: unknown[];
}

/**
 * `startHandleVirus` is both a creator and the key it sets. The creator takes the flag's value, so
 * dispatching it with false clears the flag rather than starting anything.
 */
export const virusKillingSlice = createSetterSlice(
  'virusKilling',
  (): VirusKillingState => ({
    stepOfVirusKilling: 0,
    virusKillingActionStartTime: 0,
    virusKillingExecuteTime: 0,
    virusKillingActionUSB: null,
    virusKillingHandleCount: 0,
    startHandleVirus: false,
    virusKillingHandlingMessage: {},
    newVirusListStatus: false,
    virusKillingScanFilesCount: 0,
    virusKillingScanId: null,
    virusChooseList: [],
  }),
  {
    changeStepOfVirusKilling: ['data', 'stepOfVirusKilling'],
    saveVirusKillingActionStartTime: ['data', 'virusKillingActionStartTime'],
    saveVirusKillingExecuteTime: ['data', 'virusKillingExecuteTime'],
    saveVirusKillingActionUSB: ['data', 'virusKillingActionUSB'],
    saveVirusKillingHandleCount: ['data', 'virusKillingHandleCount'],
    startHandleVirus: ['data', 'startHandleVirus'],
    saveVirusKillingHandlingMessage: ['data', 'virusKillingHandlingMessage'],
    changeNewVirusListStatus: ['data', 'newVirusListStatus'],
    saveVirusKillingScanFilesCount: ['data', 'virusKillingScanFilesCount'],
    saveVirusKillingScanId: ['data', 'virusKillingScanId'],
    saveVirusChooseList: ['data', 'virusChooseList'],
  },
);
