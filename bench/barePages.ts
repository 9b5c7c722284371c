/**
 * The baselines that live in the browser: a bare page on a loopback HTTP server, each with one
 * plain WebSocket back to it, opened as tabs of the same Chromium as the product's windows.
 * The tabs live in a browser context of their own: the shell adopts every new page of its own
 * context as the window it is making, so a bare tab opened there could be taken for one.
 * Messages travel as the bridge carries them (a JSON array per frame, the messages of one
 * turn batched into one frame), but nothing checks, routes or copies them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';

const PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><p id="value">nothing yet</p>
<script>
const name = '__NAME__';
const ws = new WebSocket('__ORIGIN__/ws?name=' + name);
const pending = [];
let pushes = { got: 0, bad: 0, expect: -1 };
let echoKey = null;
let echoShown = false;
function outgoing(message) { ws.send(JSON.stringify([message])); }
ws.onmessage = (event) => {
  const batch = JSON.parse(event.data);
  for (const m of batch) {
    if (m[0] === 'r') pending.shift()?.(m);
    else if (m[0] === 'm') {
      const p = m[2];
      if (p.seq !== undefined) {
        if (p.seq !== pushes.got) pushes.bad += 1;
        pushes.got += 1;
        if (pushes.got === pushes.expect) outgoing(['s', 'pushesDone', { bad: pushes.bad }]);
      }
      if (p.typeName === echoKey) {
        outgoing(['s', 'echo', { echo: p.value, name, at: performance.timeOrigin + performance.now() }]);
        if (echoShown) document.getElementById('value').textContent = String(p.value);
      }
      if (p.typeName === 'show') document.getElementById('value').textContent = String(p.value);
    }
  }
};
window.bare = {
  opened: new Promise((done) => (ws.onopen = done)),
  /** Milliseconds per round trip, over count trips in a row. */
  async roundTrips(count) {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      await new Promise((done) => {
        pending.push(done);
        ws.send(JSON.stringify([['i', i, 'sharedDataSnapshot', null]]));
      });
    }
    return (performance.now() - start) / count;
  },
  expectPushes(count) { pushes = { got: 0, bad: 0, expect: count }; },
  /** Answers each value of the key; with shown, also writes it into the page, as a page that shows it would. */
  echo(key, shown = false) { echoKey = key; echoShown = shown; },
};
</script>`;

export interface BarePage {
  name: string;
  page: Page;
  socket: WebSocket;
  /** Queues one message for this page's next frame, as the bridge does. */
  push(payload: unknown): void;
  /** Queues a message already written as JSON text. */
  pushText(text: string): void;
}

export interface BarePages {
  readonly origin: string;
  /** The bare page's document, to write into a blank tab (the shell's browser navigates only its own windows). */
  html(name: string): string;
  /** Opens a tab on the bare page, in the bare pages' own context of that browser, and waits for its socket. */
  open(context: BrowserContext, name: string): Promise<BarePage>;
  /** A blank tab of the bare pages' own context of that browser. */
  newTab(context: BrowserContext): Promise<Page>;
  /** The bare pages' own context of that browser. */
  contextOf(context: BrowserContext): Promise<BrowserContext>;
  /** Called with what each page sends ('s' messages): channel, payload, page name. */
  onMessage: ((channel: string, payload: unknown, name: string) => void) | null;
  close(): Promise<void>;
}

export async function startBarePages(): Promise<BarePages> {
  const http: Server = createServer((request, response) => {
    if (!request.url?.startsWith('/bare.html')) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
  });
  const wss = new WebSocketServer({ server: http, perMessageDeflate: false });
  const waiting = new Map<string, (socket: WebSocket) => void>();
  const pages: BarePage[] = [];
  const contexts = new Map<BrowserContext, Promise<BrowserContext>>();
  const bare: BarePages = {
    origin: '',
    onMessage: null,
    contextOf(shellContext) {
      let own = contexts.get(shellContext);
      if (!own) {
        const browser = shellContext.browser();
        if (!browser) throw new Error('the shell context gave no browser');
        own = browser.newContext({ viewport: { width: 300, height: 200 } });
        contexts.set(shellContext, own);
      }
      return own;
    },
    async newTab(shellContext) {
      return (await bare.contextOf(shellContext)).newPage();
    },
    html: (name) => PAGE.replace('__ORIGIN__', bare.origin.replace('http:', 'ws:')).replace('__NAME__', name),
    async open(context, name) {
      const socket = new Promise<WebSocket>((done) => waiting.set(name, done));
      const page = await bare.newTab(context);
      await page.setContent(bare.html(name));
      const opened: BarePage = { name, page, socket: await socket, push: () => {}, pushText: () => {} };
      let outbox: string[] = [];
      const flush = () => {
        const batch = outbox;
        outbox = [];
        opened.socket.send(`[${batch.join(',')}]`);
      };
      opened.pushText = (text) => {
        if (outbox.push(text) === 1) queueMicrotask(flush);
      };
      opened.push = (payload) => opened.pushText(JSON.stringify(['m', 'SHARE_DATA', payload]));
      pages.push(opened);
      return opened;
    },
    async close() {
      await Promise.all(pages.map((p) => p.page.close().catch(() => {})));
      for (const own of contexts.values()) await (await own).close().catch(() => {});
      for (const client of wss.clients) client.terminate();
      await new Promise((done) => wss.close(done));
      await new Promise((done) => http.close(done));
    },
  };
  wss.on('connection', (socket, request) => {
    const name = new URL(request.url ?? '/', 'http://x').searchParams.get('name') ?? '';
    socket.on('message', (data) => {
      const text = String(data);
      const batch = JSON.parse(text) as unknown[][];
      if (batch[0]?.[0] === 'i') {
        // The echo of a round trip: the reply names the call it answers.
        socket.send(`[["r",${Number(batch[0][1])},true,{"data":{},"seq":0}]]`);
        return;
      }
      for (const message of batch)
        if (message[0] === 's') bare.onMessage?.(String(message[1]), message[2], name);
    });
    waiting.get(name)?.(socket);
    waiting.delete(name);
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  (bare as { origin: string }).origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return bare;
}
