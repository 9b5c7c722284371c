import { createSetterSlice } from './setterSlice.ts';

export interface CleanerState {
  /** The cleaner's step, 0 to 6. */
  systemCleanerState: number;
  /** The last release's result as the main process reported it. */
  cleanResultData: unknown;
  /** What the disk held when the release started. */
  cleanerOldData: unknown;
}

export const cleanerSlice = createSetterSlice(
  'cleaner',
  (): CleanerState => ({ systemCleanerState: 0, cleanResultData: null, cleanerOldData: null }),
  {
    changeSystemCleanerState: ['state', 'systemCleanerState'],
    saveCleanResultData: ['data', 'cleanResultData'],
    saveCleanerOldData: ['data', 'cleanerOldData'],
  },
);
