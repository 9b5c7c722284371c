import { logger } from '../logging/index.ts';
import { createShareDataStore } from './shareDataStore.ts';

export { createShareDataStore, DEFAULT_SCOPE } from './shareDataStore.ts';
export type { ShareDataStore, ShareDataStoreDeps, WindowDirectory } from './shareDataStore.ts';

/** The process's one store of published and main-only values. */
export const shareDataStore = createShareDataStore({ log: logger });
