import type { Logger } from '../logging/index.ts';

/** The full-screen features that share the screens, each under its own name. */
export const TASK_NAMES = {
  SCREENLOCK: 'SCREENLOCK',
  SCHOOLANNOUNCEMENT: 'SCHOOLANNOUNCEMENT',
  LIVE: 'LIVE',
  SCREENSAVER: 'SCREENSAVER',
  NEWS_PLAYER: 'NEWS_PLAYER',
  POPUP_NOTIFICATION: 'POPUP_NOTIFICATION',
} as const;

export type TaskName = (typeof TASK_NAMES)[keyof typeof TASK_NAMES];

/**
 * The programme enters under the announcement's name, for everyone else, but keeps an entry
 * of its own: it leaves with this name, and an announcement never takes its record.
 */
export const PROGRAMME_ENTRY = 'SCHOOLANNOUNCEMENT_PROGRAMME';

export type TaskState = 'waiting' | 'running' | 'pause';

export interface TaskRecord {
  taskName: TaskName;
  /** The entry the task is kept under; the task name unless said. */
  entry?: string;
  taskDependencies: readonly TaskName[];
  startTask: () => void;
  pauseTask: () => void;
  coutinueTask: () => void;
  closedTask?: () => void;
  forceCloseTaskList?: readonly TaskName[];
  error: (error: unknown) => void;
}

interface Entry {
  record: TaskRecord;
  state: TaskState;
  /** Order of entering: a later entry of a mutual pair waits for the earlier one. */
  seq: number;
}

export interface TaskQueue {
  enQueue(record: TaskRecord): void;
  /** Leaves under an entry (a task name, or `PROGRAMME_ENTRY`); unknown names change nothing. */
  outQueue(entry: string): void;
  /** Whether any entry of the task name is kept. */
  isQueued(taskName: string): boolean;
  stateOf(entry: string): TaskState | null;
  /** The entries whose start or continue ran, and were not paused since. */
  running(): string[];
  waiting(): string[];
}

export const QUEUE_LOG = {
  enter: '指令入队',
  start: '指令开始执行',
  continue: '指令继续执行',
  pause: '指令暂停执行',
  wait: '指令等待执行',
  leave: '指令出队',
} as const;

export function createTaskQueue({ log }: { log: Pick<Logger, 'info'> }): TaskQueue {
  const tasksMaps = new Map<string, Entry>();
  /** Task name to the entries that list it, in the order they first did. */
  const tasksDependedMaps = new Map<string, string[]>();
  const runningQueue: string[] = [];
  const waitingQueue: string[] = [];
  let entered = 0;

  const entryOf = (record: TaskRecord) => record.entry ?? record.taskName;
  const drop = (list: string[], name: string) => {
    const at = list.indexOf(name);
    if (at >= 0) list.splice(at, 1);
  };
  const addOnce = (list: string[], name: string) => {
    if (!list.includes(name)) list.push(name);
  };
  const say = (entry: string, text: string) => {
    const kept = tasksMaps.get(entry);
    log.info(`${kept?.record.taskName ?? entry}${text}`);
  };

  /** The kept entries of a task name: the programme's counts as the announcement's. */
  function entriesNamed(taskName: string): string[] {
    return [...tasksMaps.entries()].filter(([, e]) => e.record.taskName === taskName).map(([k]) => k);
  }

  /** The blockers a task waits for: its dependencies, and for the programme the announcement. */
  function blockers(entry: string): string[] {
    const kept = tasksMaps.get(entry);
    if (!kept) return [];
    const list = kept.record.taskDependencies.flatMap((name) => entriesNamed(name));
    if (entry === PROGRAMME_ENTRY && tasksMaps.has(TASK_NAMES.SCHOOLANNOUNCEMENT)) {
      list.push(TASK_NAMES.SCHOOLANNOUNCEMENT);
    }
    return list.filter((name) => name !== entry);
  }

  /**
   * A blocker that runs (or was paused) holds the task back, and so does one that waits and
   * entered earlier. One that waits and entered later holds it back only if it could run
   * itself: otherwise tasks that wait for each other (news and an announcement, or those two
   * with a programme) would wait for ever.
   */
  function holdsBack(blocker: string, entry: string, visiting: Set<string>): boolean {
    const them = tasksMaps.get(blocker);
    const me = tasksMaps.get(entry);
    if (!them || !me) return false;
    if (!waitingQueue.includes(blocker) || them.seq < me.seq) return true;
    if (visiting.has(blocker)) return false;
    return canRun(blocker, new Set([...visiting, entry]));
  }

  function canRun(entry: string, visiting: Set<string>): boolean {
    return blockers(entry).every((blocker) => !holdsBack(blocker, entry, visiting));
  }

  function checkTaskCanRun(entry: string): boolean {
    return canRun(entry, new Set([entry]));
  }

  /** The entries that this one holds back: those listing its task name, and the programme. */
  function dependantsOf(entry: string): string[] {
    const kept = tasksMaps.get(entry);
    const taskName = kept?.record.taskName ?? entry;
    const list = [...(tasksDependedMaps.get(taskName) ?? [])];
    if (entry === TASK_NAMES.SCHOOLANNOUNCEMENT) addOnce(list, PROGRAMME_ENTRY);
    return list.filter((name) => name !== entry);
  }

  function call(entry: string, step: 'startTask' | 'coutinueTask' | 'pauseTask'): void {
    const kept = tasksMaps.get(entry);
    if (!kept) return;
    try {
      kept.record[step]();
    } catch (error) {
      kept.record.error(error);
    }
  }

  function setState(entry: string, record: TaskRecord, state: TaskState): void {
    const kept = tasksMaps.get(entry);
    // A callback that left, or entered anew, decides for itself.
    if (kept && kept.record === record) kept.state = state;
  }

  function runTask(entry: string): void {
    const kept = tasksMaps.get(entry);
    if (!kept) return;
    // Whatever this task holds back must not stay shown under it.
    for (const dependant of dependantsOf(entry)) {
      if (runningQueue.includes(dependant) && tasksMaps.has(dependant)) addToWaiting(dependant);
    }
    if (tasksMaps.get(entry) !== kept) return;
    addOnce(runningQueue, entry);
    drop(waitingQueue, entry);
    const { record, state } = kept;
    if (state === 'waiting') {
      say(entry, QUEUE_LOG.start);
      call(entry, 'startTask');
    } else if (state === 'pause') {
      say(entry, QUEUE_LOG.continue);
      call(entry, 'coutinueTask');
    }
    setState(entry, record, 'running');
  }

  function addToWaiting(entry: string): void {
    const kept = tasksMaps.get(entry);
    if (!kept) return;
    const { record } = kept;
    let state = kept.state;
    if (runningQueue.includes(entry)) {
      drop(runningQueue, entry);
      say(entry, QUEUE_LOG.pause);
      state = 'pause';
      call(entry, 'pauseTask');
    } else {
      say(entry, QUEUE_LOG.wait);
    }
    addOnce(waitingQueue, entry);
    setState(entry, record, state);
  }

  function sortQueue(entry: string): void {
    for (const dependant of dependantsOf(entry)) {
      if (!tasksMaps.has(dependant)) continue;
      if (checkTaskCanRun(dependant)) runTask(dependant);
      else addToWaiting(dependant);
    }
  }

  function forceCloseTask(taskName: string): void {
    for (const entry of entriesNamed(taskName)) tasksMaps.get(entry)?.record.closedTask?.();
  }

  const queue: TaskQueue = {
    enQueue(record) {
      const entry = entryOf(record);
      log.info(`${record.taskName}${QUEUE_LOG.enter}`);
      tasksMaps.set(entry, { record: { ...record }, state: 'waiting', seq: ++entered });
      for (const name of record.taskDependencies) {
        let list = tasksDependedMaps.get(name);
        if (!list) tasksDependedMaps.set(name, (list = []));
        addOnce(list, entry);
      }
      if (checkTaskCanRun(entry)) {
        sortQueue(entry);
        runTask(entry);
      } else {
        addToWaiting(entry);
        // A newcomer that waits gives way to an earlier task of a mutual pair: that one may run now.
        for (const dependant of dependantsOf(entry)) {
          if (waitingQueue.includes(dependant) && tasksMaps.has(dependant) && checkTaskCanRun(dependant)) {
            runTask(dependant);
          }
        }
      }
    },

    outQueue(entry) {
      const kept = tasksMaps.get(entry);
      if (!kept) return;
      unlist(entry, kept.record);
      say(entry, QUEUE_LOG.leave);
      tasksMaps.delete(entry);
      drop(runningQueue, entry);
      drop(waitingQueue, entry);
      // Re-checked under the entry the leaver held, so its task name finds its dependants.
      const dependants = [...(tasksDependedMaps.get(kept.record.taskName) ?? [])];
      if (entry === TASK_NAMES.SCHOOLANNOUNCEMENT) addOnce(dependants, PROGRAMME_ENTRY);
      for (const dependant of dependants) {
        if (!tasksMaps.has(dependant)) continue;
        if (checkTaskCanRun(dependant)) runTask(dependant);
        else addToWaiting(dependant);
      }
      for (const name of kept.record.forceCloseTaskList ?? []) forceCloseTask(name);
    },

    isQueued: (taskName) => entriesNamed(taskName).length > 0,
    stateOf: (entry) => tasksMaps.get(entry)?.state ?? null,
    running: () => [...runningQueue],
    waiting: () => [...waitingQueue],
  };

  function unlist(entry: string, record: TaskRecord): void {
    for (const name of record.taskDependencies) {
      const list = tasksDependedMaps.get(name);
      if (!list) continue;
      drop(list, entry);
      if (list.length === 0) tasksDependedMaps.delete(name);
    }
  }

  return queue;
}
