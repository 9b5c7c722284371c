import { BindingController } from '../assistant/index.ts';
import {
  EdgeServerRouting,
  IotDeviceChangeRouting,
  openFileTransportWindow,
  QrCodeRouting,
  ServiceNoticeRouting,
} from '../notices/index.ts';
import type { ProxyConsumers } from './proxyLink.ts';

/**
 * What the proxy socket offers its messages to, by name (the order lives in
 * `PROXY_CONSUMER_ORDER`). Read through getters: the rooms named here reach back to the link,
 * so whichever module loads first, nothing is read before it exists.
 */
export const proxyConsumers: ProxyConsumers = {
  get BindingController() {
    return BindingController;
  },
  get IotDeviceChangeRouting() {
    return IotDeviceChangeRouting;
  },
  get QrCodeRouting() {
    return QrCodeRouting;
  },
  get EdgeServerRouting() {
    return EdgeServerRouting;
  },
  get ServiceNoticeRouting() {
    return ServiceNoticeRouting;
  },
  get openFileTransportWindow() {
    return { onMessage: openFileTransportWindow };
  },
};
