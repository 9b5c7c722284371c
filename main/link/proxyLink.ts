import { serviceMessageSchema, type ServiceMessage } from '../../protocol/index.ts';
import type { EndpointRecord } from '../config/index.ts';
import { excerpt } from './linkLog.ts';
import type { PortRegistry } from './portRegistry.ts';
import { WebsocketClient, type WebsocketClientDeps } from './websocketClient.ts';

export interface ProxyConsumer {
  onMessage(message: ServiceMessage): void;
  onLinkOk?(): void;
  onDisconnectMessage?(): void;
}
/**
 * Who hears each message of the proxy's own socket, by name, in the order of the table's
 * entries; an entry whose consumer is not there is passed over.
 */
export type ProxyConsumers = Readonly<Record<string, ProxyConsumer | undefined>>;

export interface ProxyLinkDeps extends WebsocketClientDeps {
  consumers: ProxyConsumers | (() => ProxyConsumers);
  /** The consumer told when the socket comes up and when it drops. */
  linkFollower?: string;
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
}

/** The local proxy's own socket: the device's binding, peripherals, QR codes, notices, files. */
export class ProxyLink extends WebsocketClient {
  private readonly consumers: () => ProxyConsumers;
  private readonly linkFollower: string | undefined;
  private readonly stopPorts: () => void;

  constructor(deps: ProxyLinkDeps) {
    super(deps);
    const { consumers, endpoint } = deps;
    this.consumers = typeof consumers === 'function' ? consumers : () => consumers;
    this.linkFollower = deps.linkFollower;
    this.stopPorts = this.followProxyPort(deps.registry, endpoint);
  }

  override onMessage(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.log.warn('代理消息无效，已丢弃', 'not JSON', excerpt(text));
      return;
    }
    const checked = serviceMessageSchema.safeParse(value);
    if (!checked.success) {
      this.log.warn('代理消息无效，已丢弃', 'not a message', excerpt(text));
      return;
    }
    for (const [name, consumer] of Object.entries(this.consumers())) {
      if (!consumer) continue;
      this.tell(name, () => consumer.onMessage(checked.data), text);
    }
  }

  override onLinkOk(): void {
    const name = this.linkFollower;
    if (name === undefined) return;
    const follower = this.consumers()[name];
    this.tell(name, () => follower?.onLinkOk?.());
  }

  override onDisconnectMessage(record?: unknown): void {
    // Nothing is sent on this socket; a record here would be one that could not go.
    if (record !== undefined) return;
    const name = this.linkFollower;
    if (name === undefined) return;
    const follower = this.consumers()[name];
    this.tell(name, () => follower?.onDisconnectMessage?.());
  }

  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }

  private tell(name: string, run: () => void, text?: string): void {
    try {
      run();
    } catch (error) {
      this.log.error(`${name}处理消息异常`, text === undefined ? '' : excerpt(text), error);
    }
  }
}
