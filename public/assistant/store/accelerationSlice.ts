/*
 * Keeps the acceleration screen's process list, kill results and pid lists as independent values,
 * each replaced whole by its own setter, whose action carries the value under `data`. Nothing here
 * merges or appends, so a caller adding one pid must pass the complete new array.
 */
import type { KillResult, ProcessList } from '../toolbox/acceleration/accelerationRules.ts';
import { createSetterSlice } from './setterSlice.ts';

export interface AccelerationState {
  /** The parsed list; {} before the first one. */
  processData: ProcessList | Record<string, never>;
  killedProcesses: KillResult[];
  killedSingleProcess: KillResult | null;
  batchShutdowningStatus: boolean;
  killingSinglePids: unknown[];
  selectedPids: unknown[];
}

/**
 * The initial state comes from a function, and `createSetterSlice` also derives the slice's `keys`
 * from it, so a field missing here would be missing there too.
 */
export const accelerationSlice = createSetterSlice(
  'acceleration',
  (): AccelerationState => ({
    processData: {},
    killedProcesses: [],
    killedSingleProcess: null,
    batchShutdowningStatus: false,
    killingSinglePids: [],
    selectedPids: [],
  }),
  {
    setAccelerationProcessData: ['data', 'processData'],
    setAccelerationKilledProcesses: ['data', 'killedProcesses'],
    setAccelerationKilledSingleProcess: ['data', 'killedSingleProcess'],
    setAccelerationShutdowningStatus: ['data', 'batchShutdowningStatus'],
    setAccelerationKillingSinglePids: ['data', 'killingSinglePids'],
    setAccelerationSelectedPids: ['data', 'selectedPids'],
  },
);
