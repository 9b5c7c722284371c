/*
 * Checks how the composition root wires the main process: the feature rooms are made once for the
 * whole run, and each test that needs a link composes a fresh one over them. Composing installs
 * the link globally and shares an empty ports map, while the hub and proxy links come into being
 * on their first call. No port is ever reported here, so the tests see registrations waiting and
 * no sockets. The shared store outlives each test, so what one test leaves there the next one
 * finds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SCOPE, shareDataStore } from '../store/index.ts';
import {
  CHECK_POSTS,
  hasServiceLink,
  installServiceLink,
  PASS_THROUGH_POSTS,
  PROXY_SERVICE,
  REPORT_POSTS,
  serviceLink,
} from '../link/index.ts';
import {
  HUB_CONTROLLER_ORDER,
  hubControllerTable,
  PROXY_CONSUMER_ORDER,
  proxyConsumerTable,
} from './consumerTables.ts';
import { composeServiceLink, createFeatureRooms } from './mainProcess.ts';

const rooms = createFeatureRooms();

afterEach(() => {
  // The guard covers a test that failed before it installed a link. Disposal comes first, because
  // the link is reached through the installed slot that the next line empties.
  if (hasServiceLink()) serviceLink().dispose();
  installServiceLink(null);
});

describe('the link and local services of the main process', () => {
  it('publishes the ports map when made, and makes the hub only when the start-up asks, once', () => {
    // This holds only while no link has been composed on this store, so the test has to stay ahead
    // of the others that compose one.
    expect(shareDataStore.snapshot(DEFAULT_SCOPE).data.ports).toBeUndefined();
    const link = composeServiceLink(rooms);
    expect(serviceLink()).toBe(link);
    const { portRegistry } = link;
    expect(shareDataStore.snapshot(DEFAULT_SCOPE).data.ports).toEqual({});
    expect(portRegistry.listenList).toHaveLength(0);
    const hub = link.pelkServiceLink();
    expect(link.pelkServiceLink()).toBe(hub);
    // It waits for the port like every link: one infinite listener, no socket yet.
    expect(portRegistry.listenList.filter((l) => l.isInfinite)).toHaveLength(1);
    expect(hub.ws).toBeNull();
  });

  it('makes the proxy socket when asked, once, over the six consumers; the hub reaches the assistant’s two', () => {
    const link = composeServiceLink(rooms);
    const proxy = link.proxyLink();
    expect(link.proxyLink()).toBe(proxy);
    expect(proxy.ws).toBeNull();
    const proxyConsumers = proxyConsumerTable(rooms);
    // openFileTransportWindow is a bare function in its room and gets its onMessage from the
    // table, so the loop checks that wrapping too.
    for (const name of PROXY_CONSUMER_ORDER)
      expect(typeof proxyConsumers[name]?.onMessage, name).toBe('function');
    expect(typeof hubControllerTable(rooms).FreezeNetworkRouting?.onMessage).toBe('function');
    expect(typeof hubControllerTable(rooms).LoginController?.onMessage).toBe('function');
    // The binding controller set the administrator mode when it was made.
    expect(shareDataStore.snapshot(DEFAULT_SCOPE).data.adminAuthMode).toBe(0);
  });

  it('offers every hub message to each of the twenty controllers, and the proxy socket’s to its six', () => {
    const hub = hubControllerTable(rooms);
    // Object.keys lists names in insertion order and toEqual compares arrays by position, so a
    // right set in the wrong order fails as well.
    expect(Object.keys(hub)).toEqual([...HUB_CONTROLLER_ORDER]);
    for (const name of HUB_CONTROLLER_ORDER) expect(typeof hub[name]?.onMessage, name).toBe('function');
    expect(Object.keys(proxyConsumerTable(rooms))).toEqual([...PROXY_CONSUMER_ORDER]);
  });

  it('holds every post of the family, on the product’s registry, until the proxy port is known', () => {
    const { portRegistry, proxyPosts } = composeServiceLink(rooms);
    const before = portRegistry.listenList.length;
    const failed: unknown[] = [];
    // Passed as both the success and the failure callback, so an answer of either kind leaves a
    // trace in the list.
    const posted = () => void failed.push('answered before any port');
    for (const name of Object.keys(REPORT_POSTS) as (keyof typeof REPORT_POSTS)[]) proxyPosts[name]({ n: 1 });
    for (const name of Object.keys(CHECK_POSTS) as (keyof typeof CHECK_POSTS)[])
      proxyPosts[name]({ password: 'x' }, posted, posted);
    for (const name of Object.keys(PASS_THROUGH_POSTS) as (keyof typeof PASS_THROUGH_POSTS)[])
      proxyPosts[name]({}, posted);
    // Slicing from the earlier length leaves only the waits these posts added, whatever composing
    // had registered.
    const waiting = portRegistry.listenList.slice(before);
    const count = [REPORT_POSTS, CHECK_POSTS, PASS_THROUGH_POSTS].reduce(
      (n, t) => n + Object.keys(t).length,
      0,
    );
    // One one-shot wait for the proxy port per post; nothing answered, nothing sent yet.
    expect(waiting).toHaveLength(count);
    // Joining puts a comma between names, so equality also proves that the proxy service is the
    // one name waited for.
    expect(waiting.every((l) => !l.isInfinite && l.needList.join() === PROXY_SERVICE)).toBe(true);
    expect(failed).toEqual([]);
    expect(rooms.local.localDataFile.getFilePath('bogus')).toBeUndefined();
    expect(rooms.local.cronTiming.has('none')).toBe(false);
  });
});
