import { webMediaAddress } from './mediaAddress.ts';

/**
 * Downloads a file and gives a local address that holds all of it, so later passes play
 * without the network. `wholeFile` false gives the checked address itself, to stream.
 * Rejects for an address that is not http or https, and for a failed or refused download.
 */
export async function loadAsBlobUrl(url: string, wholeFile = true): Promise<string> {
  const address = webMediaAddress(url);
  if (!address) throw new Error('not a web address');
  if (!wholeFile) return address;
  const reply = await fetch(address, { credentials: 'omit' });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return URL.createObjectURL(await reply.blob());
}
