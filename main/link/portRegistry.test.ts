/*
 * Checks who is told which port, and when, by playing the native listener's part by hand. The fake
 * `discover` keeps the callback the registry passes to it, and `report` feeds ports into that
 * callback synchronously, so no test has to wait. `startGetFromRegedit` must run before the first
 * `report`, because that call hands the callback over. Published maps pile up in `shared`.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingLog } from './fakes.ts';
import { createPortRegistry, PROXY_SERVICE, type PortValues } from './portRegistry.ts';

function setUp(options: { ports?: Record<string, number>; openPortSearching?: boolean } = {}) {
  const shared: Record<string, number>[] = [];
  let report: (port: number) => void = () => {
    throw new Error('the native listener was not asked');
  };
  const discover = vi.fn((_name: string, onPort: (port: number) => void) => {
    report = onPort;
  });
  const log = recordingLog();
  const registry = createPortRegistry({
    ports: options.ports ?? {},
    openPortSearching: options.openPortSearching ?? true,
    share: (_key, value) => shared.push(value),
    discover,
    log,
  });
  // `report` is wrapped because `setUp` returns before `discover` has run; handing out the
  // variable itself would freeze it at the throwing stub.
  return { registry, shared, discover, log, report: (port: number) => report(port) };
}

const proxy = (port: number | ''): PortValues => ({ [PROXY_SERVICE]: port });

describe('port registry', () => {
  it('publishes the map at creation and at every report, zero included', () => {
    const { registry, shared, report, log, discover } = setUp();
    expect(shared).toEqual([{}]);
    registry.startGetFromRegedit();
    expect(discover).toHaveBeenCalledWith(PROXY_SERVICE, expect.any(Function));
    expect(log.texts('info')).toContain('开始获取TolviProxyHTTP端口');
    report(4100);
    // Zero passes `isPort`, so it is stored and published, but `onReport` returns before `deliver`
    // and no listener hears it.
    report(0);
    expect(shared).toEqual([{}, proxy(4100), proxy(0)]);
    expect(log.texts('info')).toContain('TolviProxyHTTP:4100');
  });

  it('answers a one-shot listener once, at the first non-zero port, then drops it', () => {
    const { registry, report } = setUp();
    registry.startGetFromRegedit();
    const early = vi.fn();
    const beside = vi.fn();
    registry.register([PROXY_SERVICE], false, early);
    registry.register([PROXY_SERVICE], false, beside);
    report(0);
    expect(early).not.toHaveBeenCalled();
    report(4100);
    // Both listeners were spliced out after the 4100 delivery, so 4200 only updates the map.
    // `late` below finds a port known, is answered inside `register` and never enters the list.
    report(4200);
    expect(early.mock.calls).toEqual([[proxy(4100)]]);
    expect(beside.mock.calls).toEqual([[proxy(4100)]]);
    expect(registry.listenList).toHaveLength(0);

    const late = vi.fn();
    registry.register([PROXY_SERVICE], false, late);
    expect(late.mock.calls).toEqual([[proxy(4200)]]);
    expect(registry.listenList).toHaveLength(0);
  });

  it('calls an infinite listener at the first port and at each change, not at a repeat', () => {
    const { registry, report } = setUp();
    registry.startGetFromRegedit();
    const link = vi.fn();
    registry.register([PROXY_SERVICE], true, link);
    report(4100);
    report(4100);
    report(4300);
    expect(link.mock.calls).toEqual([[proxy(4100)], [proxy(4300)]]);
  });

  it('keeps the last port of infinite listeners when the port becomes 0; new ones get the empty text', () => {
    const { registry, report } = setUp();
    registry.startGetFromRegedit();
    const link = vi.fn();
    registry.register([PROXY_SERVICE], true, link);
    report(4100);
    // `searching` stays true while the map holds 0, so `late` is answered at once, and
    // `matchToReturn` turns the 0 into the empty text.
    report(0);
    expect(link.mock.calls).toEqual([[proxy(4100)]]);
    expect(registry.ports).toEqual(proxy(0));
    const late = vi.fn();
    registry.register([PROXY_SERVICE], false, late);
    expect(late.mock.calls).toEqual([[proxy('')]]);
  });

  it('lets listeners registered during a delivery wait for the next one', () => {
    const { registry, report } = setUp();
    registry.startGetFromRegedit();
    const inner = vi.fn();
    registry.register([PROXY_SERVICE], true, () => {
      // Registered while the port is known: answered at once, never twice for the same port.
      if (inner.mock.calls.length === 0) registry.register([PROXY_SERVICE], true, inner);
    });
    // `deliver` walks a copy of the list, so `inner`, added midway, is not visited in this round.
    // Its one call comes from `register`, which also stored 4100 as its values; 4200 differs from
    // them, so the next round calls it.
    report(4100);
    expect(inner.mock.calls).toEqual([[proxy(4100)]]);
    report(4200);
    expect(inner.mock.calls).toEqual([[proxy(4100)], [proxy(4200)]]);
  });

  it('with the search switched off, starts with the configured ports as known', () => {
    const { registry, shared, discover } = setUp({
      ports: { TolviProxyHTTP: 5000 },
      openPortSearching: false,
    });
    const call = vi.fn();
    registry.register([PROXY_SERVICE], false, call);
    expect(call).toHaveBeenCalledWith(proxy(5000));
    // The search counts as done from creation, so this call just publishes the map again, giving
    // the second equal entry.
    registry.startGetFromRegedit();
    expect(discover).not.toHaveBeenCalled();
    expect(shared).toEqual([proxy(5000), proxy(5000)]);
  });

  it('an empty list of names asks for every service of the map', () => {
    const { registry, report } = setUp();
    registry.startGetFromRegedit();
    const all = vi.fn();
    // The empty list is resolved anew at each delivery: `{}` before the report, the map's keys
    // after it, so the new key counts as a change.
    registry.register([], true, all);
    report(4100);
    expect(all.mock.calls).toEqual([[proxy(4100)]]);
    expect(registry.matchToReturn(['TolviProxyHTTP', 'Other'])).toEqual({ TolviProxyHTTP: 4100, Other: '' });
  });

  it('a listener that throws is logged and the others are still called; a disposer takes it out', () => {
    const { registry, report, log } = setUp();
    registry.startGetFromRegedit();
    const after = vi.fn();
    registry.register([PROXY_SERVICE], true, () => {
      throw new Error('boom');
    });
    const dispose = registry.register([PROXY_SERVICE], true, after);
    report(4100);
    expect(after).toHaveBeenCalledTimes(1);
    expect(log.texts('error').some((t) => t.includes('boom'))).toBe(true);
    dispose();
    report(4200);
    expect(after).toHaveBeenCalledTimes(1);
  });

  // One sample below the range, one above 65535, a fraction and NaN. Each is refused before the
  // map is written, so nothing is published and `searching` stays false.
  it.each([-1, 70000, 1.5, Number.NaN])('ignores a report that is not a port (%s)', (bad) => {
    const { registry, report, shared } = setUp();
    registry.startGetFromRegedit();
    report(bad);
    expect(shared).toEqual([{}]);
    expect(registry.searching).toBe(false);
  });
});
