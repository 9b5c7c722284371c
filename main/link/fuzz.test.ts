/*
 * Floods one hub link with a seeded mix of well-formed and broken frames and checks that none is
 * lost, reordered or fatal. The simulator sends the frames, and three controllers record or throw
 * as the hub offers them each message. Every frame's number travels in its data, so the lists of
 * delivered numbers can be compared with the list of those sent. Warnings count the broken frames
 * and errors count the controller's throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_FRAME_KINDS } from '../../platform/localServices/localServices.ts';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import type { ServiceMessage } from '../../protocol/index.ts';
import { eventually } from './fakes.ts';
import type { LinkLog } from './linkLog.ts';
import { pinnedTrust } from './localTrust.ts';
import { createServiceLink } from './serviceLink.ts';

const FRAMES = 10_000;
/**
 * The simulator's bad frames that are not service messages: its huge frame is a well-formed
 * one, and its frame of wrong field types is still an object, offered to the controllers.
 */
const BROKEN_KINDS = BAD_FRAME_KINDS.filter((kind) => kind !== 'huge' && kind !== 'wrongTypes');

/**
 * A linear congruential generator giving values from 0 up to but not including 1. The state stays
 * below 2 ** 32, so the product stays under about 7.2e15, within the integers a double holds
 * exactly. From seed 0 the first state is 1013904223, which gives about 0.236.
 */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Indexed by UTF-16 unit, so a drawn text can hold half of the emoji's surrogate pair.
 */
const ALPHABET = '{}[]":,\\ abc019-_./\u0000\u001f\u00e9中\ud83d\ude00';

/** Frames that are never a service message (not JSON, or not an object), whatever the draw. */
const malformed: ((next: () => number, seq: number) => string)[] = [
  (next) =>
    Array.from(
      { length: Math.floor(next() * 200) },
      () => ALPHABET[Math.floor(next() * ALPHABET.length)],
    ).join(''),
  (_next, seq) => JSON.stringify({ messageType: 1002, data: { seq } }).slice(0, -1 - (seq % 10)),
  (next) => JSON.stringify([{ messageType: 1002 }, next()]),
  (next) => String(Math.floor(next() * 1e6)),
  () => 'null',
  () => '"a text"',
  () => '',
  () => '{"messageType":' + '['.repeat(5000),
  () => 'true',
];

let device: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  device = await simulatorForTest();
});
afterAll(() => device.dispose());

describe('hub under random frames', () => {
  it('survives 10,000 random and malformed frames and delivers every well-formed one, in order', async () => {
    const { services } = device;
    let warnings = 0;
    let errors = 0;
    const log: LinkLog = {
      info: () => {},
      warn: () => void (warnings += 1),
      error: () => void (errors += 1),
    };
    const delivered: number[] = [];
    // Filled by the controller offered each message after the throwing one, so it shows that a
    // throw does not end the round.
    const afterThrower: number[] = [];
    let report: (port: number) => void = () => {};
    const seqOf = (m: ServiceMessage) => (m.data as { seq: number }).seq;
    const link = createServiceLink({
      config: {
        ports: {},
        openPortSearching: true,
        proxyHttp: { ip: '127.0.0.1' },
        pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' },
      },
      store: { share: () => {}, setData: () => {} },
      discover: (_name, onPort) => (report = onPort),
      trust: pinnedTrust(services.trust().caPem),
      log,
      controllers: {
        CountdownController: { onMessage: (m) => void delivered.push(seqOf(m)) },
        // A controller that trips over content it does not expect.
        NoticeController: {
          onMessage: (m) => {
            // Throws for 7, 14, 21 and so on, but only when such a number was sent in a
            // well-formed frame.
            if (seqOf(m) % 7 === 0) throw new TypeError('cannot read properties of undefined');
          },
        },
        BellRingingController: { onMessage: (m) => void afterThrower.push(seqOf(m)) },
      },
    });
    const hub = link.pelkServiceLink();
    link.portRegistry.startGetFromRegedit();
    report(services.port);
    await eventually(() => hub.ready, 'the hub link');
    // Kept to compare at the end: a dropped and remade connection would not be the same link.
    const [firstLink] = services.links('hub');

    // The fixed seed repeats the same frames on every run, so a failure can be replayed. Adding or
    // moving a draw changes all the frames after it.
    const next = random(424242);
    const expected: number[] = [];
    let bad = 0;
    for (let seq = 1; seq <= FRAMES; seq++) {
      // The first draw picks the kind: about 3,000 well-formed frames, 300 of the simulator's bad
      // ones and 6,700 from the malformed list.
      const draw = next();
      if (draw < 0.3) {
        expected.push(seq);
        const type = next() < 0.5 ? { messageType: Math.floor(next() * 2000) } : { url: `/fuzz/${seq}` };
        // Now and then a big one: large is not malformed.
        const pad = 'x'.repeat(next() < 0.01 ? 256 * 1024 : Math.floor(next() * 64));
        services.send('hub', { ...type, traceId: `t${seq}`, data: { seq, pad } });
      } else if (draw < 0.33) {
        bad += 1;
        services.sendBadFrame('hub', BROKEN_KINDS[Math.floor(next() * BROKEN_KINDS.length)]!);
      } else {
        bad += 1;
        services.send('hub', malformed[Math.floor(next() * malformed.length)]!(next, seq));
      }
      // The loop is otherwise synchronous, so without this pause no socket event could be handled
      // until all the frames were queued.
      if (seq % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    // At least, not exactly: a message delivered twice also ends the wait and then fails the
    // comparison.
    await eventually(() => delivered.length >= expected.length, 'every well-formed message', 20_000);

    expect(delivered).toEqual(expected);
    expect(afterThrower).toEqual(expected);
    expect(warnings).toBe(bad);
    // Broken frames whose number divides by 7 are left out, since they never reach a controller.
    expect(errors).toBe(expected.filter((seq) => seq % 7 === 0).length);
    expect(hub.ready).toBe(true);
    expect(services.links('hub')).toEqual([firstLink]);
    link.dispose();
  }, 60_000);
});
