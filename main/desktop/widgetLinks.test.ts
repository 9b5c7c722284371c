/*
 * Drives the voice link and the shout link without a socket: the tests hand text frames to
 * `onMessage` and drops to `onDisconnectMessage`, then check the windows and what the pages or the
 * shared store got. The hooks give every test a new in-memory frame with both window types
 * registered and a new set of offline parts. A voice page receives its messages only after
 * `simulate.finishLoad()`, so a voice test that reads delivered events has to finish the load
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { manualTimers, recordingLog } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { ShoutLink } from './shoutLink.ts';
import { VoiceServiceLink } from './voiceServiceLink.ts';

let frame: Frame;
beforeEach(() => {
  frame = createFrame(createMemoryShell());
  frame.definitions.register('voiceInteraction', () => ({
    configure: { x: 1536, y: 40, width: 360, height: 112 },
  }));
  // Same bounds as the voice window, so a different `y` in the banner test can come only from the
  // link's own placing.
  frame.definitions.register('shoutInteraction', () => ({
    configure: { x: 1536, y: 40, width: 360, height: 112 },
  }));
});
// The hook body runs when a test starts, after the module has reached the `let offline` below, so
// naming it early is fine. A new log per test also keeps the warning counts from adding up.
beforeEach(() => (offline = offlineLink()));
afterEach(() => frame.close());

/** A link that never connects: the tests hand it frames and drops themselves. */
let offline: ReturnType<typeof offlineLink>;
/**
 * Holds what both links need; `voice()` and `shout()` spread it and add their own windows and
 * sender or store.
 */
function offlineLink() {
  return {
    trust: pinnedTrust(''),
    log: recordingLog(),
    timers: manualTimers(),
    registry: { register: () => () => {} },
    endpoint: { ip: 'wss://127.0.0.1', url: '/x' },
  };
}

const page = (window: ShellWindow) => window.webContents as MemoryWebContents;
/**
 * Takes the page's received messages in order and leaves out other channels, so tests can compare
 * whole sequences.
 */
const voiceEvents = (window: ShellWindow) =>
  page(window)
    .received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: { code: number } });

describe('voice link', () => {
  function voice() {
    const link = new VoiceServiceLink({
      ...offline,
      windows: frame.windows,
      sendMainMessage: frame.sendMainMessage,
    });
    const send = (record: unknown) => link.onMessage(JSON.stringify(record));
    // A function, not a value: the window does not exist before the first opening code, and 7004
    // takes it away again.
    const window = () => frame.windows.getInstance('voiceInteraction');
    return { link, send, window };
  }

  // Both codes open the window and are themselves queued, because the page is still loading when
  // `deliver` runs in the same `onMessage` call.
  it.each([
    [7001, true],
    [7002, true],
  ])('%i opens the window and delivers once, when its page has loaded', (code, opens) => {
    const { send, window } = voice();
    send({ code, data: {} });
    expect(Boolean(window())).toBe(opens);
    send({ code: 7005, data: { asr: '今天天气' } });
    // The window exists, but both messages still wait in the link's queue; the load event then
    // sends them in arrival order.
    expect(voiceEvents(window()!)).toEqual([]);
    page(window()!).simulate.finishLoad();
    expect(voiceEvents(window()!)).toEqual([
      { eventName: 'message', originWindowName: null, data: { code, data: {} } },
      { eventName: 'message', originWindowName: null, data: { code: 7005, data: { asr: '今天天气' } } },
    ]);
  });

  // The last two rows fail the code check in `parse`, so they end as a warning and do not reach
  // the window. The text '7005' is refused although the number 7005 is taken.
  it.each([
    ['7003 levels', { code: 7003, data: { volume: [1, 2, 3] } }, true],
    ['7005 a user line', { code: 7005, data: { asr: 'a' } }, true],
    ['7006 a reply', { code: 7006, data: { tts: 'b' } }, true],
    ['1000 from the service', { code: 1000 }, true],
    ['7002 again', { code: 7002 }, true],
    ['7008 an unknown code', { code: 7008 }, false],
    ['the code as text', { code: '7005', data: { asr: 'a' } }, false],
  ])('an open window gets %s at once, or nothing', (_what, record, delivered) => {
    const { send, window } = voice();
    send({ code: 7002 });
    const open = window()!;
    page(open).simulate.finishLoad();
    send(record);
    // Matters most for the repeated 7002: it must reuse the open window, because a new one would
    // start loading and hold the message back.
    expect(window()).toBe(open);
    // Skips the 7002 that opened the window, leaving only what the row's record caused.
    expect(
      voiceEvents(open)
        .slice(1)
        .map((e) => e.data),
    ).toEqual(delivered ? [record] : []);
  });

  // With no window, `deliver` returns without keeping anything, so the 7005 and 1000 sent early
  // are lost and do not turn up in the window opened later.
  it('7004 closes the window and is not delivered; with no window, messages open nothing', () => {
    const { send, window } = voice();
    send({ code: 7004 });
    send({ code: 7005, data: { asr: 'a' } });
    send({ code: 1000 });
    expect(window()).toBeNull();
    send({ code: 7002 });
    const open = window()!;
    page(open).simulate.finishLoad();
    send({ code: 7004 });
    expect(open.isDestroyed()).toBe(true);
    expect(voiceEvents(open).map((e) => e.data.code)).toEqual([7002]);
  });

  it('a drop of the link tells an open window the service is broken, once per drop', () => {
    const { link, send, window } = voice();
    // No window is open yet, so this drop opens nothing and is not kept: the list at the end has a
    // single 1000.
    link.onDisconnectMessage();
    expect(window()).toBeNull();
    send({ code: 7002 });
    page(window()!).simulate.finishLoad();
    link.onDisconnectMessage();
    // A call with a record means an unsent message, not a drop, and must not add a second 1000.
    link.onDisconnectMessage({ unsent: true });
    expect(voiceEvents(window()!).map((e) => e.data)).toEqual([{ code: 7002 }, { code: 1000 }]);
  });

  it('opens under the shout banner while the banner is up', () => {
    const { send, window } = voice();
    // The banner has to be up before 7002 arrives, since the link places the voice window only
    // when it opens it.
    frame.windows.newOne('shoutInteraction');
    send({ code: 7002 });
    // The banner ends at 40 + 112 = 152, and the gap of 8 gives `y` 160; the other bounds stay as
    // they were.
    expect(window()!.getBounds()).toEqual({ x: 1536, y: 160, width: 360, height: 112 });
  });

  it('drops a frame that is not JSON with one warning', () => {
    const { send, link } = voice();
    link.onMessage('{not json');
    // Becomes the text `null`, which is valid JSON but not an object. It is refused at a later
    // check than the broken text, and the two frames give one warning each.
    send(null);
    expect(offline.log.texts('warn').filter((t) => t.includes('语音消息无效'))).toHaveLength(2);
  });
});

describe('shout link', () => {
  function shout() {
    const link = new ShoutLink({ ...offline, windows: frame.windows, store: frame.store });
    // `id` and `name` are `unknown` so that tests can send wrong types through the same helper.
    const notice = (id: unknown, name: unknown, shouting: boolean) =>
      link.onMessage(JSON.stringify({ url: '/shouting/notice', data: { id, name, shouting } }));
    const published = () => frame.store.snapshot('any').data.shoutList;
    const banner = () => frame.windows.getInstance('shoutInteraction');
    return { link, notice, published, banner };
  }

  it('takes a start, a repeated start, a stop and a stop nobody started', () => {
    const { notice, published, banner } = shout();
    // Columns are id, name, shouting flag, names expected afterwards, and whether the banner is
    // open. The number 2 and the text '2' are different ids, and a repeated start for id 1 keeps
    // the first name, 'ABC'.
    const steps: Array<[unknown, unknown, boolean, unknown[], boolean]> = [
      [1, 'ABC', true, ['ABC'], true],
      [2, 'DEF', true, ['ABC', 'DEF'], true],
      [1, 'XYZ', true, ['ABC', 'DEF'], true],
      ['2', 'text id', true, ['ABC', 'DEF', 'text id'], true],
      ['2', '', false, ['ABC', 'DEF'], true],
      [1, '', false, ['DEF'], true],
      [2, '', false, [], false],
      [9, '', false, [], false],
    ];
    let first: ShellWindow | null = null;
    // All rows run on one link, so each result builds on the rows before it and their order
    // matters.
    for (const [id, name, shouting, names, open] of steps) {
      notice(id, name, shouting);
      expect(published(), `${String(id)} ${String(shouting)}`).toEqual(names);
      expect(Boolean(banner())).toBe(open);
      // Remembers the first banner; later rows must show that same window until the last shout
      // stops.
      if (open) first ??= banner();
      if (open) expect(banner()).toBe(first);
    }
    expect(first!.isDestroyed()).toBe(true);
  });

  it('publishes the names after the banner opens, so its first snapshot holds them', () => {
    frame.close();
    // A second frame lets this test register a banner definition of its own. `shout()` reads
    // `frame` when called, so it has to come after this line.
    frame = createFrame(createMemoryShell());
    const { notice } = shout();
    // A start value other than `undefined`, so the check below also fails if `afterCreate` did not
    // run.
    let seen: unknown = 'unset';
    frame.definitions.register('shoutInteraction', () => ({
      configure: { width: 360, height: 112 },
      afterCreate: () => (seen = frame.store.snapshot('shoutInteraction').data.shoutList),
    }));
    notice(1, 'ABC', true);
    expect(seen).toBeUndefined();
    expect(frame.store.snapshot('shoutInteraction').data.shoutList).toEqual(['ABC']);
  });

  it('a drop of the link ends every shout: empty list, banner closed', () => {
    const { link, notice, published, banner } = shout();
    notice(1, 'ABC', true);
    notice(2, 'DEF', true);
    const open = banner()!;
    link.onDisconnectMessage();
    expect(published()).toEqual([]);
    expect(open.isDestroyed()).toBe(true);
    // The link still takes notices after a drop, and ids 1 and 2 are forgotten: only the new name
    // is listed.
    notice(3, 'GHI', true);
    expect(published()).toEqual(['GHI']);
  });

  it.each([
    ['not JSON', '{'],
    ['another url', JSON.stringify({ url: '/shouting/other', data: { id: 1, name: 'A', shouting: true } })],
    ['no record', JSON.stringify({ url: '/shouting/notice' })],
    ['no shouting flag', JSON.stringify({ url: '/shouting/notice', data: { id: 1, name: 'A' } })],
    [
      'an object id',
      JSON.stringify({ url: '/shouting/notice', data: { id: {}, name: 'A', shouting: true } }),
    ],
  ])('ignores %s', (_what, text) => {
    const { link, published, banner } = shout();
    link.onMessage(text);
    // `undefined`, not an empty list: an ignored frame publishes nothing at all.
    expect(published()).toBeUndefined();
    expect(banner()).toBeNull();
  });

  it('keeps a name that is not text as an empty name', () => {
    const { notice, published } = shout();
    notice(1, { html: '<b>x</b>' }, true);
    // The shout still counts and takes a place in the list; only its name is emptied.
    expect(published()).toEqual(['']);
  });
});

describe('links start no timers of their own while offline', () => {
  it('leaves nothing pending after dispose', () => {
    // Must come before the link is made, or a global timer set in its constructor would not be
    // counted.
    vi.useFakeTimers();
    const link = new ShoutLink({ ...offline, windows: frame.windows, store: frame.store });
    link.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
