import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type PageParams = Record<string, unknown>;

/**
 * Escapes only what would break the query's structure; spaces and other characters are
 * left to the page engine's address parser. Values that are not text come back as they are.
 */
export function encodeUrlParam<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value
    .replaceAll('%', '%25')
    .replaceAll('?', '%3F')
    .replaceAll('#', '%23')
    .replaceAll('&', '%26')
    .replaceAll('=', '%3D');
}

/** The query text of the page parameters, in the record's order; empty without any. */
export function buildUrlParams(params: PageParams | null | undefined): string {
  return Object.entries(params ?? {})
    .map(([name, value]) => `${String(encodeUrlParam(name))}=${String(encodeUrlParam(value))}`)
    .join('&');
}

/**
 * The file of the page `htmlName` under the web source. Pages are built one folder per
 * window type (`<type>/index.html`), so this is the one place that knows the layout.
 */
export function pageFile(htmlName: string): string {
  return `${htmlName}/index.html`;
}

export interface PageAddressInput {
  webSourcePath: string;
  htmlName: string;
  windowName: string;
  urlParamsStr: string;
  packaged: boolean;
}

/**
 * Packaged: a file address under the web source folder; from the sources: the
 * development server's address (its `webSourcePath` ends in "/"). The window name is
 * not encoded, and the "&" after it is always there.
 */
export function pageAddress({
  webSourcePath,
  htmlName,
  windowName,
  urlParamsStr,
  packaged,
}: PageAddressInput): string {
  const query = `?windowName=${windowName}&${urlParamsStr}`;
  if (packaged) return pathToFileURL(join(webSourcePath, pageFile(htmlName))).href + query;
  return webSourcePath + pageFile(htmlName) + query;
}
