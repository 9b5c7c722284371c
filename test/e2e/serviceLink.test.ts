/*
 * Follows the program's link to the local services from start to end: finding the port, asking for
 * the device id, opening the hub, hearing a message, moving to a new port and closing. The
 * services are started apart from the program and outlive it, so their own list of links is the
 * witness of what the program opened and closed. The day log shows which port it used and what it
 * wrote of a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { LinkInfo, RecordedRequest } from '../../platform/localServices/index.ts';
import { programHarness, until } from '../helpers/programHarness.ts';

const harness = programHarness('link', { lateBrowser: true });
let services: ControlClient;

const hubLinks = () => services.call<LinkInfo[]>('links', { socket: 'hub' });

beforeAll(async () => {
  // The local services first and on their own, as on a device: the program finds them, and
  // they stay to see its links close when it ends.
  harness.device('start');
  services = await until(() => connectToLocalServices(harness.dataDir), 'the local services');
  await harness.start();
}, 120_000);
afterAll(() => harness.close(), 60_000);

describe('the resident process and the local services', () => {
  it('finds the proxy port, fetches the device id, opens the hub with the pinned CA and hears its messages', async () => {
    const { port } = await services.call<{ port: number }>('status');
    await until(async () => (await hubLinks()).length === 1, 'the hub link');
    const asked = await services.call<RecordedRequest[]>('requests', { contains: '/api/v1/device/id' });
    expect(asked.map((r) => r.method)).toContain('GET');
    expect(harness.dayLog()).toContain(`TolviProxyHTTP:${port}`);

    await services.call('send', {
      socket: 'hub',
      message: { messageType: 9999, traceId: 'e2e', data: { token: 'not-for-the-log' } },
    });
    // The line has to be in the log before the next check: that the token is absent proves nothing
    // until the message has been logged.
    await until(() => harness.dayLog().includes('主进程接受数据'), 'the message in the log');
    expect(harness.dayLog()).not.toContain('not-for-the-log');
    // A null exit code means the process is still running after the message.
    expect(harness.program.child.exitCode).toBeNull();

    // The id tells the old connection from a new one. After the move, a link with another id shows
    // a reconnection, and the length of one shows that the old link is gone.
    const before = (await hubLinks())[0]!.id;
    const { port: moved } = await services.call<{ port: number }>('move');
    await until(async () => (await hubLinks()).some((link) => link.id !== before), 'the hub at the new port');
    expect(await hubLinks()).toHaveLength(1);
    expect(harness.dayLog()).toContain(`TolviProxyHTTP:${moved}`);

    await harness.stop();
    // Asks without a socket name, so links other than the hub's have to be closed too.
    await until(async () => (await services.call<LinkInfo[]>('links')).length === 0, 'the links to close');
  });
});
