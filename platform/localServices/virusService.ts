import type { UsbDisk } from '../../protocol/virus.ts';
import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { Route } from './routes.ts';

const API = '/api/v1/virus';
/** The virus service's HTTPS calls, as the assistant page makes them. */
export const VIRUS_PATHS = {
  libLoad: `${API}/lib/load`,
  scanStart: `${API}/scan/start`,
  scanPause: `${API}/scan/pause`,
  scanContinue: `${API}/scan/continue`,
  scanStop: `${API}/scan/stop`,
  backup: `${API}/files/backup`,
  list: `${API}/files`,
  remove: `${API}/files/delete`,
  restore: `${API}/files/restore`,
} as const;

/** The virus service's own success result, inside a successful reply. */
export const VIRUS_RESULT_OK = '000000';
export const VIRUS_RESULT_FAILED = '180601';

/** The risks a scan can find, in the order it finds them; paths are made on the scanned drive. */
export const RISK_FIXTURE = [
  { file: 'tools/setup.exe', name: 'Trojan.Win32.Agent' },
  { file: 'docs/report.doc.exe', name: 'Worm.AutoRun' },
  { file: 'games/crack.exe', name: 'HackTool.Crack' },
  { file: 'autorun.inf', name: 'Trojan.AutoRun.Inf' },
] as const;

export type LibOutcome = 'ok' | 'damaged' | { failCode: number };
export type FailingCall = 'backup' | 'delete' | 'restore';

export interface VirusSettings {
  /** Between two notices of a stream. */
  paceMs: number;
  /** How many of the fixture's risks a scan finds. */
  risks: number;
  /** Items a scan counts. */
  total: number;
  lib: LibOutcome;
}

export interface QuarantinedFile {
  fileName: string;
  filePath: string;
  backupTime: string;
  diskPath: string;
  fileUUID: string;
}

export interface VirusService {
  settings(): VirusSettings;
  configure(change: Partial<VirusSettings>): VirusSettings;
  /** Puts a drive in (a letter and an optional volume name) and sends the whole list. */
  insert(letter: string, name?: string): UsbDisk[];
  remove(letter: string): UsbDisk[];
  drives(): UsbDisk[];
  /** The next calls of that kind fail for the file (a path for a backup, a file name otherwise). */
  failFor(call: FailingCall, file: string): void;
  clearFailures(): void;
  quarantine(): QuarantinedFile[];
  /** Notices of a scan and a library load that ended long ago, as a restarted service sends them. */
  stale(): void;
  /** The scan under way: its id and whether it is paused; null when none runs. */
  scan(): { id: unknown; paused: boolean } | null;
  dispose(): void;
}

const models = new WeakMap<LocalServices, VirusService>();
/** The most recent model: a route's answer sees no simulator of its own. */
let current: VirusModelState | null = null;

interface VirusModelState {
  failures: Record<FailingCall, Set<string>>;
  quarantine: QuarantinedFile[];
}

export function virusServiceOf(services: LocalServices): VirusService | null {
  return models.get(services) ?? null;
}

const field = (json: unknown, name: string): unknown =>
  json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;

const result = (ok: boolean) => ({ data: { result: ok ? VIRUS_RESULT_OK : VIRUS_RESULT_FAILED } });

function byUuid(json: unknown): QuarantinedFile | null {
  const uuid = field(json, 'fileUUID');
  return current?.quarantine.find((file) => file.fileUUID === uuid) ?? null;
}

/** One quarantine entry's call: it fails when told to, or when the entry is not there. */
function entryCall(call: 'delete' | 'restore') {
  return (request: { json: unknown }) => {
    const file = byUuid(request.json);
    if (!current || !file || current.failures[call].has(file.fileName)) return result(false);
    current.quarantine = current.quarantine.filter((entry) => entry !== file);
    return result(true);
  };
}

export const VIRUS_ROUTES: readonly Route[] = [
  { method: 'POST', path: VIRUS_PATHS.libLoad, caller: 'virus scan: load the library' },
  { method: 'POST', path: VIRUS_PATHS.scanStart, caller: 'virus scan: start a file scan' },
  { method: 'POST', path: VIRUS_PATHS.scanPause, caller: 'virus scan: pause' },
  { method: 'POST', path: VIRUS_PATHS.scanContinue, caller: 'virus scan: continue' },
  { method: 'POST', path: VIRUS_PATHS.scanStop, caller: 'virus scan: stop' },
  {
    method: 'POST',
    path: VIRUS_PATHS.backup,
    caller: 'virus scan: quarantine a risk file',
    answer: (request) => {
      const path = field(request.json, 'filePath');
      if (!current || typeof path !== 'string' || current.failures.backup.has(path)) return result(false);
      const letter = path.slice(0, 1).toUpperCase();
      const fileName = path.split(/[\\/]/).pop() ?? path;
      current.quarantine = [
        ...current.quarantine.filter((file) => file.filePath !== path),
        {
          fileName,
          filePath: path,
          backupTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
          diskPath: `${letter}:/`,
          fileUUID: `q-${letter}-${current.quarantine.length + 1}-${fileName}`,
        },
      ];
      return result(true);
    },
  },
  {
    method: 'GET',
    path: VIRUS_PATHS.list,
    caller: 'virus scan: the quarantine',
    answer: () => ({ data: { fileList: (current?.quarantine ?? []).map((file) => ({ ...file })) } }),
  },
  {
    method: 'POST',
    path: VIRUS_PATHS.remove,
    caller: 'virus scan: delete a quarantined file',
    answer: entryCall('delete'),
  },
  {
    method: 'POST',
    path: VIRUS_PATHS.restore,
    caller: 'virus scan: restore a quarantined file',
    answer: entryCall('restore'),
  },
];

/**
 * The virus service behind the proxy: a library load streams its library notices, a scan
 * start streams the scan's notices under the page's id (finding the fixture's risks on the
 * scanned drive) and honours pause, continue and stop; a backup moves a risk into the
 * quarantine list, which the list, delete and restore calls work on. Drives come and go by
 * command. Nothing is scanned, moved or deleted on this machine.
 */
export function attachVirusService(services: LocalServices): () => void {
  let settings: VirusSettings = { paceMs: 200, risks: 3, total: 40, lib: 'ok' };
  let drives: UsbDisk[] = [];
  const state: VirusModelState = {
    failures: { backup: new Set(), delete: new Set(), restore: new Set() },
    quarantine: [],
  };
  current = state;
  let libTimer: NodeJS.Timeout | null = null;
  let scan: {
    id: unknown;
    drive: string;
    count: number;
    paused: boolean;
    timer: NodeJS.Timeout | null;
  } | null = null;
  const send = (messageType: number, data: unknown) => services.send('virus', { messageType, data });
  const sendDrives = () => send(1003, { diskList: drives.map((drive) => ({ ...drive })) });

  function loadLibrary(): void {
    if (libTimer) clearTimeout(libTimer);
    const lib = settings.lib;
    const steps: unknown[] = [
      { status: 1, progress: 0 },
      { status: 1, progress: 40 },
      { status: 1, progress: 100 },
    ];
    if (typeof lib === 'object') steps.push({ status: 2, progress: 100, errorCode: lib.failCode });
    else
      steps.push(
        { status: 3, progress: 100 },
        { status: 4 },
        lib === 'damaged' ? { status: 6 } : { status: 5 },
      );
    const next = () => {
      const data = steps.shift();
      if (data === undefined) {
        libTimer = null;
        return;
      }
      send(1001, data);
      libTimer = setTimeout(next, settings.paceMs);
    };
    next();
  }

  function stopScan(): void {
    if (scan?.timer) clearTimeout(scan.timer);
    scan = null;
  }

  function scanStep(): void {
    if (!scan || scan.paused) return;
    const { id, drive, total } = { ...scan, total: settings.total };
    const risks = RISK_FIXTURE.slice(0, settings.risks);
    // The risks are found at even places of the count.
    const riskAt = (index: number) => Math.round(((index + 1) * total) / (risks.length + 1));
    scan.count = Math.min(total, scan.count + Math.max(1, Math.round(total / 10)));
    for (const [index, risk] of risks.entries()) {
      const at = riskAt(index);
      if (at <= scan.count && at > scan.count - Math.max(1, Math.round(total / 10)))
        send(1002, { id, status: 2, count: at, total, path: `${drive}${risk.file}`, name: risk.name });
    }
    const file = risks[Math.min(risks.length - 1, Math.floor((scan.count / total) * risks.length))]?.file;
    const progress = { id, count: scan.count, total, path: `${drive}${file ?? 'System Volume Information'}` };
    // A plain count names no status: only 1, 2 and 3 mean something of their own.
    send(1002, scan.count >= total ? { ...progress, status: 3 } : progress);
    if (scan.count >= total) {
      scan = null;
      return;
    }
    scan.timer = setTimeout(scanStep, settings.paceMs);
  }

  function startScan(json: unknown): void {
    stopScan();
    const path = field(json, 'path');
    const drive = typeof path === 'string' && /^[A-Za-z]:\/$/.test(path) ? path : 'E:/';
    scan = { id: field(json, 'id'), drive, count: 0, paused: false, timer: null };
    send(1002, { id: scan.id, status: 1, count: 0, total: settings.total, path: drive });
    scan.timer = setTimeout(scanStep, settings.paceMs);
  }

  function act(request: RecordedRequest): void {
    if (request.outcome !== 'replied') return;
    const path = request.path.replace(/^\/forward\/[^/]+/, '');
    if (path === VIRUS_PATHS.libLoad) loadLibrary();
    else if (path === VIRUS_PATHS.scanStart) startScan(request.json);
    else if (path === VIRUS_PATHS.scanStop) stopScan();
    else if (path === VIRUS_PATHS.scanPause && scan) {
      scan.paused = true;
      if (scan.timer) clearTimeout(scan.timer);
      scan.timer = null;
    } else if (path === VIRUS_PATHS.scanContinue && scan?.paused) {
      scan.paused = false;
      scan.timer = setTimeout(scanStep, settings.paceMs);
    }
  }

  const letterOf = (letter: string) => {
    const upper = letter
      .trim()
      .replace(/[:/\\]+$/, '')
      .toUpperCase();
    if (!/^[A-Z]$/.test(upper)) throw new RangeError('a drive is one letter, such as E');
    return `${upper}:/`;
  };

  const offAnswered = services.on('answered', act);
  const offLink = services.on('link', (link) => {
    if (services.links('virus').some((open) => open.id === link.id)) sendDrives();
  });
  const model: VirusService = {
    settings: () => ({ ...settings }),
    configure(change) {
      if (change.paceMs !== undefined && !(change.paceMs >= 10 && change.paceMs <= 60_000))
        throw new RangeError('the pace is 10 to 60000 ms');
      if (
        change.risks !== undefined &&
        !(Number.isInteger(change.risks) && change.risks >= 0 && change.risks <= RISK_FIXTURE.length)
      )
        throw new RangeError(`the risks are 0 to ${RISK_FIXTURE.length}`);
      if (
        change.total !== undefined &&
        !(Number.isInteger(change.total) && change.total >= 1 && change.total <= 100_000)
      )
        throw new RangeError('the total is 1 to 100000');
      settings = { ...settings, ...change };
      return { ...settings };
    },
    insert(letter, name = '') {
      const path = letterOf(letter);
      drives = [...drives.filter((drive) => drive.path !== path), { path, name }];
      sendDrives();
      return drives.map((drive) => ({ ...drive }));
    },
    remove(letter) {
      const path = letterOf(letter);
      drives = drives.filter((drive) => drive.path !== path);
      sendDrives();
      return drives.map((drive) => ({ ...drive }));
    },
    drives: () => drives.map((drive) => ({ ...drive })),
    failFor(call, file) {
      state.failures[call].add(file);
    },
    clearFailures() {
      for (const set of Object.values(state.failures)) set.clear();
    },
    quarantine: () => state.quarantine.map((file) => ({ ...file })),
    stale() {
      send(1001, { status: 5 });
      send(1002, { id: 1, status: 2, count: 1, total: 1, path: 'E:/old/stale.exe', name: 'Old.Risk' });
      send(1002, { id: 1, status: 3, count: 1, total: 1, path: 'E:/old/stale.exe' });
    },
    scan: () => (scan ? { id: scan.id, paused: scan.paused } : null),
    dispose() {
      offAnswered();
      offLink();
      if (libTimer) clearTimeout(libTimer);
      stopScan();
    },
  };
  models.set(services, model);
  return () => {
    model.dispose();
    models.delete(services);
    if (current === state) current = null;
  };
}
