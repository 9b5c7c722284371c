/** A page's text made fit for one log line: no line breaks or other controls, bounded. */
export function untrustedText(text: string, max = 200): string {
  let flat = '';
  for (const char of text.length > max ? text.slice(0, max) : text) {
    const code = char.charCodeAt(0);
    flat += code < 0x20 || code === 0x7f ? ' ' : char;
  }
  return text.length > max ? `${flat}…` : flat;
}
