import SparkMD5 from 'spark-md5';

/** The trace header of a page's own call to the proxy: MD5 hex of the time in milliseconds. */
export function traceId(now: number = Date.now()): string {
  return SparkMD5.hash(String(now));
}
