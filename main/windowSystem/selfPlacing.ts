import type { Size, ShellWindow } from '../../platform/shell/types.ts';
import { handleToInt } from '../native/index.ts';
import { WM_DISPLAYCHANGE } from './appWindow.ts';
import type { SlotConfig } from './slotStack.ts';
import type { QueueKind } from './toTopMostQueue.ts';
import { compositionOn, primaryWorkArea, withBehaviours, type WindowDeps } from './windowBehaviours.ts';
import type { WindowConfigure, WindowDefinition } from './windowDefinition.ts';

/** A fitted main window is sized again this long after a display change. */
export const REFIT_DELAY_MS = 1000;

/** Pass data of a fitted main window. */
export interface FittedPass {
  width: number;
  height: number;
  /** The page's zoom. */
  scale: number;
  /** Whether desktop composition was on when the window was made. */
  DWMState: boolean;
}

export interface FittedSpec {
  withComposition: Size;
  without: Size;
  /** The window is fitted when the work area is narrower or lower than this. */
  limit: Size;
}

/**
 * A main window's size on a work area: its own size, or, on a small screen, a size that keeps
 * its proportions, with the page zoomed to match. The axis is chosen by the composition-free
 * size.
 */
export function fitMainWindow(
  spec: FittedSpec,
  area: Size,
  composition: boolean,
): Omit<FittedPass, 'DWMState'> {
  const base = composition ? spec.withComposition : spec.without;
  const { width: W, height: H } = area;
  if (W < spec.limit.width || H < spec.limit.height) {
    const heightLimits = spec.without.width / W < spec.without.height / H;
    const s = heightLimits ? H / (1.5 * base.height) : W / (1.5 * base.width);
    const width = Math.ceil(base.width * s);
    const height = Math.ceil(base.height * s);
    return { width, height, scale: height / base.height };
  }
  return { width: base.width, height: base.height, scale: 1 };
}

export interface FittedWindowOptions extends FittedSpec {
  configure: WindowConfigure;
  /** The re-size also centres the window. */
  centreOnRefit?: boolean;
  /** Transparent only with composition. */
  transparentByComposition?: boolean;
  /** Run after the window is made, with failures logged (icon, taskbar guard). */
  afterCreate?: (window: ShellWindow) => void;
}

/** Runs a step of `afterCreate` whose failure costs the window nothing. */
function guarded(deps: WindowDeps, what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    deps.log.error(what, error);
  }
}

/** A main window that fits itself to small screens and follows display changes. */
export function fittedMainWindow(deps: WindowDeps, options: FittedWindowOptions): WindowDefinition {
  // One per type: a display change that came while the window was minimised.
  let pendingResize = false;
  const fit = (composition: boolean) => fitMainWindow(options, primaryWorkArea(deps), composition);

  function refitLater(window: ShellWindow, pass: FittedPass, name: string, timers: Set<unknown>): void {
    const handle = deps.timers.setTimeout(() => {
      timers.delete(handle);
      if (window.isDestroyed()) return;
      if (window.isMinimized()) {
        pendingResize = true;
        return;
      }
      Object.assign(pass, fit(pass.DWMState));
      window.setBounds({ width: pass.width, height: pass.height });
      deps.store.share('setZoomFactor', pass.scale, name);
      if (options.centreOnRefit) window.center();
    }, REFIT_DELAY_MS);
    timers.add(handle);
  }

  // The delayed re-size of each open window, for its restore.
  const refits = new WeakMap<ShellWindow, () => void>();

  return {
    configure: {
      center: true,
      movable: true,
      resizable: false,
      maximizable: false,
      zoomFactor: 1,
      ...options.configure,
    },
    beforeCreate(configure): FittedPass {
      const DWMState = compositionOn(deps);
      const fitted = fit(DWMState);
      configure.width = fitted.width;
      configure.height = fitted.height;
      if (options.transparentByComposition) configure.transparent = DWMState;
      return { ...fitted, DWMState };
    },
    afterCreate(window, passData, name) {
      const pass = passData as FittedPass;
      window.webContents.once('dom-ready', () => deps.store.share('setZoomFactor', pass.scale, name));
      if (options.afterCreate) guarded(deps, `${name} afterCreate`, () => options.afterCreate!(window));
      guarded(deps, `${name} display listener`, () => {
        const timers = new Set<unknown>();
        const refit = () => refitLater(window, pass, name, timers);
        refits.set(window, refit);
        const undo = deps.displays.addListener(refit);
        window.hookWindowMessage(WM_DISPLAYCHANGE, refit);
        window.once('closed', () => {
          undo();
          for (const handle of timers) deps.timers.clearTimeout(handle);
          timers.clear();
        });
      });
    },
    onRestore(window) {
      if (!pendingResize) return;
      pendingResize = false;
      refits.get(window)?.();
    },
  };
}

/** Sends a window to the bottom of the window order without moving it, as the device does. */
export function sendToBottom(deps: WindowDeps, window: ShellWindow): void {
  const handle = handleToInt(window.getNativeWindowHandle());
  // HWND_BOTTOM, and SWP_NOSIZE | SWP_NOMOVE; the device needs the call twice.
  deps.native.SetWindowPos(handle, 1, 0, 0, 0, 0, 3);
  deps.native.SetWindowPos(handle, 1, 0, 0, 0, 0, 3);
}

/** Options every side panel of the slot column shares. */
const SIDE_PANEL_CONFIGURE: Readonly<WindowConfigure> = Object.freeze({
  center: false,
  movable: false,
  skipTaskbar: true,
  resizable: false,
  maximizable: false,
  autoHideMenuBar: true,
  focusable: false,
  type: 'toolbar',
  show: false,
});

/** A side panel that stands in its slot of the column while it is open. */
export function sidePanel(
  deps: WindowDeps,
  slot: Omit<SlotConfig, 'hide'>,
  { placeWhenRegistered = 'enter' }: { placeWhenRegistered?: 'enter' | 'update' } = {},
): WindowDefinition {
  const record = (): SlotConfig => ({ ...slot });
  const type = slot.windowName;
  return withBehaviours(
    deps,
    {
      configure: { ...SIDE_PANEL_CONFIGURE },
      beforeCreate() {
        deps.slots.enterSlot(record());
      },
      afterCreate(window) {
        guarded(deps, `${type} afterCreate`, () =>
          window.hookWindowMessage(WM_DISPLAYCHANGE, () => deps.slots.updateWindow(type)),
        );
      },
      onFinished(window) {
        if (placeWhenRegistered === 'update') deps.slots.updateWindow(type);
        else deps.slots.enterSlot(record());
        window.show();
        sendToBottom(deps, window);
      },
      onClose() {
        deps.slots.outSlot(type);
      },
    },
    { taskbarGuard: 'repeat' },
  );
}

export interface CornerButtonSpec {
  size: number;
  /** Pixels between the button's right edge and the work area's. */
  right: number;
  /** Pixels between the button's bottom edge and the work area's. */
  bottom: number;
  queue?: QueueKind;
}

/** A button in the bottom right corner of the primary display's work area, in real pixels. */
export function cornerButton(deps: WindowDeps, spec: CornerButtonSpec): WindowDefinition {
  return withBehaviours(
    deps,
    {
      configure: {
        center: false,
        movable: false,
        resizable: false,
        maximizable: false,
        zoomFactor: 1,
        type: 'toolbar',
      },
      beforeCreate(configure) {
        const area = primaryWorkArea(deps);
        Object.assign(configure, {
          width: spec.size,
          height: spec.size,
          x: area.x + area.width - spec.size - spec.right,
          y: area.y + area.height - spec.size - spec.bottom,
        });
      },
    },
    { taskbarGuard: 'repeat', ...(spec.queue ? { queue: spec.queue } : {}) },
  );
}
