import { Cron } from 'croner';
import type { Logger } from '../logging/index.ts';

export type CronCallback = (ticksLeft?: number) => void;

export interface CronTimer {
  name: string;
  /** Ticks left; 0 or less means endless. */
  count: number;
  jobInstance: Cron;
}

export interface CronTiming {
  /** Starts a named schedule (six fields, seconds first) unless that name runs already. */
  add(name: string, schedule: string, count: number | undefined, callback: CronCallback): void;
  delete(name: string): void;
  has(name: string): boolean;
  /** Stops every timer. */
  clear(): void;
}

export interface CronTimingDeps {
  log: Pick<Logger, 'error'>;
}

export function createCronTiming({ log }: CronTimingDeps): CronTiming {
  const timers = new Map<string, CronTimer>();

  function remove(name: string, timer: CronTimer): void {
    timer.jobInstance.stop();
    if (timers.get(name) === timer) timers.delete(name);
  }

  function tick(name: string, timer: CronTimer, callback: CronCallback): void {
    if (timers.get(name) !== timer) return;
    try {
      if (timer.count > 0) {
        timer.count -= 1;
        if (timer.count === 0) remove(name, timer);
        callback(timer.count);
      } else {
        callback();
      }
    } catch (error) {
      log.error('定时任务异常', name, error);
    }
  }

  return {
    add(name, schedule, count = -1, callback) {
      if (timers.has(name)) return;
      let jobInstance: Cron;
      try {
        // Paused until its record exists, so that even a first tick finds it.
        jobInstance = new Cron(schedule, { mode: '6-part', paused: true }, () => tick(name, timer, callback));
      } catch (error) {
        log.error('定时任务表达式无效', name, schedule, error);
        return;
      }
      const timer: CronTimer = { name, count, jobInstance };
      timers.set(name, timer);
      jobInstance.resume();
    },
    delete(name) {
      const timer = timers.get(name);
      if (timer) remove(name, timer);
    },
    has: (name) => timers.has(name),
    clear() {
      for (const [name, timer] of [...timers]) remove(name, timer);
    },
  };
}
