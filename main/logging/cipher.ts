import { createCipheriv, createDecipheriv, pbkdf2, pbkdf2Sync, randomBytes, type Cipher } from 'node:crypto';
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

/** Lines longer than this many blocks get a cipher of their own in `encryptLines`. */
const SHARED_BLOCKS = 48;

/**
 * The lines as `encryptLine` gives them, each with its own fresh iv, but in a few calls into
 * the cipher rather than one per line (the call, not the enciphering, is most of a short
 * line's cost): CBC done by hand over one AES block cipher, block by block across every line
 * at once. Each result decrypts as a standard AES-256-CBC line.
 */
export function encryptLines(texts: readonly string[], key: Buffer): string[] {
  const block = blockCipherFor(key);
  const ivs: Buffer[] = [];
  const bodies: Buffer[] = [];
  const out: string[] = new Array(texts.length);
  const shared: number[] = [];
  let most = 0;
  texts.forEach((text, i) => {
    const size = Buffer.byteLength(text, 'utf8');
    const blocks = (size >> 4) + 1;
    if (blocks > SHARED_BLOCKS) {
      out[i] = encryptLine(text, key);
      return;
    }
    const body = Buffer.allocUnsafe(blocks * 16);
    body.write(text, 0, 'utf8');
    body.fill(blocks * 16 - size, size);
    ivs[i] = nextIv();
    bodies[i] = body;
    shared.push(i);
    most = Math.max(most, blocks);
  });
  let open = shared;
  for (let b = 0; b < most; b++) {
    open = open.filter((i) => bodies[i]!.length > b * 16);
    const input = Buffer.allocUnsafe(open.length * 16);
    open.forEach((i, n) => {
      const body = bodies[i]!;
      const chain = b === 0 ? ivs[i]! : body;
      const from = b === 0 ? 0 : (b - 1) * 16;
      for (let k = 0; k < 16; k++) input[n * 16 + k] = body[b * 16 + k]! ^ chain[from + k]!;
    });
    const ciphered = block.update(input);
    open.forEach((i, n) => ciphered.copy(bodies[i]!, b * 16, n * 16, n * 16 + 16));
  }
  for (const i of shared) out[i] = `${ivs[i]!.toString('base64')}:${bodies[i]!.toString('base64')}`;
  return out;
}

let blockCipher: { key: Buffer; cipher: Cipher } | null = null;
function blockCipherFor(key: Buffer): Cipher {
  if (blockCipher?.key !== key) {
    const cipher = createCipheriv('aes-256-ecb', key, null);
    cipher.setAutoPadding(false);
    blockCipher = { key, cipher };
  }
  return blockCipher.cipher;
}

// Random bytes drawn in bulk; every line still gets 16 fresh ones of its own.
let ivPool = Buffer.alloc(0);
let ivOffset = 0;
function nextIv(): Buffer {
  if (ivOffset + 16 > ivPool.length) {
    ivPool = randomBytes(16 * 1024);
    ivOffset = 0;
  }
  // The pool is replaced, never written to again: a view of it is the line's own.
  const iv = ivPool.subarray(ivOffset, ivOffset + 16);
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
