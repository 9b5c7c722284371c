/** A page parameter: a number when its text reads wholly as one, else the text; no value after a bare name. */
export type UrlParamValue = string | number | undefined;
export type UrlParams = Record<string, UrlParamValue>;

export interface QueryPart {
  name: string;
  /** The text between the first and the second "=", still percent-escaped; undefined without "=". */
  raw: string | undefined;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const HEX = /^\s*0[xX][0-9a-fA-F]+\s*$/;

/** Splits a query (the text after "?") into its parts, in order, duplicates kept. */
export function splitQuery(query: string): QueryPart[] {
  return query.split('&').map((part) => {
    const [name = '', raw] = part.split('=');
    return { name, raw };
  });
}

/** Empty stays empty; decimal (fraction, exponent) or "0x" hexadecimal text becomes its number. */
export function paramValue(raw: string | undefined): UrlParamValue {
  if (raw === undefined || raw === '') return raw;
  if (DECIMAL.test(raw) || HEX.test(raw)) return Number(raw);
  return raw;
}

/** The page's parameters from a query string (with or without its "?"); later names win. */
export function parseUrlParams(search: string): UrlParams {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!search) return {};
  // fromEntries makes own properties even for names such as "__proto__".
  return Object.fromEntries(splitQuery(query).map(({ name, raw }) => [name, paramValue(raw)]));
}

/** The raw text of one parameter (the last of that name), undefined when absent or without a value. */
export function rawParam(search: string, name: string): string | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!search) return undefined;
  return splitQuery(query).findLast((part) => part.name === name)?.raw;
}
