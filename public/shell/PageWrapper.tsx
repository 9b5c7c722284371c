import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { pageGlobals } from './pageGlobals.ts';
import { pageNavigation } from './pageNavigation.ts';
import { releaseEarlyWindowEvents } from './windowIpc.ts';

/** Set inside a `PageWrapper`: only the outermost one stands for the page's first render. */
const InsideWrapper = createContext(false);

function proxyPort(ports: unknown): number | null {
  const port = (ports as { TolviProxyHTTP?: unknown } | null)?.TolviProxyHTTP;
  return typeof port === 'number' && port > 0 ? port : null;
}

interface Props {
  /** Reload the page when the local proxy's port is renewed, so later calls reach it. */
  needReloadForPortRenew?: boolean;
  children?: ReactNode;
}

/** The common frame of a page's root component. */
export function PageWrapper({ needReloadForPortRenew = false, children }: Props) {
  const nested = useContext(InsideWrapper);
  useEffect(() => {
    // React runs this after the effects of everything inside, in the same commit: the
    // page's first listeners are in place, and events held for them have been handed over.
    if (!nested) releaseEarlyWindowEvents();
  }, [nested]);
  useEffect(() => {
    const receiver = pageGlobals()._ACCEPT_DATA;
    if (!needReloadForPortRenew || !receiver) return;
    // The first port the page knows; a later, different one is a renewal. A port that
    // goes away (0 or none) is not: the next one is compared with the one known.
    let known = proxyPort(receiver.getData('ports'));
    const onPorts = (ports: unknown) => {
      const port = proxyPort(ports);
      if (port === null) return;
      if (known !== null && port !== known) pageNavigation.reload();
      known = port;
    };
    receiver.register('ports', onPorts);
    return () => receiver.removeOne('ports', onPorts);
  }, [needReloadForPortRenew]);
  return <InsideWrapper.Provider value>{children}</InsideWrapper.Provider>;
}
