import type { z } from 'zod';
import type { ServiceMessage } from './serviceMessage.ts';
import type { RelayedWindowEvent } from './relayedEvents.ts';
import { RELAYED_WINDOW_EVENTS } from './relayedEvents.ts';
import type { CLEANER_PROGRESS_SCHEMAS, CleanerProgressName, CleanerRun } from './systemCleaner.ts';
import type { killProcessResultSchema, processDataSchema } from './toolboxTools.ts';
import type { PenKeyState, PenLinkStatus } from './smartPen.ts';
import type { UsbDisk, VirusKillingFlow } from './virus.ts';
import type { CustomizeWindowMessage, WindowBlockKey } from './windowBlock.ts';
import type { VoiceMessage } from './widgets.ts';

/** A row of a table below: it carries its payload's type only; the value is never read. */
export interface PayloadSlot<T> {
  readonly payload?: T;
}
const slot = <T>(): PayloadSlot<T> => ({});

/** A toast a page shows: `type` "success" or "error". */
export interface ToastOrder {
  type: string;
  text: string;
}

/** The answer of a password or code check to the panel that asked. */
export interface CheckAnswer {
  action: string;
  message?: string;
  data?: unknown;
}

/** One entry of a listing: a teacher folder, or what lies in one. */
export interface FolderEntry {
  name: string;
  type: 'folder' | 'file';
  path: string;
  isDir: boolean;
}

/** A window action answered to the window acted on; its data is always empty. */
type WindowActionAnswer = PayloadSlot<''>;
const actionAnswer = (): WindowActionAnswer => ({});

const cleanerProgress = <K extends CleanerProgressName>() =>
  slot<z.output<(typeof CLEANER_PROGRESS_SCHEMAS)[K]>>();

/**
 * Every window event the main process sends to a page, with its payload. A payload of
 * `unknown` is service data handed on as it came: the page checks it itself.
 */
export const MAIN_TO_PAGE_EVENTS = {
  ActionsMessage: slot<ToastOrder>(),
  messagePopup: slot<ToastOrder>(),
  CLEAN_PROCESS: cleanerProgress<'CLEAN_PROCESS'>(),
  CLEAN_RESULT: cleanerProgress<'CLEAN_RESULT'>(),
  SCAN_PROCESS: cleanerProgress<'SCAN_PROCESS'>(),
  SCAN_RESULT: cleanerProgress<'SCAN_RESULT'>(),
  DTAResource: slot<{ setting: Record<string, unknown>; message: unknown }>(),
  activationCodePublicKey: slot<{ publicKey: string; version: string; pki: string; challenge: string }>(),
  adminPasswordValidationResult: slot<CheckAnswer>(),
  adminWebsocketState: slot<boolean>(),
  assistantProxyMes: slot<Record<string, ServiceMessage>>(),
  batchFeedback: slot<unknown>(),
  bellRingingMessage: slot<unknown>(),
  bindInfoFailResponse: slot<unknown>(),
  blur: actionAnswer(),
  close: actionAnswer(),
  destroy: actionAnswer(),
  focus: actionAnswer(),
  hide: actionAnswer(),
  maximize: actionAnswer(),
  minimize: actionAnswer(),
  restore: actionAnswer(),
  show: actionAnswer(),
  showInactive: actionAnswer(),
  connect: slot<null>(),
  disconnect: slot<null>(),
  processData: slot<z.output<typeof processDataSchema>>(),
  killProcess: slot<z.output<typeof killProcessResultSchema>>(),
  countdownMessage: slot<unknown>(),
  customizeWindow: slot<CustomizeWindowMessage>(),
  deviceLinkWindowClose: slot<true>(),
  nfcAuthResultWindowClose: slot<true>(),
  fileMoveProgress: slot<{ nowSize: number; totalSize: number; fileName: string | undefined }>(),
  fileTransportMessage: slot<unknown>(),
  floatWindowId: slot<string | number>(),
  'init-messages': slot<Array<Record<string, unknown>>>(),
  'new-message': slot<Record<string, unknown>>(),
  message: slot<VoiceMessage>(),
  openRouter: slot<string>(),
  passwordAuthenResult: slot<CheckAnswer>(),
  portsList: slot<Record<string, number | ''>>(),
  postEyeProtectionModeActionTimeOutByMain: slot<unknown>(),
  'reboot-faile': slot<''>(),
  'shutDown-fail': slot<''>(),
  remoteControlAnswer: slot<{ post: boolean }>(),
  scaleFactor: slot<number>(),
  screenLockModeReset: slot<Record<string, never>>(),
  smartPenKeyState: slot<PenKeyState>(),
  smartPenLinkState: slot<PenLinkStatus>(),
  startVirusKillingWithDisk: slot<string>(),
  systemCleanerCrash: slot<''>(),
  systemCleanerRun: slot<CleanerRun | ''>(),
  systemDiskMessage: slot<{ totalSize: number; useSize: number; diskName: string }>(),
  teacherDirDetail: slot<{ name: string; path: string; list: FolderEntry[] }>(),
  teacherDirs: slot<FolderEntry[]>(),
  unlockCodeResult: slot<{ success: boolean; action?: string }>(),
  usbOut: slot<UsbDisk[]>(),
  virusKillingFlow: slot<VirusKillingFlow>(),
  virusServiceLinkStatus: slot<boolean>(),
  // The pop-up intercept's kept status values, asked for again by the page.
  ADBLOCK_RECORD: slot<Record<string, unknown>>(),
  ADBLOCK_STATE: slot<Record<string, unknown>>(),
  BLOCK_COUNT: slot<Record<string, unknown>>(),
  SUPRE_STATE: slot<Record<string, unknown>>(),
} as const satisfies Record<string, PayloadSlot<unknown>> & Record<WindowBlockKey, PayloadSlot<unknown>>;

/** The events one page relays to another: their data comes from a page, unchecked. */
export const RELAYED_EVENTS: { readonly [E in RelayedWindowEvent]: PayloadSlot<unknown> } = {
  searchWindowShow: slot<unknown>(),
  searchWindowGoSearch: slot<unknown>(),
  searchWindowHide: slot<unknown>(),
};

/** Every event a page can hear, by name. */
export const WINDOW_EVENTS = { ...MAIN_TO_PAGE_EVENTS, ...RELAYED_EVENTS } as const;

export type MainToPageEventName = keyof typeof MAIN_TO_PAGE_EVENTS;
export type WindowEventName = keyof typeof WINDOW_EVENTS;
export type WindowEventPayload<E extends WindowEventName> =
  (typeof WINDOW_EVENTS)[E] extends PayloadSlot<infer T> ? T : never;

declare const pageNamed: unique symbol;
/**
 * An event name a page chose for its own answer, checked to be none of the main process's
 * events; its payload is whatever that command answers.
 */
export type PageNamedEvent = string & { readonly [pageNamed]: true };

/** What the main side may send: an event of the table, or an answer under a page's name. */
export type SentEventName = WindowEventName | PageNamedEvent;
export type SentEventPayload<E extends SentEventName> = E extends WindowEventName
  ? WindowEventPayload<E>
  : unknown;

/**
 * The window events the main process itself sends (and those pages relay to each other).
 * A page that names an event for an answer of its own choosing may not name one of these:
 * its answer would pass for the main process's word.
 */
export const MAIN_WINDOW_EVENTS: readonly WindowEventName[] = [
  ...(Object.keys(MAIN_TO_PAGE_EVENTS) as MainToPageEventName[]),
  ...RELAYED_WINDOW_EVENTS,
];

const MAIN_WINDOW_EVENTS_LOWER = new Set(MAIN_WINDOW_EVENTS.map((name) => name.toLowerCase()));

/** Whether the main process (or a relay) may send an event of this name; compared in any case. */
export function isMainWindowEvent(eventName: string): boolean {
  return MAIN_WINDOW_EVENTS_LOWER.has(eventName.toLowerCase());
}

/** Marks a page's chosen name as one the main side may answer under. */
export function pageNamedEvent(eventName: string): PageNamedEvent | null {
  return isMainWindowEvent(eventName) ? null : (eventName as PageNamedEvent);
}

// Names both sides speak, for the events a page and a controller meet on.
export const ADMIN_CHECK_RESULT = 'adminPasswordValidationResult' satisfies MainToPageEventName;
export const REMOTE_CONTROL_ANSWER_EVENT = 'remoteControlAnswer' satisfies MainToPageEventName;
export const START_VIRUS_KILLING_EVENT = 'startVirusKillingWithDisk' satisfies MainToPageEventName;
export const ASSISTANT_PROXY_EVENT = 'assistantProxyMes' satisfies MainToPageEventName;
export const INIT_MESSAGES_EVENT = 'init-messages' satisfies MainToPageEventName;
export const NEW_MESSAGE_EVENT = 'new-message' satisfies MainToPageEventName;
export const FILE_TRANSPORT_EVENT = 'fileTransportMessage' satisfies MainToPageEventName;
export const EYE_TIME_OUT_EVENT = 'postEyeProtectionModeActionTimeOutByMain' satisfies MainToPageEventName;
