import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDayLogger, type DayLogger } from './logger.ts';
import { joinArgs } from './lineFormat.ts';
import { MAX_ITEM_CHARS, MAX_LINE_BYTES } from './logText.ts';

const cipher = { passwordText: 'x'.repeat(41), salt: 'test-salt-for-log-lines' };
let dir: string;
let logger: DayLogger;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvi-logtext-'));
  logger = createDayLogger({
    logsPath: dir,
    cipher,
    encryptionEnabled: () => false,
    now: () => new Date(2026, 2, 3, 10),
  });
});
afterEach(() => {
  logger.close();
  rmSync(dir, { recursive: true, force: true });
});

async function fileLines(): Promise<string[]> {
  await logger.flush();
  return readFileSync(join(dir, 'TolviServiceAssistant_20260303.log'), 'utf8').split('\n').filter(Boolean);
}

describe('what an item of a log line may carry', () => {
  it.each<[string, unknown[], string[]]>([
    ['a record at any depth, any case', [{ a: { b: [{ Password: 'p-1' }] } }], ['p-1']],
    [
      'pwd, secret, key and auth names',
      [{ pwd: 'p-2', clientSecret: 'p-3', apiKey: 'p-4', Authorization: 'p-5' }],
      ['p-2', 'p-3', 'p-4', 'p-5'],
    ],
    ['a number under a secret name', [{ TOKEN: 987654321 }], ['987654321']],
    ['a record under a secret name', [{ auth: { user: 'u', pass: 'p-6' } }], ['p-6']],
    ['a hidden field', [Object.defineProperty({}, 'token', { value: 'p-7', enumerable: false })], ['p-7']],
    ['JSON text', ['{"data":{"userToken":"p-8","PassWord": "p-9","pwd":12345}}'], ['p-8', 'p-9', '12345']],
    ['JSON text cut off inside a value', ['{"token":"p-10'], ['p-10']],
    ['the user part of an address', ['wss://admin:p-11@127.0.0.1:9/x'], ['admin', 'p-11']],
    ['a token in a query', ['GET /api?x=1&token=p-12&y=2', 'https://h/p?Token=p-13#f'], ['p-12', 'p-13']],
    ['an error message', [new Error('bad login {"password":"p-14"}')], ['p-14']],
  ])('masks %s', (_what, items, secrets) => {
    const text = joinArgs(items);
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toMatch(/\*|\[masked\]/);
  });

  it('keeps the names and the other fields, and masks every secret to one width', () => {
    expect(joinArgs([{ id: 7, password: 'hunter2', keep: 'visible' }])).toBe(
      "{ id: 7, password: '***', keep: 'visible' }",
    );
    expect(joinArgs(['{"token":"abc123","n":1}'])).toBe('{"token":"***","n":1}');
    expect(joinArgs(['x?token=abc&y=1'])).toBe('x?token=***&y=1');
    // Neither a short nor a long secret shows its length.
    for (const secret of ['pw2', 'a-much-longer-secret-of-40-characters-xx'])
      expect(joinArgs([{ pwd: secret }, `{"pwd":"${secret}"}`, `?pwd=${secret}`, `pwd=${secret}`])).toBe(
        '{ pwd: \'***\' } | {"pwd":"***"} | ?pwd=*** | pwd=***',
      );
  });

  it.each<[string, string, string]>([
    ['name=value', 'login with password=hunter2 done', 'login with password=*** done'],
    ['name: value', 'retry, Token: abc.def-1, again', 'retry, Token: ***, again'],
    ['name = value, spaced', 'secret = s3cr3t;next', 'secret = ***;next'],
    ['a quoted value, whole', 'apiKey="a b c" then', 'apiKey="***" then'],
    ['a single-quoted value', "auth: 'x y' then", "auth: '***' then"],
    ['several pairs', 'user=ann pwd=1 sessionKey:2', 'user=ann pwd=*** sessionKey:***'],
  ])('masks %s in free text', (_what, text, masked) => {
    expect(joinArgs([text])).toBe(masked);
  });

  it.each([
    ['a name that only ends in a secret word inside a path', 'at run (/srv/auth.ts:12:5)'],
    ['a pair whose name holds no secret word', 'user=ann mode: fast'],
    ['a name with a secret word inside it', 'UnHookKeyBoard: keyboard hook released, keyboardLayout=us'],
  ])('leaves %s as it is', (_what, text) => {
    expect(joinArgs([text])).toBe(text);
  });

  it.each([
    ['a line feed', 'a\n[2026-03-03T10:00:00.000] [FATAL] fatal - forged'],
    ['a carriage return', 'a\r[FATAL] forged'],
    ['a line separator', 'a\u2028[FATAL] forged'],
    ['a next-line control', 'a\u0085[FATAL] forged'],
  ])('never lets %s in a text forge a line of its own', async (_what, text) => {
    logger.error('frame', text, { nested: text });
    const lines = await fileLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[2026-03-03T10:00:00\.000\] \[ERROR\] error - frame \| a /);
  });

  it('caps one line of 3,500 long items at 16 KiB and says how many were left out', async () => {
    logger.info(...Array.from({ length: 3500 }, (_, i) => `item ${i} `.padEnd(8000, 'y')));
    const [line] = await fileLines();
    const message = line!.slice(line!.indexOf(' - ') + 3);
    expect(Buffer.byteLength(message, 'utf8')).toBeLessThanOrEqual(MAX_LINE_BYTES);
    expect(message).toMatch(/^item 0 y+…\(8000 chars\) \| item 1 /);
    expect(message).toMatch(/more items\)$/);
  });

  it('caps a 20 MB item to a few KB, texts and records alike, on a character boundary', async () => {
    const huge = '中'.repeat(20 * 1024 * 1024);
    logger.warn(huge);
    logger.warn({ blob: huge, list: Array.from({ length: 100_000 }, (_, i) => i) });
    const lines = await fileLines();
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line.length).toBeLessThan(MAX_ITEM_CHARS + 200);
    expect(lines[0]).toContain(`…(${huge.length} chars)`);
    expect(lines.join('')).not.toContain('\uFFFD');
  });

  it('cuts a line of many short items within 16 KiB of UTF-8 without a broken character', () => {
    const message = joinArgs(Array.from({ length: 20_000 }, () => '日志'));
    expect(Buffer.byteLength(message, 'utf8')).toBeLessThanOrEqual(MAX_LINE_BYTES);
    expect(message).not.toContain('\uFFFD');
    expect(message.startsWith('日志 | 日志 | ')).toBe(true);
  });
});
