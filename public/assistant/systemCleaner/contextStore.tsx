import { useEffect, useRef, useState, type ComponentType } from 'react';

export type ChangeListener = (keys: string[]) => void;

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/** A small key-value store of the page: values change only through `changeValue`, synchronously. */
export class ContextStore {
  private data: Record<string, unknown> = {};
  private listeners: ChangeListener[] = [];

  /** Sets the key only when the store does not hold it yet. */
  initial(key: string, value: unknown): void {
    if (Object.hasOwn(this.data, key)) return;
    this.data = { ...this.data, [key]: value };
  }

  /** Replaces the held keys of the map, in its order, then tells every listener which ones changed. */
  changeValue(values: Record<string, unknown>): void {
    const changed: string[] = [];
    for (const [key, value] of Object.entries(values)) {
      if (!Object.hasOwn(this.data, key)) continue;
      // A new map at each change: whoever holds the previous one sees it unchanged.
      this.data = { ...this.data, [key]: value };
      changed.push(key);
    }
    this.publishChangeList(changed);
  }

  publishChangeList(keys: string[]): void {
    for (const listener of [...this.listeners]) listener(keys);
  }

  listenChange(listener: ChangeListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: ChangeListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  consume(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : '';
  }

  listenerCount(): number {
    return this.listeners.length;
  }
}

const registry = new Map<string, ContextStore>();

/** The store of that name, made at its first use and kept for the page's life. */
export function contextStoreOf(name: string): ContextStore {
  let store = registry.get(name);
  if (!store) {
    store = new ContextStore();
    registry.set(name, store);
  }
  return store;
}

/** Forgets every named store (tests only: a page keeps its stores for its life). */
export function resetContextStores(): void {
  registry.clear();
}

export type KeyDeclaration<K extends string = string> = K | { key: K; default: unknown };

export interface ContextProps {
  setContext: (values: Record<string, unknown>) => void;
  reInitialContext: (key: string) => void;
  consumeContext: (key: string) => unknown;
}

/** A held value as a new value each change: a new map or list, so the screen sees it changed. */
function received(held: unknown, next: unknown): unknown {
  if (isPlainMap(held) && isPlainMap(next)) return { ...next };
  if (Array.isArray(held) && Array.isArray(next)) return [...next];
  return next;
}

function freshDefault(value: unknown): unknown {
  if (isPlainMap(value)) return {};
  if (Array.isArray(value)) return [];
  return value;
}

/** Binds a screen to the named store: each declared key becomes a property, kept up to date. */
export function connectContext<K extends string>(storeName: string, ...declarations: KeyDeclaration<K>[]) {
  const keys: string[] = declarations.map((d) => (typeof d === 'string' ? d : d.key));
  const defaults = new Map<string, unknown>(
    declarations.flatMap((d) => (typeof d === 'string' ? [] : [[d.key, d.default] as const])),
  );
  return <P extends object>(Screen: ComponentType<P>): ComponentType<Omit<P, keyof ContextProps | K>> => {
    function ContextBound(props: Omit<P, keyof ContextProps | K>) {
      const storeRef = useRef<ContextStore | null>(null);
      if (!storeRef.current) {
        const store = contextStoreOf(storeName);
        for (const [key, value] of defaults) store.initial(key, value);
        storeRef.current = store;
      }
      const store = storeRef.current;
      const [values, setValues] = useState<Record<string, unknown>>(() =>
        Object.fromEntries(keys.map((key) => [key, store.consume(key)])),
      );
      const held = useRef(values);
      held.current = values;
      const [bound] = useState<ContextProps>(() => ({
        setContext: (change) => store.changeValue(change),
        reInitialContext: (key) => {
          if (defaults.has(key)) store.changeValue({ [key]: freshDefault(defaults.get(key)) });
        },
        consumeContext: (key) => store.consume(key),
      }));
      useEffect(() => {
        const listener: ChangeListener = (changed) => {
          const mine = changed.filter((key) => keys.includes(key));
          if (mine.length === 0) return;
          const next = { ...held.current };
          for (const key of mine) next[key] = received(next[key], store.consume(key));
          held.current = next;
          setValues(next);
        };
        store.listenChange(listener);
        // A change made between the first draw and this subscription is not lost.
        listener(keys.filter((key) => store.consume(key) !== held.current[key]));
        return () => store.removeListener(listener);
      }, [store]);
      return <Screen {...(props as P)} {...values} {...bound} />;
    }
    ContextBound.displayName = `connectContext(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    return ContextBound;
  };
}

/** The cleaner's store and its keys with their defaults. */
export const SYSTEM_CLEANER_STORE = 'systemCleaner';
export const SYSTEM_CLEANER_CONTEXT_KEYS = {
  rubbishValue: { key: 'rubbishValue', default: {} },
  fileMoveValue: { key: 'fileMoveValue', default: {} },
  rubbishChooseSize: { key: 'rubbishChooseSize', default: 0 },
  fileMoveChooseSize: { key: 'fileMoveChooseSize', default: 0 },
  dirsCount: { key: 'dirsCount', default: 0 },
  targetDir: { key: 'targetDir', default: '' },
  diskChooseIndex: { key: 'diskChooseIndex', default: -1 },
} as const;
export type CleanerContextKey = keyof typeof SYSTEM_CLEANER_CONTEXT_KEYS;

/** Binds a cleaner screen to the named keys of the cleaner's store. */
export function connectCleanerContext<K extends CleanerContextKey>(...names: K[]) {
  return connectContext(SYSTEM_CLEANER_STORE, ...names.map((name) => SYSTEM_CLEANER_CONTEXT_KEYS[name]));
}

export interface CleanerContextValues {
  rubbishValue: Record<string, string[]>;
  fileMoveValue: Record<string, string[]>;
  rubbishChooseSize: number;
  fileMoveChooseSize: number;
  dirsCount: number;
  targetDir: string;
  diskChooseIndex: number;
}
