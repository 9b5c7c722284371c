/*
 * Checks the three listening links of the toolbox: acceleration, podium and light audio. A small
 * builder for each makes the link with fakes that write every outgoing call into arrays, and send
 * puts a message straight into onMessage, so no socket is opened. The tests then compare the
 * complete arrays, which proves both what was passed on and that nothing else was. Builders are
 * called inside the tests, so no recording is shared between them.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers, recordingLog } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { LightAudioLink } from './lightAudioLink.ts';
import { PodiumLink } from './podiumLink.ts';
import { ProcessAccelerationLink } from './processAccelerationLink.ts';

/**
 * What the three links need in common. The registry's register does nothing but return an empty
 * stop function, which is enough for a constructor that follows the proxy port.
 */
const base = (url: string) => ({
  trust: pinnedTrust(''),
  log: recordingLog(),
  timers: manualTimers(),
  registry: { register: () => () => {} },
  endpoint: { ip: 'wss://127.0.0.1', url },
});
/**
 * Strings pass through unchanged so that a test can send broken JSON.
 */
const text = (message: unknown) => (typeof message === 'string' ? message : JSON.stringify(message));

function acceleration() {
  const events: Array<{ eventName: string; data: unknown; target: unknown }> = [];
  const deps = base('/forward/TolviPelkHttp/processAcceleration');
  const link = new ProcessAccelerationLink({
    ...deps,
    // "void" drops the new length that push returns, as the callback should return nothing.
    sendMainMessage: (eventName, data, target) => void events.push({ eventName, data, target }),
  });
  return { link, events, log: deps.log, send: (m: unknown) => link.onMessage(text(m)) };
}

describe('the acceleration link', () => {
  // The extra key x is deliberate: it has to come out again, so the schema must let unknown keys
  // through rather than strip them.
  const list = { totalCpuUsage: '42.5', processes: [{ pid: 7, name: 'a', iconPath: '', cpuUsage: 3, x: 1 }] };
  // Here pid is a text, while in the list above it is a number.
  const result = { pid: '7', killed: true, releaseUsage: '3.2' };

  // An empty expectation means the frame was dropped. killed must be a real boolean: 'true', 1 and
  // {} are each refused, not converted.
  it.each([
    ['a list', { messageType: 1854, data: list }, [{ eventName: 'processData', data: list }]],
    ['a kill result', { messageType: 1853, data: result }, [{ eventName: 'killProcess', data: result }]],
    ['another type', { messageType: 1855, data: list }, []],
    ['a text that is not JSON', '{"messageType":1854', []],
    ['a result without pid', { messageType: 1853, data: { killed: true } }, []],
    ['a result whose killed is a text', { messageType: 1853, data: { ...result, killed: 'true' } }, []],
    ['a result whose killed is a number', { messageType: 1853, data: { ...result, killed: 1 } }, []],
    ['a result whose killed is a record', { messageType: 1853, data: { ...result, killed: {} } }, []],
    ['a list whose processes are no list', { messageType: 1854, data: { processes: 'x' } }, []],
  ])('passes on %s as received, to the assistant window only', (_name, message, expected) => {
    const { send, events } = acceleration();
    send(message);
    // Compared without the target, which the loop below checks; for a dropped frame that loop has
    // nothing to do.
    expect(events.map(({ eventName, data }) => ({ eventName, data }))).toEqual(expected);
    for (const event of events) expect(event.target).toBe('assistant');
  });

  it('tells the rise and the fall of the link, not a record that could not be sent', () => {
    const { link, events } = acceleration();
    link.onLinkOk();
    // A record stands for a message that could not be sent, not for a fall of the link, so it must
    // add no event.
    link.onDisconnectMessage({ some: 'record' });
    link.onDisconnectMessage();
    expect(events.map((e) => [e.eventName, e.data, e.target])).toEqual([
      ['connect', null, 'assistant'],
      ['disconnect', null, 'assistant'],
    ]);
  });
});

/**
 * Records the link's three outputs apart, so a test can tell which of them a message reached.
 */
function podium() {
  const shared: Array<[string, unknown, unknown]> = [];
  const usage: Array<[string, unknown]> = [];
  const toasts: unknown[] = [];
  const deps = base('/forward/TolviPelkHttp/wisdomPlatform');
  const link = new PodiumLink({
    ...deps,
    store: { share: (key, value, target) => void shared.push([key, value, target]) },
    reportUsageEvent: (code, params) => void usage.push([code, params]),
    notifications: { showWindow: (params) => void toasts.push(params) },
  });
  return { link, shared, usage, toasts, send: (m: unknown) => link.onMessage(text(m)) };
}

describe('the podium link', () => {
  // Both states are published, but only true is counted as a use.
  it.each([
    [true, [['Intergrated_Podium_Link_Count', {}]]],
    [false, []],
  ])('publishes a link state %s for the assistant window, counting only a link', (state, usage) => {
    const p = podium();
    p.send({ url: '/wisdomPlatform/linkState', data: { state } });
    // The url of the frame is also the key of the shared value.
    expect(p.shared).toEqual([['/wisdomPlatform/linkState', { state }, 'assistant']]);
    expect(p.usage).toEqual(usage);
  });

  // The last row is a well-formed frame of an unknown url: it must be ignored even though its data
  // would pass as a link state.
  it.each([
    ['not JSON', 'nope'],
    ['without data', { url: '/wisdomPlatform/linkState' }],
    ['with a state that is no bool', { url: '/wisdomPlatform/linkState', data: { state: 'yes' } }],
    ['a notice without text', { url: '/wisdomPlatform/actionNotify', data: {} }],
    ['of another url', { url: '/wisdomPlatform/other', data: { state: true } }],
  ])('drops a message %s', (_name, message) => {
    const p = podium();
    p.send(message);
    // One comparison for all three outputs, so a stray call to any of them fails the test.
    expect([p.shared, p.usage, p.toasts]).toEqual([[], [], []]);
  });

  // The tags and the ampersand must arrive character for character: the link passes the text on as
  // it got it.
  it('shows a notice as a podium toast with its text, not kept', () => {
    const p = podium();
    p.send({ url: '/wisdomPlatform/actionNotify', data: { description: '已切换到<b>电脑</b> & 投屏' } });
    expect(p.toasts).toEqual([{ type: 'PODIUM', longNotify: true, text: '已切换到<b>电脑</b> & 投屏' }]);
  });

  // PodiumLink has no handling of its own for the rise and fall of the socket, so neither may
  // publish anything; a stale true stays until the service speaks again.
  it('keeps the last published state through a drop of its own link; the next state sets it again', () => {
    const p = podium();
    p.send({ url: '/wisdomPlatform/linkState', data: { state: true } });
    p.link.onDisconnectMessage();
    p.link.onLinkOk();
    p.send({ url: '/wisdomPlatform/linkState', data: { state: false } });
    expect(p.shared.map(([, value]) => value)).toEqual([{ state: true }, { state: false }]);
    // One use from the true state. Reconnecting does not count again, nor does the false state.
    expect(p.usage).toHaveLength(1);
  });
});

function lightAudio() {
  const shared: Array<[string, unknown, unknown]> = [];
  const cards: Array<[string, unknown]> = [];
  const deps = base('/forward/TolviPelkHttp/TolviLightAudio');
  const link = new LightAudioLink({
    ...deps,
    store: { share: (key, value, target) => void shared.push([key, value, target]) },
    cards: { createWindow: (data, id) => void cards.push([id, data]) },
  });
  return { link, shared, cards, log: deps.log, send: (m: unknown) => link.onMessage(text(m)) };
}

describe('the light-audio link', () => {
  const speaker = { address: 'AA:BB', name: '教室音箱', productType: 'JD57', state: 2 };

  // Each row ends with the key and value to be published. An absent speaker becomes null but an
  // absent list becomes [], and an entry without an address is left out while its neighbour stays.
  it.each([
    ['a linked speaker', '/lightAudio/device', speaker, ['AUDIO_LINKED_DEVICE', speaker]],
    ['an empty device', '/lightAudio/device', {}, ['AUDIO_LINKED_DEVICE', null]],
    ['no device', '/lightAudio/device', null, ['AUDIO_LINKED_DEVICE', null]],
    [
      'a pairable list',
      '/lightAudio/newPairableDevices',
      [speaker],
      ['AUDIO_WAITING_DEVICE_LIST', [speaker]],
    ],
    ['no list', '/lightAudio/newPairableDevices', undefined, ['AUDIO_WAITING_DEVICE_LIST', []]],
    [
      'a list with an unreadable entry',
      '/lightAudio/newPairableDevices',
      [{ name: 'no address' }, speaker],
      ['AUDIO_WAITING_DEVICE_LIST', [speaker]],
    ],
  ])('publishes %s for the assistant window', (_name, url, data, [key, value]) => {
    const l = lightAudio();
    // For the row with undefined, JSON.stringify drops the key, so the link sees a frame with no
    // data at all.
    l.send({ url, data });
    expect(l.shared).toEqual([[key, value, 'assistant']]);
  });

  // Three messages give three calls. The link does not filter the repeated MK12 but gives it the
  // same id again, which leaves it to the card windows to recognise it.
  it('opens one card per microphone type, each with its own id', () => {
    const l = lightAudio();
    l.send({ url: '/mic/batteryLow', data: { productType: 'MK12' } });
    l.send({ url: '/mic/batteryLow', data: { productType: 'MK30' } });
    l.send({ url: '/mic/batteryLow', data: { productType: 'MK12' } });
    expect(l.cards.map(([id]) => id)).toEqual([
      'voice_microphoneMK12',
      'voice_microphoneMK30',
      'voice_microphoneMK12',
    ]);
    // The type from the message appears in the card as its model.
    expect(l.cards[0]![1]).toEqual({
      type: 'voice_microphone',
      state: 2,
      model: 'MK12',
      title: '电量不足',
      subTitle: '电量不足20%，请及时充电',
    });
  });

  // The type becomes part of a window id, so the schema refuses a path, a space, an empty text and
  // a number before an id is built.
  it.each([['../x'], ['a b'], [''], [12]])(
    'opens no card for the type %j, which cannot name a window',
    (type) => {
      const l = lightAudio();
      l.send({ url: '/mic/batteryLow', data: { productType: type } });
      expect(l.cards).toEqual([]);
    },
  );
});
