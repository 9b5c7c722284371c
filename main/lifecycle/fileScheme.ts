/**
 * The local path of a `file:` address: the address without its "file:///", percent escapes
 * decoded except those of reserved characters (; / ? : @ & = + $ , #), which stay as they
 * are. Off Windows the root's slash is kept, since paths there start at "/".
 * A malformed escape gives null.
 */
export function filePathOfUrl(url: string, platform: NodeJS.Platform = process.platform): string | null {
  const prefix = 'file:///';
  if (!url.toLowerCase().startsWith(prefix)) return null;
  try {
    const rest = decodeURI(url.slice(prefix.length));
    return platform === 'win32' ? rest : `/${rest}`;
  } catch {
    return null;
  }
}
