/**
 * Offline unlock codes: the device shows a challenge, the platform signs it (Ed25519) and the
 * person types the signature back as a code. Both sides write the code the same way.
 */
export const UNLOCK_CODE_VERSION = '1';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Base32 without padding, in groups of four for typing. */
export function formatUnlockCode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out.replace(/(.{4})(?=.)/g, '$1-');
}

/** The bytes of a typed code; separators and case do not matter. Null for a code that cannot be one. */
export function parseUnlockCode(text: string): Uint8Array | null {
  const clean = text.toUpperCase().replace(/[\s-]/g, '');
  if (clean === '' || clean.length > 200) return null;
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = ((value << 5) | digit) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Uint8Array.from(bytes);
}

/** What the platform signs: the version and the challenge the device showed. */
export function unlockCodeMessage(challenge: string): string {
  return `tolvi-unlock:${UNLOCK_CODE_VERSION}:${challenge}`;
}
