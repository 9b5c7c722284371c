import type {
  BrowserWindowOptions,
  InputEvent,
  PreventableEvent,
  ShellWindow,
} from '../../platform/shell/types.ts';
import { WINDOW_TYPE_NAMES } from '../../protocol/windowTypes.ts';

/** Shell-window options of a type; `zoomFactor` is the page's starting zoom. */
export interface WindowConfigure extends BrowserWindowOptions {
  zoomFactor?: number;
}

/** A caller's overrides for one window: shell options, and `url` for an outside address. */
export interface WindowOverrides extends WindowConfigure {
  url?: string;
}

/** What `beforeCreate` hands to the window's later hooks. */
export type PassData = unknown;

export type WindowHook = (window: ShellWindow, pass: PassData, name: string) => void;

/** One window type: shell options, design-width placement and hooks. Every field is optional. */
export interface WindowDefinition {
  configure?: WindowConfigure;
  beforeCreate?: (configure: WindowConfigure) => PassData;
  afterCreate?: (window: ShellWindow, pass: PassData, name: string) => void;
  onFinished?: (window: ShellWindow) => void;
  onClose?: WindowHook;
  onClosed?: WindowHook;
  onRestore?: WindowHook;
  onAlwaysOnTopChanged?: WindowHook;
  onceDomReady?: WindowHook;
  onShow?: WindowHook;
  onMinimize?: (window: ShellWindow, pass: PassData, name: string, event: PreventableEvent) => void;
  onBeforeInputEvent?: (
    window: ShellWindow,
    pass: PassData,
    name: string,
    event: PreventableEvent,
    input: InputEvent,
  ) => void;
  autoResize?: boolean;
  autoResizeBaseWidth?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  center?: { x?: boolean; y?: boolean };
  needsFocusFix?: boolean;
  allowNewWindow?: boolean;
}

/** A definition with the fields the window manager sets for one window. */
export interface WindowOptions extends WindowDefinition {
  htmlName: string;
  windowTypeName: string;
  /** An outside address loaded instead of a page of the system. */
  url: string | null;
  configure: WindowConfigure;
  onCrashed: WindowHook;
  _onClosed: WindowHook;
}

export { WINDOW_TYPE_NAMES };

export type WindowTypeName = (typeof WINDOW_TYPE_NAMES)[number];

export class UnknownWindowTypeError extends Error {
  constructor(readonly typeName: string) {
    super(`no window definition for the type "${typeName}"`);
    this.name = 'UnknownWindowTypeError';
  }
}

export interface WindowDefinitionRegistry {
  /**
   * A definition file registers its type's maker; the definition is made at the first
   * lookup and kept, so module state of a definition is one per type.
   */
  register(typeName: string, make: () => WindowDefinition): void;
  /** The type's definition; an unknown or not yet registered type throws `UnknownWindowTypeError`. */
  lookup(typeName: string): WindowDefinition;
  has(typeName: string): boolean;
  /** The product's type names. */
  typeNames(): readonly string[];
}

export function createWindowDefinitionRegistry(): WindowDefinitionRegistry {
  const makers = new Map<string, () => WindowDefinition>();
  const made = new Map<string, WindowDefinition>();
  return {
    register(typeName, make) {
      if (makers.has(typeName)) throw new Error(`the window type "${typeName}" is registered twice`);
      makers.set(typeName, make);
    },
    lookup(typeName) {
      const existing = made.get(typeName);
      if (existing) return existing;
      const make = makers.get(typeName);
      if (!make) throw new UnknownWindowTypeError(typeName);
      const definition = make();
      made.set(typeName, definition);
      return definition;
    },
    has(typeName) {
      return makers.has(typeName);
    },
    typeNames() {
      return WINDOW_TYPE_NAMES;
    },
  };
}
