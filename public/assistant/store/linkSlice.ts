import { createSetterSlice } from './setterSlice.ts';

export interface NetworkState {
  type?: unknown;
  strength?: unknown;
  [field: string]: unknown;
}

export interface LinkState {
  /** As proxy message 1318 gave it: {} shows no icon. */
  networkState: NetworkState;
  /** The IoT link's state as message 1317 gave it: -1 not yet reported, 0 broken, else linked. */
  getIOTLineStatus: unknown;
}

/** What the header shows of the device's links. */
export const linkSlice = createSetterSlice(
  'link',
  (): LinkState => ({ networkState: {}, getIOTLineStatus: -1 }),
  {
    setIOTLineStatus: ['data', 'getIOTLineStatus'],
    setNetworkState: ['data', 'networkState'],
  },
);
