import { extname, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Sound files the page's player can play on the device and here. */
export const RING_AUDIO_EXTENSIONS = ['.mp3', '.wav', '.ogg', '.oga', '.m4a', '.aac', '.flac', '.opus'];

export type RingSourceVerdict = { source: string } | { refused: string };

/**
 * Whether a ring order's sound may reach the player: a web address over http or https, or
 * a local file that exists and has a sound file's ending. Anything else (another scheme,
 * a relative path, a folder, a script) is refused with the reason.
 */
export function checkRingSource(value: unknown, pathExists: (path: string) => boolean): RingSourceVerdict {
  if (typeof value !== 'string' || value.trim() === '') return { refused: 'no ring sound given' };
  const text = value.trim();
  let localPath: string;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return { refused: 'not a valid address' };
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') return { source: url.href };
    if (url.protocol !== 'file:') return { refused: `address scheme ${url.protocol} not allowed` };
    try {
      localPath = fileURLToPath(url);
    } catch {
      return { refused: 'not a local file address' };
    }
  } else {
    localPath = text;
  }
  if (!isAbsolute(localPath) && !/^[A-Za-z]:[\\/]/.test(localPath))
    return { refused: 'not an absolute path' };
  if (!RING_AUDIO_EXTENSIONS.includes(extname(localPath).toLowerCase())) {
    return { refused: 'not a sound file' };
  }
  if (!pathExists(localPath)) return { refused: 'file not found' };
  return { source: localPath };
}
