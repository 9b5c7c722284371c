/*
 * Builds task records for queue tests from one table, so a test can follow the queue by reading a
 * list of strings. Each record's callbacks append `entry:phase` to the `events` array the caller
 * passes in. Records given the same array thus share one timeline.
 */
import {
  PROGRAMME_ENTRY,
  TASK_NAMES,
  type TaskQueue,
  type TaskRecord,
} from '../../main/broadcasts/taskQueue.ts';

const { SCREENLOCK, SCHOOLANNOUNCEMENT, LIVE, SCREENSAVER, NEWS_PLAYER } = TASK_NAMES;

/** The system's tasks by their entry, as each feature enters them. */
export const TASK_TABLE = {
  SCREENLOCK: { taskName: SCREENLOCK, deps: [LIVE, SCHOOLANNOUNCEMENT, SCREENSAVER], force: [SCREENSAVER] },
  SCHOOLANNOUNCEMENT: { taskName: SCHOOLANNOUNCEMENT, deps: [LIVE, NEWS_PLAYER], force: [SCREENSAVER] },
  [PROGRAMME_ENTRY]: { taskName: SCHOOLANNOUNCEMENT, deps: [LIVE], force: [SCREENSAVER] },
  NEWS_PLAYER: { taskName: NEWS_PLAYER, deps: [LIVE, SCHOOLANNOUNCEMENT], force: [SCREENSAVER] },
  SCREENSAVER: { taskName: SCREENSAVER, deps: [LIVE, SCHOOLANNOUNCEMENT], force: [] },
  LIVE: { taskName: LIVE, deps: [], force: [SCREENSAVER] },
} as const;

export type Entry = keyof typeof TASK_TABLE;
export const ENTRIES = Object.keys(TASK_TABLE) as Entry[];

export interface FakeCallbacks {
  start?: () => void;
  pause?: () => void;
  continue?: () => void;
}

/** A record of the table whose callbacks note themselves in `events` and whose error leaves. */
export function recordOf(
  queue: TaskQueue,
  entry: Entry,
  events: string[],
  callbacks: FakeCallbacks = {},
): TaskRecord {
  const row = TASK_TABLE[entry];
  // The programme entry has the task name of SCHOOLANNOUNCEMENT, so its record alone carries
  // `entry`. The lists are copied, so changing a record's list leaves the table as it is.
  return {
    taskName: row.taskName,
    ...(entry === PROGRAMME_ENTRY ? { entry } : {}),
    taskDependencies: [...row.deps],
    forceCloseTaskList: [...row.force],
    // The event is noted before the callback runs, so it stays in the list even if the callback
    // throws.
    startTask: () => {
      events.push(`${entry}:start`);
      callbacks.start?.();
    },
    pauseTask: () => {
      events.push(`${entry}:pause`);
      callbacks.pause?.();
    },
    coutinueTask: () => {
      events.push(`${entry}:continue`);
      callbacks.continue?.();
    },
    ...(entry === SCREENSAVER
      ? {
          // The screensaver is the one task in the rows' `force` lists, so only its record handles
          // being closed.
          closedTask: () => {
            events.push(`${entry}:closed`);
            queue.outQueue(SCREENSAVER);
          },
        }
      : {}),
    error: () => {
      events.push(`${entry}:error`);
      queue.outQueue(entry);
    },
  };
}
