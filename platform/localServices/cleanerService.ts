/*
 * Plays a system cleaner on timers instead of touching a disk. Once a request has been answered,
 * the "answered" event reaches act, which picks out start and cancel calls by path; a start arms a
 * chain of timeouts that send progress and then a result through services.send. A non-null timer
 * handle is the only sign that a job runs, so a second start is ignored and a cancel ends the
 * chain without a result. Scan and release have separate timers and can overlap. The control
 * methods at the end find the model through a WeakMap keyed by the services object.
 */
import {
  SYSTEM_CLEANER_URLS,
  type CleanCategory,
  type ScanResult,
  type TargetDisk,
} from '../../protocol/systemCleaner.ts';
import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { Route } from './routes.ts';
import { number, text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

const API = '/api/v1/system_cleaner';
/** The cleaner's HTTPS calls, as the assistant page makes them. */
export const CLEANER_PATHS = {
  systemDisk: `${API}/system_disk`,
  targetDisks: `${API}/disks`,
  startScan: `${API}/scan/start`,
  cancelScan: `${API}/scan/cancel`,
  startClean: `${API}/clean/start`,
  cancelClean: `${API}/clean/cancel`,
  recycleBin: '/api/v1/system/recycle_bin/open',
} as const;

/**
 * The usage is the starting point of a release result, while the system disk route reports only
 * the name and total. Releasing every fixture folder once frees 52,176.5 and leaves 58,415.5.
 */
export const SYSTEM_DISK = {
  systemDiskName: 'c',
  systemDiskTotalSize: 122_880,
  systemDiskUsageSize: 110_592,
};

export type TargetDiskSetting = 'none' | 'one' | 'two';
export const TARGET_DISKS: Readonly<Record<TargetDiskSetting, readonly TargetDisk[]>> = {
  none: [],
  one: [{ diskName: 'D:\\', diskFreeSize: 5000, moveDir: 'D:\\PelkMoveData' }],
  two: [
    { diskName: 'D:\\', diskFreeSize: 5000, moveDir: 'D:\\PelkMoveData' },
    { diskName: 'E:\\', diskFreeSize: 5000, moveDir: 'E:\\PelkMoveData' },
  ],
};

/** The teacher's profile folder on the simulated device's system disk. */
const PROFILE = 'C:\\Users\\teacher';

/** The scan's findings, at the system-disk paths a device's service reports. */
export function scanFixture(): ScanResult {
  // Without an explicit name the last path segment is shown, so C:\Windows\Temp becomes "Temp".
  const dir = (uuid: string, path: string, size: number, displayName = path.split('\\').at(-1)!) => ({
    uuid,
    path,
    size,
    displayName,
  });
  // Each category's size is the sum of its folders, for example 1024 + 512.5 = 1536.5 for r-temp.
  // Keep them equal: the scan shows the category size, but a release adds up the folder sizes.
  const rubbish: CleanCategory[] = [
    {
      uuid: 'r-bin',
      displayName: '回收站',
      size: 320,
      detail: '已删除的文件',
      dirs: [dir('d-bin', 'C:\\$Recycle.Bin', 320, '回收站')],
    },
    {
      uuid: 'r-rare',
      displayName: '不常用文件',
      size: 860,
      detail: '半年未打开的安装包',
      dirs: [
        dir('d-rare1', `${PROFILE}\\Downloads\\old`, 500, 'Downloads-old'),
        dir('d-rare2', `${PROFILE}\\Downloads\\Installers`, 360),
      ],
    },
    {
      uuid: 'r-temp',
      displayName: '系统临时文件',
      size: 1536.5,
      detail: '可放心清理',
      dirs: [
        dir('d-temp1', 'C:\\Windows\\Temp', 1024),
        dir('d-temp2', 'C:\\Windows\\SoftwareDistribution\\Download', 512.5, 'WindowsUpdateCache'),
      ],
    },
  ];
  const userProfileDir: CleanCategory[] = [
    {
      uuid: 'm-video',
      displayName: '视频',
      size: 40_960,
      detail: '',
      dirs: [dir('d-video', `${PROFILE}\\Videos`, 40_960)],
    },
    {
      uuid: 'm-docs',
      displayName: '文档',
      size: 3000,
      detail: '',
      dirs: [dir('d-docs', `${PROFILE}\\Documents`, 3000)],
    },
    {
      uuid: 'm-desk',
      displayName: '桌面',
      size: 2000,
      detail: '',
      dirs: [dir('d-desk', `${PROFILE}\\Desktop`, 2000)],
    },
    {
      uuid: 'm-pics',
      displayName: '图片',
      size: 2000,
      detail: '',
      dirs: [dir('d-pics', `${PROFILE}\\Pictures`, 2000)],
    },
    {
      uuid: 'm-music',
      displayName: '音乐',
      size: 1500,
      detail: '',
      dirs: [dir('d-music', `${PROFILE}\\Music`, 1500)],
    },
  ];
  return { rubbish, userProfileDir };
}

export interface CleanerSettings {
  /** Between two progress reports. */
  paceMs: number;
  /** Progress added by each scan report. */
  scanStep: number;
  /**
   * Picks the row of TARGET_DISKS that the disks route answers with.
   */
  disks: TargetDiskSetting;
}

/**
 * The keys double as the action names of the control method, so a job added here can be asked for
 * there at once.
 */
export const REMOTE_JOBS = {
  format: SYSTEM_CLEANER_URLS.DISK_FORMAT,
  disk: SYSTEM_CLEANER_URLS.DISK_CLEAN_NOTICE,
  system: SYSTEM_CLEANER_URLS.SYSTEM_CLEAN_NOTICE,
  moving: SYSTEM_CLEANER_URLS.SYSTEM_MOVING_NOTICE,
} as const;
export type RemoteJob = keyof typeof REMOTE_JOBS;

/**
 * Settings go in and out as copies, so a caller changes them only through configure, where the
 * ranges are checked.
 */
export interface CleanerService {
  settings(): CleanerSettings;
  configure(change: Partial<CleanerSettings>): CleanerSettings;
  /** Whether a scan or a release is running. */
  running(): { scan: boolean; clean: boolean };
  /** A remote job's report: on/off (format: start/finish/fail). */
  remote(job: RemoteJob, on: boolean | 'fail'): unknown;
  /** Replays an earlier run's last reports, as a service that restarted would. */
  stale(): void;
  dispose(): void;
}

/**
 * Weak keys let a services object be collected even if its model was never removed.
 */
const models = new WeakMap<LocalServices, CleanerService>();
/** The disks of the most recent model: a route's answer sees no simulator of its own. */
let currentDisks: TargetDiskSetting = 'one';

export function cleanerServiceOf(services: LocalServices): CleanerService | null {
  return models.get(services) ?? null;
}

const field = (json: unknown, name: string): unknown =>
  json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;

/**
 * One category picked for release, with the ids of the folders chosen inside it.
 */
interface Choice {
  uuid: string;
  dirsUuid: string[];
}
/**
 * Reads a request body of unknown shape. A list that is not an array gives no choices, an entry
 * without a string uuid or a dirsUuid array is dropped, and ids that are not strings are filtered
 * out, so a malformed body cannot throw here.
 */
function choicesOf(list: unknown): Choice[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const uuid = field(entry, 'uuid');
    const dirs = field(entry, 'dirsUuid');
    if (typeof uuid !== 'string' || !Array.isArray(dirs)) return [];
    return [{ uuid, dirsUuid: dirs.filter((d): d is string => typeof d === 'string') }];
  });
}

/**
 * The POST routes carry no answer of their own; their effect comes from act, which listens for the
 * answered request.
 */
export const CLEANER_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: CLEANER_PATHS.systemDisk,
    caller: 'system cleaner: system disk',
    answer: () => ({
      data: {
        systemDiskName: SYSTEM_DISK.systemDiskName,
        systemDiskTotalSize: SYSTEM_DISK.systemDiskTotalSize,
      },
    }),
  },
  {
    method: 'GET',
    path: CLEANER_PATHS.targetDisks,
    caller: 'system cleaner: disks that take moved folders',
    // Each disk is copied so that a change to the answer cannot reach the shared table.
    answer: () => ({ data: { disk: TARGET_DISKS[currentDisks].map((disk) => ({ ...disk })) } }),
  },
  { method: 'POST', path: CLEANER_PATHS.startScan, caller: 'system cleaner: start a scan' },
  { method: 'POST', path: CLEANER_PATHS.cancelScan, caller: 'system cleaner: cancel the scan' },
  { method: 'POST', path: CLEANER_PATHS.startClean, caller: 'system cleaner: start a release' },
  { method: 'POST', path: CLEANER_PATHS.cancelClean, caller: 'system cleaner: stop the release' },
  { method: 'POST', path: CLEANER_PATHS.recycleBin, caller: 'system cleaner: open the recycle bin' },
];

/**
 * The system-cleaner service behind the proxy: an accepted scan start streams scripted
 * progress over the folders of its fixture and then the fixture as the result; an accepted
 * release streams the chosen categories as released and then a result computed from them.
 * Nothing is deleted or moved: the folders are only named, as the device's system disk has them.
 */
export function attachCleanerService(services: LocalServices): () => void {
  const fixture = scanFixture();
  let settings: CleanerSettings = { paceMs: 200, scanStep: 20, disks: 'one' };
  // The variable belongs to the module, so attaching another simulator sets the disks back to
  // "one" for every route answer.
  currentDisks = settings.disks;
  let scanTimer: NodeJS.Timeout | null = null;
  let cleanTimer: NodeJS.Timeout | null = null;
  const send = (url: string, data: unknown) => services.send('cleaner', { url, data });
  // Ten paths in the order of the fixture, rubbish first; the scan walks through them as its
  // progress rises.
  const folders = [...fixture.rubbish, ...fixture.userProfileDir].flatMap((c) => c.dirs.map((d) => d.path));

  // Clearing the timer is enough to end a scan, since each step is armed by the one before it.
  // Nothing is sent, and the next start begins again at 0.
  function stopScan(): void {
    if (scanTimer) clearTimeout(scanTimer);
    scanTimer = null;
  }
  function stopClean(): void {
    if (cleanTimer) clearTimeout(cleanTimer);
    cleanTimer = null;
  }

  function startScan(): void {
    if (scanTimer) return;
    let process = 0;
    // With a step of 20 the reports are 0, 20, 40, 60, 80 and 100. The percentage is mapped onto
    // the folder list: at 20, round(0.2 * 9) = 2 gives the third folder, and 100 gives the last.
    // The cap at 100 keeps the index in range when the step does not divide 100.
    const step = () => {
      process = Math.min(100, process + settings.scanStep);
      send(SYSTEM_CLEANER_URLS.SCAN_PROCESS, {
        process,
        nowFolder: folders[Math.round((process / 100) * (folders.length - 1))],
      });
      if (process < 100) {
        // The pace is read each time a timer is armed, so a change takes effect from the following
        // report, not on the delay already running.
        scanTimer = setTimeout(step, settings.paceMs);
        return;
      }
      // The result comes one pace after the report of 100. Until then the handle stays set and the
      // scan counts as running, so a cancel can still hold the result back.
      scanTimer = setTimeout(() => {
        scanTimer = null;
        // A clone goes out because the fixture is reused by later scans and by the size sums of a
        // release.
        send(SYSTEM_CLEANER_URLS.SCAN_RESULT, structuredClone(fixture));
      }, settings.paceMs);
    };
    send(SYSTEM_CLEANER_URLS.SCAN_PROCESS, { process: 0, nowFolder: folders[0] });
    scanTimer = setTimeout(step, settings.paceMs);
  }

  function startClean(json: unknown): void {
    if (cleanTimer) return;
    const rubbish = choicesOf(field(json, 'rubbish'));
    const moves = choicesOf(field(field(json, 'userProfileDir'), 'moveProfileDir'));
    // Adds the sizes of the chosen folders. An unknown category or folder id adds 0, and folder
    // ids count only within their own category.
    const chosenSize = (choices: Choice[], categories: CleanCategory[]) =>
      choices.reduce((sum, choice) => {
        const category = categories.find((c) => c.uuid === choice.uuid);
        return (
          sum +
          (category?.dirs ?? [])
            .filter((d) => choice.dirsUuid.includes(d.uuid))
            .reduce((s, d) => s + d.size, 0)
        );
      }, 0);
    const cleanSize = chosenSize(rubbish, fixture.rubbish) + chosenSize(moves, fixture.userProfileDir);
    // One step per chosen category, rubbish before moves; the tag tells report which list a
    // finished step belongs to.
    const steps = [
      ...rubbish.map((c) => ['rubbish', c] as const),
      ...moves.map((c) => ['userProfileDir', c] as const),
    ];
    const started = Date.now();
    let done = 0;
    // Reports the first done steps as finished. With three categories the percentages are 0, 33,
    // 67 and 100. With none there is nothing to divide by, so it is 0 before the single empty step
    // and 100 after it.
    const report = () => {
      const finished = steps.slice(0, done);
      send(SYSTEM_CLEANER_URLS.CLEAN_PROCESS, {
        process:
          steps.length === 0 ? (done > 0 ? 100 : 0) : Math.min(100, Math.round((100 * done) / steps.length)),
        rubbish: finished.filter(([part]) => part === 'rubbish').map(([, c]) => ({ uuid: c.uuid })),
        userProfileDir: finished
          .filter(([part]) => part === 'userProfileDir')
          .map(([, c]) => ({ uuid: c.uuid })),
      });
    };
    const step = () => {
      done += 1;
      report();
      // The minimum of 1 makes an empty release take one step too, so it still ends with a result.
      if (done < Math.max(1, steps.length)) {
        cleanTimer = setTimeout(step, settings.paceMs);
        return;
      }
      cleanTimer = setTimeout(() => {
        cleanTimer = null;
        // The usage is computed from the constant, so an earlier release does not lower the next
        // one's starting point. The file counts are the numbers of folder ids asked for, and the
        // time is rounded to whole seconds but is at least 1: a run of 800 ms reports 1.
        send(SYSTEM_CLEANER_URLS.CLEAN_RESULT, {
          systemDiskTotalSize: SYSTEM_DISK.systemDiskTotalSize,
          systemDiskUsageSize: Math.max(0, SYSTEM_DISK.systemDiskUsageSize - cleanSize),
          cleanSize,
          cleanRubbishFile: rubbish.reduce((n, c) => n + c.dirsUuid.length, 0),
          cleanMoveFile: moves.reduce((n, c) => n + c.dirsUuid.length, 0),
          cleanTime: Math.max(1, Math.round((Date.now() - started) / 1000)),
        });
      }, settings.paceMs);
    };
    report();
    cleanTimer = setTimeout(step, settings.paceMs);
  }

  function act(request: RecordedRequest): void {
    // A call that got any other outcome must not start or stop a job.
    if (request.outcome !== 'replied') return;
    // Proxied calls carry a /forward/<name> prefix; it is cut off so that the rest can be compared
    // with CLEANER_PATHS.
    const path = request.path.replace(/^\/forward\/[^/]+/, '');
    if (path === CLEANER_PATHS.startScan) startScan();
    else if (path === CLEANER_PATHS.cancelScan) stopScan();
    else if (path === CLEANER_PATHS.startClean) startClean(request.json);
    else if (path === CLEANER_PATHS.cancelClean) stopClean();
  }

  const offAnswered = services.on('answered', act);
  const model: CleanerService = {
    settings: () => ({ ...settings }),
    // All checks come before the assignment, so a refused change leaves every setting as it was.
    // The ranges are tested as negated conditions because NaN fails both comparisons and is then
    // refused too.
    configure(change) {
      if (change.paceMs !== undefined && !(change.paceMs >= 10 && change.paceMs <= 60_000))
        throw new RangeError('the pace is 10 to 60000 ms');
      if (change.scanStep !== undefined && !(change.scanStep >= 1 && change.scanStep <= 100))
        throw new RangeError('the scan step is 1 to 100');
      if (change.disks !== undefined && !Object.hasOwn(TARGET_DISKS, change.disks))
        throw new RangeError('the disks are none, one or two');
      settings = { ...settings, ...change };
      currentDisks = settings.disks;
      return { ...settings };
    },
    running: () => ({ scan: scanTimer !== null, clean: cleanTimer !== null }),
    // The shape of the data depends on the job: format sends an object with drives, status and
    // errors, disk sends only a status, and system and moving send a bare boolean. The data is
    // also returned, so the caller sees what was sent.
    remote(job, on) {
      const data =
        job === 'format'
          ? {
              drivePathList: ['D:\\', 'E:\\'],
              status: on === 'fail' ? 'fail' : on ? 'start' : 'finish',
              errorList: on === 'fail' ? ['E:\\ 被占用，格式化失败'] : [],
            }
          : job === 'disk'
            ? { status: on === true ? 'start' : 'finish' }
            : on === true;
      send(REMOTE_JOBS[job], data);
      return data;
    },
    // Both reports say 100 although no timer is armed, so running() stays false and no result
    // follows.
    stale() {
      send(SYSTEM_CLEANER_URLS.SCAN_PROCESS, { process: 100, nowFolder: folders.at(-1) });
      send(SYSTEM_CLEANER_URLS.CLEAN_PROCESS, {
        process: 100,
        rubbish: [{ uuid: 'r-temp' }],
        userProfileDir: [],
      });
    },
    // Unsubscribes before stopping the timers, so no later answer can start a job on a disposed
    // model.
    dispose() {
      offAnswered();
      stopScan();
      stopClean();
    },
  };
  models.set(services, model);
  return () => {
    model.dispose();
    models.delete(services);
  };
}

/** What the control endpoint can ask of this service. */
export const CLEANER_CONTROL: Readonly<Record<string, ControlMethod>> = {
  // The disks value is only cast here; configure refuses an unknown one. For remote jobs the value
  // is checked first, because remote itself treats anything but true or "fail" as off.
  cleaner: (s, p) => {
    const model = cleanerServiceOf(s);
    if (!model) throw new RangeError('no cleaner service');
    const action = text(p, 'action');
    if (action === 'pace') return model.configure({ paceMs: number(p, 'value') });
    if (action === 'disks') return model.configure({ disks: text(p, 'value') as TargetDiskSetting });
    if (action === 'stale') return model.stale();
    // An own-property test keeps inherited names such as "toString" from passing as a job.
    if (Object.hasOwn(REMOTE_JOBS, action)) {
      const value = text(p, 'value');
      if (value !== 'on' && value !== 'off' && !(action === 'format' && value === 'fail'))
        throw new RangeError('a remote job is on or off (a format also fail)');
      return model.remote(action as RemoteJob, value === 'fail' ? 'fail' : value === 'on');
    }
    throw new RangeError('the cleaner action is pace, disks, stale, format, disk, system or moving');
  },
};
