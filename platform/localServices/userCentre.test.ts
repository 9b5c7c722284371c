import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestPinned } from './pinnedClient.ts';
import { simulatorForTest } from './testHelpers.ts';
import { DEFAULT_ACCOUNT, encipherLoginRecord } from './userCentre.ts';

let device: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  device = await simulatorForTest();
});
afterAll(() => device?.dispose());

const call = (path: string, body?: string) =>
  requestPinned(device.services.trust(), {
    port: device.services.port,
    path,
    ...(body === undefined
      ? {}
      : { body, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
  });

/** What OpenSSL itself reads from the callback's text, with the pass phrase of its time. */
function openssl(info: string, time: number): string {
  const pass = createHash('md5').update(String(time)).digest('hex');
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`],
    // Its warning about the old key derivation is the format's, not news: kept off the run's output.
    { input: info, stdio: ['pipe', 'pipe', 'pipe'] },
  ).toString('utf8');
}

const callback = () => `https://localhost:${device.services.port}/pelk/callback-iframe`;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('the stand-in user centre', () => {
  it('enciphers as OpenSSL’s salted pass-phrase form does', () => {
    const record = { token: 't', cnName: '王' };
    expect(JSON.parse(openssl(encipherLoginRecord(record, 1_772_438_400_123), 1_772_438_400_123))).toEqual(
      record,
    );
  });

  it('shows its login form with the system it was opened for', async () => {
    const page = await call('/login-iframe?system=S1&callbackIframeUrl=x');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.text).toContain('name="password"');
    expect(page.text).toContain('value="S1"');
  });

  it('leads a good login to a callback that posts the enciphered record once to its parent only', async () => {
    const login = await call(
      '/login-iframe',
      form({ system: 'S1', callbackIframeUrl: callback(), userName: 'teacher', password: '123456' }),
    );
    expect(login.status).toBe(303);
    const location = new URL(String(login.headers.location));
    expect(`${location.origin}${location.pathname}`).toBe(callback());
    const path = `${location.pathname}${location.search}`;
    const page = await call(path);
    expect(page.text).toContain('ancestorOrigins');
    const sent = JSON.parse(/parent\.postMessage\((\{.*?\}),o\)/.exec(page.text)![1]!) as {
      time: number;
      info: string;
    };
    expect(typeof sent.time).toBe('number');
    expect(JSON.parse(openssl(sent.info, sent.time))).toEqual(DEFAULT_ACCOUNT.record);
    // The ticket is good once.
    expect((await call(path)).status).toBe(410);
  });

  it.each([
    ['a wrong password', { userName: 'teacher', password: 'nope', callbackIframeUrl: 'CALLBACK' }, 401],
    [
      'a callback elsewhere',
      {
        userName: 'teacher',
        password: '123456',
        callbackIframeUrl: 'https://evil.example/pelk/callback-iframe',
      },
      400,
    ],
    [
      'a plain-http callback',
      { userName: 'teacher', password: '123456', callbackIframeUrl: 'http://localhost/pelk/callback-iframe' },
      400,
    ],
  ])('refuses %s', async (_case, fields, status) => {
    const body = { ...fields, callbackIframeUrl: fields.callbackIframeUrl.replace('CALLBACK', callback()) };
    const reply = await call('/login-iframe', form(body));
    expect(reply.status).toBe(status);
    expect(reply.headers.location).toBeUndefined();
  });
});
