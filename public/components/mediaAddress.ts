/**
 * A media address from a service, as the page may load it: only http and https reach the
 * network; anything else (javascript:, file:, a bare word) is refused as a failed file.
 */
export function webMediaAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
