import { serviceMessageSchema, type ServiceMessage } from '../../protocol/index.ts';
import type { EndpointRecord } from '../config/index.ts';
import { excerpt } from './linkLog.ts';
import type { PortRegistry } from './portRegistry.ts';
import { WebsocketClient, type WebsocketClientDeps } from './websocketClient.ts';

export interface HubController {
  onMessage(message: ServiceMessage): void;
  serverDisconnect?(): void;
  onLink?(): void;
}

/**
 * The controllers the hub offers every message to, by name, in the order of the table's
 * entries; an entry whose controller is not there is passed over.
 */
export type HubControllers = Readonly<Record<string, HubController | undefined>>;

/** Which controllers hear of the link itself. */
export interface HubLinkFollowers {
  /** Told, in this order, when the link drops. */
  disconnect: readonly string[];
  /** Told when the link comes up. */
  linkUp?: string;
}

export interface PelkServiceLinkDeps extends WebsocketClientDeps {
  controllers: HubControllers | (() => HubControllers);
  followers?: HubLinkFollowers;
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
}

/** Why a frame was dropped, for the one log line it gets. */
function parseServiceMessage(text: string): { message: ServiceMessage } | { problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'not JSON' };
  }
  const checked = serviceMessageSchema.safeParse(value);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    return { problem: issue ? `${issue.path.join('.') || 'message'}: ${issue.message}` : 'not a message' };
  }
  return { message: checked.data };
}

/** The socket of the campus device-management service: every message goes to the controllers. */
export class PelkServiceLink extends WebsocketClient {
  private readonly controllers: () => HubControllers;
  private readonly followers: HubLinkFollowers;
  private readonly stopPorts: () => void;

  constructor(deps: PelkServiceLinkDeps) {
    super(deps);
    const { controllers, endpoint } = deps;
    this.controllers = typeof controllers === 'function' ? controllers : () => controllers;
    this.followers = deps.followers ?? { disconnect: [] };
    this.stopPorts = this.followProxyPort(deps.registry, endpoint);
  }

  override onMessage(text: string): void {
    const parsed = parseServiceMessage(text);
    if ('problem' in parsed) {
      this.log.warn('服务消息无效，已丢弃', parsed.problem, excerpt(text));
      return;
    }
    const controllers = this.controllers();
    // for…in walks the table in the same order as Object.entries without building an array per frame.
    for (const name in controllers) {
      if (!Object.hasOwn(controllers, name)) continue;
      const controller = controllers[name];
      if (!controller) continue;
      try {
        controller.onMessage(parsed.message);
      } catch (error) {
        this.log.error(`${name}处理消息异常`, excerpt(text), error);
      }
    }
  }

  override onDisconnectMessage(record?: unknown): void {
    // The hub never sends; a record here would be one that could not go.
    if (record !== undefined) return;
    const controllers = this.controllers();
    for (const name of this.followers.disconnect)
      this.tell(name, () => controllers[name]?.serverDisconnect?.());
  }

  override onLinkOk(): void {
    const name = this.followers.linkUp;
    if (name === undefined) return;
    const controller = this.controllers()[name];
    this.tell(name, () => controller?.onLink?.());
  }

  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }

  private tell(name: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log.error(`${name}异常`, error);
    }
  }
}
