/*
 * Routes two kinds of service message to three windows: the assistant panel, its ball and the fast
 * toolbar. Resource data is kept in a map before the panel is opened or updated, since pushes and
 * getMessage read from it. Toolbar messages keep no data here; they publish the room the toolbar
 * takes as fastToolbarHeight in the store, where 0 means the corner is free. That value is reset
 * when the toolbar closes, fails to open or is told to go.
 */
import { z } from 'zod';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import { DTA_RESOURCE_EVENT, SIDE_WIDGET_MESSAGE_TYPES } from '../../protocol/sideWidgets.ts';
import type { ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import { SLOT_DESIGN_HEIGHT, SLOT_GAP, type WindowManager } from '../windowSystem/index.ts';

export const DESKTOP_ASSISTANT_WINDOW = 'desktopAssistant';
export const DESKTOP_MINIER_WINDOW = 'desktopMinier';
export const FAST_TOOLBAR_WINDOW = 'fastToolbar';
/** The toolbar's design height, as its slot holds it. */
export const FAST_TOOLBAR_DESIGN_HEIGHT = 56;
/** The ball's size and its distance from the work area's right and bottom edges, in pixels. */
export const MINIER_SIZE = 72;
export const MINIER_MARGIN = 20;

/**
 * Only the outer shape is checked: urls and apps must be arrays if present, but their entries may
 * be anything, and unknown fields are kept.
 */
const resourceSchema = z
  .object({
    visible: z.unknown().optional(),
    urls: z.array(z.unknown()).optional(),
    apps: z.array(z.unknown()).optional(),
  })
  .passthrough();

const toolbarSchema = z
  .object({ visible: z.unknown().optional(), finishClassLockStatus: z.unknown().optional() })
  .passthrough();

export type ResourceRecord = z.infer<typeof resourceSchema>;

export interface DesktopAssistantControllerDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'getInstance' | 'newOne' | 'close'>;
  store: Pick<ShareDataStore, 'getData' | 'setData'>;
  sendMainMessage: SendMainMessage;
  /** `tolviDesktopVisible` of the configuration, read at each message. */
  tolviDesktopVisible: () => unknown;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
}

export interface DesktopAssistantController {
  onMessage(message: ServiceMessage): void;
  pushMessageToWindow(): void;
  /** The data kept for a message constant's name, or undefined. */
  getMessage(name: string): unknown;
}

/**
 * The configuration is looked up at each call, so a flag counts as off until CUSTOM_CONFIG is in
 * the store and takes effect once it is.
 */
function customFlag(store: DesktopAssistantControllerDeps['store'], key: string): boolean {
  const config = store.getData<Record<string, unknown>>('CUSTOM_CONFIG');
  return Boolean(config && typeof config === 'object' && config[key]);
}

/**
 * The desktop assistant's resource (1315) opens, updates or closes its panel; the fast
 * toolbar's message (1213) opens or closes the toolbar, and the ball is kept above it.
 */
export function createDesktopAssistantController(
  deps: DesktopAssistantControllerDeps,
): DesktopAssistantController {
  const { windows, store, log } = deps;
  const message = new Map<number, ResourceRecord>();
  // Remembers which toolbar windows already have a closed listener. Being weak, it does not keep a
  // closed window's object alive.
  const watchedToolbars = new WeakSet<ShellWindow>();

  const exists = (name: string) => {
    const window = windows.getInstance(name);
    return Boolean(window && !window.isDestroyed());
  };

  // A failure to open is logged and turned into undefined, so a message handler carries on instead
  // of throwing.
  function open(name: string): ShellWindow | undefined {
    try {
      return windows.newOne(name);
    } catch (error) {
      log.error('窗口打开失败', name, error);
      return undefined;
    }
  }

  function pushMessageToWindow(): void {
    deps.sendMainMessage(
      DTA_RESOURCE_EVENT,
      { setting: {}, message: message.get(SIDE_WIDGET_MESSAGE_TYPES.GET_RESOURCE) },
      DESKTOP_ASSISTANT_WINDOW,
    );
  }

  function onResource(data: unknown): void {
    const parsed = resourceSchema.safeParse(data);
    if (!parsed.success) {
      log.warn('桌面助手资源消息无效，已丢弃', SIDE_WIDGET_MESSAGE_TYPES.GET_RESOURCE);
      return;
    }
    // With this flag set the message has no effect at all: nothing is stored, opened or closed.
    if (customFlag(store, 'desktopAssistantHide')) return;
    const resource = parsed.data;
    if (resource.visible) {
      // Stored first, because the push on the next line sends what the map holds. The resource is
      // kept even when desktopExist prevents the panel from opening.
      message.set(SIDE_WIDGET_MESSAGE_TYPES.GET_RESOURCE, resource);
      if (exists(DESKTOP_ASSISTANT_WINDOW)) pushMessageToWindow();
      else if (!store.getData('desktopExist')) open(DESKTOP_ASSISTANT_WINDOW);
      return;
    }
    // A resource that is not visible takes away both the panel and the ball, but the last visible
    // resource stays in the map.
    if (exists(DESKTOP_ASSISTANT_WINDOW)) windows.close(DESKTOP_ASSISTANT_WINDOW);
    if (exists(DESKTOP_MINIER_WINDOW)) windows.close(DESKTOP_MINIER_WINDOW);
  }

  /** The toolbar's height and the gap under it, in pixels of the primary display. */
  function toolbarRoom(): { room: number; area: { x: number; y: number; width: number; height: number } } {
    const primary = deps.shell().screen.getPrimaryDisplay();
    // Design sizes are scaled by the full height of the display, while the ball is placed within
    // the work area. Rounding up keeps the reserved room from falling short by part of a pixel.
    const scale = primary.bounds.height / SLOT_DESIGN_HEIGHT;
    return { room: Math.ceil((FAST_TOOLBAR_DESIGN_HEIGHT + SLOT_GAP) * scale), area: primary.workArea };
  }

  /** A ball standing where the toolbar now lies goes up above it. */
  function liftBall(room: number, area: { x: number; y: number; width: number; height: number }): void {
    const ball = windows.getInstance(DESKTOP_MINIER_WINDOW);
    if (!ball || ball.isDestroyed()) return;
    const bounds = ball.getBounds();
    // The largest y at which the ball still clears the toolbar. With a work area from y 0, 1040
    // high, and a room of 100, it is 1040 - 72 - 20 - 100 = 848: a ball at 948 moves up to 848,
    // and one at 500 stays put.
    const highest = area.y + area.height - MINIER_SIZE - MINIER_MARGIN - room;
    if (bounds.y > highest) ball.setBounds({ ...bounds, y: highest });
  }

  function onToolbar(data: unknown): void {
    const parsed = toolbarSchema.safeParse(data);
    if (!parsed.success) {
      log.warn('快捷工具栏消息无效，已丢弃', SIDE_WIDGET_MESSAGE_TYPES.FAST_TOOLBAR_CONTROL);
      return;
    }
    const { visible, finishClassLockStatus } = parsed.data;
    // Both conditions are needed to show the toolbar, and the lock status must be exactly true;
    // any other valid message closes it.
    if (visible && finishClassLockStatus === true) {
      const { room, area } = toolbarRoom();
      // The room is published before the window is opened, so it has to be taken back below if
      // opening fails.
      store.setData({ fastToolbarHeight: room });
      const toolbar = open(FAST_TOOLBAR_WINDOW);
      if (!toolbar) {
        store.setData({ fastToolbarHeight: 0 });
        return;
      }
      // Opening may hand back a toolbar seen before; the check keeps repeated messages from adding
      // a listener each time.
      if (!watchedToolbars.has(toolbar)) {
        watchedToolbars.add(toolbar);
        // However the toolbar goes, the corner is free again.
        toolbar.once('closed', () => store.setData({ fastToolbarHeight: 0 }));
      }
      liftBall(room, area);
      return;
    }
    if (exists(FAST_TOOLBAR_WINDOW)) windows.close(FAST_TOOLBAR_WINDOW);
    store.setData({ fastToolbarHeight: 0 });
  }

  return {
    onMessage(serviceMessage) {
      const type = serviceMessage.messageType;
      // Toolbar messages are handled before the desktop check below, so they work while the
      // desktop is visible; resource messages do not.
      if (type === SIDE_WIDGET_MESSAGE_TYPES.FAST_TOOLBAR_CONTROL) {
        onToolbar(serviceMessage.data);
        return;
      }
      if (type !== SIDE_WIDGET_MESSAGE_TYPES.GET_RESOURCE) return;
      if (deps.tolviDesktopVisible() === true) return;
      onResource(serviceMessage.data);
    },
    pushMessageToWindow,
    getMessage(name) {
      // Only the table's own keys count, so an inherited name such as "toString" gives undefined.
      // A known name without stored data, such as FAST_TOOLBAR_CONTROL, gives undefined too.
      if (!Object.hasOwn(SIDE_WIDGET_MESSAGE_TYPES, name)) return undefined;
      return message.get(SIDE_WIDGET_MESSAGE_TYPES[name as keyof typeof SIDE_WIDGET_MESSAGE_TYPES]);
    },
  };
}
