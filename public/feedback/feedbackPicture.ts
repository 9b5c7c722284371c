import { fileAddress, pictureAddress } from '../components/loadPicture.ts';

/** A picture address from the service is shown only when it is https or an inline picture. */
export function servicePicture(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (/^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i.test(value)) return value;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The custom QR-code picture: the custom configuration's folder, "/", and its path, which
 * must stay inside that folder (no absolute path, drive, scheme or "..").
 */
export function customQrCodeFile(custom: Record<string, unknown> | null | undefined): string | null {
  const root = custom?.root;
  const name = custom?.feedbackQrCodePath;
  if (typeof root !== 'string' || root === '' || typeof name !== 'string' || name.trim() === '') return null;
  if (/^[\\/]/.test(name) || name.includes(':')) return null;
  if (name.split(/[\\/]/).some((part) => part === '..')) return null;
  return `${root.replace(/[\\/]+$/, '')}/${name}`;
}

/** The picture the page shows, first that exists: fetched, custom, built in. */
export function shownPicture(imageUrl: string, customFile: string | null, builtIn: string): string {
  if (imageUrl) return imageUrl;
  if (customFile) return pictureAddress(fileAddress(customFile));
  return builtIn;
}
