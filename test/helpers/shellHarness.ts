import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  createChromiumShell,
  type ChromiumShell,
  type ChromiumShellOptions,
} from '../../platform/shell/chromium/index.ts';
import type { BrowserWindowOptions, ShellWindow } from '../../platform/shell/types.ts';
import { until } from './until.ts';

export const repoRoot = resolve(import.meta.dirname, '../..');
export const fixturesRoot = join(repoRoot, 'test', 'fixtures');

/** A chromium shell started for a test, with what tests do with it. */
export interface ShellHarness {
  readonly shell: ChromiumShell;
  readonly dataDir: string;
  /** Log lines the shell wrote (warnings and errors show a test what went wrong). */
  readonly logLines: string[];
  /** Opens a window on a page address and waits for its load. */
  open(url: string, options?: BrowserWindowOptions): Promise<ShellWindow>;
  /** The open window whose page has this `windowName`. */
  windowByName(name: string): ShellWindow;
  text(window: ShellWindow, selector: string): Promise<string>;
  /** Waits until the element's text satisfies the check (or equals the text). */
  waitForText(
    window: ShellWindow,
    selector: string,
    expected: string | ((text: string) => boolean),
  ): Promise<string>;
  screenshotWindow(window: ShellWindow, file?: string): Promise<Buffer>;
  screenshotDisplay(index: number, file?: string): Promise<Buffer>;
  /** Ends Chromium and removes the data folder. Safe to call twice. */
  close(): Promise<void>;
}

const open = new Set<ShellHarness>();

/** `file:` address of a test page under `test/fixtures/pages/<name>/`, with its query. */
export function fixtureUrl(name: string, query: Record<string, string> = {}): string {
  return withQuery(pathToFileURL(join(fixturesRoot, 'pages', name, 'index.html')).href, query);
}

/** `file:` address of a built page (`build/pages/<type>/index.html`), as a packaged start loads it. */
export function builtPageUrl(type: string, query: Record<string, string> = {}): string {
  return withQuery(pathToFileURL(join(repoRoot, 'build', 'pages', type, 'index.html')).href, query);
}

function withQuery(base: string, query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return text ? `${base}?${text}` : base;
}

export async function startShell(options: ChromiumShellOptions = {}): Promise<ShellHarness> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tolvi-shell-'));
  const logLines: string[] = [];
  const shell = createChromiumShell({
    appPath: repoRoot,
    headless: true,
    openWithDesktop: false,
    log: (level, message) => logLines.push(`${level}: ${message}`),
    fileRoots: [join(repoRoot, 'build', 'pages'), join(fixturesRoot, 'pages'), join(repoRoot, 'assets')],
    ...options,
    dataDir,
  });
  let closing: Promise<void> | null = null;

  const harness: ShellHarness = {
    shell,
    dataDir,
    logLines,
    async open(url, windowOptions = {}) {
      const window = new shell.BrowserWindow(windowOptions);
      await window.webContents.loadURL(url);
      return window;
    },
    windowByName(name) {
      const found = shell.BrowserWindow.getAllWindows().find((w) => {
        const url = w.webContents.getURL();
        const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
        return new URLSearchParams(query).get('windowName') === name;
      });
      if (!found) throw new Error(`no window named "${name}"`);
      return found;
    },
    async text(window, selector) {
      const page = await shell.control.pageOf(window);
      return (await page.textContent(selector)) ?? '';
    },
    async waitForText(window, selector, expected) {
      const page = await shell.control.pageOf(window);
      const check = typeof expected === 'string' ? (t: string) => t === expected : expected;
      let last = '';
      const matched = await until(
        async () => {
          last = (await page.textContent(selector).catch(() => null)) ?? '';
          return check(last) ? { text: last } : null;
        },
        `the text of ${selector}`,
        15_000,
        25,
      ).catch((error: Error) => {
        throw new Error(`${error.message}; last "${last}"`);
      });
      return matched.text;
    },
    async screenshotWindow(window, file) {
      const png = await shell.control.screenshotWindow(window);
      if (file) writeFileSync(file, png);
      return png;
    },
    async screenshotDisplay(index, file) {
      const png = await shell.control.screenshotDisplay(index);
      if (file) writeFileSync(file, png);
      return png;
    },
    close() {
      closing ??= (async () => {
        open.delete(harness);
        await shell.control.close();
        if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
  open.add(harness);
  if (options.autoLaunch !== false) await shell.app.whenReady();
  return harness;
}

/** Closes every shell a test file started (an `afterAll`/`afterEach` hook), even after a failure. */
export async function closeAllShells(): Promise<void> {
  await Promise.all([...open].map((h) => h.close()));
}

/** Whether a process still runs (a zombie, ended but not yet reaped, does not). */
export function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Chromium processes of every open harness (a test checks that none outlive their shell). */
export function runningChromium(): number[] {
  return [...open].flatMap((h) => h.shell.control.processes());
}

// Last resort when a test run dies: no Chromium of ours may outlive this process.
process.once('exit', () => {
  for (const harness of open) {
    for (const pid of harness.shell.control.processes()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
  }
});
