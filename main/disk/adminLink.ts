import { cleanerFrameSchema } from '../../protocol/systemCleaner.ts';
import type { EndpointRecord } from '../config/index.ts';
import {
  excerpt,
  readFrame,
  type PortRegistry,
  WebsocketClient,
  type WebsocketClientDeps,
} from '../link/index.ts';
import { INVALID_FRAME_TEXT, type SystemCleanerRouter } from './systemCleanerRouting.ts';

export interface AdminLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  routing: Pick<SystemCleanerRouter, 'onMessage' | 'onLinkChange'>;
}

/** The system-cleaner service's socket. It only listens; each checked frame goes to the routing. */
export class AdminLink extends WebsocketClient {
  adminConnectState = false;
  private readonly routing: AdminLinkDeps['routing'];
  private readonly stopPorts: () => void;

  constructor(deps: AdminLinkDeps) {
    super(deps);
    this.routing = deps.routing;
    const { endpoint } = deps;
    this.stopPorts = this.followProxyPort(deps.registry, endpoint);
  }

  override onMessage(text: string): void {
    // One line and the frame is gone: a bad frame is no reason to leave the event loop.
    const bad = (reason: string) => this.log.warn(INVALID_FRAME_TEXT, reason, excerpt(text));
    const frame = readFrame(text, cleanerFrameSchema, bad, 'no url');
    if (frame) this.routing.onMessage(frame);
  }

  override onLinkOk(): void {
    this.adminConnectState = true;
    this.routing.onLinkChange(true);
  }

  override onDisconnectMessage(record?: unknown): void {
    // This link sends nothing: a record here would be one that could not go.
    if (record !== undefined) return;
    this.adminConnectState = false;
    this.routing.onLinkChange(false);
  }

  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }
}
