import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { eventually } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { createReportException } from './reportException.ts';
import {
  createUsageReporter,
  PROXY_PORT_PLACEHOLDER,
  USAGE_REPORT_PATH,
  type UsageReporterDeps,
} from './usageReporter.ts';

let device: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  device = await simulatorForTest();
});
afterAll(() => device.dispose());

const LOADED_AT = 1_767_200_000_000;

function reporter(overrides: Partial<UsageReporterDeps> = {}) {
  const printed: string[] = [];
  let clock = LOADED_AT;
  const report = createUsageReporter({
    analyticsHost: `https://127.0.0.1:${PROXY_PORT_PLACEHOLDER}`,
    buildVersion: '1.5.8',
    appId: () => 'app-id-1',
    deviceId: () => 'DEV-1',
    schoolCode: () => null,
    whenProxyPort: (use) => use(device.services.port),
    localTrust: pinnedTrust(device.services.trust().caPem),
    now: () => clock++,
    print: (text) => printed.push(text),
    ...overrides,
  });
  return { report, printed };
}

describe('usage analytics', () => {
  it('posts the event with its headers; the time header is the reporter’s load time for every report', async () => {
    device.services.clearRecords();
    const { report, printed } = reporter();
    report('Integrated_start_app', { app: 'paint', $code: 'overwritten' });
    report('Toolbox_open_tool');
    await eventually(() => device.services.posts({ path: USAGE_REPORT_PATH }).length === 2, 'two reports');
    const [first, second] = device.services.posts({ path: USAGE_REPORT_PATH });
    expect(first!.json).toEqual({
      $cp: { platformType: 'TolviServiceAssistant', deviceId: 'DEV-1', schoolCode: null },
      $sp: [{ app: 'paint', $code: 'Integrated_start_app' }],
    });
    expect(second!.json).toMatchObject({ $sp: [{ $code: 'Toolbox_open_tool' }] });
    for (const post of [first!, second!]) {
      expect(post.headers['x-pamero-appid']).toBe('app-id-1');
      expect(post.headers['x-pamero-time']).toBe(String(LOADED_AT));
      expect(post.headers['x-pamero-ver']).toBe('1.5.8');
      expect(post.headers['content-type']).toBe('application/json');
      expect(post.headers['content-length']).toBe(String(Buffer.byteLength(post.body)));
    }
    await eventually(
      () => printed.filter((t) => t === 'No more data in response.').length === 2,
      'the replies',
    );
    expect(printed.some((t) => t.startsWith('BODY: '))).toBe(true);
  });

  it('posts over plain HTTP to an address of that scheme, and loses a report that cannot go', async () => {
    const seen: { headers: IncomingMessage['headers']; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        seen.push({ headers: req.headers, body });
        res.end('ok');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const { report } = reporter({ analyticsHost: `http://127.0.0.1:${port}`, deviceId: () => null });
      report('assistant_exception', { error: '中文' });
      await eventually(() => seen.length === 1, 'the report');
      expect(JSON.parse(seen[0]!.body)).toMatchObject({ $cp: { deviceId: null } });
      expect(seen[0]!.headers['content-length']).toBe(String(Buffer.byteLength(seen[0]!.body)));
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    const { report } = reporter({ analyticsHost: 'http://127.0.0.1:1' });
    expect(() => report('lost')).not.toThrow();
  });

  it('waits for the proxy port when the address is the local services’ and drops the report without one', () => {
    const waiting: ((port: number | '') => void)[] = [];
    const { report } = reporter({ whenProxyPort: (use) => void waiting.push(use) });
    report('early');
    expect(waiting).toHaveLength(1);
    expect(() => waiting[0]!('')).not.toThrow();
  });

  it('reports an exception with the version read at the call and the error text', () => {
    const events: [string, unknown][] = [];
    let version = '1.5.8\n';
    const reportException = createReportException({
      reportUsageEvent: (name, data) => void events.push([name, data]),
      readAppVersion: () => version,
    });
    reportException('TypeError: x is undefined');
    version = '1.5.9';
    reportException('second');
    expect(events).toEqual([
      ['assistant_exception', { version: '1.5.8\n', error: 'TypeError: x is undefined' }],
      ['assistant_exception', { version: '1.5.9', error: 'second' }],
    ]);
  });
});
