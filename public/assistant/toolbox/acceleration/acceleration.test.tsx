import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageToasts, type Toast } from '../../../shell/index.ts';
import { renderAssistantPage } from '../../assistantPage.testkit.tsx';
import { batchToast, decimal, iconSource, releasableShare, singleToast } from './accelerationRules.ts';

const service = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; body: unknown }>,
  answer: (_path: string, _body: unknown): unknown => ({ code: '000000', message: '' }),
}));
vi.mock('../../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../../shell/requestService.ts')>()),
  requestService: async (_service: string, path: string, _method: string, body: unknown) => {
    service.calls.push({ path, body });
    const reply = await service.answer(path, body);
    if (reply instanceof Error) throw reply;
    return reply;
  },
}));
const usage = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../../shell/pageAnalytics.ts', async (original) => ({
  ...(await original<typeof import('../../../shell/pageAnalytics.ts')>()),
  trackEvent: (event: string, params: unknown) => void usage.push([event, params]),
}));

const LIST = '/api/v1/acceleration/processes';
const KILL = '/api/v1/acceleration/processes/kill';
const calls = (path: string) => service.calls.filter((c) => c.path.endsWith(path)).map((c) => c.body);
const ACCEPTED = { code: '000000', message: '' };

let toasts: Toast[] = [];
let stopToasts = () => {};
beforeEach(() => {
  service.calls.length = 0;
  service.answer = () => ACCEPTED;
  usage.length = 0;
  toasts = [];
  stopToasts = pageToasts.listen((toast) => void toasts.push(toast));
});
afterEach(() => {
  stopToasts();
  cleanup();
  vi.useRealTimers();
});

const settle = () => act(async () => {});
const proc = (pid: number, cpuUsage: number | string, name = `程序${pid}`) => ({
  pid,
  name,
  iconPath: '',
  cpuUsage,
});

async function open(processes = [proc(1, 3.2), proc(2, 4.1), proc(3, 30)], total: number | string = 37.3) {
  const page = renderAssistantPage({ path: '/home/toolbox/acceleration' });
  await settle();
  act(() => page.event('processData', { totalCpuUsage: total, processes }));
  const list = (data: unknown) => act(() => page.event('processData', data));
  const kill = (pid: unknown, killed: boolean, releaseUsage: unknown) =>
    act(() => page.event('killProcess', { pid, killed, releaseUsage }));
  return { page, list, kill };
}
const rows = () => screen.queryAllByTestId('process-row');
const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!;
const tick = (name: string) => fireEvent.click(row(name));
const counts = () =>
  screen.getByTestId('process-list-header').querySelector('.process-list-counts')?.textContent;
const closeSelected = async () => {
  fireEvent.click(screen.getByText('关闭程序', { selector: '.made-button-face' }));
  fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
  await settle();
};
const texts = () => toasts.map((t) => `${t.type}:${t.text}`);

describe('the acceleration rules', () => {
  it.each([
    ['12.5', 12.5],
    ['12.5%', 12.5],
    [7, 7],
    ['abc', Number.NaN],
    [null, Number.NaN],
  ])('reads %j as %d', (value, expected) => expect(decimal(value)).toBe(expected));

  it.each([
    ['C:\\Program Files\\App #1\\图标 a.ico', 'C:\\\\Program Files\\\\App %231\\\\图标 a.ico'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('writes the icon %j as %j', (path, src) => expect(iconSource(path)).toBe(src));

  it.each([
    [
      [
        { pid: 1, cpuUsage: 10.04 },
        { pid: 2, cpuUsage: 5.03 },
        { pid: 3, cpuUsage: 9 },
      ],
      [1, 2],
      15.1,
    ],
    [[{ pid: 1, cpuUsage: 0.05 }], [1], 0.1],
    [[{ pid: '1', cpuUsage: 4 }], [1], 0],
  ])('frees %j of the selection %j: %d', (processes, selected, share) =>
    expect(releasableShare(processes, selected)).toBe(share),
  );

  it.each([
    [
      [
        { pid: 1, killed: true, releaseUsage: '3.2' },
        { pid: 2, killed: true, releaseUsage: 4.1 },
        { pid: 3, killed: false },
      ],
      'success:成功降低7.3%CPU占用率',
    ],
    [[{ pid: 1, killed: false, releaseUsage: '3' }], 'error:程序拒绝访问，操作失败'],
    [[{ pid: 1, killed: true, releaseUsage: 'n/a' }], 'success:成功降低0%CPU占用率'],
  ])('ends the batch %j with %s', (results, toast) => {
    const { type, text } = batchToast(results);
    expect(`${type}:${text}`).toBe(toast);
  });

  it.each([
    [{ pid: 1, killed: true, releaseUsage: '3.20' }, 'success:成功降低3.20%CPU占用率'],
    [{ pid: 1, killed: true, releaseUsage: '' }, 'success:成功降低0%CPU占用率'],
    [{ pid: 1, killed: false, releaseUsage: '3' }, 'error:程序拒绝访问，操作失败'],
  ])('answers the single close %j with %s', (result, toast) => {
    const { type, text } = singleToast(result);
    expect(`${type}:${text}`).toBe(toast);
  });
});

describe('the acceleration screen', () => {
  it('asks for the list when it opens and shows its rows in order', async () => {
    await open();
    expect(calls(LIST)).toHaveLength(1);
    expect(rows().map((r) => r.querySelector('.process-name')?.textContent)).toEqual([
      '程序1',
      '程序2',
      '程序3',
    ]);
  });

  it.each([
    [80, 25, false, false],
    [80.5, 25.1, true, true],
    ['80.5%', '25.1', true, true],
  ])(
    'draws a total of %j and a row of %j as warnings: %s, %s',
    async (total, share, totalWarns, rowWarns) => {
      await open([proc(1, share)], total);
      expect(screen.getByTestId('acceleration-total').className.includes('acceleration-warning')).toBe(
        totalWarns,
      );
      expect(row('程序1').textContent?.includes('CPU占用过高')).toBe(rowWarns);
    },
  );

  it('counts the releasable share of the selection, and select-all twice empties it', async () => {
    await open([proc(1, 10.04), proc(2, 5.03), proc(3, 1)]);
    expect(counts()).toBe('共 3 个进程，已选 0 个');
    tick('程序1');
    tick('程序2');
    expect(counts()).toBe('共 3 个进程，已选 2 个，可降低 15.1% CPU占用率');
    const selectAll = within(screen.getByTestId('process-list-header')).getByRole('checkbox');
    fireEvent.click(selectAll);
    expect(counts()).toContain('已选 3 个');
    fireEvent.click(selectAll);
    expect(counts()).toBe('共 3 个进程，已选 0 个');
  });

  it('drops from the selection a pid that a new list lacks', async () => {
    const { list } = await open();
    tick('程序1');
    tick('程序3');
    list({ totalCpuUsage: 3, processes: [proc(3, 30)] });
    expect(counts()).toBe('共 1 个进程，已选 1 个，可降低 30% CPU占用率');
  });

  it('shows an empty list as such, with the close button disabled', async () => {
    await open([], 5);
    expect(screen.getByText('暂无可关闭的程序')).toBeTruthy();
    expect(screen.getByTestId('acceleration-cpu').textContent).toContain('，设备状态良好');
    expect(screen.getByText('关闭程序', { selector: '.made-button-face' }).getAttribute('style')).toContain(
      'not-allowed',
    );
  });

  it('closes a batch of three: 3.2 + 4.1 + a refusal frees 7.3 once the third result is in', async () => {
    const { kill } = await open();
    for (const name of ['程序1', '程序2', '程序3']) tick(name);
    await closeSelected();
    expect(calls(KILL)).toEqual([{ pids: [1, 2, 3] }]);
    expect(screen.getByText('正在关闭程序：0/3')).toBeTruthy();
    kill(1, true, '3.2');
    kill(2, true, 4.1);
    expect(screen.getByText('正在关闭程序：2/3')).toBeTruthy();
    expect(texts()).toEqual([]);
    kill(3, false, 0);
    await settle();
    expect(texts()).toEqual(['success:成功降低7.3%CPU占用率']);
    expect(usage.filter(([event]) => event === 'acceleration_kill_process')).toEqual([
      ['acceleration_kill_process', { processName: '程序1', cpuUsage: '3.2' }],
      ['acceleration_kill_process', { processName: '程序2', cpuUsage: 4.1 }],
      ['acceleration_kill_process', { processName: '程序3', cpuUsage: 0 }],
    ]);
    // Reset, and the list asked for again.
    expect(counts()).toContain('已选 0 个');
    expect(calls(LIST)).toHaveLength(2);
  });

  it('counts results that come before the close request is answered', async () => {
    const { kill } = await open();
    let answer: (reply: unknown) => void = () => {};
    service.answer = (path) => (path.endsWith(KILL) ? new Promise((done) => (answer = done)) : ACCEPTED);
    tick('程序1');
    tick('程序2');
    fireEvent.click(screen.getByText('关闭程序', { selector: '.made-button-face' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
    await settle();
    kill(1, true, '3.2');
    kill(2, true, '4.1');
    await act(async () => answer(ACCEPTED));
    await settle();
    expect(texts()).toEqual(['success:成功降低7.3%CPU占用率']);
  });

  it('answers a single close whose result came before its reply', async () => {
    const { kill } = await open();
    let answer: (reply: unknown) => void = () => {};
    service.answer = (path) => (path.endsWith(KILL) ? new Promise((done) => (answer = done)) : ACCEPTED);
    fireEvent.click(within(row('程序3')).getByText('关闭程序'));
    await settle();
    kill(3, false, 0);
    await act(async () => answer(ACCEPTED));
    await settle();
    expect(texts()).toEqual(['error:程序拒绝访问，操作失败']);
  });

  it('keeps the dialog open when the batch is refused, with its message', async () => {
    await open();
    service.answer = (path) => (path.endsWith(KILL) ? { code: '500', message: '服务忙' } : ACCEPTED);
    tick('程序1');
    await closeSelected();
    expect(texts()).toEqual(['error:服务忙']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('drops a result that is neither awaited nor part of a running batch', async () => {
    const { kill } = await open();
    kill(1, true, '3.2');
    await settle();
    expect(texts()).toEqual([]);
    expect(rows()).toHaveLength(3);
  });

  it('closes one program from its row: the result toast, then a fresh list', async () => {
    const { kill } = await open();
    fireEvent.click(within(row('程序2')).getByText('关闭程序'));
    await settle();
    expect(calls(KILL)).toEqual([{ pids: [2] }]);
    // The row's close does not tick the row.
    expect(counts()).toContain('已选 0 个');
    kill(2, true, '4.1');
    await settle();
    expect(texts()).toEqual(['success:成功降低4.1%CPU占用率']);
    expect(calls(LIST)).toHaveLength(2);
  });

  it('empties the list and drops the batch without a toast when the link is lost', async () => {
    const { page, kill } = await open();
    tick('程序1');
    tick('程序2');
    await closeSelected();
    kill(1, true, '3.2');
    act(() => page.event('disconnect', null));
    await settle();
    expect(screen.getByText('暂无可关闭的程序')).toBeTruthy();
    expect(screen.getByTestId('acceleration-total').textContent).toBe('0%');
    expect(screen.queryByText(/正在关闭程序/)).toBeNull();
    expect(texts()).toEqual([]);
    act(() => page.event('connect', null));
    await settle();
    expect(calls(LIST)).toHaveLength(2);
  });
});

describe('the acceleration screen, without answers', () => {
  beforeEach(() => vi.useFakeTimers());

  it('ends a refresh whose list does not come in 15 s with the service error', async () => {
    await open();
    fireEvent.click(screen.getByText('刷新'));
    await settle();
    expect(screen.getByText('正在刷新')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(texts()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(texts()).toEqual(['error:服务异常，请稍后重试']);
    expect(screen.queryByText('正在刷新')).toBeNull();
  });

  it('ends a refresh with "刷新成功" when its list comes', async () => {
    const { list } = await open();
    fireEvent.click(screen.getByText('刷新'));
    await settle();
    list({ totalCpuUsage: 1, processes: [] });
    expect(texts()).toEqual(['success:刷新成功']);
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(texts()).toEqual(['success:刷新成功']);
  });

  it.each([
    ['one of two results', 20_000, [[1, true, '3.2']], 'success:成功降低3.2%CPU占用率'],
    ['no result', 0, [], 'error:程序拒绝访问，操作失败'],
  ])('ends a batch that got %s 30 s after it last heard anything', async (_name, wait, results, toast) => {
    const { kill } = await open();
    tick('程序1');
    tick('程序2');
    await closeSelected();
    await act(async () => vi.advanceTimersByTime(wait));
    for (const [pid, killed, share] of results as Array<[number, boolean, string]>) kill(pid, killed, share);
    await act(async () => vi.advanceTimersByTime(29_999));
    expect(texts()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(texts()).toEqual([toast]);
    expect(screen.queryByText(/正在关闭程序/)).toBeNull();
    expect(screen.getByText('关闭程序', { selector: '.made-button-face' })).toBeTruthy();
  });
});
