import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { actionCreators } from '../assistantState.ts';

// The local services answer from here: each call is recorded, none leaves the page.
const service = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; body: unknown }>,
  replies: new Map<string, (body: unknown) => unknown>(),
  events: [] as Array<{ event: string; params: unknown }>,
}));
vi.mock('../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../shell/requestService.ts')>()),
  requestService: async (_service: string, path: string, _method: string, body: unknown) => {
    service.calls.push({ path, body });
    const reply = service.replies.get(path)?.(body) ?? { code: '000000', message: 'success', data: null };
    if (reply === 'unreachable') throw new Error('connect ECONNREFUSED');
    return reply;
  },
}));
vi.mock('../../shell/pageAnalytics.ts', () => ({
  reportPageEvent: (event: string, params: unknown) => service.events.push({ event, params }),
  trackEvent: () => {},
}));
// The administrator check is another screen's: here it passes or is given up by a press.
vi.mock('../../components/AdminCheckModal.tsx', async () => {
  const { useNavigate } = await import('react-router');
  return {
    AdminCheckModal: ({
      show,
      onOk,
      onCancell,
    }: {
      show: boolean;
      onOk: (open: (path: string) => void) => void;
      onCancell: () => void;
    }) => {
      const navigate = useNavigate();
      return show ? (
        <div data-testid="admin-check">
          <button onClick={() => onOk((path) => navigate(path))}>check-pass</button>
          <button onClick={onCancell}>check-cancel</button>
        </div>
      ) : null;
    },
  };
});

const DISKS = '/api/v1/freeze/disks';
const SIZES = { totalSizes: 102_400, freeSizes: 51_200 };

function disksReply(text: string, needUpdate = false) {
  const disksData = text.split(',').map((entry) => {
    const [diskName, status] = entry.split(':');
    return { diskName, protectedStatus: Number(status), ...SIZES };
  });
  return { code: '000000', message: 'success', data: [{ disksData, needUpdate }] };
}
const failing = (code: string | number, message = '服务异常') => ({ code, message, data: null });

const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The calls of the freeze pages (the header makes calls of its own). */
const FREEZE_CALL = /\/freeze\/|behavior_audit|system\/reboot/;
const freezeRequests = () => service.calls.filter((c) => FREEZE_CALL.test(c.path));
const calledPaths = () => freezeRequests().map((c) => c.path);
const toasts = () => [...document.querySelectorAll('.message-toast-text')].map((t) => t.textContent);
const text = () => document.querySelector('.freeze-area')?.textContent ?? null;
const headerTitle = () => document.querySelector('.header-route-name')?.textContent ?? null;
/** Whether the screen of a route is up (an empty area, or a screen named by its route). */
const shows = (route: string) =>
  document.querySelector(`[data-route="${route}"], [data-screen="${route}"]`) !== null;

/** The assistant page with a relation (undefined: none reported yet), entered at the freeze tab. */
async function enterFreeze(options: {
  relation?: number;
  /** The disk query's replies in turn; the last one stays. */
  disks?: unknown;
  settingAgoMs?: number;
  iot?: number;
  tryFreeze?: (body: unknown) => Promise<unknown>;
}) {
  if (options.disks !== undefined) {
    const replies = Array.isArray(options.disks) ? [...options.disks] : [options.disks];
    service.replies.set(DISKS, () => (replies.length > 1 ? replies.shift() : replies[0]));
  }
  const page = renderAssistantPage({
    path: '/home/systemCleaner',
    shared: { isCloudDesktopSystem: false },
    request: async (name, body) => {
      if (name === 'PostFreezeDiskTry' && options.tryFreeze) return options.tryFreeze(body);
      return { code: '000000', message: 'success', data: null };
    },
  });
  const { dispatch } = page.store;
  act(() => {
    if (options.relation !== undefined) dispatch(actionCreators.changeRelativeSchool(options.relation));
    if (options.iot !== undefined) dispatch(actionCreators.setIOTLineStatus(options.iot));
    if (options.settingAgoMs !== undefined)
      dispatch(actionCreators.setFreezeSettingTime(Date.now() - options.settingAgoMs));
  });
  fireEvent.click(screen.getByText('冰点还原'));
  await flush();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-09-01T08:00:00Z'));
  service.calls.length = 0;
  service.replies.clear();
  service.events.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the freeze redirect', () => {
  it.each([
    ['related, nothing frozen', { relation: 1, disks: disksReply('c:0,d:3') }, '暂未启用冰点还原'],
    ['related, C frozen', { relation: 1, disks: disksReply('c:1,d:0') }, '已启用冰点还原'],
    ['related, abnormal', { relation: 1, disks: failing('180502') }, '冰点异常，暂不可用'],
    ['related, not started', { relation: 1, disks: failing(403) }, '服务器异常，冰点暂停使用，请重启修复'],
    ['related, uninstalled', { relation: 1, disks: failing(401) }, '冰点还原已被卸载'],
    ['unrelated, uninstalled', { relation: 0, disks: failing(401) }, '冰点还原已被卸载'],
    ['unrelated, frozen', { relation: 0, disks: disksReply('c:1') }, '关联学校后'],
    ['relation failed, uninstalled', { relation: 2, disks: failing(401) }, '关联学校后'],
    [
      '179 s after the check',
      { relation: 1, disks: [failing(401), disksReply('c:0')], settingAgoMs: 179_000 },
      'C盘',
    ],
    [
      '180 s after the check',
      { relation: 1, disks: failing(401), settingAgoMs: 180_000 },
      '冰点还原已被卸载',
    ],
    [
      'a check "after" now',
      { relation: 1, disks: disksReply('c:1'), settingAgoMs: -60_000 },
      '已启用冰点还原',
    ],
  ])('%s', async (_what, options, shown) => {
    await enterFreeze(options);
    await flush();
    expect(text()).toContain(shown);
  });

  it('waits for the relation, and opens its page once it arrives', async () => {
    const page = await enterFreeze({ disks: disksReply('c:1') });
    expect(calledPaths()).not.toContain(DISKS);
    act(() => page.store.dispatch(actionCreators.changeRelativeSchool(1)));
    await flush();
    expect(calledPaths().filter((p) => p === DISKS)).toHaveLength(1);
    expect(text()).toContain('您的系统C盘正在被冰点还原保护。');
  });

  it('gives up waiting after 10 s with the initial page, which redirects when the relation comes', async () => {
    const page = await enterFreeze({ disks: disksReply('c:1') });
    await flush(9_999);
    expect(text()).toBe('');
    await flush(1);
    expect(text()).toContain('关联学校后，将为您免费开通冰点还原服务');
    act(() => page.store.dispatch(actionCreators.changeRelativeSchool(1)));
    await flush();
    expect(text()).toContain('已启用冰点还原');
  });

  it.each([[failing('500100', '磁盘服务繁忙')], ['unreachable']])(
    'a failure outside the known codes (%j) shows nothing, the area stays empty, a new entry asks again',
    async (reply) => {
      await enterFreeze({ relation: 1, disks: reply });
      expect(toasts()).toEqual([]);
      expect(text()).toBe('');
      service.replies.set(DISKS, () => disksReply('c:0'));
      fireEvent.click(screen.getByText('冰点还原'));
      await flush();
      expect(text()).toContain('暂未启用冰点还原');
    },
  );

  it('sets the setting title from the answer', async () => {
    const page = await enterFreeze({ relation: 1, disks: disksReply('c:0,d:2') });
    expect(page.store.getState().freezePageTitleState).toBe(1);
  });
});

describe('the information pages', () => {
  it.each([
    ['c:1,d:2', '您的系统C盘/D盘已开启冰点还原，重启设备后生效。'],
    ['c:1,d:1,e:0', '您的系统C盘/D盘正在被冰点还原保护。'],
    ['c:0,d:3', '当前已解冻所有磁盘，设备重启后生效。'],
    [
      'c:0,d:0',
      '无论安装文件、删除文件，还是更改系统设置等操作，启用冰点还原并重启设备后，系统将恢复成初始状态。',
    ],
  ])('disks %s read %s', async (disks, line) => {
    const page = await enterFreeze({ relation: 1, disks: disksReply(disks) });
    expect(text()).toContain(line);
    if (disks === 'c:0,d:3') expect(page.store.getState().freezePageTitleState).toBe(1);
  });

  it('the check opens the setting page, titled by the disks, and stamps its time; giving up stays', async () => {
    const page = await enterFreeze({ relation: 1, disks: disksReply('c:1,d:0') });
    fireEvent.click(screen.getByText('更换冰冻盘'));
    fireEvent.click(screen.getByText('check-cancel'));
    expect(screen.queryByTestId('admin-check')).toBeNull();
    expect(page.store.getState().freezeSettingTime).toBe(0);
    fireEvent.click(screen.getByText('更换冰冻盘'));
    fireEvent.click(screen.getByText('check-pass'));
    await flush();
    expect(page.store.getState().freezeSettingTime).toBe(Date.now());
    expect(headerTitle()).toBe('更换冰冻盘');
    expect(screen.getAllByTestId(/^disk-[a-z]$/)).toHaveLength(2);
    // Within the window the tab opens the setting page again, without the check.
    fireEvent.click(screen.getByText('病毒查杀'));
    fireEvent.click(screen.getByText('冰点还原'));
    await flush();
    expect(headerTitle()).toBe('更换冰冻盘');
    // The header's back button ends the window: the tool decides afresh.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(page.store.getState().freezeSettingTime).toBe(0);
    expect(headerTitle()).toBeNull();
    expect(text()).toContain('已启用冰点还原');
  });

  it.each([
    [0, 1, true],
    [2, 1, false],
    [0, 0, false],
  ])('relation %i, link %i: the initial button opens the relate page: %s', async (relation, iot, opens) => {
    await enterFreeze({ relation, iot, disks: disksReply('c:0') });
    fireEvent.click(screen.getByText('启用冰点还原'));
    await flush();
    if (opens) {
      expect(shows('RELATE_ROUTER')).toBe(true);
      expect(service.events).toEqual([{ event: 'Integrated_goto_relate_page', params: {} }]);
    } else {
      expect(toasts()).toEqual(['网络异常，请检查网络连接']);
      expect(service.events).toEqual([]);
    }
  });
});

describe('the status pages', () => {
  it('the repair restart asks first, sends reboot, and one failure closes the dialog with one toast', async () => {
    const page = await enterFreeze({ relation: 1, disks: failing(403) });
    fireEvent.click(screen.getByText('重启修复'));
    expect(screen.getByRole('dialog').textContent).toContain('确定要重启修复异常吗？');
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    expect(
      page
        .commands()
        .filter((c) => c.eventName === 'reboot')
        .map((c) => c.data),
    ).toEqual(['', '']);
    // Still open while the restart is under way.
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => page.event('reboot-faile', '', 'otherWindow'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => page.event('reboot-faile', ''));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual(['自动重启失败，请尝试手动重启！']);
  });

  const install = (state: number) => ({ 1314: { messageType: 1314, data: { state } } });
  it.each([
    ['1 then 2', [1, 2], ['冰点还原已安装完成'], true],
    ['0 then 2', [2], ['冰点还原已安装完成'], false],
    ['1 then 3', [1, 3], ['网络异常，安装失败'], false],
    ['1 then 4', [1, 4], ['安装失败，请重新安装！'], false],
  ])('the reinstallation %s', async (_what, states, told, returns) => {
    const page = await enterFreeze({ relation: 1, disks: failing(401) });
    fireEvent.click(screen.getByText('安装冰点还原'));
    await flush();
    expect(service.calls.filter((c) => c.path === '/api/v1/freeze/install')).toEqual([
      { path: '/api/v1/freeze/install', body: {} },
    ]);
    for (const state of states) {
      act(() => page.event('assistantProxyMes', install(state)));
      await flush();
      if (state === 1) {
        expect(screen.getByText('安装中...')).toBeTruthy();
        // Installing: the button does nothing.
        fireEvent.click(screen.getByText('安装中...'));
        await flush();
        expect(calledPaths().filter((p) => p.endsWith('/install'))).toHaveLength(1);
      }
    }
    expect(toasts()).toEqual(told);
    service.replies.set(DISKS, () => disksReply('c:0'));
    await flush(1_999);
    expect(text()).toContain('冰点还原已被卸载');
    await flush(1);
    if (returns) expect(text()).toContain('暂未启用冰点还原');
    else {
      expect(text()).toContain('冰点还原已被卸载');
      expect(screen.getByText('安装冰点还原')).toBeTruthy();
    }
  });

  it('a page drawn while installing shows it, without a toast', async () => {
    const page = await enterFreeze({ relation: 1 });
    act(() => page.event('assistantProxyMes', install(1)));
    service.replies.set(DISKS, () => failing(401));
    fireEvent.click(screen.getByText('病毒查杀'));
    fireEvent.click(screen.getByText('冰点还原'));
    await flush();
    expect(screen.getByText('安装中...')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('a refused reinstallation is ignored, as its progress comes from the service, and the button stays usable', async () => {
    await enterFreeze({ relation: 1, disks: failing(401) });
    service.replies.set('/api/v1/freeze/install', () => failing('180510', '安装包下载失败'));
    fireEvent.click(screen.getByText('安装冰点还原'));
    await flush();
    expect(toasts()).toEqual([]);
    fireEvent.click(screen.getByText('安装冰点还原'));
    await flush();
    expect(calledPaths().filter((p) => p.endsWith('/install'))).toHaveLength(2);
  });
});

describe('the setting page', () => {
  /** Straight to the setting page: a check passed a minute ago. */
  const openSetting = (disks: unknown, tryFreeze?: (body: unknown) => Promise<unknown>) =>
    enterFreeze({ relation: 1, disks, settingAgoMs: 60_000, ...(tryFreeze ? { tryFreeze } : {}) });
  const card = (letter: string) => screen.getByTestId(`disk-${letter}`);
  const chosen = () =>
    [...document.querySelectorAll('[data-chosen="true"]')].map((e) => e.getAttribute('data-testid'));
  const freezeCalls = () =>
    freezeRequests()
      .filter((c) => !c.path.endsWith('/freeze/disks'))
      .map((c) => [c.path.replace('/api/v1/', ''), c.body]);

  it.each([
    [6, 1, ['c', 'd', 'e', 'f', 'g', 'h']],
    [7, 2, ['c', 'd', 'e', 'f', 'g', 'h']],
  ])('%i disks make %i pages', async (count, pages, first) => {
    const letters = 'cdefghijk'.slice(0, count).split('');
    await openSetting(disksReply(letters.map((l) => `${l}:0`).join(',')));
    const current = () => document.querySelector('[data-current="true"]')!;
    const onPage = () =>
      [...current().querySelectorAll('[data-testid^="disk-"]')].map((e) => e.textContent!.charAt(0));
    expect(onPage().map((l) => l.toLowerCase())).toEqual(first);
    expect(screen.queryAllByTestId('disk-list-dot')).toHaveLength(pages > 1 ? pages : 0);
    const list = screen.getByTestId('disk-list');
    // The click that ends a drag across a card does not choose it; the next click does.
    fireEvent.mouseDown(card('c'), { clientX: 300 });
    fireEvent.mouseUp(card('c'), { clientX: 340 });
    fireEvent.click(card('c'));
    expect(chosen()).toEqual([]);
    fireEvent.mouseDown(card('c'), { clientX: 300 });
    fireEvent.mouseUp(card('c'), { clientX: 300 });
    fireEvent.click(card('c'));
    expect(chosen()).toEqual(['disk-c']);
    // Exactly 30 px to the right turns nothing; exactly 30 px to the left turns on.
    fireEvent.mouseDown(list, { clientX: 300 });
    fireEvent.mouseUp(list, { clientX: 330 });
    expect(onPage()[0]).toBe('C');
    fireEvent.mouseDown(list, { clientX: 300 });
    fireEvent.mouseUp(list, { clientX: 270 });
    expect(onPage()).toEqual(pages > 1 ? ['I'] : ['C', 'D', 'E', 'F', 'G', 'H']);
    if (pages > 1) {
      fireEvent.mouseDown(list, { clientX: 300 });
      fireEvent.mouseUp(list, { clientX: 330 });
      expect(onPage()).toEqual(['I']);
      fireEvent.touchStart(list, { touches: [{ clientX: 100 }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientX: 131 }] });
      expect(onPage()[0]).toBe('C');
    }
  });

  it.each([
    [10_188.7, '9.9', false],
    [10_188.8, '10.0', true],
    [1_024_000, '1000.0', true],
  ])('a free size of %f MB shows as %s (smaller figures: %s)', async (freeSizes, shown, small) => {
    service.replies.set(DISKS, () => ({
      code: '000000',
      message: 'success',
      data: [{ disksData: [{ diskName: 'c', protectedStatus: 0, totalSizes: 2_048_000, freeSizes }] }],
    }));
    await openSetting(undefined);
    expect(card('c').textContent).toContain(`可用空间：${shown}G`);
    expect(card('c').textContent).toContain('大小：2000.0G');
    expect(card('c').querySelector('.disk-item-size-small') !== null).toBe(small);
  });

  it('freezes D with C: pre-check, confirmation, audit, freeze and restart in order, then returns', async () => {
    const tried: unknown[] = [];
    const page = await openSetting(disksReply('c:0,d:0,e:1'), async (body) => {
      tried.push(body);
      return { code: '000000' };
    });
    expect(page.store.getState().freezePageTitleState).toBe(1);
    fireEvent.click(card('d'));
    expect(chosen()).toEqual(['disk-c', 'disk-d']);
    fireEvent.click(card('c'));
    expect(chosen()).toEqual(['disk-c', 'disk-d']);
    fireEvent.click(screen.getByText('冻结'));
    await flush();
    expect(tried).toEqual([{ selectedDisks: ['c', 'd'] }]);
    expect(screen.getByRole('dialog').textContent).toContain('确认冻结C/D盘吗？');
    expect(screen.getByRole('dialog').textContent).toContain('确认冻结后，设备将会立即重启');
    fireEvent.click(screen.getByText('确定'));
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(freezeCalls()).toEqual([
      ['device/behavior_audit', { funCode: 'freeze', actionCode: 'manual_freeze' }],
      ['freeze/disks/freeze', { selectedDisks: ['c', 'd'] }],
      ['system/reboot', null],
    ]);
    expect(service.events).toEqual([
      { event: 'Integrated_freeze', params: { disks: 'c|d' } },
      { event: 'Integrated_restart_pc', params: { switchMode: '立即重启' } },
    ]);
    expect(page.store.getState().freezeSettingTime).toBe(0);
    service.replies.set(DISKS, () => disksReply('c:1,d:1,e:1'));
    await flush(2000);
    expect(text()).toContain('您的系统C盘/D盘/E盘正在被冰点还原保护。');
  });

  it.each([
    ['D alone in status 1', 'c:0,d:1', 'd', ['d'], 'restart'],
    ['C with every frozen disk in status 2', 'c:2,d:2,e:0', 'c', ['c', 'd'], 'toast'],
    ['C with D in status 1', 'c:2,d:1', 'c', ['c', 'd'], 'restart'],
  ])('thawing %s', async (_what, disks, click, sent, after) => {
    await openSetting(disksReply(disks));
    fireEvent.click(card(click));
    fireEvent.click(screen.getByText('解冻'));
    const dialog = screen.getByRole('dialog').textContent;
    expect(dialog).toContain(
      click === 'c' ? '解冻系统盘，其他冰冻盘将同步解冻，确定要解冻吗？' : '确定要对D盘进行解冻吗？',
    );
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(freezeCalls()).toEqual([
      ['device/behavior_audit', { funCode: 'freeze', actionCode: 'manual_unfreeze' }],
      ['freeze/disks/thaw', { selectedDisks: sent }],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    if (after === 'restart') {
      await flush(149);
      expect(screen.queryByRole('dialog')).toBeNull();
      await flush(1);
      expect(screen.getByRole('dialog').textContent).toContain('解冻成功');
      expect(screen.getByRole('dialog').textContent).toContain('重启后生效，是否要立即重启设备');
      fireEvent.click(screen.getByText('稍后重启'));
      expect(service.events.at(-1)).toEqual({
        event: 'Integrated_restart_pc',
        params: { switchMode: '稍后重启' },
      });
      expect(calledPaths()).not.toContain('/api/v1/system/reboot');
    } else {
      expect(toasts()).toEqual(['解冻成功']);
    }
  });

  it('a failed restart is told and returns as a success does', async () => {
    service.replies.set('/api/v1/system/reboot', () => failing('500', '拒绝'));
    const page = await openSetting(disksReply('c:0,d:1'));
    fireEvent.click(card('d'));
    fireEvent.click(screen.getByText('解冻'));
    fireEvent.click(screen.getByText('确定'));
    await flush(150);
    fireEvent.click(screen.getByText('立即重启'));
    await flush();
    expect(toasts()).toEqual(['自动重启失败，请手动重启设备！']);
    expect(page.store.getState().freezeSettingTime).toBe(0);
  });

  it.each([
    [403, '冰点未启动，操作失败！', true],
    [401, '冰点未安装，请安装冰点！', true],
    ['180520', '磁盘被占用', false],
  ])('a pre-check failing with %s says %s and returns: %s', async (code, told, returns) => {
    const page = await openSetting(disksReply('c:0,d:0'), async () => {
      throw { code, message: '磁盘被占用' };
    });
    fireEvent.click(card('d'));
    fireEvent.click(screen.getByText('冻结'));
    await flush();
    expect(toasts()).toEqual([told]);
    expect(screen.queryByRole('dialog')).toBeNull();
    service.replies.set(DISKS, () => disksReply('c:0'));
    await flush(2000);
    expect(page.store.getState().freezeSettingTime === 0).toBe(returns);
    expect(text()!.includes('暂未启用冰点还原')).toBe(returns);
  });

  it('a failed freeze leaves the confirmation open and the lock released, so it can be confirmed again', async () => {
    service.replies.set('/api/v1/freeze/disks/freeze', () => failing('180520', '磁盘被占用'));
    await openSetting(disksReply('c:0,d:0'));
    fireEvent.click(card('d'));
    fireEvent.click(screen.getByText('冻结'));
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(toasts()).toEqual(['磁盘被占用']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(calledPaths().filter((p) => p.endsWith('/disks/freeze'))).toHaveLength(2);
    expect(calledPaths()).not.toContain('/api/v1/system/reboot');
  });

  it('with an update waiting, both usable buttons open the update notice only', async () => {
    const tried: unknown[] = [];
    await openSetting(disksReply('c:0,d:1', true), async (body) => tried.push(body));
    for (const [letter, button] of [
      ['c', '冻结'],
      ['d', '解冻'],
    ]) {
      fireEvent.click(card(letter!));
      fireEvent.click(screen.getByText(button!));
      await flush();
      expect(screen.getByRole('dialog').textContent).toContain(
        '检测到当前Window版本有更新，请重启设备更新系统后再设置冰点',
      );
      fireEvent.click(screen.getByText('我知道了'));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(tried).toEqual([]);
  });

  it('with nothing chosen neither button acts', async () => {
    await openSetting(disksReply('c:0,d:1'));
    fireEvent.click(screen.getByText('冻结'));
    fireEvent.click(screen.getByText('解冻'));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaving by another tab cancels the pending return', async () => {
    await openSetting(disksReply('c:2,d:2'));
    fireEvent.click(card('c'));
    fireEvent.click(screen.getByText('解冻'));
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(toasts()).toEqual(['解冻成功']);
    fireEvent.click(screen.getByText('病毒查杀'));
    await flush(5000);
    expect(shows('VIRUS_KILLING_ROUTER')).toBe(true);
    expect(shows('FREEZE_ROUTER')).toBe(false);
  });

  it.each([
    [403, '冰点未启动，操作失败！', true],
    ['180501', '磁盘列表失败', true],
    ['500', '磁盘列表失败', false],
  ])('a disk list failing with %s says %s and returns after 2 s: %s', async (code, told, returns) => {
    // The redirect's query, the list's, and the next entry's.
    const page = await openSetting([disksReply('c:0'), failing(code, '磁盘列表失败'), disksReply('c:0')]);
    expect(toasts()).toEqual([told]);
    expect(screen.queryAllByTestId(/^disk-[a-z]$/)).toEqual([]);
    await flush(1999);
    expect(page.store.getState().freezeSettingTime).not.toBe(0);
    await flush(1);
    expect(page.store.getState().freezeSettingTime === 0).toBe(returns);
    expect(text()!.includes('暂未启用冰点还原')).toBe(returns);
  });
});

describe('a page left while its request runs', () => {
  it('does not return to the freeze tool when the answer comes after it has gone', async () => {
    let answer: (reply: unknown) => void = () => {};
    await enterFreeze({ relation: 1, disks: disksReply('c:2,d:2'), settingAgoMs: 60_000 });
    service.replies.set('/api/v1/freeze/disks/thaw', () => new Promise((done) => (answer = done)));
    fireEvent.click(screen.getByTestId('disk-c'));
    fireEvent.click(screen.getByText('解冻'));
    fireEvent.click(screen.getByText('确定'));
    await flush();
    fireEvent.click(screen.getByText('病毒查杀'));
    answer({ code: '000000', message: 'success', data: null });
    await flush(5000);
    expect(shows('VIRUS_KILLING_ROUTER')).toBe(true);
    expect(shows('FREEZE_ROUTER')).toBe(false);
  });
});

describe('pages opened directly', () => {
  const open = async (path: string, relation: number) => {
    const page = renderAssistantPage({ path, shared: { isCloudDesktopSystem: false } });
    act(() => page.store.dispatch(actionCreators.changeRelativeSchool(relation)));
    await flush();
    return page;
  };

  it('the no-internet page stays while the relation query fails and redirects once it does not', async () => {
    service.replies.set(DISKS, () => disksReply('c:1'));
    const page = await open('/home/freeze/networkBroken', 2);
    expect(text()).toBe('未连接到互联网 ！');
    expect(calledPaths()).not.toContain(DISKS);
    act(() => page.store.dispatch(actionCreators.changeRelativeSchool(1)));
    await flush();
    expect(text()).toContain('已启用冰点还原');
  });

  it('the exist page without a kept disk query goes to the redirect, which asks', async () => {
    service.replies.set(DISKS, () => disksReply('c:0'));
    await open('/home/freeze/exist', 1);
    expect(calledPaths()).toEqual([DISKS]);
    expect(text()).toContain('暂未启用冰点还原');
  });

  it('a path below the tool that no route matches shows nothing under the header', async () => {
    await open('/home/freeze/elsewhere', 1);
    expect(text()).toBe('');
    expect(calledPaths()).toEqual([]);
  });
});
