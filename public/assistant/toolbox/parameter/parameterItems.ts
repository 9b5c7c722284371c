import { apiActions, type ApiActionName } from '../../apiActions.ts';
import { formatGBFromKB } from '../../formatters.ts';

export interface ParameterItemResult {
  type: string;
  success: boolean;
  title: string;
  detail: string[];
}

/** What the formatters share: the size of the last touch answer, read by the monitor's. */
export interface KeptValues {
  touchSize: string;
}

export interface ParameterItem {
  api: ApiActionName;
  type: string;
  result: (data: unknown, kept: KeptValues) => ParameterItemResult;
}

export const FAILED = '获取失败';
export const NOT_SUPPORTED = '不支持';
/** The virtual and file-backed virtual buses of the Windows storage bus-type numbering. */
const VIRTUAL_BUSES = new Set([14, 15]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const has = (data: unknown): data is Record<string, unknown> => isRecord(data);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const entries = (data: Record<string, unknown>, key: string) =>
  (Array.isArray(data[key]) ? data[key] : []).filter(isRecord);

/** A list item: one line per entry, "获取失败" without data. */
function listItem(
  type: string,
  title: string,
  key: string,
  line: (entry: Record<string, unknown>) => string | null,
) {
  return (data: unknown): ParameterItemResult => {
    if (!has(data)) return { type, success: false, title, detail: [FAILED] };
    const detail = entries(data, key)
      .map(line)
      .filter((l): l is string => l !== null);
    return { type, success: true, title, detail };
  };
}

function ramResult(data: unknown): ParameterItemResult {
  const size = has(data) ? data.totalPhysicalCapcity : undefined;
  const shown = typeof size === 'number' && Number.isFinite(size) ? `${formatGBFromKB(size)}GB` : FAILED;
  return { type: 'ram', success: has(data), title: '内存', detail: [shown] };
}

/** The common proportions a panel is sold by; anything else as its reduced fraction. */
const RATIOS: ReadonlyArray<readonly [number, number]> = [
  [16, 9],
  [16, 10],
  [4, 3],
  [5, 4],
  [3, 2],
  [21, 9],
  [32, 9],
];
export function screenRatio(width: unknown, height: unknown): string {
  const w = Number(width);
  const h = Number(height);
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return '';
  const portrait = h > w;
  const [long, short] = portrait ? [h, w] : [w, h];
  const near = RATIOS.find(([a, b]) => Math.abs(long / short - a / b) / (a / b) < 0.02);
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  const [a, b] = near ?? [
    long / gcd(Math.round(long), Math.round(short)),
    short / gcd(Math.round(long), Math.round(short)),
  ];
  return portrait ? `${b}:${a}` : `${a}:${b}`;
}

export function monitorInches(monitor: Record<string, unknown>, touchSize: string): string {
  let inches: number;
  if (touchSize !== '') inches = Number(touchSize);
  else {
    const w = Number(monitor.physicalWidth) || 0;
    const h = Number(monitor.physicalHeight) || 0;
    inches = Math.round(Math.sqrt(w * w + h * h) / 2.54);
  }
  return inches > 0 ? `${touchSize !== '' ? touchSize : inches}英寸` : '';
}

export const PARALLEL_ITEMS: readonly ParameterItem[] = [
  {
    api: 'getSystemParameter',
    type: 'system',
    result: (data) => ({
      type: 'system',
      success: has(data),
      title: has(data) && present(data.name) ? text(data.name) : FAILED,
      detail: [`位数：${has(data) && present(data.bits) ? text(data.bits) : FAILED}`],
    }),
  },
  {
    api: 'getCpuParameter',
    type: 'cpu',
    result: listItem(
      'cpu',
      'CPU',
      'cpus',
      (cpu) => `${text(cpu.name)} ${text(cpu.physicalCoreCount)}核${text(cpu.logicalCoreCount)}线程`,
    ),
  },
  { api: 'getRamParameter', type: 'ram', result: ramResult },
  {
    api: 'getDiskParameter',
    type: 'disk',
    result: listItem('disk', '硬盘', 'hardDisk', (disk) =>
      VIRTUAL_BUSES.has(Number(disk.busType))
        ? null
        : `${disk.ssd === true ? '固态硬盘' : '机械硬盘'}：${text(disk.capacityStr)}`,
    ),
  },
  {
    api: 'getDisplayCardParameter',
    type: 'displayCard',
    result: listItem('displayCard', '显卡', 'displayCards', (card) => {
      const memory = Number(card.videoMemory);
      const gb = Number.isFinite(memory) ? Math.round(Number(formatGBFromKB(memory))) : 0;
      return `${text(card.name)} ${gb}GB`;
    }),
  },
  {
    api: 'getCameraParameter',
    type: 'camera',
    result: listItem('camera', '摄像头', 'cameras', (c) => text(c.name)),
  },
  {
    api: 'getNetworkAdapterIpv4Parameter',
    type: 'networkAdapterIpv4',
    result: listItem('networkAdapterIpv4', '网卡', 'networkAdapters', (adapter) => {
      if (adapter.virtual !== false) return null;
      const speed =
        adapter.enable === true && adapter.connect === true
          ? `${Math.ceil((Number(adapter.speedLimit) || 0) / 1_000_000)}Mbps`
          : '';
      return `${text(adapter.displayName)} ${text(adapter.deviceName)} ${speed}`;
    }),
  },
];

export const SEQUENTIAL_ITEMS: readonly ParameterItem[] = [
  {
    api: 'getMcuParameter',
    type: 'mcu',
    result: (data) => ({
      type: 'mcu',
      success: has(data),
      title: `MCU：${has(data) ? (present(data.version) ? text(data.version) : NOT_SUPPORTED) : FAILED}`,
      detail: [
        `支持通道/声音/图像切换：${has(data) ? (data.remote === 2 ? '支持' : NOT_SUPPORTED) : FAILED}`,
      ],
    }),
  },
  {
    api: 'getTvParameter',
    type: 'tv',
    result: (data) => ({
      type: 'tv',
      success: has(data),
      title: `TV：${has(data) && present(data.version) ? text(data.version) : NOT_SUPPORTED}`,
      detail: [''],
    }),
  },
  {
    api: 'getTouchParameter',
    type: 'touch',
    result: (data, kept) => {
      kept.touchSize = has(data) && present(data.size) ? text(data.size) : '';
      return {
        type: 'touch',
        success: has(data),
        title: `触摸框：${has(data) && present(data.version) ? text(data.version) : NOT_SUPPORTED}`,
        detail: [''],
      };
    },
  },
  {
    api: 'getMonitorParameter',
    type: 'monitor',
    result: (data, kept) =>
      listItem('monitor', '屏幕', 'monitors', (m) =>
        [
          text(m.name),
          monitorInches(m, kept.touchSize),
          screenRatio(m.currentDisplayWidth, m.currentDisplayHeight),
          `${text(m.currentDisplayWidth)}x${text(m.currentDisplayHeight)}`,
        ].join(' '),
      )(data),
  },
];

export const DEVICE_PARAMETER_ITEMS = { parallel: PARALLEL_ITEMS, sequential: SEQUENTIAL_ITEMS } as const;

/** The slots of the cache, in the order they are shown. */
export const CACHE_ORDER = [
  'system',
  'cpu',
  'ram',
  'disk',
  'mcu',
  'tv',
  'touch',
  'displayCard',
  'monitor',
  'camera',
  'networkAdapterIpv4',
] as const;

export interface ParameterCache {
  slots(): Array<ParameterItemResult | null>;
  get(type: string): ParameterItemResult | null;
  set(result: ParameterItemResult): void;
  readonly kept: KeptValues;
  reset(): void;
}

export function createParameterCache(): ParameterCache {
  let results = new Map<string, ParameterItemResult>();
  const kept: KeptValues = { touchSize: '' };
  return {
    slots: () => CACHE_ORDER.map((type) => results.get(type) ?? null),
    get: (type) => results.get(type) ?? null,
    set: (result) => void results.set(result.type, result),
    kept,
    reset() {
      results = new Map();
      kept.touchSize = '';
    },
  };
}

/** The answers of this page's life: a later visit shows them at once. */
export const parameterCache = createParameterCache();

export type Dispatch = (action: any) => any;

/** One query, always resolving: the item's result of the reply's data, or of none. */
export async function fetchParameterItem(
  item: ParameterItem,
  dispatch: Dispatch,
  kept: KeptValues,
): Promise<ParameterItemResult> {
  let data: unknown;
  try {
    const reply = (await dispatch(apiActions[item.api]())) as { data?: unknown } | null;
    data = reply?.data ?? undefined;
  } catch (error) {
    console.error('设备参数获取失败', item.type, error);
    data = undefined;
  }
  return { ...item.result(data, kept), type: item.type };
}

/**
 * Fills the cache: the parallel queries all at once, the sequential ones one after another
 * (so the monitor reads the latest touch size), each only while it has no success; reports
 * the whole cache at the start and after each answer.
 */
export function fetchAllParameters(
  report: (slots: Array<ParameterItemResult | null>) => void,
  dispatch: Dispatch,
  cache: ParameterCache = parameterCache,
): Promise<void> {
  const needed = (item: ParameterItem) => cache.get(item.type)?.success !== true;
  const tell = () => report(cache.slots());
  tell();
  const parallel = PARALLEL_ITEMS.filter(needed).map(async (item) => {
    cache.set(await fetchParameterItem(item, dispatch, cache.kept));
    tell();
  });
  const sequential = (async () => {
    for (const item of SEQUENTIAL_ITEMS) {
      if (needed(item)) cache.set(await fetchParameterItem(item, dispatch, cache.kept));
      tell();
    }
  })();
  return Promise.all([...parallel, sequential]).then(() => undefined);
}
