import {
  ACCELERATION_EVENTS,
  ACCELERATION_MESSAGE_TYPE,
  accelerationFrameSchema,
  killProcessResultSchema,
  processDataSchema,
} from '../../protocol/toolboxTools.ts';

type AccelerationEvent = (typeof ACCELERATION_EVENTS)[keyof typeof ACCELERATION_EVENTS];
import type { SentEventPayload } from '../../protocol/windowEvents.ts';
import type { EndpointRecord } from '../config/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import {
  excerpt,
  readFrame,
  type PortRegistry,
  WebsocketClient,
  type WebsocketClientDeps,
} from '../link/index.ts';
import { ASSISTANT_WINDOW } from './windowBlockRouting.ts';

export interface ProcessAccelerationLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  sendMainMessage: SendMainMessage;
}

const BAD_FRAME = '加速服务消息无效，已丢弃';

/**
 * The acceleration service's socket. It only listens: lists, kill results and the link's
 * rise and fall go to the assistant window as they come (dropped when it is not open).
 */
export class ProcessAccelerationLink extends WebsocketClient {
  private readonly deps: ProcessAccelerationLinkDeps;
  private readonly stopPorts: () => void;

  constructor(deps: ProcessAccelerationLinkDeps) {
    super(deps);
    this.deps = deps;
    this.stopPorts = this.followProxyPort(deps.registry, deps.endpoint);
  }

  private tell<E extends AccelerationEvent>(eventName: E, data: SentEventPayload<E>): void {
    this.deps.sendMainMessage(eventName, data, ASSISTANT_WINDOW);
  }

  override onMessage(text: string): void {
    // Frames of no known type, JSON or not, are not this link's to report.
    const frame = readFrame(text, accelerationFrameSchema, () => {});
    if (!frame) return;
    const { messageType, data } = frame;
    if (messageType === ACCELERATION_MESSAGE_TYPE.processData) {
      const list = processDataSchema.safeParse(data);
      if (!list.success) return this.log.error(BAD_FRAME, messageType, excerpt(text));
      this.tell(ACCELERATION_EVENTS.processData, list.data);
    } else if (messageType === ACCELERATION_MESSAGE_TYPE.killProcess) {
      const result = killProcessResultSchema.safeParse(data);
      if (!result.success) return this.log.error(BAD_FRAME, messageType, excerpt(text));
      this.tell(ACCELERATION_EVENTS.killProcess, result.data);
    }
  }

  override onLinkOk(): void {
    this.tell(ACCELERATION_EVENTS.connect, null);
  }

  override onDisconnectMessage(record?: unknown): void {
    // This link sends nothing: a record here would be one that could not go.
    if (record !== undefined) return;
    this.tell(ACCELERATION_EVENTS.disconnect, null);
  }

  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }
}
