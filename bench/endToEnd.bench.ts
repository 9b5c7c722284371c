// From the local services' send of a service message to its text painted in a page: an NFC
// result card, whose window the message makes, and a value shown by a window already open;
// against a bare tab of the same Chromium opened and written (and a bare page written over a
// bare WebSocket), in alternating samples. A page reports the frame after the one that first
// holds the text (that one has been painted by then) over the browser's console, so both
// sides are timed on this process's clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { appConfig } from '../main/config/index.ts';
import { createLocalTrust } from '../main/link/localTrust.ts';
import { createServiceLink } from '../main/link/serviceLink.ts';
import { createCornerCardWindows, createNfcAuthResultController } from '../main/notices/index.ts';
import { NFC_AUTH_RESULT_URL } from '../main/notices/nfcAuthResultController.ts';
import { systemTimers } from '../main/windowSystem/index.ts';
import { registerWindows } from '../main/windows/index.ts';
import { startLocalServices } from '../platform/localServices/index.ts';
import type { ChromiumShell } from '../platform/shell/chromium/index.ts';
import { createFrame } from '../test/helpers/frame.ts';
import { createPlacing } from '../test/helpers/placing.ts';
import { startShell } from '../test/helpers/shellHarness.ts';
import { startBarePages } from './barePages.ts';
import { goals, median, percentile, report, requirePages, until, type Figure } from './lib.ts';
import type { SharedDataKey } from '../protocol/index.ts';

requirePages('nfcAuthResult', 'testPage');

// At least 100 samples: the 99th percentile of fewer is only their largest.
const SAMPLES = Number(process.env.SAMPLES ?? 100);
const WARMUP = 3;
const MARK = 'bench：';
const SHOW_URL = '/bench/show';

// Every page of the browser says when a marked text first stands in its DOM and that frame
// is painted: at the next frame after it. With it, when its document's load passed each
// step, on the wall clock both processes share.
const WATCH = `(() => {
  const told = new Set();
  const look = () => {
    const text = document.documentElement ? document.documentElement.textContent || '' : '';
    for (const m of text.matchAll(/${MARK}(\\d+)/g)) {
      if (told.has(m[1])) continue;
      told.add(m[1]);
      const origin = performance.timeOrigin;
      const inPage = origin + performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const painted = origin + performance.now();
        const nav = performance.getEntriesByType('navigation')[0];
        const steps = nav
          ? [origin, origin + nav.responseStart, origin + nav.domInteractive, origin + nav.domContentLoadedEventEnd]
          : [];
        console.log('tolvi-bench-shown ' + m[1] + ' ' + JSON.stringify([...steps, inPage, painted]));
      }));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-bench-e2e-'));
const services = await startLocalServices({ dataDir, control: false });
const harness = await startShell({ trustedSpki: services.trust().caSpkiSha256 });
const bare = await startBarePages();
const frame = createFrame<ChromiumShell>(harness.shell, {
  webSourcePath: `${harness.shell.control.origin}/`,
});
const placing = createPlacing(frame);
registerWindows(frame.definitions, placing.deps);
frame.definitions.register('testPage', () => ({ configure: { width: 300, height: 200 } }));
frame.installDispatcher();
const cards = createCornerCardWindows(
  { type: 'nfcAuthResult', closeEvent: 'nfcAuthResultWindowClose' },
  {
    shell: () => harness.shell,
    windows: frame.windows,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    timers: systemTimers,
  },
);
const link = createServiceLink({
  config: {
    ports: { TolviProxyHTTP: services.port },
    openPortSearching: false,
    proxyHttp: { ip: '127.0.0.1' },
    pelkServiceWebsocket: appConfig.pelkServiceWebsocket,
  },
  store: frame.store,
  discover: () => {},
  trust: createLocalTrust(() => join(dataDir, 'localServices', 'ca.pem')),
  log: frame.log,
  controllers: {
    NfcAuthResultController: createNfcAuthResultController({ cards, log: frame.log }),
    // A stand-in feature: a message's text shared with the open window.
    NewsPlayerController: {
      onMessage: (m) => {
        if (m.url === SHOW_URL)
          frame.store.share('benchText' as SharedDataKey, (m.data as { text: string }).text, 'open');
      },
    },
  },
});

const shown = new Map<string, number>();
/** Each sample's page steps, on the wall clock. */
const steps = new Map<string, number[]>();
const wallClock = () => performance.timeOrigin + performance.now();
const STEPS = [
  'navigation start',
  'document response',
  'document parsed (DOM interactive)',
  'scripts run (DOMContentLoaded)',
  'text in the page',
  'frame after it painted',
];
const onConsole = (message: ConsoleMessage) => {
  const text = message.text();
  if (text.startsWith('tolvi-bench-shown ')) {
    const [key = '', times = '[]'] = text.slice(18).split(' ');
    shown.set(key, performance.now());
    steps.set(key, JSON.parse(times) as number[]);
  }
  if (process.env.TRACE) (globalThis as any).__T?.('console ' + text);
};

let context: BrowserContext | null = null;
let next = 1;
/** When each sample started, on the wall clock. */
const started = new Map<string, number>();
async function timed(start: (n: number) => void | Promise<void>): Promise<number> {
  const n = next++;
  const key = String(n);
  const t = performance.now();
  started.set(key, wallClock());
  await start(n);
  await until(() => shown.has(key), `text ${n} in a page`, 20_000);
  return shown.get(key)! - t;
}

const nfc = (n: number) => ({
  url: NFC_AUTH_RESULT_URL,
  data: { authStatus: true, localStatus: 1, code: String(500_000 + n), cardId: n, userName: 'bench' },
});

try {
  link.portRegistry.startGetFromRegedit();
  link.pelkServiceLink();
  await services.waitForLinks('hub', 1, 20_000);
  const first = frame.windows.addOne('testPage', 'first', {})!;
  context = (await harness.shell.control.pageOf(first)).context();
  await context.addInitScript({ content: WATCH });
  context.on('console', onConsole);
  // A page the browser made ahead, before the watch was in, goes to a window of no account.
  await new Promise<void>((done) =>
    frame.windows.addOne('testPage', 'second', {})!.webContents.once('did-finish-load', () => done()),
  );
  frame.windows.close('second');
  // The open window and the bare page start once the watch is in.
  const openWindow = frame.windows.addOne('testPage', 'open', {})!;
  await new Promise<void>((done) => openWindow.webContents.once('did-finish-load', () => done()));
  frame.windows.close('first');
  // The bare tabs live in a context of their own, watched the same way.
  const bareContext = await bare.contextOf(context);
  await bareContext.addInitScript({ content: WATCH });
  bareContext.on('console', onConsole);
  const peer = await bare.open(context, 'peer');
  await new Promise((done) => setTimeout(done, 1000));

  const made: number[] = [];
  const madeBare: number[] = [];
  const madeKeys: string[] = [];
  const open: number[] = [];
  const openBare: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const keep = i >= WARMUP;
    let cardId = '';
    const product = await timed((n) => {
      cardId = `NFC_AUTHRESULT${500_000 + n}`;
      if (keep) madeKeys.push(String(n));
      services.send('hub', nfc(n));
    });
    frame.windows.close(cardId);
    let tab: Page | null = null;
    const baseline = await timed(async (n) => {
      tab = await bare.newTab(context!);
      await tab.setContent(`<!doctype html><p>${MARK}${n}</p>`);
    });
    await (tab as Page | null)?.close();
    const openProduct = await timed(
      (n) => void services.send('hub', { url: SHOW_URL, data: { text: `${MARK}${n}` } }),
    );
    const openBaseline = await timed((n) => peer.push({ typeName: 'show', value: `${MARK}${n}` }));
    if (!keep) continue;
    made.push(product);
    madeBare.push(baseline);
    open.push(openProduct);
    openBare.push(openBaseline);
    await new Promise((done) => setTimeout(done, 150));
  }

  const figure = (name: string, values: number[], base: number[], goal?: Figure['goal']): Figure[] => [
    {
      bench: 'endToEnd',
      figure: `${name}, median`,
      value: median(values),
      unit: 'ms',
      baseline: median(base),
      ratio: median(values) / median(base),
      ...(goal ? { goal } : {}),
    },
    {
      bench: 'endToEnd',
      figure: `${name}, p99`,
      value: percentile(values, 99),
      unit: 'ms',
      baseline: percentile(base, 99),
    },
  ];
  // Where a made window's time goes: each step of its page's load, from the service's send.
  const stepFigures: Figure[] = STEPS.map((step, i) => ({
    bench: 'endToEnd',
    figure: `window made by the message, ${step}, median from the send`,
    value: median(
      madeKeys
        .map((key) => (steps.get(key)?.[i] ?? NaN) - started.get(key)!)
        .filter((v) => Number.isFinite(v)),
    ),
    unit: 'ms',
  }));
  report([
    ...stepFigures,
    ...figure(
      'service message to its text painted, window made by the message (baseline bare tab opened and written)',
      made,
      madeBare,
      goals.below(150, 'ms'),
    ),
    ...figure(
      'service message to its text painted, window open (baseline bare page written over a bare socket)',
      open,
      openBare,
      goals.below(50, 'ms'),
    ),
  ]);
} finally {
  context?.off('console', onConsole);
  link.dispose();
  cards.dispose();
  placing.close();
  frame.close();
  await bare.close();
  await harness.close();
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
}
