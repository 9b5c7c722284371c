import { scanProcessSchema, type ScanProcess } from '../../../protocol/systemCleaner.ts';
import type { WindowEventCallback } from '../../shell/index.ts';
import type { AssistantEnv } from '../assistantEnv.ts';
import type { WindowEventName } from '../../../protocol/windowEvents.ts';

export type CleanerIpc = NonNullable<AssistantEnv['ipc']>;

/** Events only the main process sends: one relayed from another page is not taken. */
export const fromMain = (origin: string | null) => origin === null;

const replaced = new WeakMap<CleanerIpc, Map<WindowEventName, WindowEventCallback>>();

/** Listens with this callback in place of the one listening before it (one per event and window). */
export function replaceListener(
  ipc: CleanerIpc,
  eventName: WindowEventName,
  callback: WindowEventCallback,
): void {
  let byEvent = replaced.get(ipc);
  if (!byEvent) replaced.set(ipc, (byEvent = new Map()));
  const before = byEvent.get(eventName);
  if (before) ipc.removeListener(eventName, before);
  byEvent.set(eventName, callback);
  ipc.on(eventName, callback);
}

/** Stops this callback, when it is still the one listening. */
export function dropListener(
  ipc: CleanerIpc,
  eventName: WindowEventName,
  callback: WindowEventCallback,
): void {
  const byEvent = replaced.get(ipc);
  if (byEvent?.get(eventName) !== callback) return;
  byEvent.delete(eventName);
  ipc.removeListener(eventName, callback);
}

/** From the last scan report of 100 to the result step. */
export const SCAN_END_DELAY_MS = 1000;

/** One scan: a successful cancel from any screen stops its way to the result. */
export interface ScanRun {
  stopped: boolean;
}

interface ScanFollower {
  run: ScanRun;
  listening: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The mounted header's view of the reports; none while no header is shown. */
  view: ((report: ScanProcess) => void) | null;
  toResult: () => void;
  onReport: WindowEventCallback;
}

const followers = new WeakMap<CleanerIpc, ScanFollower>();

function followerOf(ipc: CleanerIpc): ScanFollower {
  const follower = followers.get(ipc);
  if (follower) return follower;
  const made: ScanFollower = {
    run: { stopped: false },
    listening: false,
    timer: null,
    view: null,
    toResult: () => {},
    onReport: (data, origin) => {
      if (!fromMain(origin)) return;
      const parsed = scanProcessSchema.safeParse(data);
      if (!parsed.success) return;
      made.view?.(parsed.data);
      if (parsed.data.process < 100 || made.timer !== null) return;
      // The flag of the scan that reached 100, whatever mounts or starts in the meantime.
      const run = made.run;
      made.timer = setTimeout(() => {
        made.timer = null;
        if (run.stopped) return;
        made.toResult();
        made.listening = false;
        ipc.removeListener('SCAN_PROCESS', made.onReport);
      }, SCAN_END_DELAY_MS);
    },
  };
  followers.set(ipc, made);
  return made;
}

/**
 * The window's one follower of the scan's end: it stays after the header goes, so a scan
 * that ends while another tab shows still leads to the result. A new header takes it over.
 */
export function followScan(
  ipc: CleanerIpc,
  view: (report: ScanProcess) => void,
  toResult: () => void,
): () => void {
  const follower = followerOf(ipc);
  follower.view = view;
  follower.toResult = toResult;
  if (!follower.listening) {
    follower.listening = true;
    ipc.on('SCAN_PROCESS', follower.onReport);
  }
  return () => {
    if (follower.view === view) follower.view = null;
  };
}

/** A scan is about to start: its stop flag is a new one. */
export function beginScan(ipc: CleanerIpc): void {
  followerOf(ipc).run = { stopped: false };
}

/** The running scan was cancelled: it does not lead to the result. */
export function stopScan(ipc: CleanerIpc): void {
  followerOf(ipc).run.stopped = true;
}

/** Whether the window follows the scan's reports (tests). */
export function followsScan(ipc: CleanerIpc): boolean {
  return followers.get(ipc)?.listening ?? false;
}

const restoreAsked = new WeakSet<CleanerIpc>();

/** Whether this page has asked for a run to come back to; once per page. */
export function takeRestoreAsk(ipc: CleanerIpc): boolean {
  if (restoreAsked.has(ipc)) return false;
  restoreAsked.add(ipc);
  return true;
}
