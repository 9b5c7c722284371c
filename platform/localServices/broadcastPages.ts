/*
 * Serves the HTML pages that broadcasts open and lets the control endpoint steer them.
 * `createBroadcastPages` keeps the handshake mode and a queue of events in its closure. `answer`
 * writes the mode into the programme page as it is served, and that page's script later fetches
 * the queue by POST and passes the events to its parent window. A `WeakMap` ties each set of pages
 * to its `LocalServices`, so `registerBroadcastPages` has to run before the methods in
 * `BROADCAST_CONTROL` are used.
 */
import type { LocalServices } from './serviceCore.ts';
import type { PageAnswer, PageRequest, PageRoutes } from './routes.ts';
import { SAMPLE_MEDIA_PATH } from './sampleMedia.ts';
import { text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

/**
 * Stand-ins of the platform's pages that the broadcasts show: the programme controller page
 * that the programme player frames (reached at `localhost`, another origin than the
 * simulator's `127.0.0.1`), a page of a third origin inside it that forges messages to the
 * pages above it, and live broadcast pages. None is the product's; they speak what its
 * windows expect.
 */
export const PROGRAMME_PAGE_PATH = '/qelt/qeltControllerIframe';
export const PROGRAMME_EVENTS_PATH = '/qelt/events';
export const FORGED_PAGE_PATH = '/qelt/forged';
export const LIVE_PAGE_PATH = '/news/live';
export const MOVING_LIVE_PAGE_PATH = '/news/moving';
/** A late programme page answers the handshake after this long. */
export const LATE_ANSWER_MS = 1500;
/** What a forged page posts, so that a test can look for it in the records. */
export const FORGED_EVENT = { forged: true, from: 'a third origin' };
/**
 * Bounds the queue while no programme page is fetching from it.
 */
const MAX_EVENTS = 100;

/**
 * The type, the check in `setMode` and the `qelt` usage text all derive from this list, so a new
 * mode is added here and then handled in `programmeScript`.
 */
export const PROGRAMME_MODES = ['normal', 'silent', 'late'] as const;
export type ProgrammeMode = (typeof PROGRAMME_MODES)[number];

export interface BroadcastPages extends PageRoutes {
  /** How the programme page answers the handshake, from its next load on. */
  setMode(mode: ProgrammeMode): { mode: ProgrammeMode };
  /** An event the next programme page that asks sends to its player. */
  queueEvent(body: unknown): { queued: number };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The character class has to match the keys of `ESCAPES`, or the lookup yields
 * undefined.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
/** A value written into a page's script: JSON that cannot end the script element. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Only the title is escaped here; style and body go in as they are, so callers escape what they
 * put in them. `no-store` makes a reload ask again, which is how a changed mode reaches the page.
 */
function html(title: string, style: string, body: string): PageAnswer {
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escape(title)}</title>
<style>html,body{margin:0;height:100%;font:16px/1.5 "Microsoft YaHei",sans-serif}${style}</style></head>
<body>${body}</body></html>`,
  };
}

const PROGRAMME_STYLE = `body{background:#12355b;color:#fff;padding:32px;box-sizing:border-box}
h1{font-size:32px;margin:0 0 12px}#state{color:#9fd3ff}ul{font-size:24px;padding-left:28px}
pre{white-space:pre-wrap;word-break:break-all;font-size:13px;background:rgba(0,0,0,.25);padding:8px;margin:6px 0}
button{font-size:20px;padding:10px 24px;border-radius:8px;border:0;background:#ffb74d;color:#12355b}
iframe{display:none}`;

/** The programme page's script: the handshake, what it was given, and its events. */
function programmeScript(mode: ProgrammeMode, forgedUrl: string): string {
  // The script ignores messages that do not come from its parent window, and learns the parent's
  // origin from `GET_INITIAL`; before that `toParent` posts nothing. Once `answered` is set, a
  // repeated handshake gets no second answer. Polling every 300 ms also waits for `answered`, so a
  // `silent` page leaves queued events where they are. Values under `token` and `password` are
  // shown as asterisks of the same length: `abc` appears as `***`.
  return `(() => {
  const mode = ${scriptValue(mode)};
  let parentOrigin = null;
  let answered = false;
  let clicks = 0;
  let list = [];
  const masked = (value) => JSON.stringify(value, (key, inner) =>
    (key === 'token' || key === 'password') && typeof inner === 'string' ? '*'.repeat(inner.length) : inner);
  const show = (id, text) => { document.getElementById(id).textContent = text; };
  const toParent = (message) => { if (parentOrigin) window.parent.postMessage(message, parentOrigin); };
  const answer = () => { answered = true; toParent({ type: 'CALL_INITIAL' }); show('state', '已连接'); };
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return;
    const message = event.data || {};
    if (message.type === 'GET_INITIAL') {
      parentOrigin = event.origin;
      if (answered || mode === 'silent') return;
      if (mode === 'late') { answered = true; setTimeout(answer, ${LATE_ANSWER_MS}); return; }
      answer();
    } else if (message.type === 'GET_PROPAGANDA_DATA') {
      list = Array.isArray(message.data) ? message.data : [];
      const items = document.getElementById('list');
      items.replaceChildren(...list.map((p) => {
        const item = document.createElement('li');
        item.textContent = (p && p.name ? p.name + ' ' : '') + '(' + (p && p.publishId) + ')';
        return item;
      }));
      show('count', String(list.length));
    } else if (message.type === 'GET_GLOBAL_DATA') show('global', masked(message.data));
    else if (message.type === 'GET_PROPERTY_DATA') show('property', masked(message.data));
    else if (message.type === 'GET_SERVICE_DATA') show('service', masked(message.data));
  });
  document.getElementById('event').addEventListener('click', () => {
    clicks += 1;
    toParent({ type: 'CALL_EVENT', data: { event: 'click', publishId: list[0] ? list[0].publishId : null, clicks } });
  });
  setInterval(() => {
    if (!parentOrigin || !answered) return;
    fetch(${scriptValue(PROGRAMME_EVENTS_PATH)}, { method: 'POST' }).then((r) => r.json()).then((events) => {
      for (const body of events) toParent({ type: 'CALL_EVENT', data: body });
    }, () => {});
  }, 300);
  const forged = document.createElement('iframe');
  forged.src = ${scriptValue(forgedUrl)};
  document.body.append(forged);
})();`;
}

/**
 * Posts at once and then every 500 ms, 120 rounds in all, so for about a minute the forgeries can
 * fall before, during and after the real handshake. The `Set` avoids posting twice when parent and
 * top are the same window, and the `*` target delivers whatever origin those windows have.
 */
const FORGED_SCRIPT = `(() => {
  let times = 0;
  const forge = () => {
    for (const target of new Set([window.parent, window.top])) {
      target.postMessage({ type: 'CALL_INITIAL' }, '*');
      target.postMessage({ type: 'CALL_EVENT', data: ${scriptValue(FORGED_EVENT)} }, '*');
    }
    // Counted where a test can read it.
    window.forgedTimes = ++times;
    if (times < 120) setTimeout(forge, 500);
  };
  forge();
})();`;

/**
 * With a path, the page leaves for it 800 ms after the script runs; with null no timer is written
 * at all. The status text changes only when the video fires `playing`, so it shows real playback,
 * and whether it was muted then.
 */
function liveScript(moveTo: string | null): string {
  return `(() => {
  const video = document.querySelector('video');
  video.addEventListener('playing', () => { document.getElementById('played').textContent = video.muted ? '静音播放' : '播放中'; });
  ${moveTo ? `setTimeout(() => { location.href = ${scriptValue(moveTo)}; }, 800);` : ''}
})();`;
}

const LIVE_STYLE = `body{background:#0b6e4f;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px}
h1{font-size:64px;margin:0}video{width:480px;height:270px;background:#000}#played{font-size:28px}`;

/**
 * The label can come straight from the query string, so it is escaped before it enters the markup.
 */
function livePage(label: string, moveTo: string | null): PageAnswer {
  return html(
    '直播',
    LIVE_STYLE,
    `<h1 id="live-label">直播画面 ${escape(label)}</h1>
<video src="${SAMPLE_MEDIA_PATH}clip.webm" muted loop playsinline></video>
<p id="played">未播放</p>
<script>${liveScript(moveTo)}</script>`,
  );
}

/** The origin of a request on the simulator's port at another loopback name. */
function originAt(request: PageRequest, hostname: string): string {
  const port = /:(\d+)$/.exec(request.host)?.[1] ?? '';
  return `https://${hostname}${port ? `:${port}` : ''}`;
}

export function createBroadcastPages(): BroadcastPages {
  let mode: ProgrammeMode = 'normal';
  // One queue for all programme pages of this instance, oldest event first.
  const events: unknown[] = [];

  return {
    setMode(next) {
      // The control endpoint casts plain text to `ProgrammeMode`, so the type alone proves nothing
      // and the name is checked at run time.
      if (!PROGRAMME_MODES.includes(next)) throw new RangeError(`the mode is ${PROGRAMME_MODES.join(', ')}`);
      mode = next;
      return { mode };
    },
    queueEvent(body) {
      events.push(body);
      // The 101st event pushes out the oldest, and the returned count stays at 100.
      if (events.length > MAX_EVENTS) events.shift();
      return { queued: events.length };
    },
    // Returns null for a path or method that is not one of these pages'. The events path is tested
    // first because it alone takes POST; what follows is for GET.
    answer(request) {
      const { path, method } = request;
      if (path === PROGRAMME_EVENTS_PATH && method === 'POST') {
        // The first page that asks takes them: one display's page sends each event once.
        const taken = events.splice(0);
        return {
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
          body: JSON.stringify(taken),
        };
      }
      if (method !== 'GET') return null;
      if (path === PROGRAMME_PAGE_PATH) {
        return html(
          '校宣节目',
          PROGRAMME_STYLE,
          `<h1>校宣节目（模拟）</h1><p id="state">等待握手</p>
<p>节目 <span id="count">0</span> 个</p><ul id="list"></ul>
<button id="event" type="button">发送事件</button>
<pre id="global">null</pre><pre id="property">null</pre><pre id="service">null</pre>
<script>${programmeScript(mode, `${originAt(request, '127.0.0.1')}${FORGED_PAGE_PATH}`)}</script>`,
        );
      }
      if (path === FORGED_PAGE_PATH) return html('forged', '', `<script>${FORGED_SCRIPT}</script>`);
      if (path === LIVE_PAGE_PATH) return livePage(request.query.label ?? '', null);
      // The address it moves to carries `label=moved`, so the heading tells the page before the
      // move from the one after.
      if (path === MOVING_LIVE_PAGE_PATH) return livePage('跳转前', `${LIVE_PAGE_PATH}?label=moved`);
      return null;
    },
  };
}

/**
 * Weak keys let a `LocalServices` be collected without being unregistered.
 */
const registered = new WeakMap<LocalServices, BroadcastPages>();
export const broadcastPagesOf = (services: LocalServices) => registered.get(services) ?? null;
export function registerBroadcastPages(services: LocalServices, pages: BroadcastPages): void {
  // Registering the same services again replaces the earlier pages, along with their mode and
  // queue.
  registered.set(services, pages);
}

/** What the control endpoint can ask of this service. */
export const BROADCAST_CONTROL: Readonly<Record<string, ControlMethod>> = {
  qeltMode: (s, p) => broadcastPagesOf(s)!.setMode(text(p, 'mode') as ProgrammeMode),
  qeltEvent: (s, p) => {
    // Only undefined is refused; a JSON `null` is a body and gets queued.
    if (p.body === undefined) throw new RangeError('body is required');
    return broadcastPagesOf(s)!.queueEvent(p.body);
  },
};
