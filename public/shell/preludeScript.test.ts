/*
 * Runs `runPrelude` against a fake bridge, a plain object as globals and the test document. The
 * helper answers the snapshot request itself, and each test awaits `done` before it looks at the
 * globals, the zoom calls or the script elements. Later changes of shared data are pushed through
 * `emit`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { runPrelude } from './preludeScript.ts';
import type { SharedDataKey } from '../../protocol/sharedData.ts';

const analytics = { host: 'https://fa.example.test/', integrity: 'sha384-abc' };

function prelude(
  snapshot: Record<string, unknown>,
  options: { analytics?: typeof analytics; faq?: unknown } = {},
) {
  const fake = fakeBridge();
  const zoom = vi.fn();
  fake.bridge.setZoomFactor = zoom;
  // Plain object instead of the real global, so mirrored keys do not leak between tests.
  const globals: Record<string, unknown> = options.faq ? { _faq: options.faq } : {};
  document.head.innerHTML = '<script src="own.js"></script>';
  const done = runPrelude({
    globals,
    bridge: fake.bridge,
    document,
    analytics: options.analytics ?? analytics,
  });
  // Works without a wait because `runPrelude` runs synchronously up to its first `await`, and by
  // then the receiver has asked for the snapshot. Later pushes in the tests carry on from this
  // `seq` with 2 and 3.
  fake.invokes[0]!.resolve({ data: snapshot, seq: 1 });
  return { ...fake, zoom, globals, done };
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('prelude', () => {
  it('exposes the receiver with the snapshot and the listed globals', async () => {
    const { globals, done } = prelude({ deviceId: 'D1', bindInfo: null, extra: 1 });
    const receiver = await done;
    expect(globals._ACCEPT_DATA).toBe(receiver);
    expect(globals.deviceId).toBe('D1');
    // A listed key whose value is null is still mirrored, whereas `extra` is not a listed key and
    // can be read through the receiver alone.
    expect(globals).toHaveProperty('bindInfo', null);
    expect(globals).not.toHaveProperty('extra');
    expect(receiver.getData('extra' as SharedDataKey)).toBe(1);
  });

  it('sets the zoom from the snapshot and from each later push of setZoomFactor', async () => {
    const { globals, done, zoom, emit } = prelude({ setZoomFactor: 0.5 });
    await done;
    emit('SHARE_DATA', { typeName: 'setZoomFactor', value: 1.25, seq: 2 });
    expect(zoom.mock.calls).toEqual([[0.5], [1.25]]);
    expect(globals.zoomFactor).toBe(1.25);
    // The zoom callback returns early on null, so both the window's zoom and `zoomFactor` stay at
    // 1.25.
    emit('SHARE_DATA', { typeName: 'setZoomFactor', value: null, seq: 3 });
    expect(zoom).toHaveBeenCalledTimes(2);
    expect(globals.zoomFactor).toBe(1.25);
  });

  it('leaves the zoom alone while nobody published it', async () => {
    const { globals, done, zoom } = prelude({});
    await done;
    expect(zoom).not.toHaveBeenCalled();
    expect(globals).not.toHaveProperty('zoomFactor');
  });

  it('adds the analytics script, with its digest, before the first script', async () => {
    const { globals, done } = prelude({ webConfig: { pameroAppId: 'app 1' } });
    await done;
    expect(globals._faq).toEqual([]);
    const [first, second] = [...document.getElementsByTagName('script')];
    expect(second!.getAttribute('src')).toBe('own.js');
    // The space in `app 1` has to arrive percent-encoded in the query.
    expect(first!.src).toBe('https://fa.example.test/agent/sdk/js/v2/fa.js?_appId=app%201');
    expect(first!.getAttribute('integrity')).toBe('sha384-abc');
    expect(first!.getAttribute('crossorigin')).toBe('anonymous');
    expect(first!.async && first!.defer).toBe(true);
  });

  it('keeps a command list the page made, and adds no script when the build has no digest', async () => {
    const faq = [['earlier']];
    const { globals, done } = prelude({}, { faq, analytics: { host: analytics.host, integrity: '' } });
    await done;
    // `toBe` checks identity: the prelude creates a list when `_faq` is falsy, so commands queued
    // earlier stay in the same array.
    expect(globals._faq).toBe(faq);
    expect(document.getElementsByTagName('script')).toHaveLength(1);
  });
});
