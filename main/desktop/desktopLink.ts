/*
 * Turns the desktop service's socket frames into shared store values. startLinkServer begins
 * following the proxy's port, and the link, message and disconnect callbacks do the rest. The link
 * callbacks set linkStatus and publish it; a message must pass JSON parsing, the frame schema, a
 * lookup by url and that entry's own schema before its data is shared under the entry's key.
 */
import {
  DESKTOP_LINK,
  DESKTOP_LINK_STATUS,
  DESKTOP_MESSAGES,
  desktopMessageSchema,
  type DesktopLinkStatus,
} from '../../protocol/desktopService.ts';
import type { EndpointRecord } from '../config/index.ts';
import { excerpt, type PortRegistry, WebsocketClient, type WebsocketClientDeps } from '../link/index.ts';
import type { ShareDataStore } from '../store/index.ts';

export interface DesktopLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  store: Pick<ShareDataStore, 'share'>;
}

/**
 * Condenses a schema error to its first issue for the log. A path of nodes, 0, name is written as
 * nodes.0.name before the message; an issue at the root has an empty path and is shown as data.
 */
function issue(error: { issues: ReadonlyArray<{ path: PropertyKey[]; message: string }> }): string {
  const first = error.issues[0];
  return first ? `${first.path.map(String).join('.') || 'data'}: ${first.message}` : 'invalid';
}

/**
 * The desktop service's socket. It only listens: the app list and the desktop settings it
 * carries are shared with every window, and so is the state of the link.
 */
export class DesktopLink extends WebsocketClient {
  linkStatus: DesktopLinkStatus = DESKTOP_LINK.NOT_YET;
  private readonly deps: DesktopLinkDeps;
  private stopPorts: (() => void) | null = null;

  constructor(deps: DesktopLinkDeps) {
    super(deps);
    this.deps = deps;
  }

  /** Starts following the proxy's port, unless the link is up already. */
  startLinkServer(): void {
    if (this.ready) return;
    this.publishStatus();
    // A repeated start before the link is up publishes the status again but keeps the one
    // registration already made.
    if (this.stopPorts) return;
    const { endpoint } = this.deps;
    this.stopPorts = this.followProxyPort(this.deps.registry, endpoint);
  }

  override onLinkOk(): void {
    this.linkStatus = DESKTOP_LINK.LINKED;
    this.publishStatus();
  }

  override onDisconnectMessage(): void {
    this.linkStatus = DESKTOP_LINK.LOST;
    this.publishStatus();
  }

  override onMessage(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.log.warn('桌面服务消息无效，已丢弃', 'not JSON', excerpt(text));
      return;
    }
    const frame = desktopMessageSchema.safeParse(value);
    if (!frame.success) {
      this.log.warn('桌面服务消息无效，已丢弃', issue(frame.error), excerpt(text));
      return;
    }
    // Checks own properties, so a url such as toString cannot pick up an inherited member of the
    // table.
    const known = Object.hasOwn(DESKTOP_MESSAGES, frame.data.url)
      ? DESKTOP_MESSAGES[frame.data.url as keyof typeof DESKTOP_MESSAGES]
      : null;
    if (!known) return;
    const data = known.schema.safeParse(frame.data.data);
    if (!data.success) {
      this.log.warn('桌面服务消息无效，已丢弃', frame.data.url, issue(data.error));
      return;
    }
    this.deps.store.share(known.key, data.data);
  }

  override dispose(): void {
    this.stopPorts?.();
    this.stopPorts = null;
    super.dispose();
  }

  private publishStatus(): void {
    this.deps.store.share(DESKTOP_LINK_STATUS, this.linkStatus);
  }
}
