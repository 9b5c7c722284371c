import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { Timers, WindowManager } from '../windowSystem/index.ts';

/** Cards are drawn for a display this many pixels high. */
export const CARD_DESIGN_HEIGHT = 1080;
/** A card window in design pixels, and its distance from the display's right and bottom edges. */
export const CARD_WIDTH = 364;
export const CARD_HEIGHT = 454;
const CARD_MARGIN = 2;
/** Pause between a card's window closing and the card that waited for its id opening. */
export const CARD_HANDOVER_MS = 100;

/** A card's page parameters: a flat record of texts and numbers. */
export type CardData = Record<string, string | number | boolean | null | undefined>;

export interface CornerCardSettings {
  /** The window type of the cards. */
  type: string;
  /** The window event that asks a card to slide out; its page reports back with the same name. */
  closeEvent: 'deviceLinkWindowClose' | 'nfcAuthResultWindowClose';
  /** Whether no card is to be shown at all now (read at each card). */
  suppressed?: () => boolean;
}

export interface CornerCardDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'addOne' | 'close'>;
  store: Pick<ShareDataStore, 'share'>;
  sendMainMessage: SendMainMessage;
  timers: Timers;
}

export interface CornerCardWindows {
  createWindow(cardData: CardData, cardId: string): void;
  checkWindowExist(cardId: string): boolean;
  addWaitWindow(cardId: string, cardData: CardData): void;
  closeWindow(cardId: string): void;
  /** Opens the card, or lets it wait for the shown card of its id: what every sender does. */
  show(cardId: string, cardData: CardData): void;
  /** Card id to its open window (null once closed through `closeWindow`). */
  readonly windowList: ReadonlyMap<string, ShellWindow | null>;
  /** Card id to the one card that waits for it. */
  readonly waitList: ReadonlyMap<string, CardData>;
  /** Drops pending hand-overs (the process is ending, or a test is done). */
  dispose(): void;
}

/** Cards in the bottom-right corner of the primary display, one window per card id. */
export function createCornerCardWindows(
  settings: CornerCardSettings,
  deps: CornerCardDeps,
): CornerCardWindows {
  const { windows, store, timers } = deps;
  const windowList = new Map<string, ShellWindow | null>();
  const waitList = new Map<string, CardData>();
  const handovers = new Set<unknown>();

  const live = (cardId: string) => {
    const window = windowList.get(cardId);
    return window && !window.isDestroyed() ? window : null;
  };

  const cards: CornerCardWindows = {
    windowList,
    waitList,
    createWindow(cardData, cardId) {
      if (settings.suppressed?.()) return;
      const { width: W, height: H } = deps.shell().screen.getPrimaryDisplay().bounds;
      const k = CARD_DESIGN_HEIGHT / H;
      const window = windows.addOne(settings.type, cardId, { ...cardData, windowId: cardId });
      store.share('setZoomFactor', 1 / k, cardId);
      if (!window || window.isDestroyed()) return;
      windowList.set(cardId, window);
      window.setBounds({
        width: Math.ceil(CARD_WIDTH / k),
        height: Math.ceil(CARD_HEIGHT / k),
        x: Math.ceil(W - (CARD_WIDTH + CARD_MARGIN) / k),
        y: Math.ceil(H - (CARD_HEIGHT + CARD_MARGIN) / k),
      });
      window.show();
    },
    checkWindowExist: (cardId) => live(cardId) !== null,
    addWaitWindow(cardId, cardData) {
      waitList.set(cardId, cardData);
      deps.sendMainMessage(settings.closeEvent, true, cardId);
    },
    closeWindow(cardId) {
      if (live(cardId)) {
        windows.close(cardId);
        windowList.set(cardId, null);
      }
      const handle = timers.setTimeout(() => {
        handovers.delete(handle);
        const waiting = waitList.get(cardId);
        if (!waiting) return;
        waitList.delete(cardId);
        cards.createWindow(waiting, cardId);
      }, CARD_HANDOVER_MS);
      handovers.add(handle);
    },
    show(cardId, cardData) {
      if (cards.checkWindowExist(cardId)) cards.addWaitWindow(cardId, cardData);
      else cards.createWindow(cardData, cardId);
    },
    dispose() {
      for (const handle of handovers) timers.clearTimeout(handle);
      handovers.clear();
    },
  };
  return cards;
}
