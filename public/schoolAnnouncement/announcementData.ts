import { pageReceiver, type PageLinks } from '../components/pageLinks.ts';
import type { PlayFile } from '../components/VideoPlayer.tsx';
import { ANNOUNCEMENT_QUIT_CHECK_KEY, ANNOUNCEMENT_TASK_DATA_KEY } from '../../protocol/sharedData.ts';
import { twoDigits } from '../components/twoDigits.ts';

export const TASK_DATA_KEY = ANNOUNCEMENT_TASK_DATA_KEY;
export const QUIT_CHECK_KEY = ANNOUNCEMENT_QUIT_CHECK_KEY;

export const ANNOUNCEMENT_TEXTS = {
  exit: '退出',
  noFiles: '服务参数异常，播放结束',
} as const;

/** A player without files stops this long after it says so. */
export const NO_FILES_STOP_MS = 1000;

export interface AnnouncementData {
  type?: string;
  files?: PlayFile[];
  playCount?: unknown;
  duration?: unknown;
  policy?: { interval?: unknown };
}

/** The announcement as the page's copy of the shared data holds it when the page starts. */
export function readTaskData(links: PageLinks): AnnouncementData {
  const receiver = pageReceiver(links);
  let value: unknown = null;
  if (receiver) {
    const take = (next: unknown) => {
      value = next;
    };
    receiver.getAndRegister(TASK_DATA_KEY, take);
    receiver.removeOne(TASK_DATA_KEY, take);
  }
  return value && typeof value === 'object' ? (value as AnnouncementData) : {};
}

/** The files that can be named and addressed; names and addresses stay text. */
export function filesOf(data: AnnouncementData): PlayFile[] {
  if (!Array.isArray(data.files)) return [];
  return data.files
    .filter((file) => file && typeof file === 'object')
    .map((file) => ({ url: String(file.url ?? ''), filename: String(file.filename ?? '') }));
}

/** A file's name without the text from its last dot on. */
export function titleOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot === -1 ? filename : filename.slice(0, dot);
}

/** Seconds as "mm:ss"; a part second counts as a whole one, and no time as none. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The turns of the ring's two halves at a progress from 0 to 1. */
export function ringAngles(progress: number): { upper: number; lower: number } {
  return progress <= 0.5
    ? { upper: -135, lower: 45 + 360 * progress }
    : { upper: 360 * (progress - 0.5) - 135, lower: -135 };
}
