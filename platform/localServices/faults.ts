import { LIMITS } from './limits.ts';
import { socketPath } from './routes.ts';

const DEFAULT_DELAY_FOR_MS = 30_000;

export type FaultKind = 'refuse' | 'flap' | 'delay';

export interface FaultInfo {
  id: number;
  kind: FaultKind;
  target: string | null;
  startedAt: number;
  /** Planned end (ms since epoch). */
  endsAt: number;
  /** Flap: down or up now. */
  phase?: 'down' | 'up';
  cycle?: number;
}

export interface FaultEvent {
  fault: FaultInfo;
  event: 'started' | 'down' | 'up' | 'ended';
}

export interface FaultHandle {
  readonly id: number;
  /** Resolves when the fault has ended, by itself or cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

export interface FlapOptions {
  upMs: number;
  downMs: number;
  cycles: number;
}

export interface DelayOptions {
  /** The delay ends after this long (default 30 s). */
  forMs?: number;
  /** HTTPS only: the delay ends after this many requests. */
  times?: number;
}

interface DelayRule {
  ms: number;
  remaining: number;
  path: string;
  socket: boolean;
  end: () => void;
}

interface ActiveFault {
  info: FaultInfo;
  finish: () => void;
  /** Ends the fault early, undoing what it does; set by the kind of fault. */
  cancel: () => void;
  done: Promise<void>;
}

export function requireMs(name: string, value: number, min = 0): number {
  if (!Number.isFinite(value) || value < min || value > LIMITS.faultMs) {
    throw new RangeError(`${name} must be between ${min} and ${LIMITS.faultMs} ms`);
  }
  return value;
}

/** A path rule (a trailing `*` takes a prefix) against a path. */
export function pathMatches(rulePath: string, path: string): boolean {
  return rulePath.endsWith('*') ? path.startsWith(rulePath.slice(0, -1)) : rulePath === path;
}

/** What the faults need of the core: its timers, its events, its clock and its way to go away. */
export interface FaultDeps {
  later(ms: number, fn: () => void): NodeJS.Timeout;
  cancelTimer(timer: NodeJS.Timeout | null): void;
  emit(event: 'fault', value: FaultEvent): void;
  log(line: string): void;
  now(): number;
  nextId(): number;
  /** The service goes away: every link and connection is cut. */
  cutEverything(): void;
}

/**
 * The link faults of one simulator: refusing connections, flapping, delaying a path or a socket.
 * Each ends by itself within the limit, or when cancelled.
 */
export function createFaults({ later, cancelTimer, emit, log, now, nextId, cutEverything }: FaultDeps) {
  const delayRules: DelayRule[] = [];
  const activeFaults = new Map<number, ActiveFault>();
  let refusals = 0;

  function beginFault(kind: FaultKind, target: string | null, durationMs: number): ActiveFault {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => {
      finish = () => {
        if (!activeFaults.has(fault.info.id)) return;
        activeFaults.delete(fault.info.id);
        emit('fault', { fault: { ...fault.info }, event: 'ended' });
        log(`fault ${fault.info.id} (${kind}) ended`);
        resolve();
      };
    });
    const startedAt = now();
    const fault: ActiveFault = {
      info: { id: nextId(), kind, target, startedAt, endsAt: startedAt + durationMs },
      finish: () => finish(),
      cancel: () => finish(),
      done,
    };
    activeFaults.set(fault.info.id, fault);
    emit('fault', { fault: { ...fault.info }, event: 'started' });
    log(`fault ${fault.info.id} (${kind}${target ? ` ${target}` : ''}) started`);
    return fault;
  }

  function handleOf(fault: ActiveFault, cancel: () => void): FaultHandle {
    fault.cancel = cancel;
    return { id: fault.info.id, done: fault.done, cancel };
  }

  function refuse(ms: number): FaultHandle {
    requireMs('refuse', ms, 1);
    const fault = beginFault('refuse', null, ms);
    refusals += 1;
    let timer: NodeJS.Timeout | null = null;
    const end = () => {
      if (!activeFaults.has(fault.info.id)) return;
      cancelTimer(timer);
      refusals -= 1;
      fault.finish();
    };
    timer = later(ms, end);
    return handleOf(fault, end);
  }

  function flap({ upMs, downMs, cycles }: FlapOptions): FaultHandle {
    requireMs('upMs', upMs, 1);
    requireMs('downMs', downMs, 1);
    if (!Number.isInteger(cycles) || cycles < 1 || cycles > LIMITS.flapCycles) {
      throw new RangeError(`cycles must be a whole number from 1 to ${LIMITS.flapCycles}`);
    }
    if ((upMs + downMs) * cycles > LIMITS.faultMs) throw new RangeError('a flap may last 10 minutes at most');
    const fault = beginFault('flap', null, (upMs + downMs) * cycles);
    let timer: NodeJS.Timeout | null = null;
    let down = false;
    const goDown = (cycle: number) => {
      down = true;
      refusals += 1;
      fault.info.phase = 'down';
      fault.info.cycle = cycle;
      cutEverything();
      emit('fault', { fault: { ...fault.info }, event: 'down' });
      timer = later(downMs, () => goUp(cycle));
    };
    const goUp = (cycle: number) => {
      down = false;
      refusals -= 1;
      fault.info.phase = 'up';
      emit('fault', { fault: { ...fault.info }, event: 'up' });
      timer = later(upMs, () => (cycle + 1 < cycles ? goDown(cycle + 1) : end()));
    };
    const end = () => {
      if (!activeFaults.has(fault.info.id)) return;
      cancelTimer(timer);
      if (down) refusals -= 1;
      down = false;
      fault.finish();
    };
    goDown(0);
    return handleOf(fault, end);
  }

  function delay(target: string, ms: number, delayOptions: DelayOptions = {}): FaultHandle {
    requireMs('delay', ms);
    const forMs = requireMs('forMs', delayOptions.forMs ?? DEFAULT_DELAY_FOR_MS, 1);
    const path = socketPath(target);
    const fault = beginFault('delay', path ?? target, forMs);
    let timer: NodeJS.Timeout | null = null;
    const end = () => {
      if (!activeFaults.has(fault.info.id)) return;
      cancelTimer(timer);
      const index = delayRules.indexOf(rule);
      if (index >= 0) delayRules.splice(index, 1);
      fault.finish();
    };
    const rule: DelayRule = {
      ms,
      remaining: delayOptions.times ?? Number.POSITIVE_INFINITY,
      path: path ?? target,
      socket: path !== null,
      end,
    };
    delayRules.push(rule);
    timer = later(forMs, end);
    return handleOf(fault, end);
  }

  /** The delay that applies now to a path; an HTTPS rule counts the request. */
  function delayFor(path: string, socket: boolean, countRequest: boolean): number {
    let total = 0;
    for (const rule of [...delayRules]) {
      if (rule.socket !== socket || !pathMatches(rule.path, path)) continue;
      total += rule.ms;
      if (countRequest) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) rule.end();
      }
    }
    return total;
  }

  function cancelAllFaults(): void {
    for (const fault of [...activeFaults.values()]) fault.cancel();
  }

  return {
    refuse,
    flap,
    delay,
    delayFor,
    cancelAll: cancelAllFaults,
    /** New connections are refused while a refusal or a flap's down phase lasts. */
    refusing: () => refusals > 0,
    list: (): FaultInfo[] => [...activeFaults.values()].map((f) => ({ ...f.info })),
    count: () => activeFaults.size,
  };
}
