/*
 * Keeps the state of one desktop window and turns calls on it into events and host callbacks.
 * Moves and size changes pass through setBounds, which rounds, clamps, resizes the page and emits.
 * Stacking and focus belong to the host: the window only asks, and the host answers a focus
 * request by calling setFocusedState. A shell constructs the window, registers it and then calls
 * init. close and destroy both end in finish, after which most state-changing calls return without
 * effect.
 */
import { ShellEmitter, preventableEvent } from './emitter.ts';
import type {
  AlwaysOnTopLevel,
  AppDetailsOptions,
  BrowserWindowOptions,
  Rectangle,
  ShellWindow,
  WebContents,
} from '../types.ts';

/**
 * The window's calls into its shell, for what concerns more than one window: stacking, focus and
 * display areas. They run synchronously inside the window's methods, some before and some after
 * the matching event.
 */
export interface WindowHost<W> {
  primaryWorkArea(): Rectangle;
  displayBoundsFor(bounds: Rectangle): Rectangle;
  raised(window: W): void;
  lowered(window: W): void;
  topMostChanged(window: W, flag: boolean, level: AlwaysOnTopLevel): void;
  focusRequested(window: W): void;
  blurred(window: W): void;
  destroyed(window: W): void;
}

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

/**
 * What a desktop keeps of a window: bounds, visibility, focus, full screen and top-most
 * level. Both stand-in shells keep their windows this way; a backend adds what its page
 * needs (a viewport to resize, a page to release).
 */
export abstract class WindowModel<C extends WebContents = WebContents>
  extends ShellEmitter
  implements ShellWindow
{
  readonly options: BrowserWindowOptions;
  private bounds: Rectangle;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen: boolean;
  private destroyedFlag = false;
  private topMost: boolean;
  private topMostLevel: AlwaysOnTopLevel = 'floating';
  private focusable: boolean;
  private resizable: boolean;
  private movable: boolean;
  private title: string;
  private parent: ShellWindow | null;
  /**
   * One callback per message number; hooking the same number again replaces the earlier one.
   */
  private readonly hooks = new Map<number, (wParam: Buffer, lParam: Buffer) => void>();
  /**
   * The bounds to return to when full screen ends; null while the window is not in full screen.
   */
  private windowedBounds: Rectangle | null = null;
  ignoreMouseEvents = false;
  /** The icon file and taskbar details last set (there is no taskbar to show them). */
  icon: string | null = null;
  appDetails: AppDetailsOptions | null = null;
  skipTaskbar: boolean;
  lowered = false;

  constructor(
    readonly id: number,
    readonly webContents: C,
    options: BrowserWindowOptions,
    private readonly host: WindowHost<any>,
  ) {
    super();
    this.options = { ...options };
    const width = options.width ?? DEFAULT_WIDTH;
    const height = options.height ?? DEFAULT_HEIGHT;
    const area = host.primaryWorkArea();
    // One missing coordinate is enough to centre, but a given x or y still wins on its own axis.
    // In a 1920 by 1040 work area at 0,0, a default 800 by 600 window lands at 560,220.
    const centred = options.center || options.x === undefined || options.y === undefined;
    this.bounds = {
      x: options.x ?? (centred ? area.x + Math.floor((area.width - width) / 2) : 0),
      y: options.y ?? (centred ? area.y + Math.floor((area.height - height) / 2) : 0),
      width,
      height,
    };
    // Options compared with "!== false" are on when left out; those compared with "=== true" are
    // off.
    this.visible = options.show !== false;
    this.fullScreen = options.fullscreen === true;
    this.topMost = options.alwaysOnTop === true;
    this.focusable = options.focusable !== false;
    this.resizable = options.resizable !== false;
    this.movable = options.movable !== false;
    this.skipTaskbar = options.skipTaskbar === true;
    this.title = options.title ?? '';
    this.parent = options.parent ?? null;
    // Stays last, since it reads the bounds set above. It can call resized() before a subclass's
    // own fields are initialised, so an override must not depend on them.
    if (this.fullScreen) this.enterFullScreen();
  }

  /** The page's size follows the window's. */
  protected abstract resized(): void;
  /** The window is gone: its page goes with it. */
  protected abstract releaseContents(): void;

  /** Called by the shell once the window is registered, to apply the options that touch others. */
  init(): void {
    // The level is reported before focus is requested. A window that starts hidden or cannot take
    // focus makes no focus request.
    if (this.topMost) this.host.topMostChanged(this, true, this.topMostLevel);
    if (this.visible && this.focusable) this.host.focusRequested(this);
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (this.destroyedFlag) return;
    const before = this.bounds;
    // A new object is built so that "before" keeps the old values for the comparisons below. Sides
    // left out stay as they were: { x: 10.4, width: -5 } gives x 10 and width 0, with y and height
    // unchanged.
    this.bounds = { ...before, ...roundRect(bounds) };
    this.bounds.width = Math.max(0, this.bounds.width);
    this.bounds.height = Math.max(0, this.bounds.height);
    // Moving and resizing are judged apart, so a change of x alone emits only 'move' and unchanged
    // bounds emit nothing. The page is resized before 'resize' listeners run.
    if (before.x !== this.bounds.x || before.y !== this.bounds.y) this.emit('move');
    if (before.width !== this.bounds.width || before.height !== this.bounds.height) {
      this.resized();
      this.emit('resize');
    }
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  center(): void {
    const area = this.host.primaryWorkArea();
    this.setBounds({
      x: area.x + Math.floor((area.width - this.bounds.width) / 2),
      y: area.y + Math.floor((area.height - this.bounds.height) / 2),
    });
  }

  /**
   * Also ends a minimized state. Since minimizing leaves the visible flag set, showing a minimized
   * window raises it and requests focus but emits no 'show'.
   */
  show(): void {
    if (this.destroyedFlag) return;
    const wasVisible = this.visible;
    this.visible = true;
    this.minimized = false;
    this.host.raised(this);
    if (!wasVisible) this.emit('show');
    if (this.focusable) this.host.focusRequested(this);
  }

  showInactive(): void {
    if (this.destroyedFlag) return;
    const wasVisible = this.visible;
    this.visible = true;
    this.host.raised(this);
    if (!wasVisible) this.emit('show');
  }

  hide(): void {
    if (this.destroyedFlag || !this.visible) return;
    this.visible = false;
    // The host takes the focus away before 'hide' is emitted.
    if (this.focused) this.host.blurred(this);
    this.emit('hide');
  }

  isVisible(): boolean {
    return this.visible && !this.minimized;
  }

  focus(): void {
    if (this.destroyedFlag || !this.focusable) return;
    this.host.raised(this);
    this.host.focusRequested(this);
  }

  blur(): void {
    if (this.destroyedFlag || !this.focused) return;
    this.host.blurred(this);
  }

  isFocused(): boolean {
    return this.focused;
  }

  /** Set by the shell, which keeps one focused window. */
  setFocusedState(focused: boolean): void {
    // Setting the same state again is silent, so 'focus' and 'blur' fire only on a real change.
    if (this.focused === focused) return;
    this.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
  }

  minimize(): void {
    if (this.destroyedFlag || this.minimized) return;
    // A listener may cancel. The flag is set only afterwards, so during the event isMinimized() is
    // still false.
    const event = preventableEvent();
    this.emit('minimize', event);
    if (event.defaultPrevented) return;
    this.minimized = true;
    if (this.focused) this.host.blurred(this);
  }

  maximize(): void {
    if (this.destroyedFlag || this.maximized) return;
    // Only the flag and the event change; the bounds stay as they are.
    this.maximized = true;
    this.emit('maximize');
  }

  /**
   * Leaves the minimized and the maximized state in one call, with 'unmaximize' emitted before
   * 'restore'. Raising and focusing happen only when the window was minimized.
   */
  restore(): void {
    if (this.destroyedFlag) return;
    const wasMinimized = this.minimized;
    this.minimized = false;
    if (this.maximized) {
      this.maximized = false;
      this.emit('unmaximize');
    }
    this.visible = true;
    if (wasMinimized) {
      this.emit('restore');
      this.host.raised(this);
      if (this.focusable) this.host.focusRequested(this);
    }
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyedFlag || this.fullScreen === flag) return;
    this.fullScreen = flag;
    if (flag) this.enterFullScreen();
    else if (this.windowedBounds) {
      // Taken and cleared before setBounds, because its listeners may enter full screen again and
      // store new bounds, which a later reset would wipe.
      const back = this.windowedBounds;
      this.windowedBounds = null;
      this.setBounds(back);
    }
  }

  private enterFullScreen(): void {
    // Saved first: after setBounds the old position and size would be lost.
    this.windowedBounds = { ...this.bounds };
    this.setBounds(this.host.displayBoundsFor(this.bounds));
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  close(): void {
    if (this.destroyedFlag) return;
    // A listener can keep the window open by preventing the event; destroy skips this question.
    const event = preventableEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.finish();
  }

  destroy(): void {
    if (this.destroyedFlag) return;
    this.finish();
  }

  isDestroyed(): boolean {
    return this.destroyedFlag;
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating'): void {
    if (this.destroyedFlag) return;
    const changed = this.topMost !== flag;
    this.topMost = flag;
    this.topMostLevel = level;
    // Told even when the flag is unchanged, since the level may differ. The event below fires only
    // when the flag itself flips.
    this.host.topMostChanged(this, flag, level);
    if (changed) this.emit('always-on-top-changed', preventableEvent(), flag);
  }

  isAlwaysOnTop(): boolean {
    return this.topMost;
  }

  getAlwaysOnTopLevel(): AlwaysOnTopLevel | null {
    // The stored level outlives switching top-most off, but is reported only while it is on.
    return this.topMost ? this.topMostLevel : null;
  }

  moveTop(): void {
    if (this.destroyedFlag) return;
    this.host.raised(this);
  }

  moveBottom(): void {
    if (this.destroyedFlag) return;
    this.host.lowered(this);
  }

  setFocusable(focusable: boolean): void {
    this.focusable = focusable;
    // A window that may no longer take focus gives up the focus it holds.
    if (!focusable && this.focused) this.host.blurred(this);
  }

  isFocusable(): boolean {
    return this.focusable;
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    this.ignoreMouseEvents = ignore;
  }

  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
  }

  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }

  isResizable(): boolean {
    return this.resizable;
  }

  setMovable(movable: boolean): void {
    this.movable = movable;
  }

  isMovable(): boolean {
    return this.movable;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  setParentWindow(parent: ShellWindow | null): void {
    this.parent = parent;
  }

  getParentWindow(): ShellWindow | null {
    return this.parent;
  }

  setIcon(iconPath: string): void {
    if (this.destroyedFlag) return;
    this.icon = iconPath;
  }

  setAppDetails(details: AppDetailsOptions): void {
    if (this.destroyedFlag) return;
    this.appDetails = { ...details };
  }

  getNativeWindowHandle(): Buffer {
    const handle = Buffer.alloc(8);
    // Distinct ids give distinct handles: id 1 becomes 65552, written little-endian in the first
    // four of eight bytes, with the rest zero.
    handle.writeUInt32LE(this.id * 16 + 0x10000, 0);
    return handle;
  }

  hookWindowMessage(message: number, callback: (wParam: Buffer, lParam: Buffer) => void): void {
    this.hooks.set(message, callback);
  }

  unhookWindowMessage(message: number): void {
    this.hooks.delete(message);
  }

  /** A native window message reaches the window (display changes, tests). */
  deliverWindowMessage(message: number): void {
    if (this.destroyedFlag) return;
    // A message without a hook is ignored; a hook gets two zeroed buffers of eight bytes each.
    this.hooks.get(message)?.(Buffer.alloc(8), Buffer.alloc(8));
  }

  /**
   * The destroyed flag goes first, so guarded methods called from the steps below return at once.
   * Focus is given up before the page is released and the host drops the window; 'closed' comes
   * last, when isDestroyed() is already true.
   */
  private finish(): void {
    this.destroyedFlag = true;
    this.visible = false;
    if (this.focused) this.host.blurred(this);
    this.releaseContents();
    this.host.destroyed(this);
    this.emit('closed');
  }
}

function roundRect(bounds: Partial<Rectangle>): Partial<Rectangle> {
  const out: Partial<Rectangle> = {};
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const value = bounds[key];
    // Undefined sides are left out entirely; spread into setBounds they would overwrite the
    // current values.
    if (value !== undefined) out[key] = Math.round(value);
  }
  return out;
}
