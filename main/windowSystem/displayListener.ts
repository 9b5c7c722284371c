import type { Screen } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';

export type DisplayChangeListener = () => void;

export interface DisplayListener {
  /**
   * With a type, replaces that type's listener; without, appends to the untyped list.
   * Returns a disposer that removes this very listener.
   */
  addListener(listener: DisplayChangeListener, type?: string): () => void;
  /** Drops the listener of the type, if any. */
  removeEvent(type: string): void;
  /** Subscribes to the shell's display events; runs once, at the first use. */
  listen(): void;
  /** Calls every listener; one that throws is dropped. */
  publishListener(): void;
  /** Unsubscribes and forgets every listener. */
  close(): void;
}

export interface DisplayListenerDeps {
  screen: () => Screen;
  log: Pick<Logger, 'info'>;
}

export function createDisplayListener({ screen, log }: DisplayListenerDeps): DisplayListener {
  const listener: DisplayChangeListener[] = [];
  const eventTypeListeners = new Map<string, DisplayChangeListener>();
  let subscribed: { screen: Screen; off: () => void } | null = null;

  function publishListener(): void {
    for (const each of [...listener]) {
      try {
        each();
      } catch {
        const at = listener.indexOf(each);
        if (at >= 0) listener.splice(at, 1);
      }
    }
    for (const [type, each] of [...eventTypeListeners]) {
      try {
        each();
      } catch {
        if (eventTypeListeners.get(type) === each) eventTypeListeners.delete(type);
      }
    }
  }

  function listen(): void {
    if (subscribed) return;
    const source = screen();
    const onMetrics = () => {
      log.info('工作区域变化');
      publishListener();
    };
    const onAdded = () => {
      log.info('桌面被新建');
      publishListener();
    };
    source.on('display-metrics-changed', onMetrics);
    source.on('display-added', onAdded);
    subscribed = {
      screen: source,
      off: () => {
        source.off('display-metrics-changed', onMetrics);
        source.off('display-added', onAdded);
      },
    };
  }

  return {
    addListener(each, type) {
      listen();
      if (type !== undefined) {
        eventTypeListeners.set(type, each);
        return () => {
          if (eventTypeListeners.get(type) === each) eventTypeListeners.delete(type);
        };
      }
      listener.push(each);
      return () => {
        const at = listener.indexOf(each);
        if (at >= 0) listener.splice(at, 1);
      };
    },
    removeEvent(type) {
      eventTypeListeners.delete(type);
    },
    listen,
    publishListener,
    close() {
      subscribed?.off();
      subscribed = null;
      listener.length = 0;
      eventTypeListeners.clear();
    },
  };
}
