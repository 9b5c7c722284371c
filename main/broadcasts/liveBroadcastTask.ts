import { serviceMessageType, type ServiceMessage } from '../../protocol/index.ts';
import type { Logger } from '../logging/index.ts';
import { TASK_NAMES, type TaskQueue, type TaskRecord } from './taskQueue.ts';

export const LIVE_MESSAGE = '/liveclient';

export interface LiveBroadcastTask {
  onMessage(message: ServiceMessage): void;
  serverDisconnect(): void;
}

/** Holds the screens for a live class shown by other software: nothing else full-screen runs meanwhile. */
export function createLiveBroadcastTask({
  queue,
  log,
}: {
  queue: TaskQueue;
  log: Pick<Logger, 'info'>;
}): LiveBroadcastTask {
  const record: TaskRecord = {
    taskName: TASK_NAMES.LIVE,
    taskDependencies: [],
    startTask: () => log.info('直播开始'),
    pauseTask: () => {},
    coutinueTask: () => {},
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    error: () => queue.outQueue(TASK_NAMES.LIVE),
  };
  return {
    onMessage(message) {
      if (serviceMessageType(message) !== LIVE_MESSAGE) return;
      const data = message.data as { state?: unknown } | null | undefined;
      if (data?.state) {
        queue.enQueue(record);
        return;
      }
      log.info('直播结束');
      queue.outQueue(TASK_NAMES.LIVE);
    },
    serverDisconnect() {
      queue.outQueue(TASK_NAMES.LIVE);
    },
  };
}
