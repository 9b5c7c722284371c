/** Card states. */
export const DEVICE_LINK_STATE = Object.freeze({ LINKED: 1, BROKEN: 0, CUSTOM: 2 });

/** Product codes of the peripherals that have a card of their own. */
export const DEVICE_PRODUCT = Object.freeze({
  PODIUM: 'wisdom_platform',
  SMART_PEN: 'smartpen',
  VIDEO_BOOTH: 'video_booth',
  MICROPHONE: 'voice_microphone',
  SPEAKER: 'light_audio',
});

/** Model codes with a picture of their own in the stylesheet (NX71K shares NX71's). */
export const MODEL_CODES = Object.freeze([
  'VQ47',
  'VQ52',
  'VQ68',
  'VQR24',
  'NX36',
  'NX71',
  'NX71K',
  'NX85',
  'BW46',
  'BW39',
  'JD57',
  'JD63',
  'JD74',
  'HL29',
  'HL14',
  'HL91',
  'HL82',
  'HL65',
  'HL65K',
]);

export type CardKind = 'podium' | 'smartPen' | 'videoBooth' | 'microphone' | 'speaker' | 'custom';

/** The card kind of a product code and its picture class. */
export function cardKind(type: unknown): { kind: CardKind; pictureClass: string } {
  switch (type) {
    case DEVICE_PRODUCT.PODIUM:
      return { kind: 'podium', pictureClass: 'main-bg' };
    case DEVICE_PRODUCT.SMART_PEN:
      return { kind: 'smartPen', pictureClass: 'smartpen-bg' };
    case DEVICE_PRODUCT.VIDEO_BOOTH:
      return { kind: 'videoBooth', pictureClass: 'video-booth-bg' };
    case DEVICE_PRODUCT.MICROPHONE:
      return { kind: 'microphone', pictureClass: 'microphone' };
    case DEVICE_PRODUCT.SPEAKER:
      return { kind: 'speaker', pictureClass: 'speaker' };
    default:
      return { kind: 'custom', pictureClass: 'custom-bg' };
  }
}

/** The card state of the `state` parameter, read as an integer (NaN for anything else). */
export function cardState(state: unknown): number {
  return Number.parseInt(String(state), 10);
}

const PICTURE_FILE = /\.(png|jpe?g|gif|webp|bmp|svg)$/i;
// A drive path (C:\ or C:/) or a rooted one; not a share (\\host) nor an address.
const ABSOLUTE = /^(?:[A-Za-z]:[\\/]|\/(?![\\/]))/;

/**
 * The product picture's path when it may be used: an absolute local path of a picture
 * file, with no control characters. Anything else (an address, a share, a relative
 * path, another kind of file) is not used.
 */
export function productPicturePath(image: unknown): string | null {
  if (typeof image !== 'string' || image.length > 1024) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(image)) return null;
  if (!ABSOLUTE.test(image) || !PICTURE_FILE.test(image)) return null;
  return image;
}

/** A picture address inside a style's `url("…")`. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The battery percentage of the reply's `data`: its values in key order, the last one
 * that is a percentage kept; null when it holds none.
 */
export function batteryPercent(data: unknown): number | null {
  if (data === null || typeof data !== 'object') return null;
  let percent: number | null = null;
  for (const value of Object.values(data)) {
    const number =
      typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
    if (Number.isFinite(number) && number >= 0 && number <= 100) percent = number;
  }
  return percent;
}
