import type { PageBridge } from '../../protocol/channels.ts';
import type { SharedDataKey, SharedValue } from '../../protocol/sharedData.ts';
import { openSharedDataFeed, type SharedDataFeed } from './sharedDataFeed.ts';

/** Shared keys that are also kept in page globals of the same name. */
export const DEFAULT_GLOBAL_LIST = [
  'ports',
  'deviceId',
  'schoolCode',
  'DWMOpenState',
  'kavrelAppId',
  'webConfig',
  'appVersion',
  'iotLineStatus',
  'CUSTOM_CONFIG',
  'userInfo',
  'bindInfo',
] as const;

/** Hears one shared key's value; `null` when it was never set or was cleared. */
export type SharedDataCallback<K extends SharedDataKey = SharedDataKey> = (
  value: SharedValue<K> | null,
) => void;

type AnyCallback = (value: unknown) => void;

/**
 * What a component that checks its shared values itself needs of the page's receiver: keys
 * from the table, values as `unknown`. Its tests hand in a plain fake.
 */
export interface SharedValueSource {
  getData(key: SharedDataKey): unknown;
  register(key: SharedDataKey, callback: AnyCallback): void;
  getAndRegister(key: SharedDataKey, callback: AnyCallback): void;
  removeOne(key: SharedDataKey, callback: AnyCallback): void;
}

export interface SharedDataReceiverOptions {
  /** The injected bridge; without it the page keeps an empty copy and hears nothing. */
  bridge: PageBridge | null;
  /** Where the keys of `defaultGlobalList` are mirrored: the page's global object. */
  globals: Record<string, unknown>;
}

/**
 * The page's copy of the shared data. `start()` listens and takes the snapshot in one
 * step (pushes that race the snapshot are held and only newer ones applied), so the copy
 * misses no value and applies none twice.
 */
export class SharedDataReceiver {
  // Without a prototype, any key (even "__proto__") is just a key.
  data: Record<string, unknown> = Object.create(null);
  listener: Record<string, AnyCallback[]> = Object.create(null);
  readonly defaultGlobalList: readonly string[] = DEFAULT_GLOBAL_LIST;
  private feed: SharedDataFeed | null = null;
  private started: Promise<void> | null = null;

  constructor(private readonly options: SharedDataReceiverOptions) {}

  getData<K extends SharedDataKey>(key: K): SharedValue<K> | null {
    // The main process shares under each key only that key's value.
    return Object.hasOwn(this.data, key) ? (this.data[key] as SharedValue<K>) : null;
  }

  register<K extends SharedDataKey>(key: K, callback: SharedDataCallback<K>): void {
    (this.listener[key] ??= []).push(callback as AnyCallback);
  }

  getAndRegister<K extends SharedDataKey>(key: K, callback: SharedDataCallback<K>): void {
    callback(this.getData(key));
    this.register(key, callback);
  }

  removeOne<K extends SharedDataKey>(key: K, callback: SharedDataCallback<K>): void {
    const list = this.listener[key];
    if (list) this.listener[key] = list.filter((c) => c !== callback);
  }

  removeAll(key: SharedDataKey): void {
    delete this.listener[key];
  }

  /** Forgets a copy that counts as true; false, zero and empty values stay. */
  clearData(key: SharedDataKey): void {
    if (this.data[key]) delete this.data[key];
  }

  publishData(key: string, value: unknown): void {
    for (const callback of [...(this.listener[key] ?? [])]) {
      try {
        callback(value);
      } catch {
        // A failing callback is skipped; the others still hear the value.
      }
    }
  }

  /** Takes the snapshot and follows the pushes; settles once the snapshot is in (or failed). */
  start(): Promise<void> {
    if (this.started) return this.started;
    const { bridge } = this.options;
    if (!bridge) return (this.started = Promise.resolve());
    this.feed = openSharedDataFeed(bridge, {
      onSnapshot: (snapshot) => {
        this.data = Object.assign(Object.create(null), snapshot);
        for (const key of Object.keys(snapshot)) {
          this.mirror(key);
          // Callbacks registered before the snapshot came hear its value as a first push.
          if (this.listener[key]?.length) this.publishData(key, this.data[key]);
        }
      },
      onPush: (key, value) => this.accept(key, value),
    });
    this.started = this.feed.ready.catch(() => {
      // Without a snapshot the page still follows every value pushed from now on.
    });
    return this.started;
  }

  /** Stops following the pushes (the page is going). */
  stop(): void {
    this.feed?.dispose();
    this.feed = null;
  }

  private accept(key: string, value: unknown): void {
    this.data[key] = value;
    this.mirror(key);
    this.publishData(key, value);
  }

  private mirror(key: string): void {
    if (this.defaultGlobalList.includes(key)) this.options.globals[key] = this.data[key];
  }
}
