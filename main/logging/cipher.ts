import { createCipheriv, createDecipheriv, pbkdf2, pbkdf2Sync, randomBytes } from 'node:crypto';
import { arch, cpus, hostname, platform } from 'node:os';
import type { Level } from './lineFormat.ts';

export const HEADER_MARKER = '#QMA_LOG_ENC';
export const MID_DAY_NOTE = 'note=upgraded-mid-day';
const ITERATIONS = 100_000;
const KEY_BYTES = 32;

export interface CipherSettings {
  passwordText: string;
  salt: string;
}

/** Host name, platform, architecture and the first processor's model, joined by "|". */
export function getMachineIdRaw(): string {
  const model = cpus()[0]?.model ?? 'unknown';
  return [hostname(), platform(), arch(), model].join('|');
}

function password(settings: CipherSettings): string {
  return `${getMachineIdRaw()}|${settings.passwordText}`;
}

export function deriveKeySync(settings: CipherSettings): Buffer {
  return pbkdf2Sync(password(settings), Buffer.from(settings.salt, 'utf8'), ITERATIONS, KEY_BYTES, 'sha256');
}

export function deriveKey(settings: CipherSettings): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    pbkdf2(
      password(settings),
      Buffer.from(settings.salt, 'utf8'),
      ITERATIONS,
      KEY_BYTES,
      'sha256',
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/** base64(iv) ":" base64(AES-256-CBC of the line), with a fresh iv for every line. */
export function encryptLine(text: string, key: Buffer): string {
  const iv = nextIv();
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return `${iv.toString('base64')}:${body.toString('base64')}`;
}

// Random bytes drawn in bulk; every line still gets 16 fresh ones of its own.
let ivPool = Buffer.alloc(0);
let ivOffset = 0;
function nextIv(): Buffer {
  if (ivOffset + 16 > ivPool.length) {
    ivPool = randomBytes(16 * 1024);
    ivOffset = 0;
  }
  const iv = Buffer.from(ivPool.subarray(ivOffset, ivOffset + 16));
  ivOffset += 16;
  return iv;
}

export function decryptLine(line: string, key: Buffer): string {
  const colon = line.indexOf(':');
  if (colon < 0) throw new Error('invalid encrypted line');
  const iv = Buffer.from(line.slice(0, colon), 'base64');
  const body = Buffer.from(line.slice(colon + 1), 'base64');
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

export function cipherFailureLine(level: Level, plain: string): string {
  return `[ENC_ERR][${level.toUpperCase()}] len=${plain.length}`;
}

export function headerLine(midDay: boolean): string {
  return `${HEADER_MARKER} v=1 cipher=aes-256-cbc kdf=pbkdf2-sha256 iter=${ITERATIONS}${midDay ? ` ${MID_DAY_NOTE}` : ''}`;
}
