import {
  noticeDataSchema,
  riskFileName,
  USB_LIST,
  USB_OUT_EVENT,
  usbListDataSchema,
  VIRUS_FILES_LIST,
  VIRUS_LINK_STATUS_EVENT,
  VIRUS_MESSAGE_TYPES,
  VIRUS_SCAN_STATUS,
  virusFrameSchema,
  wholeScanId,
  type RiskFile,
  type UsbDisk,
} from '../../protocol/virus.ts';
import type { EndpointRecord } from '../config/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import {
  excerpt,
  readFrame,
  type PortRegistry,
  WebsocketClient,
  type WebsocketClientDeps,
} from '../link/index.ts';
import { driveKey, MAX_DRIVES, usbDisk } from '../notices/index.ts';
import type { ShareDataStore } from '../store/index.ts';

export const VIRUS_INVALID_FRAME_TEXT = '病毒查杀服务消息无效，已丢弃';
const ASSISTANT = 'assistant';

export interface VirusLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  store: Pick<ShareDataStore, 'share'>;
  sendMainMessage: SendMainMessage;
  /** The USB prompts, taken when a drive list changes. */
  usbPrompts: () => { newWindow(disks: UsbDisk[]): void; deleteWindow(disks: UsbDisk[]): void };
}

/** The drives of `now` not in `before`, and those of `before` not in `now`, matched by path. */
export function usbListChange(before: readonly UsbDisk[], now: readonly UsbDisk[]) {
  const had = new Set(before.map((disk) => driveKey(disk.path)));
  const has = new Set(now.map((disk) => driveKey(disk.path)));
  return {
    added: now.filter((disk) => !had.has(driveKey(disk.path))),
    removed: before.filter((disk) => !has.has(driveKey(disk.path))),
  };
}

/**
 * The virus service's socket. It only listens: the library and scan notices and the drive
 * list become shared values of the assistant window, the current scan's risks a list, and
 * each change of the drives opens or closes their prompts.
 */
export class VirusLink extends WebsocketClient {
  connectStatus = false;
  scanId: number | '' = '';
  usbList: UsbDisk[] = [];
  virusFilesList: RiskFile[] = [];
  private readonly deps: VirusLinkDeps;
  private readonly stopPorts: () => void;

  constructor(deps: VirusLinkDeps) {
    super(deps);
    this.deps = deps;
    this.stopPorts = this.followProxyPort(deps.registry, deps.endpoint);
  }

  setScanId(id: number): void {
    this.scanId = id;
  }

  override onMessage(text: string): void {
    const bad = (reason: string) => this.log.warn(VIRUS_INVALID_FRAME_TEXT, reason, excerpt(text));
    const frame = readFrame(text, virusFrameSchema, bad, 'no messageType');
    if (!frame) return;
    const { messageType, data } = frame;
    const name = VIRUS_MESSAGE_TYPES[messageType as keyof typeof VIRUS_MESSAGE_TYPES];
    if (!name) return;
    if (name === USB_LIST) {
      this.usbListMessage(data);
      return;
    }
    const record = noticeDataSchema.safeParse(data);
    const notice = record.success ? record.data : {};
    this.deps.store.share(name, notice, ASSISTANT);
    if (name === 'VIRUS_LIB_NOTICE') {
      this.setRisks([]);
      return;
    }
    const id = wholeScanId(notice.id);
    if (id === null || id !== this.scanId) {
      this.setRisks([]);
      return;
    }
    if (Number(notice.status) !== VIRUS_SCAN_STATUS.RISK) return;
    if (typeof notice.path !== 'string' || notice.path === '') {
      this.log.warn(VIRUS_INVALID_FRAME_TEXT, 'a risk without a path');
      return;
    }
    const path = notice.path;
    const type = typeof notice.name === 'string' ? notice.name : '';
    this.setRisks([...this.virusFilesList, { path, type, fileName: riskFileName(path) }]);
  }

  override onLinkOk(): void {
    this.connectStatus = true;
    this.deps.sendMainMessage(VIRUS_LINK_STATUS_EVENT, true, ASSISTANT);
  }

  override onDisconnectMessage(record?: unknown): void {
    // This link sends nothing: a record here would be one that could not go.
    if (record !== undefined) return;
    this.connectStatus = false;
    this.deps.sendMainMessage(VIRUS_LINK_STATUS_EVENT, false, ASSISTANT);
  }

  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }

  private setRisks(list: RiskFile[]): void {
    this.virusFilesList = list;
    this.deps.store.share(VIRUS_FILES_LIST, list, ASSISTANT);
  }

  private usbListMessage(data: unknown): void {
    // A list without its drives names none: every held drive is reported gone.
    const record = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
    const parsed = usbListDataSchema.safeParse(
      'diskList' in record && record.diskList !== undefined ? record : { ...record, diskList: [] },
    );
    if (!parsed.success) {
      this.log.warn(VIRUS_INVALID_FRAME_TEXT, USB_LIST, 'a diskList that is not a list');
      return;
    }
    const disks: UsbDisk[] = [];
    for (const entry of parsed.data.diskList) {
      const disk = usbDisk(entry);
      if (!disk) {
        this.log.warn(VIRUS_INVALID_FRAME_TEXT, USB_LIST, 'a drive without a drive path');
        continue;
      }
      if (disks.some((held) => driveKey(held.path) === driveKey(disk.path))) continue;
      if (disks.length === MAX_DRIVES) {
        // One drive per letter: a longer list is not the device's, and must not open a window each.
        this.log.warn(VIRUS_INVALID_FRAME_TEXT, USB_LIST, `more than ${MAX_DRIVES} drives`);
        break;
      }
      disks.push(disk);
    }
    this.deps.store.share(USB_LIST, { ...parsed.data, diskList: disks }, ASSISTANT);
    const { added, removed } = usbListChange(this.usbList, disks);
    this.usbList = disks;
    if (added.length > 0) this.deps.usbPrompts().newWindow(added);
    if (removed.length > 0) {
      this.deps.sendMainMessage(USB_OUT_EVENT, removed, ASSISTANT);
      this.deps.usbPrompts().deleteWindow(removed);
    }
  }
}
