/** A page parameter as the text to show: percent-decoded, or as it came when it does not decode. */
export function pageText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
