/** A QR picture address from a service is shown only when it is https or an inline picture. */
export function qrPictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const address = value.trim();
  if (/^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i.test(address)) return address;
  return httpsAddress(address);
}

/** The address when it is a well-formed https one, else null. */
export function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return new URL(value.trim()).protocol === 'https:' ? value.trim() : null;
  } catch {
    return null;
  }
}
