import { createSetterSlice } from './setterSlice.ts';

export interface FreezeState {
  /** The freeze service's reinstall as message 1314 gave it; 0 nothing under way. */
  freezeLoadState: unknown;
  /** When the last administrator check opened the freeze setting (ms); 0 none. */
  freezeSettingTime: number;
  /** -1 not yet decided, 0 enable freeze, 1 change the frozen disk. */
  freezePageTitleState: number;
}

export const freezeSlice = createSetterSlice(
  'freeze',
  (): FreezeState => ({ freezeLoadState: 0, freezeSettingTime: 0, freezePageTitleState: -1 }),
  {
    setFreezeSettingTime: ['time', 'freezeSettingTime'],
    setFreezePageTitleState: ['data', 'freezePageTitleState'],
    setFreezeLoadState: ['data', 'freezeLoadState'],
  },
);
