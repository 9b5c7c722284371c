import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { MediaFile } from './sampleMedia.ts';
import type { Route } from './routes.ts';
import { optionalNumber, optionalText } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

/** The binding pages' calls beyond the form, and the file store the QR code comes from. */
export const RELATE_CODE_PATHS = {
  relateQrcode: '/api/v1/school/relate_qrcode',
  applyCode: '/api/v1/school/apply_code',
  batchBind: '/api/v1/school/batch/bind',
  download: '/qstore/api/v2/downloadUrl',
  files: '/qstore/files/',
} as const;

export const QSTORE_APP_ID = 'tolvi-service-assistant';
export const RELATE_FILE_KEY = 'relate-qrcode';
export const APPLY_FILE_KEY = 'apply-school-code';

/** What follows a taken batch binding: results on the proxy socket over a few seconds, or none. */
export type BatchOutcome = 'results' | 'silent';
export const BATCH_OUTCOMES: readonly BatchOutcome[] = ['results', 'silent'];

/** The results of a batch run, each this long after the request: one device twice, codes 1 to 4. */
export const BATCH_RESULTS: ReadonlyArray<{ afterMs: number; deviceId: string; bindResultCode: number }> = [
  { afterMs: 800, deviceId: 'TV2B3C4D5E6F7081', bindResultCode: 3 },
  { afterMs: 1600, deviceId: 'TV3C4D5E6F708192', bindResultCode: 1 },
  { afterMs: 2400, deviceId: 'TV4D5E6F708192A3', bindResultCode: 2 },
  { afterMs: 3200, deviceId: 'TV2B3C4D5E6F7081', bindResultCode: 1 },
  { afterMs: 4000, deviceId: 'TV5E6F708192A3B4', bindResultCode: 4 },
];

export interface RelateCodeSettings {
  /** Queries of the relate QR code answered "not ready" before it is. */
  notReadyTimes: number;
  /** The file store's answer code to a download request (0 success). */
  downloadCode: number;
  /** Whether the application page's address is given or empty. */
  applyAddress: 'picture' | 'empty';
  batchOutcome: BatchOutcome;
}

export const DEFAULT_RELATE_CODE_SETTINGS: RelateCodeSettings = {
  notReadyTimes: 2,
  downloadCode: 0,
  applyAddress: 'picture',
  batchOutcome: 'results',
};

export interface RelateCodeService {
  settings(): RelateCodeSettings;
  /** Changes the settings; the "not ready" count starts again. */
  configure(change: Partial<RelateCodeSettings>): RelateCodeSettings;
}

interface Active {
  services: LocalServices;
  settings: RelateCodeSettings;
  /** Queries of the relate QR code answered so far. */
  queries: number;
}

// Route answers know no simulator: they read the one this model is attached to (one a process).
let active: Active | null = null;
const models = new WeakMap<LocalServices, RelateCodeService>();

export const relateCodeServiceOf = (services: LocalServices) => models.get(services) ?? null;

const origin = () => active?.services.origin ?? 'https://127.0.0.1';
const fileAddress = (key: string) => `${origin()}${RELATE_CODE_PATHS.files}${key}.svg`;

/** A stand-in QR picture: finder squares and a fixed pattern, different per file. */
export function qrPicture(key: string): string {
  const cells: string[] = [];
  let seed = [...key].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) >>> 0, 7);
  for (let y = 0; y < 25; y += 1)
    for (let x = 0; x < 25; x += 1) {
      const inFinder = (x < 8 && y < 8) || (x > 16 && y < 8) || (x < 8 && y > 16);
      seed = (seed * 1103515245 + 12345) >>> 0;
      if (!inFinder && seed % 3 === 0) cells.push(`M${x} ${y}h1v1h-1z`);
    }
  const finder = (x: number, y: number) =>
    `<path d="M${x} ${y}h7v7h-7zM${x + 1} ${y + 1}v5h5v-5z" fill-rule="evenodd"/><path d="M${x + 2} ${y + 2}h3v3h-3z"/>`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="-1 -1 27 27">' +
    '<rect x="-1" y="-1" width="27" height="27" fill="#fff"/>' +
    `${finder(0, 0)}${finder(18, 0)}${finder(0, 18)}<path d="${cells.join('')}"/></svg>`
  );
}

/** The pictures the stand-in file store serves. */
export function relateCodeFileAnswer(path: string): { status: number; file?: MediaFile } | null {
  if (!path.startsWith(RELATE_CODE_PATHS.files)) return null;
  const key = path.slice(RELATE_CODE_PATHS.files.length).replace(/\.svg$/, '');
  if (key !== RELATE_FILE_KEY && key !== APPLY_FILE_KEY) return { status: 404 };
  return { status: 200, file: { contentType: 'image/svg+xml', body: Buffer.from(qrPicture(key)) } };
}

const fileKeysOf = (json: unknown) => (Array.isArray(json) ? json.filter((k) => typeof k === 'string') : []);

export const RELATE_CODE_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: RELATE_CODE_PATHS.relateQrcode,
    caller: 'relate page: the relate QR code, ready after a while',
    answer: () => {
      const queries = active ? ++active.queries : 1;
      const hasCache = queries > (active?.settings.notReadyTimes ?? 0);
      return {
        data: hasCache
          ? { hasCache, qStoreUrl: origin(), qStoreAppId: QSTORE_APP_ID, fileKey: RELATE_FILE_KEY }
          : { hasCache },
      };
    },
  },
  {
    method: 'POST',
    path: RELATE_CODE_PATHS.download,
    caller: 'relate page: the file store gives the QR picture address',
    answer: (request) => {
      const code = active?.settings.downloadCode ?? 0;
      if (code !== 0) return { code, message: 'file not ready', data: [] };
      return {
        code,
        data: fileKeysOf(request.json).map((fileKey) => ({ fileKey, downloadUrl: fileAddress(fileKey) })),
      };
    },
  },
  {
    method: 'GET',
    path: RELATE_CODE_PATHS.applyCode,
    caller: 'school-code application page: the QR picture address',
    answer: () => ({
      data: { downloadUrl: active?.settings.applyAddress === 'empty' ? '' : fileAddress(APPLY_FILE_KEY) },
    }),
  },
  {
    method: 'POST',
    path: RELATE_CODE_PATHS.batchBind,
    caller: 'batch binding: taken, the results follow on the proxy socket',
  },
];

function checked(change: Partial<RelateCodeSettings>): Partial<RelateCodeSettings> {
  const { notReadyTimes, downloadCode, applyAddress, batchOutcome } = change;
  if (
    notReadyTimes !== undefined &&
    !(Number.isInteger(notReadyTimes) && notReadyTimes >= 0 && notReadyTimes <= 100)
  )
    throw new RangeError('notReadyTimes is a whole number from 0 to 100');
  if (downloadCode !== undefined && !Number.isInteger(downloadCode))
    throw new RangeError('downloadCode is a whole number');
  if (applyAddress !== undefined && applyAddress !== 'picture' && applyAddress !== 'empty')
    throw new RangeError('applyAddress is picture or empty');
  if (batchOutcome !== undefined && !BATCH_OUTCOMES.includes(batchOutcome))
    throw new RangeError(`batchOutcome is ${BATCH_OUTCOMES.join(' or ')}`);
  return Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
}

/**
 * The platform behind the binding pages: the relate QR code gets ready after some queries, the
 * file store gives its picture, and a taken batch binding reports each device on the proxy socket.
 */
export function attachRelateCodeService(services: LocalServices): () => void {
  const own: Active = { services, settings: { ...DEFAULT_RELATE_CODE_SETTINGS }, queries: 0 };
  active = own;
  const timers = new Set<NodeJS.Timeout>();
  const onAnswered = (request: RecordedRequest) => {
    if (request.outcome !== 'replied' || request.method !== 'POST') return;
    if (request.path.replace(/^\/forward\/[^/]+/, '') !== RELATE_CODE_PATHS.batchBind) return;
    if (own.settings.batchOutcome === 'silent') return;
    for (const { afterMs, ...data } of BATCH_RESULTS) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        services.send('proxy', { url: '/batchbind/receivedResult', data });
      }, afterMs);
      timers.add(timer);
    }
  };
  const off = services.on('answered', onAnswered);
  models.set(services, {
    settings: () => ({ ...own.settings }),
    configure(change) {
      own.settings = { ...own.settings, ...checked(change) };
      own.queries = 0;
      return { ...own.settings };
    },
  });
  return () => {
    off();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    models.delete(services);
    if (active === own) active = null;
  };
}

/** What the control endpoint can ask of this service. */
export const RELATE_CODE_CONTROL: Readonly<Record<string, ControlMethod>> = {
  relateCode: (s, p) => {
    const model = relateCodeServiceOf(s);
    if (!model) throw new RangeError('no relate-code service');
    return model.configure({
      notReadyTimes: optionalNumber(p, 'notReadyTimes'),
      downloadCode: optionalNumber(p, 'downloadCode'),
      applyAddress: optionalText(p, 'applyAddress') as RelateCodeSettings['applyAddress'] | undefined,
      batchOutcome: optionalText(p, 'batchOutcome') as RelateCodeSettings['batchOutcome'] | undefined,
    });
  },
};
