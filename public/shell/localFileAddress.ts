/** Where the stand-in shell serves `file:` addresses on the page's own origin. */
const FILE_TWIN_PREFIX = '/@fs';

/**
 * An address from which a page may load a local file: `file:///` and the path on the
 * device, whose pages load from `file:`; the page server's twin of it where the pages
 * come from a served origin (a `file:` picture is refused there).
 */
export function localFileAddress(
  path: string,
  page: Pick<Location, 'protocol' | 'origin'> = location,
): string {
  if (page.protocol === 'file:') return `file:///${path.replace(/^\/+/, '')}`;
  const slashed = path.replace(/\\/g, '/').replace(/^\/*/, '/');
  return `${page.origin}${FILE_TWIN_PREFIX}${encodeURI(slashed).replace(/[?#]/g, encodeURIComponent)}`;
}
