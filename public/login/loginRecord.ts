import SparkMD5 from 'spark-md5';

const MARKER = 'Salted__';

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesOfHex(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function joined(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Key and IV from pass phrase and salt: one MD5 round per 16 bytes, as OpenSSL's pass-phrase form. */
function keyMaterial(pass: Uint8Array, salt: Uint8Array): Uint8Array<ArrayBuffer> {
  let material: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  let block: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  while (material.length < 48) {
    block = bytesOfHex(SparkMD5.ArrayBuffer.hash(joined(block, pass, salt).buffer));
    material = joined(material, block);
  }
  return joined(material);
}

/**
 * The login record of a callback: `info` in OpenSSL's salted AES-256-CBC form, the pass
 * phrase the MD5 hex digest of the callback's `time`. Rejects whatever does not decipher
 * to a JSON value.
 */
export async function decipherLoginInfo(
  time: string | number,
  info: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<unknown> {
  const bytes = bytesOfBase64(info);
  const marker = String.fromCharCode(...bytes.subarray(0, 8));
  if (marker !== MARKER || bytes.length < 32) throw new Error('not a salted cipher text');
  const pass = new TextEncoder().encode(SparkMD5.hash(String(time)));
  const material = keyMaterial(pass, bytes.subarray(8, 16));
  const key = await subtle.importKey('raw', material.subarray(0, 32), 'AES-CBC', false, ['decrypt']);
  const plain = await subtle.decrypt(
    { name: 'AES-CBC', iv: material.subarray(32, 48) },
    key,
    joined(bytes.subarray(16)),
  );
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
}

/** A login only when the record holds a token. */
export function isLoginRecord(value: unknown): value is Record<string, unknown> & { token: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { token } = value as { token?: unknown };
  return typeof token === 'string' && token !== '';
}
