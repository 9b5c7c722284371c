/*
 * Checks the simulator's faults from the client's side: a test starts a simulator, sets a fault
 * through `services`, then looks at what real sockets and requests go through. The handles
 * returned by `refuse`, `flap` and `delay` carry a `done` promise, and tests await it before
 * checking that `faults()` or `stats()` show nothing left running. Simulators made on the way
 * collect in one shared list, which a hook disposes of after each test. Time is measured on the
 * real clock, so lower bounds sit slightly under the nominal delay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serviceMessageSchema, serviceMessageType, serviceTraceId } from '../../protocol/serviceMessage.ts';
import { LIMITS, type BadFrameKind, type FaultEvent } from './localServices.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

type Simulator = Awaited<ReturnType<typeof simulatorForTest>>;
/**
 * Shared by the whole module, so the tests must run one after another: with concurrent tests, the
 * hook of one would dispose of simulators another still uses. Keeping them here also cleans up
 * after a test that fails halfway.
 */
let current: Simulator[] = [];
async function simulator(): Promise<Simulator> {
  const made = await simulatorForTest();
  current.push(made);
  return made;
}
afterEach(async () => {
  await Promise.all(current.map((s) => s.dispose()));
  current = [];
});

const F = '/forward/TolviPelkHttp/api/v1';

describe('faults: each does what it says and ends by itself', () => {
  it('drops the links of one socket and leaves the others', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    const hubs = [
      await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub),
      await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub),
    ];
    const proxy = await openPinnedSocket(trust, services.port, SOCKET_PATHS.proxy);
    // The client may see its socket open before the service has counted the link, so the test
    // waits for it before dropping and listing links.
    await services.waitForLinks('proxy', 1);
    expect(services.dropLinks('hub')).toBe(2);
    await Promise.all(hubs.map(closed));
    expect(proxy.readyState).toBe(proxy.OPEN);
    expect(services.links().map((l) => l.path)).toEqual([SOCKET_PATHS.proxy]);
    expect(services.dropLinks()).toBe(1);
    await closed(proxy);
  });

  it('refuses connections for a time, then takes them again; open links stay', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    const kept = await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub);
    const events: string[] = [];
    // Subscribed before the refusal begins, since a listener added afterwards could miss
    // `started`.
    services.on('fault', (e) => events.push(`${e.fault.kind}:${e.event}`));
    const fault = services.refuse(400);
    expect(services.faults()).toMatchObject([{ kind: 'refuse' }]);
    // This attempt and the next run one after the other, and both must start inside the 400 ms
    // refusal; a longer wait before them would let a connection through.
    await expect(requestPinned(trust, { port: services.port, path: '/api/v1/device/id' })).rejects.toThrow();
    await expect(openPinnedSocket(trust, services.port, SOCKET_PATHS.proxy)).rejects.toThrow();
    await fault.done;
    expect(events).toEqual(['refuse:started', 'refuse:ended']);
    expect(services.faults()).toEqual([]);
    expect((await requestPinned(trust, { port: services.port, path: '/api/v1/device/id' })).status).toBe(200);
    expect(kept.readyState).toBe(kept.OPEN);
    expect(services.stats().timers).toBe(0);
    kept.close();
  });

  it('flaps: every down cuts the links and refuses, every up takes links again, and it stops after its cycles', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    const events: FaultEvent['event'][] = [];
    const refusedWhileDown: boolean[] = [];
    services.on('fault', (e) => {
      events.push(e.event);
      if (e.event === 'down') {
        // Starts as false and turns true only on a rejection, so a connection that gets in stays
        // visible as a failure. The index is captured because the attempt settles later, when
        // another `down` may already have added its own entry.
        refusedWhileDown.push(false);
        const index = refusedWhileDown.length - 1;
        openPinnedSocket(trust, services.port, SOCKET_PATHS.hub).then(
          (ws) => ws.close(),
          () => (refusedWhileDown[index] = true),
        );
      }
    });
    // Opened before the flap so that the first `down` has a link to cut.
    let link = await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub);
    let drops = 0;
    const fault = services.flap({ upMs: 250, downMs: 150, cycles: 3 });
    for (let cycle = 0; cycle < 3; cycle += 1) {
      await closed(link);
      drops += 1;
      // Cycle 0 needs one `up`, cycle 2 needs three, so an `up` from an earlier cycle can't
      // satisfy the wait. The reopening that follows has to fit in the 250 ms up time. The link
      // opened after the third `up` is the one that must outlive the fault.
      await until(() => events.filter((e) => e === 'up').length > cycle, 5000, 'the service to come up');
      link = await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub);
    }
    await fault.done;
    expect(drops).toBe(3);
    expect(events).toEqual(['started', 'down', 'up', 'down', 'up', 'down', 'up', 'ended']);
    expect(refusedWhileDown).toEqual([true, true, true]);
    expect(link.readyState).toBe(link.OPEN);
    expect(services.faults()).toEqual([]);
    expect(services.stats().timers).toBe(0);
    link.close();
  });

  it('delays the frames of a socket, keeps their order when the delay ends between them, then sends at once', async () => {
    const { services } = await simulator();
    const ws = await openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.hub);
    await services.waitForLinks('hub', 1);
    const frames = framesOf(ws);
    const fault = services.delay('hub', 300, { forMs: 10_000 });
    const started = Date.now();
    services.send('hub', { messageType: 1, data: 'first' });
    // Ends the delay while the first frame is still held. The second frame is sent with no delay
    // in force, yet must queue behind the first instead of overtaking it.
    fault.cancel();
    services.send('hub', { messageType: 2, data: 'second' });
    await until(() => frames.texts.length === 2, 5000, 'both frames');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(frames.texts.map((t) => JSON.parse(t).data)).toEqual(['first', 'second']);
    await fault.done;
    const sentAt = Date.now();
    services.send('hub', { messageType: 3 });
    await until(() => frames.texts.length === 3, 5000, 'the third frame');
    // Below the 300 ms delay, so a frame still being held would fail here.
    expect(Date.now() - sentAt).toBeLessThan(250);
    ws.close();
  });

  it('delays HTTPS answers for a number of requests, then ends', async () => {
    const { services } = await simulator();
    // Bounded by a count instead of a time: two matching requests use it up, and the third must be
    // answered under the same 240 ms mark.
    const fault = services.delay(`${F}/*`, 250, { times: 2 });
    const timed = async () => {
      const started = Date.now();
      await requestPinned(services.trust(), { port: services.port, path: `${F}/login/info`, body: '{}' });
      return Date.now() - started;
    };
    expect(await timed()).toBeGreaterThanOrEqual(240);
    expect(await timed()).toBeGreaterThanOrEqual(240);
    await fault.done;
    expect(services.faults()).toEqual([]);
    expect(await timed()).toBeLessThan(240);
  });

  it('delays the opening of a socket link', async () => {
    const { services } = await simulator();
    services.delay('proxy', 300, { forMs: 5000 });
    const started = Date.now();
    const ws = await openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.proxy);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    ws.close();
  });

  it.each<[BadFrameKind, (frames: { texts: string[]; binary: Buffer[] }) => void]>([
    ['notJson', (f) => expect(() => JSON.parse(f.texts[0]!)).toThrow()],
    [
      'wrongTypes',
      (f) => {
        // The schema must accept the frame despite its wrong field types: the type then reads as
        // undefined, while the trace id still comes out as a string.
        const parsed = serviceMessageSchema.parse(JSON.parse(f.texts[0]!));
        expect(serviceMessageType(parsed)).toBeUndefined();
        expect(serviceTraceId(parsed)).toBe('7');
      },
    ],
    [
      'huge',
      (f) => {
        // The requested size covers the whole frame in bytes, 3 * 1024 * 1024 = 3145728, and the
        // text must still be valid JSON.
        expect(Buffer.byteLength(f.texts[0]!)).toBe(3 * 1024 * 1024);
        expect(JSON.parse(f.texts[0]!).messageType).toBe('/huge');
      },
    ],
    ['binary', (f) => expect(f.binary[0]!.length).toBeGreaterThan(0)],
    ['empty', (f) => expect(f.texts).toEqual([''])],
  ])('sends the bad frame %s as it says', async (kind, check) => {
    const { services } = await simulator();
    const ws = await openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.cleaner);
    await services.waitForLinks('cleaner', 1);
    const frames = framesOf(ws);
    expect(services.sendBadFrame('cleaner', kind, kind === 'huge' ? 3 * 1024 * 1024 : undefined)).toBe(1);
    // The kind decides whether the frame lands in `texts` or `binary`, so the two are summed; an
    // empty frame still counts as one text.
    await until(() => frames.texts.length + frames.binary.length === 1, 5000, 'the frame');
    check(frames);
    ws.close();
  });

  it.each([
    ['a refusal of no time', (s: Simulator['services']) => s.refuse(0)],
    ['a refusal past the bound', (s: Simulator['services']) => s.refuse(LIMITS.faultMs + 1)],
    ['a flap without cycles', (s: Simulator['services']) => s.flap({ upMs: 10, downMs: 10, cycles: 0 })],
    [
      'a flap past the bound',
      (s: Simulator['services']) => s.flap({ upMs: 60_000, downMs: 60_000, cycles: 6 }),
    ],
    [
      'a huge frame past the bound',
      (s: Simulator['services']) => s.sendBadFrame('hub', 'huge', LIMITS.hugeFrameBytes + 1),
    ],
    ['a delay past the bound', (s: Simulator['services']) => s.delay('hub', LIMITS.faultMs + 1)],
  ])('refuses %s', async (_name, make) => {
    const { services } = await simulator();
    // The error must be thrown synchronously, as a rejected promise would not satisfy this. The
    // empty fault list then shows that a refused call leaves nothing registered. For the flap of 6
    // cycles, it is the total that is too long: 6 * (60 s + 60 s) = 720 s.
    expect(() => make(services)).toThrow(RangeError);
    expect(services.faults()).toEqual([]);
  });

  it('a stop ends a running flap for good: after a start the links stay up', async () => {
    const { services } = await simulator();
    // 50 cycles of 200 ms last about 10 s, so the stop comes long before the flap could finish by
    // itself.
    const flap = services.flap({ upMs: 100, downMs: 100, cycles: 50 });
    await services.stop();
    await flap.done;
    expect(services.stats()).toMatchObject({ timers: 0, faults: 0 });
    await services.start();
    const ws = await openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.hub);
    // 400 ms spans two full cycles of the old flap, enough for a surviving timer to cut the new
    // link.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(ws.readyState).toBe(ws.OPEN);
    ws.close();
  });

  it('ends every running fault and pending reply when it closes, leaving no timer', async () => {
    const { services } = await simulator();
    const trust = services.trust();
    const port = services.port;
    services.setReply(`${F}/login/info`, { delayMs: 60_000 });
    // Both outcomes are mapped to strings at once, so the rejection caused by closing is already
    // handled when it comes.
    const pending = requestPinned(trust, { port, path: `${F}/login/info`, body: '{}' }).then(
      () => 'answered',
      () => 'cut',
    );
    // The request must have arrived before the refusal below starts and before the close;
    // otherwise it would not be a pending reply that gets cut.
    await services.waitForRequest({ path: `${F}/login/info` });
    const waiting = services.waitForLinks('hub', 5, 60_000);
    // Each of these would run for at least a minute, so their `done` promises can settle in time
    // only because of the close.
    const faults = [
      services.refuse(60_000),
      services.flap({ upMs: 30_000, downMs: 30_000, cycles: 5 }),
      services.delay('hub', 1000, { forMs: 60_000 }),
    ];
    await services.close();
    await Promise.all(faults.map((f) => f.done));
    expect(await pending).toBe('cut');
    await expect(waiting).rejects.toThrow(/closed/);
    expect(services.stats()).toMatchObject({
      listening: false,
      sockets: 0,
      links: 0,
      timers: 0,
      waiters: 0,
      faults: 0,
    });
  });
});
