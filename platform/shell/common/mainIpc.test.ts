/*
 * Runs createMainIpc behind a real bridge server and talks to it through plain WebSocket clients,
 * so frames arrive that no page-side code has filtered. Each test calls setup, which starts a
 * server, opens the link of window 1 and returns a function that connects a socket to it. The
 * server and the sockets are module state, torn down after each test. Results are polled because
 * they cross a socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_ALLOWLIST } from '../../../protocol/channels.ts';
import { BridgeLink, startBridgeServer, type BridgeServer } from '../chromium/bridgeServer.ts';
import { APP_ORIGIN } from '../chromium/pageServer.ts';
import { createMainIpc } from './mainIpc.ts';

let server: BridgeServer | null = null;
const sockets: WebSocket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.terminate();
  sockets.length = 0;
  await server?.close();
  server = null;
});

/** The main side over the real bridge server; a page is a raw socket with the window's secret. */
async function setup() {
  const dropped: string[] = [];
  const setZoom = vi.fn();
  const window = { id: 1 };
  const { ipcMain, bridgeHost } = createMainIpc({
    allowlist: BRIDGE_ALLOWLIST,
    // An id other than 1 yields null, which createMainIpc treats as a window that is gone.
    senderOf: (id) => (id === window.id ? ({ sender: {}, senderWindow: window } as never) : null),
    setZoom,
    drop: (channel, reason) => dropped.push(`${channel}: ${reason}`),
    // Rethrowing keeps a listener's error from ending quietly in the catch around emit.
    reportUncaught: (error) => {
      throw error;
    },
  });
  server = await startBridgeServer(bridgeHost, APP_ORIGIN);
  const link = server.open(window.id);
  const protocol = BridgeLink.protocolOf(link.issue());
  // Each call offers the same protocol text, so a second call differs from the first only in that
  // a socket may already be open.
  const open = () =>
    new Promise<WebSocket>((done, fail) => {
      const socket = new WebSocket(`ws://127.0.0.1:${server!.port}/`, [protocol], { origin: APP_ORIGIN });
      sockets.push(socket);
      socket.once('open', () => done(socket));
      socket.once('error', fail);
      // With a listener on this event, ws leaves a refused upgrade to it and raises no 'error', so
      // the promise has to be rejected here.
      socket.once('unexpected-response', () => fail(new Error('refused')));
    });
  return { ipcMain, dropped, setZoom, link, open };
}

describe('the main side of the bridge, fed raw frames', () => {
  it('hands on only the channels of the list, whatever the page side would have checked', async () => {
    const { ipcMain, dropped, open } = await setup();
    const heard: string[] = [];
    // Listeners exist for the forbidden channels too, so their silence shows that the list stopped
    // the message.
    for (const channel of ['windowMessage', 'SHARE_DATA', 'mainMessage', 'anything'])
      ipcMain.on(channel, () => heard.push(channel));
    ipcMain.handle('sharedDataSnapshot', () => 'snapshot');
    ipcMain.handle('anything', () => 'secret');
    const page = await open();
    const replies: unknown[] = [];
    page.on('message', (data) => replies.push(...(JSON.parse(data.toString()) as unknown[])));
    page.send(
      JSON.stringify([
        ['s', 'windowMessage', {}],
        ['s', 'SHARE_DATA', {}],
        ['s', 'mainMessage', {}],
        ['s', 'anything', {}],
        ['i', 1, 'anything', {}],
        ['i', 2, 'sharedDataSnapshot', {}],
      ]),
    );
    await expect.poll(() => replies.length).toBe(2);
    expect(heard).toEqual(['windowMessage']);
    expect(replies).toEqual([
      ['r', 1, false, 'channel "anything" is not allowed'],
      ['r', 2, true, 'snapshot'],
    ]);
    // "anything" appears twice: once from the send and once from the invoke.
    expect(dropped).toEqual([
      'SHARE_DATA: channel not allowed',
      'mainMessage: channel not allowed',
      'anything: channel not allowed',
      'anything: channel not allowed',
    ]);
  });

  it('takes a page’s zoom from a quarter to five times only', async () => {
    const { setZoom, dropped, open } = await setup();
    const page = await open();
    // Both limits are inclusive: 0.25 and 5 pass, while 0.2, 5.5 and 1e308 are dropped.
    page.send(JSON.stringify([0.25, 0.2, 5.5, 1e308, 5].map((factor) => ['z', factor])));
    await expect.poll(() => setZoom.mock.calls.length).toBe(2);
    expect(dropped).toHaveLength(3);
    expect(setZoom.mock.calls).toEqual([
      [1, 0.25],
      [1, 5],
    ]);
  });

  it('refuses a second socket of a window while its first is open, and keeps the stream on the first', async () => {
    const { open, dropped, link } = await setup();
    const first = await open();
    const got: unknown[] = [];
    first.on('message', (data) => got.push(...(JSON.parse(data.toString()) as unknown[])));
    await expect(open()).rejects.toThrow();
    expect(dropped).toContain(': second socket of a window');
    // Pushed after the refusal, to show that the first socket still receives.
    link.push('mainMessage', { n: 1 });
    await expect.poll(() => got).toEqual([['m', 'mainMessage', { n: 1 }]]);
  });
});
