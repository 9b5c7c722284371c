import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decryptLine,
  deriveKeySync,
  encryptLine,
  encryptLines,
  HEADER_MARKER,
  MID_DAY_NOTE,
} from './cipher.ts';
import { createDayLogger, type DayLogger } from './logger.ts';
import { DayFileWriter } from './dayFileWriter.ts';
import { formatPlainLine, joinArgs, getDateString, localTimestamp } from './lineFormat.ts';
import { isEncryptionEnabled } from './encryption.ts';
import { appConfig } from '../config/index.ts';

const cipher = { passwordText: 'x'.repeat(41), salt: 'test-salt-for-log-lines' };
const key = deriveKeySync(cipher);
const lines = (file: string) => readFileSync(file, 'utf8').split(/\r?\n/).filter(Boolean);

let dir: string;
let logger: DayLogger | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvi-log-'));
});
afterEach(() => {
  logger?.close();
  logger = undefined;
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

function make(encrypt: boolean, now?: () => Date): DayLogger {
  logger = createDayLogger({ logsPath: dir, cipher, encryptionEnabled: () => encrypt, now });
  return logger;
}

describe('log lines', () => {
  it('joins arguments with " | ", inspecting non-text values whole', () => {
    const deep = { a: { b: { c: { d: { e: 1 } } } } };
    const hidden = Object.defineProperty({}, 'secretish', { value: 7, enumerable: false });
    const text = joinArgs(['窗口创建', 3, deep]);
    expect(text.startsWith('窗口创建 | 3 | {')).toBe(true);
    expect(text).toContain('e: 1');
    expect(text).not.toContain('[Object]');
    expect(joinArgs([hidden])).toContain('secretish');
    expect(joinArgs([])).toBe('');
  });

  it('writes the plain layout to the day file in call order', async () => {
    const log = make(false, () => new Date(2026, 11, 26, 9, 5, 7, 42));
    log.info('程序启动');
    log.error('a', { b: 1 });
    await log.flush();
    const file = join(dir, 'TolviServiceAssistant_20261226.log');
    expect(lines(file)).toEqual([
      '[2026-12-26T09:05:07.042] [INFO] info - 程序启动',
      '[2026-12-26T09:05:07.042] [ERROR] error - a | { b: 1 }',
    ]);
  });

  it('writes, from the worker, the very line the caller would have made, records read at the call', async () => {
    const at = new Date(2026, 11, 26, 9, 5, 7, 42);
    const record: Record<string, unknown> = { id: 1, user: { name: 'ann', password: 'p-1' } };
    const calls: unknown[][] = [
      ['frame', '{"token":"t-1","n":2}', 'a\nb', -0, 3.5, null, undefined, true],
      ['login password=p-2 ok', record, [1, { apiKey: 'p-3' }]],
      ['中'.repeat(9000), 'x'.repeat(5000) + '?pwd=p-4'],
      Array.from({ length: 40 }, (_, i) => `i${i} key=${i}`),
      ['plain record', { x: 1, y: [1, 2], nested: { deep: 'ok' } }],
    ];
    const expected = calls.map((args) => `[2026-12-26T09:05:07.042] [INFO] info - ${joinArgs(args)}`);
    const log = make(false, () => at);
    for (const args of calls) log.info(...args);
    // Changed after the call: the line keeps what the record held when it was logged.
    (record.user as Record<string, unknown>).name = 'changed';
    await log.flush();
    expect(lines(join(dir, 'TolviServiceAssistant_20261226.log'))).toEqual(expected);
    expect(expected.join('\n')).not.toMatch(/p-[1-4]|changed/);
  });

  it('stamps lines with their own millisecond across seconds', () => {
    const stamp = (at: Date) => formatPlainLine('info', at, 'x').slice(1, 24);
    for (const at of [
      new Date(2026, 11, 26, 9, 5, 7, 999),
      new Date(2026, 11, 26, 9, 5, 8, 0),
      new Date(2026, 11, 26, 9, 5, 7, 5),
      new Date(2027, 0, 1, 0, 0, 0, 1),
    ])
      expect(stamp(at)).toBe(localTimestamp(at));
  });

  it('splits lines across midnight into two files and loses none in a burst', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 23, 59, 59, 900) });
    const log = make(false, () => new Date());
    for (let i = 0; i < 500; i++) {
      log.info(`line ${i}`);
      vi.advanceTimersByTime(1);
    }
    await log.flush();
    const before = lines(join(dir, 'TolviServiceAssistant_20261226.log'));
    const after = lines(join(dir, 'TolviServiceAssistant_20261227.log'));
    expect(before.length + after.length).toBe(500);
    expect(before.at(-1)).toMatch(/23:59:59\.999.* line 99$/);
    expect(after[0]).toMatch(/^\[2026-12-27T00:00:00\.000\].* line 100$/);
    expect(after.at(-1)).toMatch(/ line 499$/);
  });

  it('writes every waiting line on the synchronous path the exit takes', () => {
    const log = make(true, () => new Date(2026, 0, 2));
    for (let i = 0; i < 50; i++) log.warn(`w${i}`);
    log.flushSync();
    const got = lines(join(dir, 'TolviServiceAssistant_20260102.log'));
    expect(got[0]!.startsWith(HEADER_MARKER)).toBe(true);
    expect(got.slice(1).map((l) => decryptLine(l, key))).toEqual(
      Array.from({ length: 50 }, (_, i) => expect.stringMatching(new RegExp(`\\[WARN\\] warn - w${i}$`))),
    );
  });
});

describe('enciphered day files', () => {
  it('opens a file with one header and enciphers every line', async () => {
    const log = make(true, () => new Date(2026, 11, 26));
    log.info('一');
    log.info('二');
    await log.flush();
    const second = createDayLogger({
      logsPath: dir,
      cipher,
      encryptionEnabled: () => true,
      now: () => new Date(2026, 11, 26),
    });
    second.info('三');
    await second.flush();
    second.close();
    const got = lines(join(dir, 'TolviServiceAssistant_20261226.log'));
    expect(got.filter((l) => l.startsWith(HEADER_MARKER))).toHaveLength(1);
    expect(got[0]).not.toContain(MID_DAY_NOTE);
    expect(got.slice(1).map((l) => decryptLine(l, key).replace(/^.* - /, ''))).toEqual(['一', '二', '三']);
  });

  it('marks a plain file that turns enciphered mid-day', async () => {
    const file = join(dir, 'TolviServiceAssistant_20261226.log');
    writeFileSync(file, '[2026-12-26T08:00:00.000] [INFO] info - plain\n');
    const log = make(true, () => new Date(2026, 11, 26, 9));
    log.info('later');
    await log.flush();
    const got = lines(file);
    expect(got[0]).toContain('plain');
    expect(got[1]).toMatch(new RegExp(`^${HEADER_MARKER}.*${MID_DAY_NOTE}`));
    expect(decryptLine(got[2]!, key)).toMatch(/later$/);
  });

  it('writes a cipher-failure line in place of a line it cannot encipher', () => {
    const badKey = Buffer.alloc(3);
    const writer = new DayFileWriter({ peek: () => badKey, ready: async () => badKey, now: () => badKey });
    const file = join(dir, 'x.log');
    writer.append({ file, level: 'error', plain: 'twelve chars', encrypt: true });
    writer.close();
    expect(lines(file).slice(1)).toEqual(['[ENC_ERR][ERROR] len=12']);
  });

  it('gives two different lines for the same text and reads them back', () => {
    const a = encryptLine('same', key);
    const b = encryptLine('same', key);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*:[A-Za-z0-9+/]+=*$/);
    expect(decryptLine(a, key)).toBe('same');
    expect(() => decryptLine('no-colon-here', key)).toThrow('invalid encrypted line');
  });

  it.each([
    [{}, true, true],
    [{ DISABLE_LOG_ENCRYPTION: '1' }, true, false],
    [{ DISABLE_LOG_ENCRYPTION: '0' }, true, true],
    [{}, false, false],
  ])('encryption with env %j and logEncryption %s is %s', (env, configured, expected) => {
    expect(isEncryptionEnabled(env, { ...appConfig, logEncryption: configured })).toBe(expected);
  });

  it('writes plain lines without a header in a run from the sources, even with no switch set', async () => {
    logger = createDayLogger({
      logsPath: dir,
      cipher,
      encryptionEnabled: () => isEncryptionEnabled({}, appConfig),
      now: () => new Date(2026, 0, 5, 8),
    });
    logger.info('明文');
    await logger.flush();
    expect(readdirSync(dir)).toEqual([`TolviServiceAssistant_${getDateString(new Date(2026, 0, 5))}.log`]);
    expect(lines(join(dir, 'TolviServiceAssistant_20260105.log'))).toEqual([
      '[2026-01-05T08:00:00.000] [INFO] info - 明文',
    ]);
  });
});

describe('line cipher', () => {
  it('gives exactly what a standard AES-256-CBC cipher gives, for every padding length', async () => {
    const { createDecipheriv } = await import('node:crypto');
    for (let length = 0; length <= 40; length++) {
      const text = 'é'.repeat(length % 7) + 'a'.repeat(length);
      const line = encryptLine(text, key);
      const [iv, body] = line.split(':') as [string, string];
      const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(iv, 'base64'));
      const plain = Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString(
        'utf8',
      );
      expect(plain).toBe(text);
    }
  });

  it('enciphers many lines at once, each a standard AES-256-CBC line of its own fresh iv', () => {
    // Every padding length, empty lines, and lines long enough to get a cipher of their own.
    const texts = Array.from(
      { length: 90 },
      (_, n) => '界'.repeat(n % 5) + 'b'.repeat(n * (n % 7 === 0 ? 20 : 1)),
    );
    const got = encryptLines([...texts, 'same', 'same'], key);
    expect(new Set(got.map((l) => l.split(':')[0])).size).toBe(texts.length + 2);
    expect(got.map((l) => decryptLine(l, key))).toEqual([...texts, 'same', 'same']);
    expect(got.at(-1)).not.toBe(got.at(-2));
    expect(encryptLines([], key)).toEqual([]);
  });
});
