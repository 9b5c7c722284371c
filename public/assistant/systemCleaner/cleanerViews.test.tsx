import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionCreators } from '../assistantState.ts';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { resetContextStores } from './contextStore.tsx';

// Every call of the page answers as the service does when it has nothing to say.
vi.mock('../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../shell/requestService.ts')>()),
  requestService: async () => ({ code: '000000', message: '', data: {} }),
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetContextStores();
});

const flush = () => act(async () => await vi.advanceTimersByTimeAsync(0));

async function page(state = 0, shared: Record<string, unknown> = {}) {
  vi.useFakeTimers();
  const view = renderAssistantPage({ path: '/home/systemCleaner', shared });
  act(() => void view.store.dispatch(actionCreators.changeSystemCleanerState(state)));
  await flush();
  return view;
}

describe('the homepage', () => {
  it('shows drive C, sizes from 0 and an empty bar without the warning until the disk is told', async () => {
    await page();
    expect(screen.getByText('C盘共 0.0KB, 剩余可用 0.0KB')).toBeTruthy();
    const bar = document.querySelector('.system-cleaner-disk-used') as HTMLElement;
    expect([bar.style.width, bar.classList.contains('danger')]).toEqual(['0%', false]);
  });

  it.each([
    ['exactly a tenth free', 102_400, 92_160, true],
    ['10.1 % free', 102_400, 92_057.6, false],
  ])('%s: warning look %s', async (_case, totalSize, useSize, danger) => {
    const view = await page();
    act(() => view.event('systemDiskMessage', { totalSize, useSize, diskName: 'D' }));
    const bar = document.querySelector('.system-cleaner-disk-used') as HTMLElement;
    expect(bar.classList.contains('danger')).toBe(danger);
    expect(screen.getByText(/^D盘共 100.0GB/)).toBeTruthy();
  });

  it('keeps the start inert with the notice while a remote job runs, and comes home from any step', async () => {
    vi.useFakeTimers();
    const view = renderAssistantPage({ path: '/home/virusKilling', shared: { disableLocalClean: true } });
    act(() => void view.store.dispatch(actionCreators.changeSystemCleanerState(3)));
    act(() => screen.getByText('系统盘瘦身').click());
    await flush();
    expect(view.store.getState().systemCleanerState).toBe(0);
    expect(screen.getByText('远程清理磁盘中，瘦身功能暂停使用')).toBeTruthy();
    act(() => view.receiver.push('disableLocalClean', false));
    expect(screen.queryByText('远程清理磁盘中，瘦身功能暂停使用')).toBeNull();
  });
});

describe('the completion page', () => {
  const result = (freeGB: number, extra: Record<string, unknown> = {}) => ({
    systemDiskTotalSize: 102_400,
    systemDiskUsageSize: 102_400 - freeGB * 1024,
    cleanSize: 2048,
    cleanRubbishFile: 12,
    cleanMoveFile: 3,
    cleanTime: 8,
    ...extra,
  });

  it.each([
    [10.04, true],
    [10.05, false],
  ])('with %s GB free marks the used space in the warning look: %s', async (freeGB, warns) => {
    const view = await page(5);
    act(() => void view.store.dispatch(actionCreators.saveCleanResultData(result(freeGB))));
    expect(document.querySelector('.legend-mark.used')!.classList.contains('danger')).toBe(warns);
    expect(screen.getByText('成功释放2.0GB')).toBeTruthy();
  });

  it.each([
    [0, 'hidden'],
    [1536, 'visible'],
  ])('with %s MB left the further-scan line is %s', async (leaveSize, visibility) => {
    const view = await page(5);
    act(() => {
      view.store.dispatch(actionCreators.saveCleanResultData(result(30)));
      view.store.dispatch(actionCreators.saveCleanerOldData({ leaveSize }));
    });
    expect(screen.getByTestId('clean-complete-leave').style.visibility).toBe(visibility);
  });

  it('draws empty bars for a result without figures, counting each as 0', async () => {
    const view = await page(5);
    act(() => void view.store.dispatch(actionCreators.saveCleanResultData({})));
    const widths = [...document.querySelectorAll('.clean-complete-bar > div')].map(
      (d) => (d as HTMLElement).style.width,
    );
    expect(widths).toEqual(['0%', '0%']);
    expect(screen.getByText('成功释放0.0KB')).toBeTruthy();
  });
});

describe('the scan header', () => {
  it('with nothing to free says so and leads home', async () => {
    const view = await page(3);
    act(() => view.event('SCAN_RESULT', { rubbish: [], userProfileDir: [] }));
    expect(screen.getByText('暂无可释放的空间')).toBeTruthy();
    expect(screen.getByText(/保持清理习惯，让系统盘顺畅呼吸/)).toBeTruthy();
    expect(screen.getByText('系统盘很干净，继续保持哦！')).toBeTruthy();
    act(() => screen.getAllByText('返回').at(-1)!.click());
    expect(view.store.getState().systemCleanerState).toBe(0);
  });

  it('comes back to a running scan with the last kept report at once', async () => {
    const view = await page(2);
    expect(
      view
        .commands()
        .filter((c) => c.eventName === 'getSystemCleanerMessage')
        .map((c) => c.data),
    ).toEqual(expect.arrayContaining(['SCAN_PROCESS', 'SCAN_RESULT']));
    act(() => view.event('SCAN_PROCESS', { process: 40, nowFolder: 'C:\\Program Files' }));
    expect(screen.getByText('正在扫描C盘...')).toBeTruthy();
    expect(screen.getByText('C:\\Program Files')).toBeTruthy();
    expect((document.querySelector('.scanner-header-progress') as HTMLElement).style.width).toBe('40%');
  });
});
