import { createSetterSlice } from './setterSlice.ts';

export interface InterceptState {
  /** 0 main page, 1 new setting, 2 running, 3 editing a running setting. */
  superAdblockState: number;
  /** True asks the intercept page to open its list of suspicious windows once. */
  dontOpenInterceptListShow: boolean;
}

export const interceptSlice = createSetterSlice(
  'intercept',
  (): InterceptState => ({ superAdblockState: 0, dontOpenInterceptListShow: false }),
  {
    showDontOpenInterceptList: ['state', 'dontOpenInterceptListShow'],
    showSuperAdblock: ['state', 'superAdblockState'],
  },
);
