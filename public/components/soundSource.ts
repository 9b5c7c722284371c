/** The part of the page's address a player needs to reach a local file. */
export interface PageLocation {
  protocol: string;
  origin: string;
}

function fileAddress(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const rooted = slashed.startsWith('/') ? slashed : `/${slashed}`;
  // Each part escaped on its own, so that "#", "?" or "%" in a name stay part of it.
  const escaped = rooted
    .split('/')
    .map((part, index) => (index === 1 && /^[A-Za-z]:$/.test(part) ? part : encodeURIComponent(part)))
    .join('/');
  return `file://${escaped}`;
}

/**
 * A sound player's source for a sound path: a web address as it is, a local file as the
 * page reaches it. A page loaded from a file reaches files by their file address; a page
 * served from one origin (as the pages are off the device) reaches them under its "/@fs"
 * twin of that address.
 */
export function soundSource(path: string, page: PageLocation = globalThis.location): string {
  const text = path.trim();
  if (text === '') return '';
  if (/^https?:\/\//i.test(text)) return text;
  const file = /^file:\/\//i.test(text) ? text : fileAddress(text);
  if (page.protocol === 'file:') return file;
  return `${page.origin}/@fs${new URL(file).pathname}`;
}
