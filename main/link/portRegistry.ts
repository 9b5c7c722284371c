import type { LinkLog } from './linkLog.ts';

/** The service name under which the local proxy's port is reported. */
export const PROXY_SERVICE = 'TolviProxyHTTP';

/** A port, or the empty text when the map has no usable port (missing or zero). */
export type PortValue = number | '';
/** For each asked name, its port value. */
export type PortValues = Record<string, PortValue>;
export type PortCallback = (values: PortValues) => void;

export interface PortListener {
  needList: readonly string[];
  valueList: PortValues;
  isInfinite: boolean;
  callback: PortCallback;
}

export interface PortRegistry {
  /** The ports map as last reported. */
  readonly ports: Readonly<Record<string, number>>;
  readonly searching: boolean;
  readonly listenList: readonly PortListener[];
  startGetFromRegedit(): void;
  /**
   * Asks for the ports of the named services (none: every service in the map). Answered at
   * once when a port is known; an infinite listener is also called at every later change.
   * The disposer takes a waiting or infinite listener out of the list.
   */
  register(names: readonly string[], isInfinite: boolean, callback: PortCallback): () => void;
  deliver(): void;
  matchToReturn(names: readonly string[]): PortValues;
}

export interface PortRegistryDeps {
  /** The configuration's initial map and whether the native listener is asked at all. */
  ports: Readonly<Record<string, number>>;
  openPortSearching: boolean;
  /** Publishes the map to every window. */
  share: (key: 'ports', value: Record<string, number>) => void;
  /** The native port listener: calls back with the service's port at every report. */
  discover: (serviceName: string, onPort: (port: number) => void) => void;
  log: LinkLog;
}

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535;
}

function sameValues(a: PortValues, b: PortValues): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

export function createPortRegistry(deps: PortRegistryDeps): PortRegistry {
  const { log } = deps;
  const ports: Record<string, number> = {};
  for (const [name, port] of Object.entries(deps.ports)) if (isPort(port)) ports[name] = port;
  let searching = !deps.openPortSearching;
  const listenList: PortListener[] = [];

  const publish = () => deps.share('ports', { ...ports });

  function matchToReturn(names: readonly string[]): PortValues {
    const asked = names.length > 0 ? names : Object.keys(ports);
    const values: PortValues = {};
    for (const name of asked) {
      const port = ports[name];
      values[name] = port ? port : '';
    }
    return values;
  }

  function call(listener: PortListener, values: PortValues): void {
    try {
      listener.callback(values);
    } catch (error) {
      log.error('端口回调异常', listener.needList.join(','), error);
    }
  }

  function deliver(): void {
    const visit = [...listenList];
    const called = new Set<PortListener>();
    for (const listener of visit) {
      if (!listenList.includes(listener)) continue;
      const current = matchToReturn(listener.needList);
      if (sameValues(current, listener.valueList)) continue;
      listener.valueList = current;
      if (!listener.isInfinite) called.add(listener);
      call(listener, current);
    }
    for (const listener of called) {
      const index = listenList.indexOf(listener);
      if (index >= 0) listenList.splice(index, 1);
    }
  }

  function onReport(port: number): void {
    if (!isPort(port)) {
      log.warn('端口无效', PROXY_SERVICE, String(port));
      return;
    }
    log.info(`${PROXY_SERVICE}:${port}`);
    ports[PROXY_SERVICE] = port;
    publish();
    if (port === 0) return;
    searching = true;
    deliver();
  }

  publish();

  return {
    get ports() {
      return ports;
    },
    get searching() {
      return searching;
    },
    listenList,
    startGetFromRegedit() {
      if (searching) {
        publish();
        return;
      }
      log.info(`开始获取${PROXY_SERVICE}端口`);
      deps.discover(PROXY_SERVICE, onReport);
    },
    register(names, isInfinite, callback) {
      const listener: PortListener = {
        needList: [...names],
        valueList: matchToReturn(names),
        isInfinite,
        callback,
      };
      if (searching) {
        call(listener, { ...listener.valueList });
        if (!isInfinite) return () => {};
      }
      listenList.push(listener);
      return () => {
        const index = listenList.indexOf(listener);
        if (index >= 0) listenList.splice(index, 1);
      };
    },
    deliver,
    matchToReturn,
  };
}
