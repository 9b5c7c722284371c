/*
 * Fetches the device id over HTTP from the proxy service and publishes it to the store. A standing
 * registration triggers the request whenever the registry gives a proxy port, and
 * createGetDeviceId does the same for a port the caller already has. Unsuccessful or unusable
 * replies leave the store as it was.
 */
import { isProxySuccess } from '../../protocol/index.ts';
import { PROXY_SERVICE, type PortRegistry } from './portRegistry.ts';
import type { SendHttpRequest } from './sendHttpRequest.ts';

export const DEVICE_ID_PATH = '/api/v1/device/id';

export interface DeviceIdDeps {
  registry: Pick<PortRegistry, 'register'>;
  sendHttpRequest: SendHttpRequest;
  proxyIp: string;
  store: {
    share(key: string, value: unknown): void;
    setData(record: Record<string, unknown>): void;
  };
}

export interface DeviceIdService {
  /** Asks for the device id at every proxy port, from now on. */
  getDeviceId(): () => void;
  createGetDeviceId(port: number | string): void;
}

export function createDeviceIdService(deps: DeviceIdDeps): DeviceIdService {
  function createGetDeviceId(port: number | string): void {
    deps.sendHttpRequest(deps.proxyIp, port, DEVICE_ID_PATH, 'get', {}, (reply) => {
      if (reply === '' || !isProxySuccess(reply)) return;
      const data = reply.data as { deviceId?: unknown } | null | undefined;
      const raw = data && typeof data === 'object' ? data.deviceId : undefined;
      // A numeric id is taken as its text; a success without a usable id changes nothing.
      const deviceId = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw;
      // Stops whatever is still not text, such as an object or a missing id: 4711 has become
      // '4711' by now, while {} ends here.
      if (typeof deviceId !== 'string' || deviceId === '') return;
      deps.store.share('deviceId', deviceId);
      deps.store.setData({ deviceId });
    });
  }

  return {
    getDeviceId() {
      // The true makes the registration lasting, so a later port brings a new request.
      return deps.registry.register([PROXY_SERVICE], true, (values) => {
        const port = values[PROXY_SERVICE];
        if (port) createGetDeviceId(port);
      });
    },
    createGetDeviceId,
  };
}
