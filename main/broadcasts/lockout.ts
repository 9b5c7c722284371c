import type { CronTiming } from '../local/index.ts';
import type { ShareDataStore } from '../store/index.ts';

/** Ends a panel's input lock-out: its countdown, its shared seconds (0) and its count. */
export function clearLockoutOf({
  store,
  cron,
}: {
  store: Pick<ShareDataStore, 'share' | 'setData'>;
  cron: Pick<CronTiming, 'delete'>;
}): (name: string) => void {
  return (name) => {
    cron.delete(name);
    store.share(`${name}_FEEDBACK`, 0);
    store.setData({ [`${name}_ERROR_COUNT`]: 0 });
  };
}
