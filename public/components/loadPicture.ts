/**
 * The address a page loads a local picture from. A page served from the app's own origin
 * reaches local files through that origin (`/@fs/...`); a page of the `file:` scheme
 * loads them as they are.
 */
export function pictureAddress(
  address: string,
  here: Pick<Location, 'protocol' | 'origin'> = location,
): string {
  if (!address.toLowerCase().startsWith('file:') || here.protocol === 'file:') return address;
  const path = address.replace(/^file:\/*/i, '/');
  return `${here.origin}/@fs${path}`;
}

/** The address of a local file: each part of the path percent-encoded, so no character breaks out. */
export function fileAddress(path: string): string {
  const parts = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((part, i) => part !== '' || i === 0);
  const encoded = parts.map((part) => (/^[A-Za-z]:$/.test(part) ? part : encodeURIComponent(part)));
  return `file:///${encoded.join('/').replace(/^\/+/, '')}`;
}

/** Loads the picture at the address; reports the address to show, or the failure. */
export function loadPicture(
  address: string,
  onLoaded: (address: string) => void,
  onFailed: () => void,
): () => void {
  const shown = pictureAddress(address);
  const image = new Image();
  let live = true;
  image.onload = () => live && onLoaded(shown);
  image.onerror = () => live && onFailed();
  image.src = shown;
  return () => {
    live = false;
  };
}
