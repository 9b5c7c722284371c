import { describe, expect, it } from 'vitest';
import { DEFAULT_SCOPE, shareDataStore } from '../store/index.ts';
import { cronTiming, localDataFile, reportException, reportUsageEvent } from '../local/index.ts';
import { portRegistry, proxyPosts, REPORT_POSTS, serviceLink, startPelkServiceLink } from './index.ts';

describe('the link and local services of the main process', () => {
  it('publishes the ports map when loaded, and makes the hub only when the start-up asks, once', () => {
    expect(shareDataStore.snapshot(DEFAULT_SCOPE).data.ports).toEqual({});
    expect(portRegistry.listenList).toHaveLength(0);
    const hub = startPelkServiceLink();
    expect(startPelkServiceLink()).toBe(hub);
    // It waits for the port like every link: one infinite listener, no socket yet.
    expect(portRegistry.listenList.filter((l) => l.isInfinite)).toHaveLength(1);
    expect(hub.ws).toBeNull();
    serviceLink.dispose();
  });

  it('offers every post of the family and the four local services', () => {
    for (const name of Object.keys(REPORT_POSTS))
      expect(typeof proxyPosts[name as keyof typeof REPORT_POSTS]).toBe('function');
    expect(typeof proxyPosts.requestAdminPasswordAuth).toBe('function');
    expect(typeof proxyPosts.requestUnlockAuth).toBe('function');
    expect(localDataFile.getFilePath('bogus')).toBeUndefined();
    expect([reportUsageEvent, reportException].every((fn) => typeof fn === 'function')).toBe(true);
    expect(cronTiming.has('none')).toBe(false);
  });
});
