/*
 * Relays what the podium service reports to three places: the shared store, the usage report and
 * the notification windows. A text is read as a url with data, and the url decides which schema
 * must accept the data before anything is passed on. A refused frame is logged and has no other
 * effect, and a url that matches neither branch is ignored without a log entry.
 */
import {
  PODIUM_LINK_EVENT,
  PODIUM_LINK_STATE_KEY,
  PODIUM_URLS,
  podiumLinkStateSchema,
  podiumNoticeSchema,
  urlFrameSchema,
} from '../../protocol/toolboxTools.ts';
import type { EndpointRecord } from '../config/index.ts';
import {
  excerpt,
  readFrame,
  type PortRegistry,
  WebsocketClient,
  type WebsocketClientDeps,
} from '../link/index.ts';
import type { ReportUsageEvent } from '../local/index.ts';
import type { NotificationManager } from '../notices/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import { ASSISTANT_WINDOW } from './windowBlockRouting.ts';

export interface PodiumLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  store: Pick<ShareDataStore, 'share'>;
  reportUsageEvent: ReportUsageEvent;
  notifications: Pick<NotificationManager, 'showWindow'>;
}

const BAD_FRAME = '讲台服务消息无效，已丢弃';

/**
 * The podium service's socket. It only listens: the link state goes to the assistant
 * window as a shared value, the podium's notices become device-state toasts.
 */
export class PodiumLink extends WebsocketClient {
  private readonly deps: PodiumLinkDeps;
  private readonly stopPorts: () => void;

  constructor(deps: PodiumLinkDeps) {
    super(deps);
    this.deps = deps;
    this.stopPorts = this.followProxyPort(deps.registry, deps.endpoint);
  }

  override onMessage(text: string): void {
    const frame = readFrame(text, urlFrameSchema, (reason) =>
      this.log.error(BAD_FRAME, reason, excerpt(text)),
    );
    // readFrame has already reported the reason through the callback above, so there is nothing
    // left to log.
    if (!frame) return;
    const { url, data } = frame;
    if (url === PODIUM_URLS.linkState) {
      const state = podiumLinkStateSchema.safeParse(data);
      if (!state.success) return this.log.error(BAD_FRAME, url, excerpt(text));
      this.deps.store.share(PODIUM_LINK_STATE_KEY, state.data, ASSISTANT_WINDOW);
      // Counts each frame that says true, not each change: two true states in a row report two
      // events, a false one none.
      if (state.data.state) this.deps.reportUsageEvent(PODIUM_LINK_EVENT, {});
    } else if (url === PODIUM_URLS.actionNotify) {
      const notice = podiumNoticeSchema.safeParse(data);
      if (!notice.success) return this.log.error(BAD_FRAME, url, excerpt(text));
      // The description goes out unchanged, and a notice touches neither the store nor the usage
      // count.
      this.deps.notifications.showWindow({ type: 'PODIUM', longNotify: true, text: notice.data.description });
    }
  }

  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }
}
