import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startLocalServices } from '../../platform/localServices/index.ts';
import { copyNativeLibraries } from '../../platform/native/index.ts';
import { appConfig } from '../config/index.ts';
import { createNativeServices } from '../native/nativeServices.ts';
import { eventually, recordingLog } from './fakes.ts';
import { createLocalTrust, localCaPath } from './localTrust.ts';
import { createServiceLink } from './serviceLink.ts';

const work = mkdtempSync(join(tmpdir(), 'tolvi-link-native-'));
const savedEnv = { ...process.env };
process.env.TOLVI_DATA_DIR = join(work, 'data');
delete process.env.TOLVI_PORT_FILE;
delete process.env.TOLVI_LOCAL_SERVICES_CA;
const native = createNativeServices({
  dllRoot: copyNativeLibraries(appConfig.dllRoot, join(work, 'dlls')),
  log: { info: vi.fn(), error: vi.fn() },
});
afterAll(() => {
  native.rpcDiscover.StopMonitor();
  process.env = savedEnv;
  rmSync(work, { recursive: true, force: true });
});

describe('the link on this machine', () => {
  it('learns the port from the native listener, pins the CA from the data folder and follows a move', async () => {
    const shared: [string, unknown][] = [];
    const link = createServiceLink({
      config: {
        ports: {},
        openPortSearching: true,
        proxyHttp: { ip: '127.0.0.1' },
        pelkServiceWebsocket: appConfig.pelkServiceWebsocket,
      },
      store: { share: (key, value) => void shared.push([key, value]), setData: () => {} },
      discover: (name, onPort) => native.rpcDiscover.listener(name, onPort),
      trust: createLocalTrust(() => localCaPath()),
      log: recordingLog(),
      controllers: {},
    });
    const hub = link.pelkServiceLink();
    link.portRegistry.startGetFromRegedit();
    link.deviceId.getDeviceId();
    // The services come up after the assistant: the CA and the port file appear later.
    const services = await startLocalServices({ dataDir: join(work, 'data'), control: false });
    try {
      await eventually(() => hub.ready, 'the hub link', 10_000);
      await eventually(() => shared.some(([key]) => key === 'deviceId'), 'the device id', 10_000);
      expect(localCaPath()).toBe(join(work, 'data', 'localServices', 'ca.pem'));
      const moved = await services.movePort();
      await eventually(
        () => services.links('hub').length === 1 && hub.ready,
        'the link at the new port',
        10_000,
      );
      expect(hub.host).toBe(`wss://127.0.0.1:${moved}/forward/TolviPelkHttp/TolviPelkService`);
      expect(shared.filter(([key]) => key === 'ports').at(-1)).toEqual(['ports', { TolviProxyHTTP: moved }]);
    } finally {
      link.dispose();
      await services.close();
    }
  }, 30_000);
});
