/*
 * Runs the window capture against fake pages that record the DevTools commands sent to them and
 * fire screencast frames on demand. The same fake serves as the captured window and as the page
 * that mirrors it. A test passes in a JSON call as a page would, lets the asynchronous start
 * finish, then compares the recorded commands and the replies decoded from them. The last table
 * checks the parsing of source ids alone.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createWindowCapture, sourceWindowId, type CapturePage } from './windowCapture.ts';

/** A page whose DevTools session records what the capture sends and can fire frames. */
function fakePage(id: number) {
  const events = new EventEmitter();
  const sent: Array<{ method: string; params: any }> = [];
  let destroyed = false;
  const cdp = {
    on: (name: string, listener: (...args: any[]) => void) => events.on(name, listener),
    off: (name: string, listener: (...args: any[]) => void) => events.off(name, listener),
    // The command is recorded before the promise is handed back, so commands sent by a stop or a
    // frame can be checked without waiting.
    send: async (method: string, params?: unknown) => void sent.push({ method, params }),
  };
  const page = {
    id,
    cdp: cdp as unknown as CapturePage['cdp'],
    isDestroyed: () => destroyed,
  } satisfies CapturePage;
  // The replies are cut out of the evaluated expressions: one that ends in
  // .frame("1","AAA",640,360) becomes 'frame' and the raw argument text '"1","AAA",640,360'.
  return {
    page,
    sent,
    /** The page-side calls of the capture's answer object, in order. */
    replies: () =>
      sent
        .filter((s) => s.method === 'Runtime.evaluate')
        .map((s) => /\.(\w+)\((.*)\)$/.exec(s.params.expression)!.slice(1)),
    frame: (data: string) =>
      events.emit('Page.screencastFrame', {
        data,
        sessionId: 7,
        metadata: { deviceWidth: 640, deviceHeight: 360 },
      }),
    screencasts: () => sent.filter((s) => s.method.endsWith('Screencast')).map((s) => s.method),
    destroy: () => void (destroyed = true),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so a start whose screencast command
 * resolved at once has sent its answer by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('window capture', () => {
  it('shares one screencast among mirrors, acknowledges frames and stops with the last mirror', async () => {
    const source = fakePage(3);
    const a = fakePage(4);
    const b = fakePage(5);
    const pages = new Map([source, a, b].map((p) => [p.page.id, p.page]));
    const capture = createWindowCapture({ pageOf: (id) => pages.get(id) ?? null, log: () => {} });
    capture.onCall(a.page, JSON.stringify({ op: 'start', token: '1', sourceId: 'window:3:0' }));
    await settle();
    // The source already has its screencast at this point, so this start may only add a mirror.
    capture.onCall(b.page, JSON.stringify({ op: 'start', token: '9', sourceId: 'window:3:0' }));
    await settle();
    expect(source.screencasts()).toEqual(['Page.startScreencast']);
    source.frame('AAA');
    // One acknowledgement belongs to one frame, although two mirrors receive the picture.
    expect(source.sent.filter((s) => s.method === 'Page.screencastFrameAck')).toHaveLength(1);
    expect(a.replies()).toEqual([
      ['started', '"1",true'],
      ['frame', '"1","AAA",640,360'],
    ]);
    expect(b.replies().at(-1)).toEqual(['frame', '"9","AAA",640,360']);

    capture.onCall(a.page, JSON.stringify({ op: 'stop', token: '1' }));
    // Page b still mirrors the source, so the stop from page a must leave the screencast running.
    expect(source.screencasts()).toEqual(['Page.startScreencast']);
    capture.documentChanged(b.page);
    expect(source.screencasts()).toEqual(['Page.startScreencast', 'Page.stopScreencast']);
    expect(capture.captures()).toBe(0);
    // The frame listener came off with the last mirror, so page a must see nothing of this frame.
    source.frame('BBB');
    expect(a.replies().map(([m]) => m)).toEqual(['started', 'frame']);
  });

  it('tells the mirrors when the source goes', async () => {
    const source = fakePage(3);
    const mirror = fakePage(4);
    const pages = new Map([source, mirror].map((p) => [p.page.id, p.page]));
    const capture = createWindowCapture({ pageOf: (id) => pages.get(id) ?? null, log: () => {} });
    capture.onCall(mirror.page, JSON.stringify({ op: 'start', token: '2', sourceId: 'window:3:0' }));
    await settle();
    source.destroy();
    capture.pageGone(source.page);
    expect(mirror.replies().at(-1)).toEqual(['ended', '"2"']);
    expect(capture.captures()).toBe(0);
  });

  // Each row is refused on a different ground: pageOf knows no window 99, window 4 is the asking
  // page itself, and a screen id does not parse as a window.
  it.each([
    ['window:99:0', 'no window'],
    ['window:4:0', 'itself'],
    ['screen:0:0', 'a screen'],
  ])('refuses the source %s (%s)', async (sourceId) => {
    const mirror = fakePage(4);
    const capture = createWindowCapture({
      pageOf: (id) => (id === 4 ? mirror.page : null),
      log: () => {},
    });
    capture.onCall(mirror.page, JSON.stringify({ op: 'start', token: '5', sourceId }));
    await settle();
    expect(mirror.replies()).toHaveLength(1);
    expect(mirror.replies()[0]![1]).toMatch(/^"5",false,/);
    expect(capture.captures()).toBe(0);
  });

  it.each([
    ['window:12:0', 12],
    ['window:12:1', null],
    ['window:x:0', null],
    ['', null],
  ])('reads the window of %j as %j', (text, id) => {
    expect(sourceWindowId(text)).toBe(id);
  });
});
