import {
  FLOAT_WINDOW_ID_EVENT,
  FLOAT_WINDOW_PREFIX,
  FLOAT_WINDOW_TYPE,
  floatTipMessageSchema,
  WINDOW_BLOCK_URLS,
  type FloatTipMessage,
  type TipId,
  type WindowBlockFrame,
} from '../../protocol/windowBlock.ts';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { LinkLog } from '../link/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import { WM_DISPLAYCHANGE, type WindowManager } from '../windowSystem/index.ts';

/** The tip's size on screen (physical pixels) and in its page's layout. */
export const TIP_WIDTH = 328;
export const TIP_HEIGHT = 146;
/** Between the tip's bottom edge and the pop-up's top edge. */
export const TIP_GAP = 8;
/** From the right edge of the work area, when the pop-up reaches it. */
export const TIP_RIGHT_MARGIN = 4;

export interface FloatWindowControllerDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'addOne' | 'close' | 'checkWindowExist'>;
  store: Pick<ShareDataStore, 'share'>;
  sendMainMessage: SendMainMessage;
  log: LinkLog;
  now: () => number;
}

export interface TipRecord {
  wname: string;
  wobj: ShellWindow;
}

export interface FloatWindowController {
  /** Record id to the tip shown for that pop-up. */
  readonly windows: ReadonlyMap<TipId, TipRecord>;
  onMessage(message: WindowBlockFrame): void;
  windowsControll(tip: FloatTipMessage): void;
  setWindowPosition(window: ShellWindow, posX: number, posY: number, width: number): void;
  deleteWindow(id: unknown): void;
  /**
   * A tip's page asks to be closed. Only its own tip goes: an id it gives must be its tip's.
   * Returns whether a tip was closed.
   */
  closeFromPage(windowName: string, id: unknown): boolean;
}

/** The tip's bounds in device-independent pixels beside a pop-up given in physical pixels. */
export function tipBounds(
  scale: number,
  workAreaWidth: number,
  posX: number,
  posY: number,
  width: number,
): { x: number; y: number; width: number; height: number } {
  const physicalWidth = workAreaWidth * scale;
  const right = posX + width;
  const x = right >= physicalWidth ? physicalWidth - TIP_WIDTH - TIP_RIGHT_MARGIN : right - TIP_WIDTH;
  const y = posY - TIP_GAP - TIP_HEIGHT;
  return {
    x: Math.ceil(x / scale),
    y: Math.ceil(y / scale),
    width: Math.ceil(TIP_WIDTH * (1 / scale)),
    height: Math.ceil(TIP_HEIGHT * (1 / scale)),
  };
}

const hasPlace = (
  tip: FloatTipMessage,
): tip is FloatTipMessage & { pos_x: number; pos_y: number; width: number } =>
  typeof tip.pos_x === 'number' && typeof tip.pos_y === 'number' && typeof tip.width === 'number';

/**
 * One small tip beside each new pop-up the window-block service reports: opened, moved and
 * closed as the service says, or by its page's answer, or by a display change.
 */
export function createFloatWindowController(deps: FloatWindowControllerDeps): FloatWindowController {
  const { windows, store, sendMainMessage, log } = deps;
  const table = new Map<TipId, TipRecord>();

  const primary = () => deps.shell().screen.getPrimaryDisplay();

  /** "floatWindow_" and the time; two tips of one millisecond take the next free number. */
  function freshName(): string {
    const taken = new Set([...table.values()].map((record) => record.wname));
    let stamp = deps.now();
    for (;;) {
      const name = `${FLOAT_WINDOW_PREFIX}${stamp}`;
      if (!taken.has(name) && !windows.checkWindowExist(name)) return name;
      stamp += 1;
    }
  }

  function setWindowPosition(window: ShellWindow, posX: number, posY: number, width: number): void {
    const display = primary();
    const bounds = tipBounds(display.scaleFactor, display.workArea.width, posX, posY, width);
    if (!window.isDestroyed()) window.setBounds(bounds);
  }

  function deleteWindow(id: unknown): void {
    const record = table.get(id as TipId);
    if (!record) return;
    table.delete(id as TipId);
    windows.close(record.wname);
  }

  function open(tip: FloatTipMessage & { pos_x: number; pos_y: number; width: number }): void {
    const name = freshName();
    let window: ShellWindow | undefined;
    try {
      window = windows.addOne(FLOAT_WINDOW_TYPE, name);
    } catch (error) {
      log.error('浮窗创建失败', name, error);
      return;
    }
    if (!window || window.isDestroyed()) return;
    log.info(`${name}窗口位置重置`);
    setWindowPosition(window, tip.pos_x, tip.pos_y, tip.width);
    const { id } = tip;
    window.hookWindowMessage(WM_DISPLAYCHANGE, () => {
      log.info('分辨率/DPI变化，浮窗');
      deleteWindow(id);
    });
    const shown = window;
    window.webContents.once('did-finish-load', () => {
      if (shown.isDestroyed()) return;
      sendMainMessage(FLOAT_WINDOW_ID_EVENT, id, name);
      store.share('setZoomFactor', 1 / primary().scaleFactor, name);
      shown.show();
    });
    const record: TipRecord = { wname: name, wobj: window };
    // However the window goes (a crashed page too), its record goes with it.
    window.once('closed', () => {
      if (table.get(id) === record) table.delete(id);
    });
    table.set(id, record);
  }

  function windowsControll(tip: FloatTipMessage): void {
    const record = table.get(tip.id);
    const closing = tip.promptWindowShouldClose === true;
    if (record) {
      if (closing) deleteWindow(tip.id);
      else if (hasPlace(tip)) setWindowPosition(record.wobj, tip.pos_x, tip.pos_y, tip.width);
      else log.warn('拦截服务消息无效，已丢弃', WINDOW_BLOCK_URLS.tipConfirm, 'no place');
      return;
    }
    if (closing) return;
    if (!hasPlace(tip)) {
      log.warn('拦截服务消息无效，已丢弃', WINDOW_BLOCK_URLS.tipConfirm, 'no place');
      return;
    }
    open(tip);
  }

  return {
    windows: table,
    onMessage(message) {
      if (message.url !== WINDOW_BLOCK_URLS.tipConfirm) return;
      const tip = floatTipMessageSchema.safeParse(message.data);
      if (!tip.success) {
        log.warn('拦截服务消息无效，已丢弃', message.url, tip.error.issues[0]?.path.join('.') ?? 'data');
        return;
      }
      windowsControll(tip.data);
    },
    windowsControll,
    setWindowPosition,
    deleteWindow,
    closeFromPage(windowName, id) {
      const own = [...table.entries()].find(([, record]) => record.wname === windowName);
      if (!own) return false;
      const given = id !== undefined && id !== null && id !== '';
      if (given && id !== own[0]) {
        log.warn('浮窗关闭被拒绝', windowName, 'not its own tip');
        return false;
      }
      deleteWindow(own[0]);
      return true;
    },
  };
}
