/** Weights a service may give a notice's text; anything else takes the default. */
const WEIGHTS = new Set([
  'normal',
  'bold',
  'lighter',
  'bolder',
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
]);

type Supports = (property: string, value: string) => boolean;

function cssSupports(): Supports | null {
  const css = (globalThis as { CSS?: { supports?: Supports } }).CSS;
  return typeof css?.supports === 'function' ? css.supports.bind(css) : null;
}

/** A colour the service gave, when it is a colour and nothing more; else the default. */
export function noticeColor(
  value: unknown,
  fallback: string,
  supports: Supports | null = cssSupports(),
): string {
  if (typeof value !== 'string' || value.trim() === '' || !supports) return fallback;
  return supports('color', value) ? value : fallback;
}

/** A weight the service gave, when it is one of the text weights; else the default. */
export function noticeWeight(value: unknown, fallback: string): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return WEIGHTS.has(text) ? text : fallback;
}

/** A text the service gave: a number as its text, nothing else. */
export function noticeText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
