import { z } from 'zod';
import {
  INIT_MESSAGES_EVENT,
  ROLLER_READY_CHANNEL,
  NEW_MESSAGE_EVENT,
  serviceMessageType,
  serviceTraceId,
  type ServiceMessage,
} from '../../protocol/index.ts';
import type { DesktopShell, IpcMainEvent, ShellWindow } from '../../platform/shell/types.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { ReportPost } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows, Timers, WindowManager } from '../windowSystem/index.ts';

export const ROLLING_NOTICE_TYPE = 1002;
export const RESIDENT_NOTICE_URL = '/residentNotice';
export const CANCEL_RESIDENT_NOTICE_URL = '/cancelResidentNotice';
export const POPUP_NOTICE_URL = '/popupNotice';

export const NOTICE_SLIDER = 'noticeSlider';
export const DESKTOP_NOTIFICATION = 'desktopNotification';
export const POPUP_NOTIFICATION = 'popupNotification';
export const BAR_HEIGHT = 128;
/** The pause between closing a popup and showing the one before it. */
export const POPUP_REOPEN_MS = 500;

/** The bar page's direct channel: it is drawn and listens. */
export { ROLLER_READY_CHANNEL };
export { INIT_MESSAGES_EVENT, NEW_MESSAGE_EVENT };
/** The number the controller gives each rolling notice it hands to a bar; the page returns it. */
export const HANDOVER_FIELD = 'handoverId';

export type RollingNotice = Record<string, unknown>;

const record = z.record(z.string(), z.unknown());
const logId = z.union([z.string(), z.number()]);
/** A text the pages show: a number is shown as its text, anything else as nothing. */
const shownText = z
  .union([z.string(), z.number().transform(String)])
  .optional()
  .catch(undefined);

const rollingSchema = z
  .object({
    commandParams: record.optional().catch(undefined),
    operationLogId: logId.optional().catch(undefined),
  })
  .passthrough();

/** A resident or popup notice as the pages get it: only the fields they read, each checked. */
const panelNoticeSchema = z.object({
  title: shownText,
  content: shownText,
  color: z.string().optional().catch(undefined),
  fontWeight: z.union([z.string(), z.number()]).optional().catch(undefined),
});
export type PanelNotice = z.infer<typeof panelNoticeSchema>;

function withoutUndefined<T extends Record<string, unknown>>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

export interface NoticeControllerDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'getInstance' | 'newOne' | 'close' | 'senderName'>;
  sets: Pick<FullScreenWindows, 'newWindow' | 'closeWindow' | 'getWindowList'>;
  store: Pick<ShareDataStore, 'share'>;
  sendMainMessage: SendMainMessage;
  posts: {
    sendMarqueeFeedback: ReportPost;
    sendResidentNoticeFeedback: ReportPost;
    sendCancelResidentNoticeFeedback: ReportPost;
    sendPopupNoticeFeedback: ReportPost;
  };
  timers: Timers;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
}

export interface NoticeController {
  onMessage(message: ServiceMessage): void;
  /** Shows the last popup notice on every display. */
  startPopups(): void;
  /** The shown popup notice was closed; false when no popup is open (nothing done). */
  closePopupNotification(): boolean;
  /** The bar page is drawn and listens: it gets what waited. */
  rollerReady(windowName: string): void;
  /** The bar reports a notice that has rolled to its end. */
  finishOneMessageRoll(notice: RollingNotice): void;
  /** Listens to the bar's direct channel; the disposer stops. */
  listen(ipcMain: DesktopShell['ipcMain']): () => void;
  /** Rolling notices waiting for a bar (a copy). */
  waiting(): RollingNotice[];
  /** Popup notices, oldest first (a copy). */
  popups(): PanelNotice[];
  dispose(): void;
}

/**
 * Rolling notices go to the bar at the top of the primary display, the resident notice to its
 * panel of the side column, popup notices to a cover on every display, shown newest first.
 */
export function createNoticeController(deps: NoticeControllerDeps): NoticeController {
  const { windows, sets, store, sendMainMessage, posts, timers, log } = deps;
  let messages: RollingNotice[] = [];
  const popupMessages: PanelNotice[] = [];
  let reopen: unknown = null;
  let barReopen: unknown = null;

  // What the open bar has been given; reset when it closes.
  let barReady = false;
  let handovers = 0;
  let lastHanded: RollingNotice | null = null;
  let lastReported: unknown = null;
  const rolledAgain = new WeakSet<RollingNotice>();
  // The numbers under which such notices were handed over again.
  const rolledAgainAs = new Set<unknown>();
  const watchedBars = new WeakSet<ShellWindow>();

  const traceHeaders = (message: ServiceMessage) => {
    const traceId = serviceTraceId(message);
    return traceId === undefined ? undefined : { 'x-auth-traceid': traceId };
  };

  function numbered(notice: RollingNotice): RollingNotice {
    handovers += 1;
    if (rolledAgain.has(notice)) rolledAgainAs.add(handovers);
    return { ...notice, [HANDOVER_FIELD]: handovers };
  }

  function openBar(): void {
    const bar = windows.newOne(NOTICE_SLIDER);
    if (!bar) return;
    bar.setSize(deps.shell().screen.getPrimaryDisplay().bounds.width, BAR_HEIGHT);
  }

  function onBarClosed(): void {
    barReady = false;
    const last = lastHanded;
    lastHanded = null;
    // A notice handed over while the idle bar was closing was never rolled: a new bar rolls it,
    // once, so that a bar that cannot roll it does not come back for ever.
    const number = last?.[HANDOVER_FIELD];
    if (last && number !== lastReported && !rolledAgainAs.delete(number)) {
      const again: RollingNotice = { ...last };
      delete again[HANDOVER_FIELD];
      rolledAgain.add(again);
      messages = [again, ...messages];
      log.info('滚动消息未播完，重新打开', again.operationLogId);
    }
    if (messages.length === 0) return;
    // The closed window is still registered under its name while its close runs.
    if (barReopen !== null) timers.clearTimeout(barReopen);
    barReopen = timers.setTimeout(() => {
      barReopen = null;
      if (windows.getInstance(NOTICE_SLIDER) || messages.length === 0) return;
      try {
        openBar();
      } catch (error) {
        log.error('滚动消息窗口打开失败', error);
      }
    }, 0);
  }

  function watchBar(bar: ShellWindow): void {
    if (watchedBars.has(bar)) return;
    watchedBars.add(bar);
    bar.once('closed', onBarClosed);
  }

  function rolling(message: ServiceMessage): void {
    const parsed = rollingSchema.safeParse(message.data ?? {});
    const data = parsed.success ? parsed.data : {};
    const notice: RollingNotice = { ...(data.commandParams ?? {}) };
    if (data.operationLogId !== undefined) notice.operationLogId = data.operationLogId;
    const bar = windows.getInstance(NOTICE_SLIDER);
    if (bar && barReady) {
      const handed = numbered(notice);
      lastHanded = handed;
      sendMainMessage(NEW_MESSAGE_EVENT, handed, NOTICE_SLIDER);
      return;
    }
    // A bar that is not ready yet would not hear it: it waits with the others.
    messages.push(notice);
    if (!bar) openBar();
  }

  function panelNotice(message: ServiceMessage, kind: string): PanelNotice | null {
    const data = message.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      log.warn('通知数据无效', kind, typeof data);
      return null;
    }
    return withoutUndefined(panelNoticeSchema.parse(data));
  }

  function resident(message: ServiceMessage): void {
    const notice = panelNotice(message, RESIDENT_NOTICE_URL);
    if (!notice) return;
    store.share('desktopNotificationMessage', notice, DESKTOP_NOTIFICATION);
    if (!windows.getInstance(DESKTOP_NOTIFICATION)) windows.newOne(DESKTOP_NOTIFICATION);
    posts.sendResidentNoticeFeedback(
      { method: 'residentNotice', status: 2, message: '' },
      traceHeaders(message),
    );
  }

  function cancelResident(message: ServiceMessage): void {
    if (windows.getInstance(DESKTOP_NOTIFICATION)) windows.close(DESKTOP_NOTIFICATION);
    posts.sendCancelResidentNoticeFeedback(
      { method: 'cancleResidentNotice', status: 2, message: '' },
      traceHeaders(message),
    );
  }

  const popupsOpen = () => sets.getWindowList(POPUP_NOTIFICATION).length > 0;

  function popup(message: ServiceMessage): void {
    const notice = panelNotice(message, POPUP_NOTICE_URL);
    if (!notice) return;
    popupMessages.push(notice);
    posts.sendPopupNoticeFeedback({ method: 'popupNotice', status: 2, message: '' }, traceHeaders(message));
    // Whether to open goes by the windows, not by the count: a first open that failed must
    // not keep every later notice from showing.
    if (!popupsOpen() && reopen === null) controller.startPopups();
    else store.share('popupsNotificationMessage', notice);
  }

  const controller: NoticeController = {
    onMessage(message) {
      try {
        const type = serviceMessageType(message);
        if (type === ROLLING_NOTICE_TYPE) rolling(message);
        if (type === RESIDENT_NOTICE_URL) resident(message);
        if (type === CANCEL_RESIDENT_NOTICE_URL) cancelResident(message);
        if (type === POPUP_NOTICE_URL) popup(message);
      } catch (error) {
        log.error('通知消息处理失败', serviceMessageType(message), error);
      }
    },

    startPopups() {
      const last = popupMessages.at(-1);
      if (!last) return;
      store.share('popupsNotificationMessage', last);
      sets.newWindow(POPUP_NOTIFICATION);
    },

    closePopupNotification() {
      if (!popupsOpen()) return false;
      sets.closeWindow(POPUP_NOTIFICATION);
      popupMessages.pop();
      if (popupMessages.length > 0 && reopen === null) {
        reopen = timers.setTimeout(() => {
          reopen = null;
          try {
            controller.startPopups();
          } catch (error) {
            log.error('弹窗通知打开失败', error);
          }
        }, POPUP_REOPEN_MS);
      }
      return true;
    },

    rollerReady(windowName) {
      const bar = windows.getInstance(NOTICE_SLIDER);
      if (windowName !== NOTICE_SLIDER || !bar) return;
      watchBar(bar);
      const handed = messages.map(numbered);
      messages = [];
      barReady = true;
      if (handed.length > 0) lastHanded = handed.at(-1)!;
      sendMainMessage(INIT_MESSAGES_EVENT, handed, NOTICE_SLIDER);
    },

    finishOneMessageRoll(notice) {
      if (notice[HANDOVER_FIELD] !== undefined) lastReported = notice[HANDOVER_FIELD];
      const report: Record<string, unknown> = { status: 2 };
      if (notice.operationLogId !== undefined) report.operationLogId = notice.operationLogId;
      posts.sendMarqueeFeedback(report);
    },

    listen(ipcMain) {
      const onReady = (event: IpcMainEvent) => {
        const name = windows.senderName(event.senderWindow);
        if (name === null) return;
        try {
          controller.rollerReady(name);
        } catch (error) {
          log.error('滚动消息初始化失败', error);
        }
      };
      ipcMain.on(ROLLER_READY_CHANNEL, onReady);
      return () => void ipcMain.off(ROLLER_READY_CHANNEL, onReady);
    },

    waiting: () => [...messages],
    popups: () => [...popupMessages],

    dispose() {
      if (reopen !== null) timers.clearTimeout(reopen);
      if (barReopen !== null) timers.clearTimeout(barReopen);
      reopen = null;
      barReopen = null;
    },
  };
  return controller;
}
