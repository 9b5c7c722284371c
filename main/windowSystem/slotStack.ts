import type { DesktopShell } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { DisplayListener } from './displayListener.ts';
import type { Timers } from './timers.ts';
import type { WindowManager } from './windowManager.ts';

/** The panels are designed for a display this many pixels high. */
export const SLOT_DESIGN_HEIGHT = 1080;
/** Design pixels between two panels, and under the lowest one. */
export const SLOT_GAP = 8;
/** Design pixels between a panel's right edge and the work area's. */
export const SLOT_RIGHT_MARGIN = 12;
/** The column is placed again this long after a display change. */
export const SLOT_DISPLAY_DELAY_MS = 1000;

/** A side panel's place in the column, in design pixels of a display 1080 pixels high. */
export interface SlotConfig {
  /** The panel's window name (its type). */
  windowName: string;
  width: number;
  height: number;
  /** The slot number; 0 is the lowest. */
  yIndex: number;
  /** While set, an update changes the record but places nothing. */
  hide?: boolean;
}

export interface SlotStack {
  /** Takes the record's slot (unless it is held) and places the column from it. */
  enterSlot(config: SlotConfig): void;
  /** Merges a partial record into the name's record, moves it to a new slot if given, and places. */
  updateConfig(name: string, partial: Partial<SlotConfig>): void;
  /** Places the name's panel and those above it again. */
  updateWindow(name: string): void;
  /** Places every panel from that slot upward. */
  updateSlots(from: number): void;
  /** Sets one panel's bounds and zoom for the offset of its bottom edge from the work area's bottom. */
  windowChange(name: string, config: SlotConfig, offset: number): void;
  /** Leaves the slot for good: the record is dropped. */
  outSlot(name: string): void;
  /** Leaves the slot but keeps the record, for `showSlot`. */
  hideSlot(name: string): void;
  /** Enters the slot again from the kept record. */
  showSlot(name: string): void;
  /** Follows display changes; runs once, at the first use. */
  init(): void;
  /** The slots, lowest first: the holder's name or null (a copy). */
  slots(): Array<string | null>;
  /** The record kept for a name (a copy). */
  configOf(name: string): SlotConfig | undefined;
  /** Stops following display changes and cancels a pending placing. */
  dispose(): void;
}

export interface SlotStackDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'getInstance'>;
  store: Pick<ShareDataStore, 'share'>;
  displays: Pick<DisplayListener, 'addListener'>;
  log: Pick<Logger, 'error' | 'debug'>;
  timers: Timers;
}

export function createSlotStack(deps: SlotStackDeps): SlotStack {
  const { windows, store, log, timers } = deps;
  const slotList: Array<string | null> = [];
  const windowsConfigList = new Map<string, SlotConfig>();
  const pending = new Set<unknown>();
  let undoListener: (() => void) | null = null;

  const slotOf = (name: string) => slotList.indexOf(name);
  const holder = (slot: number) => slotList[slot] ?? null;
  function empty(slot: number): void {
    if (slot >= 0 && slot < slotList.length) slotList[slot] = null;
  }
  function heldConfig(slot: number): { name: string; config: SlotConfig } | null {
    const name = holder(slot);
    const config = name === null ? undefined : windowsConfigList.get(name);
    return name !== null && config ? { name, config } : null;
  }
  function take(slot: number, name: string): void {
    while (slotList.length < slot) slotList.push(null);
    slotList[slot] = name;
  }

  function init(): void {
    if (undoListener) return;
    undoListener = deps.displays.addListener(() => {
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        stack.updateSlots(0);
      }, SLOT_DISPLAY_DELAY_MS);
      pending.add(handle);
    });
  }

  const stack: SlotStack = {
    enterSlot(config) {
      init();
      const { windowName, yIndex } = config;
      let from = yIndex;
      const held = holder(yIndex);
      if (held !== null) {
        // A panel entering again at the end of its own creation is the normal course, not a fault.
        if (held === windowName) log.debug(`${windowName}已入槽，无需重新入槽`);
        else log.error(`${windowName}已入槽，无需重新入槽`);
      } else {
        // A name holds one slot at most.
        const before = slotOf(windowName);
        empty(before);
        if (before >= 0) from = Math.min(before, yIndex);
        take(yIndex, windowName);
        windowsConfigList.set(windowName, { ...config });
      }
      stack.updateSlots(from);
    },

    updateConfig(name, partial) {
      init();
      const stored = windowsConfigList.get(name);
      if (!stored) return;
      const target = partial.yIndex ? partial.yIndex : stored.yIndex;
      const current = slotOf(name);
      const merged = { ...stored, ...partial };
      windowsConfigList.set(name, merged);
      // A panel whose slot was freed by hideSlot keeps it free until showSlot: only its record changes.
      if (merged.hide && current < 0) return;
      if (target !== current) {
        take(target, name);
        empty(current);
        if (!merged.hide) stack.updateSlots(current < 0 ? 0 : Math.min(current, target));
      } else if (!merged.hide) {
        stack.updateSlots(target);
      }
    },

    updateWindow(name) {
      stack.updateConfig(name, {});
    },

    updateSlots(from) {
      if (slotList.length === 0 || from >= slotList.length) return;
      let offset = 0;
      for (let slot = 0; slot < from; slot++) {
        const held = heldConfig(slot);
        if (held) offset += held.config.height + SLOT_GAP;
      }
      for (let slot = Math.max(0, from); slot < slotList.length; slot++) {
        const held = heldConfig(slot);
        if (!held) continue;
        offset += held.config.height + SLOT_GAP;
        stack.windowChange(held.name, held.config, offset);
      }
    },

    windowChange(name, config, offset) {
      const primary = deps.shell().screen.getPrimaryDisplay();
      const k = SLOT_DESIGN_HEIGHT / primary.bounds.height;
      const area = primary.workArea;
      const window = windows.getInstance(name);
      // A panel entering from its own beforeCreate is not registered yet; the others still move.
      if (!window || window.isDestroyed()) return;
      // A column taller (or a panel wider) than the work area would put panels off the display:
      // those stop at the work area's top (left) edge and overlap the panel below instead.
      window.setBounds({
        x: Math.max(area.x, Math.ceil(area.x + area.width - (config.width + SLOT_RIGHT_MARGIN) / k)),
        y: Math.max(area.y, Math.ceil(area.y + area.height - offset / k)),
        width: Math.ceil(config.width / k),
        height: Math.ceil(config.height / k),
      });
      store.share('setZoomFactor', 1 / k, name);
    },

    outSlot(name) {
      init();
      const slot = slotOf(name);
      // Left for good: a record kept by hideSlot goes too, so no later showSlot brings it back.
      windowsConfigList.delete(name);
      if (slot < 0) return;
      empty(slot);
      stack.updateSlots(slot);
    },

    hideSlot(name) {
      init();
      const slot = slotOf(name);
      const kept = windowsConfigList.get(name);
      if (kept) windowsConfigList.set(name, { ...kept, hide: true });
      empty(slot);
      stack.updateSlots(slot < 0 ? 0 : slot);
    },

    showSlot(name) {
      const config = windowsConfigList.get(name);
      if (config) stack.enterSlot({ ...config, hide: false });
    },

    init,
    slots: () => [...slotList],
    configOf(name) {
      const config = windowsConfigList.get(name);
      return config ? { ...config } : undefined;
    },
    dispose() {
      undoListener?.();
      undoListener = null;
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    },
  };
  return stack;
}
