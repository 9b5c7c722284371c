import { DEFAULT_SWITCH_SECONDS } from '../../protocol/sharedData.ts';
import { twoDigits } from '../components/twoDigits.ts';
import { weekdayName } from '../components/weekdayName.ts';

export { DEFAULT_SWITCH_SECONDS };

/** The label shown before the platform names a source. */
export const DEFAULT_SOURCE = 'Tolvi集控';
/** How often a new quotation is drawn before the shown one is kept. */
export const QUOTATION_DRAWS = 6;

export interface Quotation {
  content: string;
  provenance?: string;
}

export interface ScreensaverView {
  source: string;
  intervalMs: number;
  imageSize: 'contain' | 'cover';
  /** The picture paths as the carousel takes them: every backslash doubled. */
  images: string[];
  quotations: Quotation[];
}

export const EMPTY_VIEW: ScreensaverView = {
  source: DEFAULT_SOURCE,
  intervalMs: 0,
  imageSize: 'contain',
  images: [],
  quotations: [],
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function quotationOf(item: unknown): Quotation | null {
  if (typeof item !== 'object' || item === null) return null;
  const { content, provenance } = item as Record<string, unknown>;
  if (typeof content !== 'string') return null;
  return typeof provenance === 'string' && provenance !== '' ? { content, provenance } : { content };
}

/** What one published screensaver message sets on the page; null leaves the page as it is. */
export function viewOf(message: unknown): ScreensaverView | null {
  if (typeof message !== 'object' || message === null) return null;
  const data = message as Record<string, unknown>;
  const seconds = Number(data.switchInterval);
  return {
    source: text(data.materialSource),
    intervalMs: 1000 * (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SWITCH_SECONDS),
    imageSize: data.pictureSizeType === 1 ? 'cover' : 'contain',
    images: Array.isArray(data.imageList)
      ? data.imageList.filter((path): path is string => typeof path === 'string').map(doubled)
      : [],
    quotations: Array.isArray(data.textList)
      ? data.textList.map(quotationOf).filter((q): q is Quotation => q !== null)
      : [],
  };
}

const doubled = (path: string) => path.replace(/\\/g, '\\\\');

/**
 * The quotation to show with a new picture: drawn again while it equals the one shown, at
 * most `QUOTATION_DRAWS` times; null when there are none.
 */
export function drawQuotation(count: number, shown: number | null, random: () => number): number | null {
  if (count <= 0) return null;
  for (let draw = 0; draw < QUOTATION_DRAWS; draw += 1) {
    const next = Math.min(count - 1, Math.floor(random() * count));
    if (next !== shown) return next;
  }
  return shown;
}

export interface ClockFace {
  time: string;
  date: string;
  weekday: string;
}

/** The clock's texts for a moment, in local time. */
export function clockFace(now: Date): ClockFace {
  return {
    time: `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`,
    date: `${now.getFullYear()}/${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}`,
    weekday: weekdayName(now),
  };
}

/** Ms from a moment to the next whole minute of the local clock. */
export function msToNextMinute(now: Date): number {
  return 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
}
