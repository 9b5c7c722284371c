/*
 * Checks over real WebSockets that a push carries its payload as it stood at the call. The test
 * keeps its server in a shared variable, where the client helper finds the port and the cleanup
 * closes it.
 */
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeLink, startBridgeServer, type BridgeServer } from './bridgeServer.ts';

const ORIGIN = 'https://app.localhost';
let server: BridgeServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function page(protocol: string): Promise<unknown[]> {
  const socket = new WebSocket(`ws://127.0.0.1:${server!.port}/`, [protocol], { origin: ORIGIN });
  const got: unknown[] = [];
  // Each frame is an array of messages, so spreading counts messages however they were batched,
  // even after the return.
  socket.on('message', (data) => got.push(...(JSON.parse(data.toString()) as unknown[])));
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  return got;
}

it('pushes each window what a payload was when sent to it, a shared frozen one alike to all', async () => {
  server = await startBridgeServer(
    { onSend: () => {}, onInvoke: () => null, onZoom: () => {}, onDropped: () => {} },
    ORIGIN,
  );
  const links = [server.open(1), server.open(2), server.open(3)];
  // Connected before any push: with `expecting` left false, a push without an open socket is
  // dropped.
  const pages = await Promise.all(links.map((link) => page(BridgeLink.protocolOf(link.issue()))));

  const shared = Object.freeze({ typeName: 'load', value: { list: [1, 2, 3] }, seq: 7 });
  // Same channel as `shared`, so only object identity tells their remembered texts apart.
  const other = Object.freeze({ typeName: 'other', value: 'x', seq: 8 });
  const changing = { n: 1 };
  for (const link of links) {
    link.push('SHARE_DATA', shared);
    link.push('SHARE_DATA', other);
    link.push('mainMessage', changing);
    // Queued text is already fixed: the windows get 1, 2 and 3, though `n` ends at 4.
    changing.n += 1;
  }
  await expect.poll(() => pages.map((p) => p.length)).toEqual([3, 3, 3]);
  pages.forEach((got, i) =>
    expect(got).toEqual([
      ['m', 'SHARE_DATA', shared],
      ['m', 'SHARE_DATA', other],
      ['m', 'mainMessage', { n: i + 1 }],
    ]),
  );
});
