import { webMediaAddress } from './mediaAddress.ts';

/**
 * The largest file kept whole: an announcement's audio is minutes long, tens of megabytes at
 * most; past this a download is no announcement and would fill the page's memory.
 */
export const MAX_MEDIA_BYTES = 256 * 1024 * 1024;

/**
 * Downloads a file and gives a local address that holds all of it, so later passes play
 * without the network. `wholeFile` false gives the checked address itself, to stream.
 * Rejects for an address that is not http or https, for a failed or refused download, and
 * for a file past `maxBytes`: read piece by piece, the download stops at the cap.
 */
export async function loadAsBlobUrl(
  url: string,
  wholeFile = true,
  maxBytes = MAX_MEDIA_BYTES,
): Promise<string> {
  const address = webMediaAddress(url);
  if (!address) throw new Error('not a web address');
  if (!wholeFile) return address;
  const abort = new AbortController();
  const reply = await fetch(address, { credentials: 'omit', signal: abort.signal });
  const tooLarge = () => {
    abort.abort();
    return new Error(`larger than ${maxBytes} bytes`);
  };
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  const declared = Number(reply.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  if (!reply.body) throw new Error('no body');
  const reader = reply.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    parts.push(value);
  }
  const type = reply.headers.get('content-type') ?? '';
  return URL.createObjectURL(new Blob(parts, type ? { type } : {}));
}
