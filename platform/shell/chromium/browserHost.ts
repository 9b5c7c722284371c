import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { APP_ORIGIN } from './pageServer.ts';

/**
 * Where a spare page waits: a document of the app origin, so the window it is handed to loads
 * its page in a renderer already started for the app.
 */
export const SPARE_PAGE_URL = `${APP_ORIGIN}/.spare-page`;

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  /** Chromium's own crash reports (its crash database: pending dumps, settings). */
  crashDumpsDir: string;
  headless: boolean;
  args: string[];
  /** Origins whose pages may reach loopback services (the bridge, the local services). */
  localNetworkOrigins: string[];
  /** What every window's page gets before it is handed to its window (done ahead on a spare page). */
  preparePage?(opened: OpenedPage): Promise<unknown>;
}

export interface OpenedPage {
  page: Page;
  cdp: CDPSession;
  targetId: string;
  /** A browser context of the page's own (a foreign page's), removed with the page. */
  contextId?: string;
}

export interface TargetCrash {
  targetId: string;
  status: string;
  errorCode: number;
}

export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseHeaders?: Array<{ name: string; value: string }>;
}

export interface BrowserEvents {
  requestPaused(request: PausedRequest): void;
  targetCrashed(crash: TargetCrash): void;
  /** A page target that a page opened (a pop-up). */
  popupCreated(targetId: string, openerId: string): void;
  /** Chromium went away without being asked to. */
  gone(): void;
}

/** The latest a spare page is made after a window took the last one. */
const SPARE_AFTER_MS = 2000;
/** How long a made target's page may take to be adopted by the driver. */
const PAGE_WAIT_MS = 30_000;
/** A page's close is asked again at this pace while its target stays, for a while. */
const CLOSE_AGAIN_MS = 200;
const CLOSE_TRIES = 50;

type Adopted = Omit<OpenedPage, 'contextId'>;
type Bounds = { x: number; y: number; width: number; height: number };

/** Where a hidden window of a shown browser waits. */
const OFF_SCREEN = -32000;
/**
 * Shown: the first page is an app window (no tab strip, no address bar) off the screen, and
 * no bar about the driver's command-line flags.
 */
const SHOWN_ARGS = [
  '--app=data:text/html,<title>TolviServiceAssistant</title>',
  `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
  '--window-size=1,1',
  '--test-type',
];

/** Chromium driven over the DevTools protocol: pages, the browser session, its processes. */
export class BrowserHost {
  private closing = false;
  /** A blank page made ahead, handed to the next window (headless), so a window need not wait for one. */
  private spare: Promise<OpenedPage> | null = null;
  /** The spare page once it has loaded its document; until then a window makes its own page. */
  private spareReady: OpenedPage | null = null;
  /** Target ids of spare pages no window has taken yet. */
  private readonly spareTargets = new Set<string>();
  /** Pages that appeared, by their target id, until the one who made the target takes its page. */
  private readonly appeared = new Map<string, Promise<Adopted>>();
  private readonly awaited = new Map<string, (adopted: Promise<Adopted>) => void>();
  /** Shown: the hidden app window whose pop-ups are the windows, and the next pop-up's waiter. */
  private appHost: { cdp: CDPSession; targetId: string } | null = null;
  private nextAppWindow: ((targetId: string) => void) | null = null;
  private openingAppWindow: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly context: BrowserContext,
    readonly browserSession: CDPSession,
    readonly profileDir: string,
    private readonly headless: boolean,
    private readonly executablePath: string,
    private readonly preparePage?: (opened: OpenedPage) => Promise<unknown>,
  ) {}

  static async launch(options: LaunchOptions, events: BrowserEvents): Promise<BrowserHost> {
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      viewport: null,
      args: options.headless ? options.args : [...options.args, ...SHOWN_ARGS],
      env: chromiumEnvironment(options),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const browser = context.browser();
    if (!browser) throw new Error('Chromium gave no browser handle');
    for (const origin of options.localNetworkOrigins) {
      await context.grantPermissions(['local-network-access'], { origin }).catch(() => {});
    }
    const session = await browser.newBrowserCDPSession();
    const host = new BrowserHost(
      context,
      session,
      options.profileDir,
      options.headless,
      options.executablePath,
      options.preparePage,
    );
    session.on('Fetch.requestPaused', (event) => events.requestPaused(event as unknown as PausedRequest));
    session.on('Target.targetCrashed', (event) => events.targetCrashed(event as TargetCrash));
    session.on('Target.targetCreated', (event) => {
      const info = event.targetInfo;
      if (info.type !== 'page' || !info.openerId) return;
      if (info.openerId === host.appHost?.targetId) host.appWindowCreated(info.targetId);
      else events.popupCreated(info.targetId, info.openerId);
    });
    context.on('page', (page) => host.pageAppeared(page));
    context.on('close', () => {
      for (const waiter of host.awaited.values()) waiter(Promise.reject(new Error('Chromium is gone')));
      host.awaited.clear();
      if (!host.closing) events.gone();
    });
    await session.send('Target.setDiscoverTargets', { discover: true });
    // Ours to answer: the app origin, and every document (navigation rules, frame headers).
    await session.send('Fetch.enable', {
      patterns: [
        { urlPattern: 'https://app.localhost/*', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    // The driver sets up its binding channel for the whole context at the first page binding,
    // and keeps that attempt: had a page closed meanwhile, every later window's page would fail
    // to get its bridge. So it is set up here, on the first page, before any window comes or goes.
    await context.pages()[0]?.exposeBinding('tolviShellStarted', () => {});
    // The persistent context opens with one page; it is no window of ours. Headless it goes.
    // Shown, it is an app window kept off the screen: the windows are its pop-ups, app
    // windows with no browser frame, and a headed browser ends with its last window.
    for (const page of context.pages()) {
      if (options.headless) {
        await page.close().catch(() => {});
        continue;
      }
      if (host.appHost) continue;
      const cdp = await context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      host.appHost = { cdp, targetId: targetInfo.targetId };
    }
    if (!options.headless && !host.appHost) throw new Error('Chromium opened no app window');
    host.keepSpare();
    return host;
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** A new page in a window of its own (headless: a tab; every tab of a headless browser is visible). */
  async openPage(bounds: Bounds): Promise<OpenedPage> {
    if (!this.headless) return this.newPage(bounds);
    // A spare still on its way stays for the next window: waiting for it could take longer
    // than making a page.
    const taken = this.spareReady;
    if (taken) {
      this.spare = null;
      this.spareReady = null;
      this.spareTargets.delete(taken.targetId);
    }
    const opened = taken && !taken.page.isClosed() ? taken : await this.newPage(bounds);
    // The next one once this one has loaded: making a page holds the browser up for a while.
    let made = false;
    const next = () => {
      if (made) return;
      made = true;
      clearTimeout(fallback);
      this.keepSpare();
    };
    const fallback = setTimeout(next, SPARE_AFTER_MS);
    fallback.unref();
    opened.page.once('load', next);
    opened.page.once('close', next);
    return opened;
  }

  /**
   * A page from outside in a browser context of its own (its own cookies, storage and cache).
   * The app origin, which stands for local files here, answers it nothing.
   */
  async openForeignPage(appOrigin: string): Promise<OpenedPage> {
    const { browserContextId } = (await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    })) as { browserContextId: string };
    try {
      const { page, cdp, targetId } = await this.createPage({
        url: 'about:blank',
        background: true,
        browserContextId,
      });
      await cdp.send('Page.enable');
      cdp.on('Fetch.requestPaused', (event) => {
        const { requestId, resourceType, frameId } = event;
        // Its top frame's navigations go on to the shell's navigation rule, which keeps the page where it is.
        const next =
          resourceType === 'Document' && frameId === targetId
            ? cdp.send('Fetch.continueRequest', { requestId })
            : cdp.send('Fetch.failRequest', { requestId, errorReason: 'AccessDenied' });
        next.catch(() => {});
      });
      await cdp.send('Fetch.enable', {
        patterns: [{ urlPattern: `${appOrigin}/*`, requestStage: 'Request' }],
      });
      return { page, cdp, targetId, contextId: browserContextId };
    } catch (error) {
      this.disposeContext(browserContextId);
      throw error;
    }
  }

  /**
   * Ends a page's target, then the page's own browser context. Chromium drops a close that
   * comes while a navigation moves the page to a new renderer, and the page then loads on with
   * no window: the close is asked again until the target is gone.
   */
  async closePage({ page, targetId, contextId }: OpenedPage): Promise<void> {
    if (!page.isClosed()) {
      const closed = new Promise<boolean>((done) => page.once('close', () => done(true)));
      page.close().catch(() => {});
      for (let tries = 1; tries < CLOSE_TRIES && !this.closing; tries++) {
        const again = new Promise<boolean>((done) => setTimeout(done, CLOSE_AGAIN_MS, false).unref());
        if (await Promise.race([closed, again])) break;
        this.closeTarget(targetId);
      }
    }
    if (contextId) this.disposeContext(contextId);
  }

  disposeContext(browserContextId: string): void {
    this.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
  }

  /** A spare page that no window has taken yet: it may load the spare document, nothing else. */
  isSpare(targetId: string): boolean {
    return this.spareTargets.has(targetId);
  }

  /** Makes the spare page unless there is one. */
  keepSpare(): void {
    if (!this.headless || this.closing || this.spare) return;
    const made = this.newPage({ x: 0, y: 0, width: 1, height: 1 }).then(async (opened) => {
      this.spareTargets.add(opened.targetId);
      opened.page.once('close', () => this.spareTargets.delete(opened.targetId));
      // A spare that could not load it is still a blank page, as good as before.
      await opened.page
        .goto(SPARE_PAGE_URL, { waitUntil: 'load', timeout: PAGE_WAIT_MS })
        .catch(() => undefined);
      if (this.spare === made) this.spareReady = opened;
      return opened;
    });
    made.catch(() => {
      if (this.spare === made) this.spare = null;
    });
    this.spare = made;
  }

  private async newPage(bounds: Bounds): Promise<OpenedPage> {
    const opened = this.appHost
      ? await this.openAppWindow(bounds)
      : // Made in the background: a tab that came to the front would send the open windows'
        // pages to the back, where the engine stops their animation frames.
        await this.createPage({ url: 'about:blank', background: true });
    // Independent of the window it will serve: done ahead on a spare page.
    await Promise.all([opened.cdp.send('Page.enable'), this.preparePage?.(opened)]);
    return opened;
  }

  /** Shown: a pop-up of the app window, one at a time (the pop-up is known by its opener). */
  private openAppWindow(bounds: Bounds): Promise<Adopted> {
    const host = this.appHost!;
    const made = this.openingAppWindow.then(async () => {
      const created = new Promise<string>((done, fail) => {
        const timer = setTimeout(() => fail(new Error('the app window opened no window')), PAGE_WAIT_MS);
        timer.unref();
        this.nextAppWindow = (targetId) => {
          clearTimeout(timer);
          done(targetId);
        };
      });
      created.catch(() => {});
      await host.cdp.send('Runtime.evaluate', {
        expression: "void window.open('about:blank', '_blank', 'popup')",
        userGesture: true,
      });
      const targetId = await created.finally(() => (this.nextAppWindow = null));
      const adopted = await this.adopt(targetId);
      // The window's page owes nothing to the app window that opened it.
      await adopted.cdp.send('Runtime.evaluate', { expression: 'window.opener = null' });
      await this.placeWindow(targetId, bounds);
      return adopted;
    });
    this.openingAppWindow = made.catch(() => undefined);
    return made;
  }

  private appWindowCreated(targetId: string): void {
    const waiter = this.nextAppWindow;
    this.nextAppWindow = null;
    if (waiter) waiter(targetId);
    else this.closeTarget(targetId);
  }

  /** Shown: puts the window of a page at its bounds, or off the screen when it is hidden. */
  async placeWindow(targetId: string, bounds: Bounds | null): Promise<void> {
    if (this.headless) return;
    const { windowId } = (await this.send('Browser.getWindowForTarget', { targetId })) as {
      windowId: number;
    };
    await this.send('Browser.setWindowBounds', {
      windowId,
      bounds: bounds
        ? {
            left: Math.round(bounds.x),
            top: Math.round(bounds.y),
            width: Math.max(1, Math.round(bounds.width)),
            height: Math.max(1, Math.round(bounds.height)),
          }
        : { left: OFF_SCREEN, top: OFF_SCREEN },
    });
  }

  /**
   * Any page in the browser (a window's, a benchmark's tab, a debugging client's) is told
   * by its target id, so each window takes the page of the target it made.
   */
  private pageAppeared(page: Page): void {
    const adopted = (async (): Promise<Adopted> => {
      const cdp = await this.context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      return { page, cdp, targetId: targetInfo.targetId };
    })();
    adopted
      .then(({ targetId }) => {
        const waiter = this.awaited.get(targetId);
        if (waiter) {
          this.awaited.delete(targetId);
          waiter(adopted);
        } else {
          this.appeared.set(targetId, adopted);
          page.once('close', () => this.appeared.delete(targetId));
        }
      })
      .catch(() => {});
  }

  private async createPage(params: Record<string, unknown>): Promise<Adopted> {
    const { targetId } = (await this.send('Target.createTarget', params)) as { targetId: string };
    return this.adopt(targetId);
  }

  /** The page of a target, once the driver has taken it up. */
  private adopt(targetId: string): Promise<Adopted> {
    const known = this.appeared.get(targetId);
    if (known) {
      this.appeared.delete(targetId);
      return known;
    }
    return new Promise<Adopted>((done, fail) => {
      const timer = setTimeout(() => {
        this.awaited.delete(targetId);
        this.closeTarget(targetId);
        fail(new Error(`the page of target ${targetId} never came`));
      }, PAGE_WAIT_MS);
      timer.unref();
      this.awaited.set(targetId, (adopted) => {
        clearTimeout(timer);
        adopted.then(done, fail);
      });
    });
  }

  send(method: string, params: Record<string, unknown>): Promise<unknown> {
    return (this.browserSession.send as (m: string, p: Record<string, unknown>) => Promise<unknown>)(
      method,
      params,
    );
  }

  async targetType(targetId: string): Promise<string | null> {
    try {
      const { targetInfo } = await this.browserSession.send('Target.getTargetInfo', { targetId });
      return targetInfo.type;
    } catch {
      return null;
    }
  }

  closeTarget(targetId: string): void {
    this.browserSession.send('Target.closeTarget', { targetId }).catch(() => {});
  }

  /** The browser process and its children. */
  processes(): number[] {
    return chromiumProcesses(this.profileDir);
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const pids = this.processes();
    await this.context.close().catch(() => {});
    // Chromium's helpers sometimes outlive the browser by a moment; none may stay.
    const table = readProcessTable();
    for (const pid of pids) {
      const entry = table.find((p) => p.pid === pid);
      if (!entry || entry.cmdline[0] !== this.executablePath) continue;
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }

  /** Ends the browser process at once, as a crash would. */
  kill(): void {
    const [root] = this.processes();
    if (root) process.kill(root, 'SIGKILL');
  }
}

/**
 * Chromium keeps its crash database under the default profile of the user's home
 * (`~/.config/chromium/Crash Reports`) whatever profile it runs, its certificate store in
 * `~/.local/share/pki`, and the desktop libraries under it (GTK, the sound client) a cache
 * and settings in `~/.cache` and `~/.config`: all go to the shell's own folders.
 */
function chromiumEnvironment(options: LaunchOptions): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) if (value !== undefined) env[name] = value;
  env.BREAKPAD_DUMP_LOCATION = options.crashDumpsDir;
  env.XDG_CACHE_HOME = join(options.profileDir, 'cache');
  env.XDG_CONFIG_HOME = join(options.profileDir, 'config');
  env.XDG_DATA_HOME = join(options.profileDir, 'data');
  return env;
}

/** A Chromium's processes, browser first, found by its profile folder on the browser's command line. */
export function chromiumProcesses(profileDir: string): number[] {
  const table = readProcessTable();
  const root = table.find(
    (p) =>
      p.cmdline.includes(`--user-data-dir=${profileDir}`) && !p.cmdline.some((a) => a.startsWith('--type=')),
  );
  if (!root) return [];
  const found = new Set<number>([root.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of table) {
      if (!found.has(p.pid) && found.has(p.ppid)) {
        found.add(p.pid);
        grew = true;
      }
    }
  }
  return [...found];
}

interface ProcessEntry {
  pid: number;
  ppid: number;
  cmdline: string[];
}

function readProcessTable(): ProcessEntry[] {
  const out: ProcessEntry[] = [];
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return out;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A zombie has ended already; only its parent's bookkeeping is left.
      if (state === 'Z') continue;
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').filter(Boolean);
      out.push({ pid: Number(name), ppid: Number(ppid), cmdline });
    } catch {
      // the process ended meanwhile
    }
  }
  return out;
}

/** Resident and proportional memory of a set of processes, in bytes. */
export function memoryOf(pids: readonly number[]): { rss: number; pss: number } {
  let rss = 0;
  let pss = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      rss += kib(rollup, 'Rss');
      pss += kib(rollup, 'Pss');
    } catch {
      // gone
    }
  }
  return { rss, pss };
}

function kib(text: string, field: string): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  return match ? Number(match[1]) * 1024 : 0;
}
