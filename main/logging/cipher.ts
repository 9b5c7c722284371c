import {
  createCipheriv,
  createDecipheriv,
  pbkdf2,
  pbkdf2Sync,
  randomBytes,
  randomFillSync,
  type Cipher,
} from 'node:crypto';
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
  const cipher = blockCipherFor(key);
  const out: string[] = new Array(texts.length);
  const sizes: number[] = new Array(texts.length);
  const blocksOf: number[] = new Array(texts.length);
  const order: number[] = [];
  let total = 0;
  texts.forEach((text, i) => {
    const size = Buffer.byteLength(text, 'utf8');
    const blocks = (size >> 4) + 1;
    if (blocks > SHARED_BLOCKS) {
      out[i] = encryptLine(text, key);
      return;
    }
    sizes[i] = size;
    blocksOf[i] = blocks;
    order.push(i);
    total += blocks;
  });
  const count = order.length;
  if (count === 0) return out;
  // Longest first: the lines still open at any block are always the first ones.
  order.sort((a, b) => blocksOf[b]! - blocksOf[a]!);
  // One word-aligned buffer for every line's blocks, XORed four bytes at a time.
  const all = Buffer.from(new ArrayBuffer(total * 16));
  const words = new Int32Array(all.buffer);
  const ivs = randomFillSync(Buffer.from(new ArrayBuffer(count * 16)));
  const ivWords = new Int32Array(ivs.buffer);
  const first = new Int32Array(count);
  let offset = 0;
  order.forEach((i, j) => {
    const blocks = blocksOf[i]!;
    first[j] = offset;
    all.write(texts[i]!, offset * 16, 'utf8');
    all.fill(blocks * 16 - sizes[i]!, offset * 16 + sizes[i]!, (offset + blocks) * 16);
    offset += blocks;
  });
  const input = new Int32Array(count * 4);
  const inputBytes = Buffer.from(input.buffer);
  const aligned = new Int32Array(count * 4);
  let open = count;
  for (let b = 0; open > 0; b++) {
    while (open > 0 && blocksOf[order[open - 1]!]! <= b) open -= 1;
    if (open === 0) break;
    for (let j = 0; j < open; j++) {
      const at = (first[j]! + b) * 4;
      const chain = b === 0 ? ivWords : words;
      const from = b === 0 ? j * 4 : at - 4;
      input[j * 4] = words[at]! ^ chain[from]!;
      input[j * 4 + 1] = words[at + 1]! ^ chain[from + 1]!;
      input[j * 4 + 2] = words[at + 2]! ^ chain[from + 2]!;
      input[j * 4 + 3] = words[at + 3]! ^ chain[from + 3]!;
    }
    const ciphered = cipher.update(inputBytes.subarray(0, open * 16));
    let result: Int32Array;
    if (ciphered.byteOffset % 4 === 0) {
      result = new Int32Array(ciphered.buffer, ciphered.byteOffset, open * 4);
    } else {
      new Uint8Array(aligned.buffer).set(ciphered);
      result = aligned;
    }
    for (let j = 0; j < open; j++) {
      const at = (first[j]! + b) * 4;
      words[at] = result[j * 4]!;
      words[at + 1] = result[j * 4 + 1]!;
      words[at + 2] = result[j * 4 + 2]!;
      words[at + 3] = result[j * 4 + 3]!;
    }
  }
  order.forEach((i, j) => {
    const iv = ivs.toString('base64', j * 16, j * 16 + 16);
    out[i] = `${iv}:${all.toString('base64', first[j]! * 16, (first[j]! + blocksOf[i]!) * 16)}`;
  });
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
