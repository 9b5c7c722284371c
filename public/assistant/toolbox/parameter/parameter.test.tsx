import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../../test/helpers/until.ts';
import { renderAssistantPage } from '../../assistantPage.testkit.tsx';
import { resolveImageUrl } from './ParameterPage.tsx';
import {
  CACHE_ORDER,
  createParameterCache,
  fetchAllParameters,
  parameterCache,
  PARALLEL_ITEMS,
  SEQUENTIAL_ITEMS,
  type ParameterItemResult,
} from './parameterItems.ts';

const item = (type: string) => [...PARALLEL_ITEMS, ...SEQUENTIAL_ITEMS].find((i) => i.type === type)!;
const format = (type: string, data: unknown, touchSize = '') => {
  const { title, detail } = item(type).result(data, { touchSize });
  return [title, ...detail];
};
const GB = 1024 * 1024;
const monitor = (extra: Record<string, unknown> = {}) => ({
  monitors: [{ name: 'M', currentDisplayWidth: 3840, currentDisplayHeight: 2160, ...extra }],
});

describe('the parameter formatters', () => {
  it.each([
    ['ram', { totalPhysicalCapcity: 8 * GB }, '', ['内存', '8.0GB']],
    ['ram', { totalPhysicalCapcity: 6.5 * GB }, '', ['内存', '6.5GB']],
    ['ram', undefined, '', ['内存', '获取失败']],
    ['displayCard', { displayCards: [{ name: 'GPU', videoMemory: 1.5 * GB }] }, '', ['显卡', 'GPU 2GB']],
    [
      'networkAdapterIpv4',
      {
        networkAdapters: [
          {
            virtual: false,
            displayName: '以太网',
            deviceName: 'NIC',
            enable: true,
            connect: true,
            speedLimit: 1_000_000_001,
          },
          { virtual: true, displayName: 'v', deviceName: 'V', enable: true, connect: true, speedLimit: 1e9 },
          {
            virtual: false,
            displayName: 'WLAN',
            deviceName: 'W',
            enable: true,
            connect: false,
            speedLimit: 1e8,
          },
        ],
      },
      '',
      ['网卡', '以太网 NIC 1001Mbps', 'WLAN W '],
    ],
    ['disk', { hardDisk: [{ busType: 14, ssd: false, capacityStr: '8GB' }] }, '', ['硬盘']],
    [
      'disk',
      {
        hardDisk: [
          { busType: 17, ssd: true, capacityStr: '256GB' },
          { busType: 15, ssd: true, capacityStr: '1GB' },
          { busType: 11, ssd: false, capacityStr: '1TB' },
        ],
      },
      '',
      ['硬盘', '固态硬盘：256GB', '机械硬盘：1TB'],
    ],
    ['cpu', undefined, '', ['CPU', '获取失败']],
    [
      'cpu',
      { cpus: [{ name: 'i5', physicalCoreCount: 6, logicalCoreCount: 12 }] },
      '',
      ['CPU', 'i5 6核12线程'],
    ],
    [
      'monitor',
      monitor({ physicalWidth: 100, physicalHeight: 60 }),
      '86',
      ['屏幕', 'M 86英寸 16:9 3840x2160'],
    ],
    [
      'monitor',
      monitor({ physicalWidth: 190, physicalHeight: 107 }),
      '',
      ['屏幕', 'M 86英寸 16:9 3840x2160'],
    ],
    ['monitor', monitor(), '', ['屏幕', 'M  16:9 3840x2160']],
    ['mcu', { remote: 1, version: 'V1' }, '', ['MCU：V1', '支持通道/声音/图像切换：不支持']],
    ['mcu', { remote: 2 }, '', ['MCU：不支持', '支持通道/声音/图像切换：支持']],
    ['mcu', undefined, '', ['MCU：获取失败', '支持通道/声音/图像切换：获取失败']],
    ['tv', undefined, '', ['TV：不支持', '']],
    ['system', { name: 'Windows 10', bits: 64 }, '', ['Windows 10', '位数：64']],
    ['system', { name: 'Windows 10' }, '', ['Windows 10', '位数：获取失败']],
  ])('%s of %j (touch size %j) reads %j', (type, data, touchSize, lines) => {
    expect(format(type, data, touchSize)).toEqual(lines);
  });

  it('keeps the touch size for the monitor, and forgets it when a touch answer has none', () => {
    const kept = { touchSize: '' };
    item('touch').result({ version: 'T1', size: 75 }, kept);
    expect(kept.touchSize).toBe('75');
    item('touch').result(undefined, kept);
    expect(kept.touchSize).toBe('');
  });

  it.each([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', 'default'],
    ['https://evil.example/x.png', 'default'],
    [undefined, 'default'],
  ])('shows the peripheral picture %j from %s', (image, expected) => {
    const src = resolveImageUrl(image);
    expect(
      expected === 'default' ? !src.startsWith('data:image/png') && src !== image : src === expected,
    ).toBe(true);
  });
});

// The API actions go through the request layer: answered from here, each by its path.
const service = vi.hoisted(() => ({
  handler: (_path: string): Promise<unknown> => Promise.resolve({ code: '000000', data: {} }),
  paths: [] as string[],
}));
vi.mock('../../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../../shell/requestService.ts')>()),
  requestService: (_service: string, path: string) => {
    service.paths.push(path);
    return service.handler(path);
  },
}));
const typeOfPath = (path: string) => {
  const name = path.split('/').pop()!;
  return { display_card: 'displayCard', network_adapter_ipv4: 'networkAdapterIpv4' }[name] ?? name;
};

beforeEach(() => {
  service.paths.length = 0;
  service.handler = () => Promise.resolve({ code: '000000', data: {} });
  parameterCache.reset();
});
afterEach(cleanup);

describe('the parameter cache', () => {
  it('reports rows in cache order whatever order the answers come in', async () => {
    const waiting = new Map<string, () => void>();
    service.handler = (path) =>
      new Promise((done) => waiting.set(typeOfPath(path), () => done({ code: '000000', data: {} })));
    const reports: string[][] = [];
    const cache = createParameterCache();
    const dispatch = (thunk: any) => thunk(() => {});
    const run = fetchAllParameters(
      (slots) => reports.push(slots.filter((s): s is ParameterItemResult => s !== null).map((s) => s.type)),
      dispatch,
      cache,
    );
    const flush = () => new Promise((done) => setTimeout(done, 0));
    await flush();
    // The sequential queries go one at a time: only mcu among them so far.
    expect([...waiting.keys()].filter((t) => ['mcu', 'tv', 'touch', 'monitor'].includes(t))).toEqual(['mcu']);
    for (const type of [
      'networkAdapterIpv4',
      'ram',
      'mcu',
      'system',
      'tv',
      'camera',
      'touch',
      'cpu',
      'monitor',
      'displayCard',
      'disk',
    ]) {
      waiting.get(type)!();
      await flush();
    }
    await run;
    expect(reports[0]).toEqual([]);
    expect(reports.at(-1)).toEqual([...CACHE_ORDER]);
    for (const report of reports) expect(report).toEqual(CACHE_ORDER.filter((t) => report.includes(t)));
  });

  it('shows everything at once on a second visit and asks again only the failed query', async () => {
    service.handler = (path) =>
      Promise.resolve(
        typeOfPath(path) === 'cpu' ? { code: '500', message: 'x' } : { code: '000000', data: {} },
      );
    const cache = createParameterCache();
    const dispatch = (thunk: any) => thunk(() => {});
    await fetchAllParameters(() => {}, dispatch, cache);
    expect(cache.get('cpu')?.detail).toEqual(['获取失败']);
    service.paths.length = 0;
    const first: Array<Array<ParameterItemResult | null>> = [];
    const second = fetchAllParameters((slots) => first.push(slots), dispatch, cache);
    expect(first[0]!.every((slot) => slot !== null)).toBe(true);
    await second;
    expect(service.paths.map(typeOfPath)).toEqual(['cpu']);
  });
});

describe('the parameter screen', () => {
  const DATA: Record<string, unknown> = {
    system: { name: 'Windows 10', bits: '64' },
    ram: { totalPhysicalCapcity: 8 * GB },
    touch: { version: 'T1', size: 86 },
    monitor: monitor(),
  };
  it('shows the rows in their order, then a section per linked model', async () => {
    service.handler = (path) => Promise.resolve({ code: '000000', data: DATA[typeOfPath(path)] ?? {} });
    renderAssistantPage({
      path: '/home/toolbox/parameter',
      request: async (name) => {
        if (name !== 'GetApiV1OnlineLightDevice') throw { code: '-1', message: '' };
        return {
          data: [
            {
              product: 'wisdom_platform',
              product_config: [{ image: '', label: '智慧讲台' }],
              models: [
                {
                  model: 'VQR24',
                  basic_config: [
                    { label: '型号', value: 'VQR24' },
                    { label: '固件', value: '' },
                  ],
                },
              ],
            },
          ],
        };
      },
    });
    // Every row answers, and the linked model's section is drawn.
    await until(async () => {
      await act(() => new Promise((done) => setTimeout(done, 0)));
      const local = screen.queryByTestId('parameter-local')?.textContent ?? '';
      return (
        local.includes('触摸框：T1') &&
        local.includes('3840x2160') &&
        screen.queryByTestId('parameter-section')
      );
    }, 'the filled parameter screen');
    const local = screen.getByTestId('parameter-local');
    const titles = [...local.querySelectorAll('.parameter-title')].map((e) => e.textContent);
    expect(titles).toEqual([
      'Windows 10',
      'CPU',
      '内存',
      '硬盘',
      'MCU：不支持',
      'TV：不支持',
      '触摸框：T1',
      '显卡',
      '屏幕',
      '摄像头',
      '网卡',
    ]);
    expect(local.textContent).toContain('M 86英寸 16:9 3840x2160');
    const section = screen.getByTestId('parameter-section');
    expect(section.textContent).toBe('智慧讲台型号VQR24固件无');
  });
});
