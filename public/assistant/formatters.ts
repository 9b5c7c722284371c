/**
 * The value as text with exactly one decimal, rounded half up. The decision is taken on
 * the shortest decimal text of the number, never on the stored float, so 1.25 (stored a
 * little below) still gives 1.3.
 */
export function toFixedHalfUp(value: number): string {
  if (!Number.isFinite(value)) return '';
  const negative = value < 0;
  let text = String(Math.abs(value));
  if (/e/i.test(text)) text = expandExponent(text);
  const [whole = '0', decimals = ''] = text.split('.');
  let result: string;
  if (decimals === '') {
    result = `${whole}.0`;
  } else {
    const tenths = Number(decimals[0]);
    const roundUp = decimals.length > 1 && Number(decimals[1]) >= 5;
    result = roundUp ? addOneTenth(whole, tenths) : `${whole}.${tenths}`;
  }
  return negative && result !== '0.0' ? `-${result}` : result;
}

function addOneTenth(whole: string, tenths: number): string {
  if (tenths < 9) return `${whole}.${tenths + 1}`;
  return `${(BigInt(whole) + 1n).toString()}.0`;
}

/** "1.5e-7" or "1e+21" as plain decimal text. */
function expandExponent(text: string): string {
  const [mantissa = '0', exponentText = '0'] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A size in MB with its unit: KB below 0.1 MB, GB from 102.4 MB on; no text for a non-number. */
export function formatSizeFromMB(size: unknown): string {
  if (!isNumber(size)) return '';
  if (size < 0.1) return `${toFixedHalfUp(size * 1024)}KB`;
  if (size < 102.4) return `${toFixedHalfUp(size)}MB`;
  return `${toFixedHalfUp(size / 1024)}GB`;
}

/** A size in MB as GB with one decimal, without a unit. */
export function formatGBFromMB(size: unknown): string {
  if (!isNumber(size)) return '';
  return toFixedHalfUp(size / 1024);
}

/** A size in KB as GB, without a unit: a whole number gets ".0", anything else one decimal. */
export function formatGBFromKB(size: unknown): string {
  if (!isNumber(size)) return '';
  const gb = size / 1024 / 1024;
  return Number.isInteger(gb) ? `${gb}.0` : toFixedHalfUp(gb);
}
