import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CleanCategory } from '../../../protocol/systemCleaner.ts';
import { actionCreators } from '../assistantState.ts';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { contextStoreOf, resetContextStores } from './contextStore.tsx';

// The cleaner's local service: each call recorded, answered by the test's table.
const service = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; params: unknown }>,
  answers: new Map<string, (params: unknown) => unknown>(),
}));
vi.mock('../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../shell/requestService.ts')>()),
  requestService: async (_service: string, path: string, _method: string, params: unknown) => {
    service.calls.push({ path, params });
    const answer = service.answers.get(path);
    return answer ? answer(params) : { code: '000000', message: '', data: {} };
  },
}));

const API = '/api/v1/system_cleaner';
const PATHS = {
  systemDisk: `${API}/system_disk`,
  disks: `${API}/disks`,
  startScan: `${API}/scan/start`,
  cancelScan: `${API}/scan/cancel`,
  startClean: `${API}/clean/start`,
};
const ok = (data: unknown = {}) => ({ code: '000000', message: '', data });
const failed = { code: '500001', message: 'busy' };
const disks = (...free: number[]) =>
  ok({
    disk: free.map((f, i) => ({
      diskName: `${'DEFG'[i]}:\\`,
      diskFreeSize: f,
      moveDir: `${'DEFG'[i]}:\\PelkMoveData`,
    })),
  });

const category = (
  uuid: string,
  displayName: string,
  dirs: Array<[string, number]>,
  detail = '',
): CleanCategory => ({
  uuid,
  displayName,
  detail,
  size: dirs.reduce((s, [, size]) => s + size, 0),
  dirs: dirs.map(([d, size]) => ({ uuid: d, path: `C:\\Users\\t\\${d}`, size, displayName: '' })),
});
const RESULT = {
  rubbish: [
    {
      ...category('r-bin', '回收站', [['d-bin', 320]]),
      dirs: [{ uuid: 'd-bin', path: 'C:\\$Recycle.Bin', size: 320, displayName: '回收站' }],
    },
    category('r-rare', '不常用文件', [
      ['d-rare1', 500],
      ['d-rare2', 360],
    ]),
    category(
      'r-temp',
      '系统临时文件',
      [
        ['d-temp1', 1024],
        ['d-temp2', 512],
      ],
      '可放心清理',
    ),
  ],
  userProfileDir: [
    category('m-docs', '文档', [['d-docs', 3000]]),
    category('m-desk', '桌面', [['d-desk', 2000]]),
    category('m-pics', '图片', [['d-pics', 2000]]),
    category('m-music', '音乐', [['d-music', 1500]]),
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  service.calls.length = 0;
  service.answers.clear();
  service.answers.set(PATHS.systemDisk, () => ok({ systemDiskName: 'c', systemDiskTotalSize: 122_880 }));
  service.answers.set(PATHS.disks, () => disks(5000));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetContextStores();
  link.page = null;
  delete (globalThis as Record<string, unknown>)._faq;
});

/** The main process's answer to each ask for the link state. */
const link = { up: true, answered: 0, page: null as ReturnType<typeof renderAssistantPage> | null };
function answerLinkAsks() {
  const page = link.page;
  if (!page) return;
  const asks = page.commands().filter((c) => c.eventName === 'getAdminWebsocketState').length;
  for (; link.answered < asks; link.answered++) page.event('adminWebsocketState', link.up);
}
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    answerLinkAsks();
  });
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    answerLinkAsks();
  });

async function openCleaner(shared: Record<string, unknown> = {}) {
  const page = renderAssistantPage({ path: '/home/systemCleaner', shared });
  Object.assign(link, { up: true, answered: 0, page });
  await flush();
  const state = () => page.store.getState().systemCleanerState;
  const set = (value: number) =>
    act(() => void page.store.dispatch(actionCreators.changeSystemCleanerState(value)));
  const calls = (path: string) => service.calls.filter((c) => c.path === path);
  const sent = (eventName: string) => page.commands().filter((c) => c.eventName === eventName);
  const toasts: string[] = [];
  return { page, state, set, calls, sent, toasts };
}

/** The choice kept in the cleaner's store: both maps, both sizes and the count. */
const chosen = () =>
  ['rubbishValue', 'fileMoveValue', 'rubbishChooseSize', 'fileMoveChooseSize', 'dirsCount'].map((key) =>
    contextStoreOf('systemCleaner').consume(key),
  );

const press = async (text: string) => {
  fireEvent.click(screen.getByText(text, { exact: true }));
  await flush();
};
const events = () =>
  ((globalThis as Record<string, unknown>)._faq as Array<{ event: string }> | undefined) ?? [];

async function scanning(cleaner: Awaited<ReturnType<typeof openCleaner>>) {
  await press('开始扫描');
  expect(cleaner.state()).toBe(2);
}

async function toResult(cleaner: Awaited<ReturnType<typeof openCleaner>>, result: unknown = RESULT) {
  await scanning(cleaner);
  act(() => {
    cleaner.page.event('SCAN_PROCESS', { process: 60, nowFolder: 'C:\\Windows\\Temp' });
    cleaner.page.event('SCAN_RESULT', result);
    cleaner.page.event('SCAN_PROCESS', { process: 100, nowFolder: 'C:\\Users' });
  });
  await wait(1000);
  expect(cleaner.state()).toBe(3);
}

describe('the cleaner steps', () => {
  type Cleaner = Awaited<ReturnType<typeof openCleaner>>;
  it.each<[string, (c: Cleaner) => Promise<void>, number, string | null]>([
    ['0 → 2: the start accepted', () => press('开始扫描'), 2, null],
    [
      '0 → 0: the link is not up yet',
      async () => {
        act(() => ((link.up = false), void link.page!.event('adminWebsocketState', false)));
        await press('开始扫描');
      },
      0,
      '服务未连接，请稍后重试',
    ],
    [
      '1 → 0: the start refused',
      async () => {
        service.answers.set(PATHS.startScan, () => failed);
        await press('开始扫描');
      },
      0,
      '服务异常，扫描失败！',
    ],
    [
      '2 → 3: a report of 100, then a second',
      async (c) => {
        await scanning(c);
        act(() => c.page.event('SCAN_PROCESS', { process: 100, nowFolder: 'x' }));
        await wait(999);
        expect(c.state()).toBe(2);
        await wait(1);
      },
      3,
      null,
    ],
    [
      '2 → 0: a cancel accepted',
      async (c) => {
        await scanning(c);
        await press('取消扫描');
      },
      0,
      null,
    ],
    [
      '2 → 0: a cancel refused goes home all the same, with no message',
      async (c) => {
        await scanning(c);
        service.answers.set(PATHS.cancelScan, () => failed);
        await press('取消扫描');
        expect(c.calls(PATHS.cancelScan)).toHaveLength(1);
        expect(screen.queryByText('操作失败, 请重试')).toBeNull();
      },
      0,
      null,
    ],
    [
      '0 → 3: the scan a refused cancel left running still reaches its result',
      async (c) => {
        await scanning(c);
        service.answers.set(PATHS.cancelScan, () => failed);
        await press('取消扫描');
        expect(c.state()).toBe(0);
        act(() => c.page.event('SCAN_PROCESS', { process: 100, nowFolder: 'x' }));
        await wait(1000);
      },
      3,
      null,
    ],
    ['3 → 0: back', async (c) => (await toResult(c), await press('返回')), 0, null],
    ['3 → 4: the release accepted', async (c) => (await toResult(c), await press('立即释放')), 4, null],
    [
      'any → 5: the release result, half a second later',
      async (c) => {
        await toResult(c);
        await press('立即释放');
        act(() => c.page.event('CLEAN_RESULT', { cleanSize: 100 }));
        await wait(500);
      },
      5,
      null,
    ],
    [
      '5 → 0: done',
      async (c) => {
        c.set(5);
        await flush();
        await press('完成');
      },
      0,
      null,
    ],
    [
      '5 → 1 → 2: a further scan, its choice cleared',
      async (c) => {
        await toResult(c);
        c.set(5);
        act(() => void c.page.store.dispatch(actionCreators.saveCleanerOldData({ leaveSize: 100 })));
        await flush();
        await press('继续清理');
        expect(c.calls(PATHS.startScan)).toHaveLength(2);
        expect(chosen()).toEqual([{}, {}, 0, 0, 0]);
      },
      2,
      null,
    ],
    [
      '4 → 0: the link lost during the release',
      async (c) => {
        await toResult(c);
        await press('立即释放');
        act(() => c.page.event('systemCleanerCrash', ''));
      },
      0,
      '服务断开连接，请重试！',
    ],
    [
      '2 → 0: the link lost',
      async (c) => (await scanning(c), act(() => c.page.event('systemCleanerCrash', ''))),
      0,
      '服务断开连接，请重试！',
    ],
    [
      '3 → 0: a remote job starts',
      async (c) => (await toResult(c), act(() => c.page.receiver.push('disableLocalClean', true))),
      0,
      null,
    ],
  ])('%s', async (_case, run, state, toast) => {
    const cleaner = await openCleaner();
    await run(cleaner);
    await flush();
    expect(cleaner.state()).toBe(state);
    if (toast) expect(screen.getAllByText(toast).length).toBeGreaterThan(0);
  });

  it('resets the choice of the scan before and tells the main process just before the start', async () => {
    const cleaner = await openCleaner();
    await toResult(cleaner);
    await press('返回');
    service.answers.set(PATHS.startScan, () => {
      // At the start call the main process has been told and the choice is gone.
      expect(cleaner.sent('startSystemCleanerRun').map((c) => c.data)).toEqual(['SCAN', 'SCAN']);
      return ok();
    });
    expect(chosen()).not.toEqual([{}, {}, 0, 0, 0]);
    await press('开始扫描');
    expect(cleaner.calls(PATHS.startScan)).toHaveLength(2);
    expect(chosen()).toEqual([{}, {}, 0, 0, 0]);
  });

  it('sends one cancel for two quick presses', async () => {
    const cleaner = await openCleaner();
    await scanning(cleaner);
    let answer: (v: unknown) => void = () => {};
    service.answers.set(PATHS.cancelScan, () => new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByText('取消扫描'));
    fireEvent.click(screen.getByText('取消扫描'));
    await flush();
    answer(ok());
    await flush();
    expect(cleaner.calls(PATHS.cancelScan)).toHaveLength(1);
    expect(cleaner.state()).toBe(0);
  });

  it.each([
    ['on the same screen', false],
    ['after the screen left and came back', true],
  ])('stays home when a cancel succeeds within the second after 100 %% (%s)', async (_case, remount) => {
    const cleaner = await openCleaner();
    await scanning(cleaner);
    act(() => cleaner.page.event('SCAN_PROCESS', { process: 100, nowFolder: 'x' }));
    if (remount) {
      fireEvent.click(screen.getByText('病毒查杀'));
      await flush();
      fireEvent.click(screen.getByText('系统盘瘦身'));
      await flush();
    }
    await wait(300);
    await press('取消扫描');
    await wait(2000);
    expect(cleaner.state()).toBe(0);
    expect(events().map((e) => e.event)).toContain('SystemClean_cancel_scanning');
  });

  it('reaches the result while another tab shows, and shows it again with the choice on return', async () => {
    const cleaner = await openCleaner();
    await scanning(cleaner);
    act(() => cleaner.page.event('SCAN_RESULT', RESULT));
    fireEvent.click(screen.getByText('病毒查杀'));
    await flush();
    act(() => cleaner.page.event('SCAN_PROCESS', { process: 100, nowFolder: 'x' }));
    await wait(1000);
    expect(cleaner.state()).toBe(3);
    fireEvent.click(screen.getByText('系统盘瘦身'));
    await flush();
    // The page asks for the kept result again.
    expect(cleaner.sent('getSystemCleanerMessage').map((c) => c.data)).toContain('SCAN_RESULT');
    act(() => cleaner.page.event('SCAN_RESULT', RESULT));
    expect(screen.getByText('共2.7GB，已选择1.5GB')).toBeTruthy();
  });
});

describe('the result and its choice', () => {
  it('ticks all rubbish but the recycle bin and the rarely used files, and the moves that fit the disk', async () => {
    const cleaner = await openCleaner();
    await toResult(cleaner);
    const ticked = (uuid: string) =>
      document.querySelector(`[data-uuid="${uuid}"] [role="checkbox"]`)?.getAttribute('aria-checked');
    expect(['r-bin', 'r-rare', 'r-temp', 'm-docs', 'm-desk', 'm-pics', 'm-music'].map(ticked)).toEqual([
      'false',
      'false',
      'true',
      'true',
      'false',
      'true',
      'false',
    ]);
    // 1536 MB of rubbish and 5000 MB of moves.
    expect(screen.getByText('共2.7GB，已选择1.5GB')).toBeTruthy();
    expect(screen.getByText('共8.3GB，已选择4.9GB')).toBeTruthy();
    expect(screen.getByText(/预计可释放11.0GB/)).toBeTruthy();
    expect(screen.getByText('迁移至 : D:\\PelkMoveData')).toBeTruthy();
  });

  it('gives no default choice to a result that comes after the scan turned into the result', async () => {
    const cleaner = await openCleaner();
    await scanning(cleaner);
    act(() => cleaner.page.event('SCAN_PROCESS', { process: 100, nowFolder: 'x' }));
    await wait(1000);
    act(() => cleaner.page.event('SCAN_RESULT', RESULT));
    expect(screen.getByText(/请至少选择/).textContent).toContain('请至少选择1项');
    fireEvent.click(screen.getByText('立即释放'));
    await flush();
    expect(cleaner.calls(PATHS.startClean)).toHaveLength(0);
  });

  it('unticks a fully ticked category and ticks it again; refuses every click while releasing', async () => {
    const cleaner = await openCleaner();
    await toResult(cleaner);
    const row = () => document.querySelector('[data-uuid="r-temp"] .result-first-row') as HTMLElement;
    fireEvent.click(row());
    await flush();
    expect(screen.getByText('共2.7GB，已选择0.0KB')).toBeTruthy();
    fireEvent.click(row());
    await flush();
    expect(screen.getByText('共2.7GB，已选择1.5GB')).toBeTruthy();
    await press('立即释放');
    expect(cleaner.state()).toBe(4);
    fireEvent.click(row());
    await flush();
    expect(screen.getByText('共2.7GB，已选择1.5GB')).toBeTruthy();
    fireEvent.click(screen.getByText('更改'));
    expect(screen.queryByText('迁移至', { exact: true })).toBeNull();
  });

  it('posts the request of the choice, cuts the lists to it and drops what the reports name', async () => {
    const cleaner = await openCleaner();
    await toResult(cleaner);
    await press('立即释放');
    expect(cleaner.calls(PATHS.startClean).map((c) => c.params)).toEqual([
      {
        rubbish: [{ uuid: 'r-temp', dirsUuid: ['d-temp1', 'd-temp2'] }],
        userProfileDir: {
          targetDir: 'D:\\PelkMoveData',
          moveProfileDir: [
            { uuid: 'm-docs', dirsUuid: ['d-docs'] },
            { uuid: 'm-pics', dirsUuid: ['d-pics'] },
          ],
        },
      },
    ]);
    expect(cleaner.sent('startSystemCleanerRun').map((c) => c.data)).toEqual(['SCAN', 'CLEAN']);
    // The rows left unchosen fade out for 300 ms, taking no presses, then go.
    expect(document.querySelector('[data-uuid="r-bin"]')!.className).toContain('list-wrap-leave');
    await wait(299);
    expect(document.querySelector('[data-uuid="r-bin"]')).not.toBeNull();
    await wait(1);
    expect(document.querySelector('[data-uuid="r-bin"]')).toBeNull();
    expect(cleaner.page.store.getState().cleanerOldData).toMatchObject({
      leaveSize: 320 + 860 + 2000 + 1500,
    });
    act(() => cleaner.page.event('CLEAN_PROCESS', { process: 50, rubbish: [{ uuid: 'r-temp' }] }));
    expect(document.querySelector('.rubbish-list')).toBeNull();
    expect(document.querySelector('[data-uuid="m-docs"]')).not.toBeNull();
    act(() =>
      cleaner.page.event('CLEAN_PROCESS', {
        process: 100,
        rubbish: [{ uuid: 'r-temp' }],
        userProfileDir: [{ uuid: 'm-docs' }, { uuid: 'm-pics' }],
      }),
    );
    expect(document.querySelector('.result-part')).toBeNull();
    expect((document.querySelector('.scanner-header-progress') as HTMLElement).style.width).toBe('100%');
  });

  it('with no other disk shows no move rows nor chooser, counts only rubbish and sends no move', async () => {
    service.answers.set(PATHS.disks, () => disks());
    const cleaner = await openCleaner();
    await toResult(cleaner);
    expect(screen.getByText('暂无其他可用磁盘')).toBeTruthy();
    expect(document.querySelector('[data-uuid="m-docs"]')).toBeNull();
    expect(screen.queryByText('更改')).toBeNull();
    expect(screen.getByText(/预计可释放2.7GB/)).toBeTruthy();
    await press('立即释放');
    expect(cleaner.calls(PATHS.startClean).map((c) => c.params)).toEqual([
      {
        rubbish: [{ uuid: 'r-temp', dirsUuid: ['d-temp1', 'd-temp2'] }],
        userProfileDir: { targetDir: '', moveProfileDir: [] },
      },
    ]);
  });

  it.each([
    [
      'the chosen disk is gone from the new list: the new default becomes the target',
      () => ok({ disk: [{ diskName: 'E:\\', diskFreeSize: 9000, moveDir: 'E:\\PelkMoveData' }] }),
      'E:\\PelkMoveData',
    ],
    ['no disk is left while moves are chosen: the move part is emptied', () => disks(), null],
  ])('refuses the release when %s', async (_case, later, target) => {
    const cleaner = await openCleaner();
    await toResult(cleaner);
    service.answers.set(PATHS.disks, later);
    await press('立即释放');
    expect(cleaner.calls(PATHS.startClean)).toHaveLength(0);
    expect(cleaner.state()).toBe(3);
    expect(screen.getAllByText('开启清除失败，请重试').length).toBeGreaterThan(0);
    if (target)
      expect(screen.getByText(`迁移至 : ${target.replace('PelkMoveData', '')}PelkMoveData`)).toBeTruthy();
    else expect(screen.getByText('暂无其他可用磁盘')).toBeTruthy();
    // The button takes presses again: the disk of the new list takes the moves.
    if (!target) service.answers.set(PATHS.disks, () => disks(9000));
    await press('立即释放');
    expect(cleaner.calls(PATHS.startClean)).toHaveLength(1);
  });

  it('shows the space dialog and sends nothing when the moves outgrow the chosen disk', async () => {
    const cleaner = await openCleaner();
    await toResult(cleaner);
    service.answers.set(PATHS.disks, () => disks(4000));
    await press('立即释放');
    expect(screen.getByText('磁盘空间不足，建议分批迁移')).toBeTruthy();
    expect(cleaner.calls(PATHS.startClean)).toHaveLength(0);
    await press('我知道了');
    expect(screen.queryByText('磁盘空间不足，建议分批迁移')).toBeNull();
  });

  it('lets no disk with less room than the chosen moves be ticked, and confirms another', async () => {
    service.answers.set(PATHS.disks, () => disks(5000, 4000, 8000));
    const cleaner = await openCleaner();
    await toResult(cleaner);
    // The default is the roomiest disk (F:, 8000 MB); 5000 MB are chosen.
    expect(screen.getByText('迁移至 : F:\\PelkMoveData')).toBeTruthy();
    await press('更改');
    const row = (i: number) => document.querySelector(`.disk-choose-row[data-index="${i}"]`) as HTMLElement;
    expect(row(1).className).toContain('forbidden');
    fireEvent.click(row(1));
    expect(row(1).querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(row(0));
    await press('确定');
    expect(screen.getByText('迁移至 : D:\\PelkMoveData')).toBeTruthy();
    await press('立即释放');
    expect(cleaner.calls(PATHS.startClean)[0]!.params).toMatchObject({
      userProfileDir: { targetDir: 'D:\\PelkMoveData' },
    });
  });

  it('opens a folder only as a folder, and the recycle bin through its service', async () => {
    const cleaner = await openCleaner();
    await toResult(cleaner);
    for (const uuid of ['r-bin', 'r-temp'])
      fireEvent.click(document.querySelector(`[data-uuid="${uuid}"] .result-first-expand`)!);
    const details = screen.getAllByText('查看详情');
    fireEvent.click(details[0]!);
    fireEvent.click(details[1]!);
    await flush();
    expect(cleaner.sent('openExternal').map((c) => c.data)).toEqual([
      { path: 'C:\\Users\\t\\d-temp1', type: 'folder' },
    ]);
    expect(cleaner.calls('/api/v1/system/recycle_bin/open')).toHaveLength(1);
    // Looking into a folder changes no choice.
    expect(screen.getByText('共2.7GB，已选择1.5GB')).toBeTruthy();
  });
});

describe('a page that came back', () => {
  it.each([
    ['SCAN', 2, '正在扫描C盘...'],
    ['CLEAN', 4, '正在释放C盘...'],
    ['', 0, '开始扫描'],
  ])(
    'asks once which run goes on; "%s" shows step %i without starting anything',
    async (run, state, text) => {
      const cleaner = await openCleaner();
      expect(cleaner.sent('getSystemCleanerRun')).toHaveLength(1);
      act(() => cleaner.page.event('systemCleanerRun', run));
      await flush();
      expect(cleaner.state()).toBe(state);
      expect(screen.getByText(text)).toBeTruthy();
      expect(cleaner.calls(PATHS.startScan)).toHaveLength(0);
      expect(cleaner.sent('startSystemCleanerRun')).toHaveLength(0);
      // Leaving the tab and coming back does not ask again.
      fireEvent.click(screen.getByText('病毒查杀'));
      await flush();
      fireEvent.click(screen.getByText('系统盘瘦身'));
      await flush();
      expect(cleaner.sent('getSystemCleanerRun')).toHaveLength(1);
    },
  );

  it('takes the replayed progress of the scan it came back to and reaches the result', async () => {
    const cleaner = await openCleaner();
    act(() => cleaner.page.event('systemCleanerRun', 'SCAN'));
    await flush();
    expect(cleaner.sent('getSystemCleanerMessage').map((c) => c.data)).toEqual(
      expect.arrayContaining(['SCAN_PROCESS', 'SCAN_RESULT']),
    );
    act(() => {
      cleaner.page.event('SCAN_PROCESS', { process: 100, nowFolder: 'C:\\Users' });
      cleaner.page.event('SCAN_RESULT', RESULT);
    });
    await wait(1000);
    expect(cleaner.state()).toBe(3);
    expect(screen.getByText('共2.7GB，已选择1.5GB')).toBeTruthy();
  });
});
