import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals, writablePageGlobals } from '../../shell/index.ts';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { defaultProgram } from './interceptRules.ts';

// The window-block calls answer from here: each is recorded, none leaves the page.
const service = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; body: unknown }>,
  answer: (_path: string): unknown => ({ code: '000000', message: '' }),
}));
vi.mock('../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../shell/requestService.ts')>()),
  requestService: async (_service: string, path: string, _method: string, body: unknown) => {
    service.calls.push({ path, body });
    const reply = service.answer(path);
    if (reply instanceof Error) throw reply;
    return reply;
  },
}));

const API = '/api/v1/windowBlock';
const posted = (path: string) => service.calls.filter((c) => c.path === `${API}${path}`).map((c) => c.body);
const ON = { localState: true, cloudState: false };
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  displayName: `弹窗${id}`,
  icon: 'data:image/png;base64,AAAA',
  ...extra,
});

beforeEach(() => {
  service.calls.length = 0;
  service.answer = () => ({ code: '000000', message: '' });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete writablePageGlobals().DWMOpenState;
  delete writablePageGlobals().ports;
});

const open = (shared: Record<string, unknown> = {}, superAdblockState?: number) => {
  const page = renderAssistantPage({ path: '/home/intercept', shared });
  if (superAdblockState !== undefined)
    act(() => void page.store.dispatch({ type: 'assistant/showSuperAdblock', state: superAdblockState }));
  return page;
};
const menu = (entry: string) => {
  fireEvent.click(screen.getByText('添加拦截', { selector: '.made-button-face' }));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
};
const modal = () => screen.getByRole('dialog', { name: '添加弹窗拦截' });
const modalRows = () =>
  within(modal())
    .queryAllByText(/^弹窗/, { selector: '.suspicious-window-name' })
    .map((e) => e.textContent);
const tickRow = (name: string) =>
  fireEvent.click(
    within(screen.getByText(name, { selector: '.suspicious-window-name' }).closest('li')!).getByRole(
      'checkbox',
    ),
  );
const selectAll = () => within(modal()).getAllByRole('checkbox')[0]!;

describe('the intercept tab', () => {
  it('shows the off view until blocking is on, and "一键拦截" asks to switch it on', async () => {
    const page = open();
    expect(screen.getByText('屏蔽各种广告弹窗、新闻弹窗。')).toBeTruthy();
    fireEvent.click(screen.getByText('一键拦截'));
    await waitFor(() => expect(posted('/control')).toEqual([{ state: true }]));
    // Nothing changes until the service reports it.
    expect(screen.getByText('过滤弹窗，远离骚扰')).toBeTruthy();
    act(() => page.receiver.push('ADBLOCK_STATE', { localState: false, cloudState: true }));
    expect(screen.queryByText('一键拦截')).toBeNull();
    expect(screen.getByText('过滤弹窗 ，远离骚扰')).toBeTruthy();
  });

  it.each([
    [0, ['main']],
    [1, ['setting']],
    [2, ['running']],
    [3, ['setting']],
  ])('with blocking on, view state %i shows %j', (state, shown) => {
    open({ ADBLOCK_STATE: ON }, state);
    const seen = [
      screen.queryByText('过滤弹窗 ，远离骚扰') ? 'main' : null,
      screen.queryByText('白名单') ? 'setting' : null,
      screen.queryByText('修改设置') ? 'running' : null,
    ].filter(Boolean);
    expect(seen).toEqual(shown);
  });

  it('shows the off view and the running view together while blocking is off', () => {
    open({ SUPRE_STATE: { state: true, startTime: 1, endTime: 2 } });
    expect(screen.getByText('一键拦截')).toBeTruthy();
    expect(screen.getByText('修改设置')).toBeTruthy();
  });

  it('leaves the tab to the main page when a running super intercept stops', () => {
    const page = open({ ADBLOCK_STATE: ON, SUPRE_STATE: { state: true, startTime: 1, endTime: 2 } });
    expect(screen.getByText('修改设置')).toBeTruthy();
    act(() => page.receiver.push('SUPRE_STATE', { state: false }));
    expect(screen.getByText('过滤弹窗 ，远离骚扰')).toBeTruthy();
  });
});

describe('the header of the main page', () => {
  const total = () => screen.getByTestId('intercept-total').textContent;

  it('shows the total of whichever value came last, the stored count winning at mount', () => {
    const page = open({
      ADBLOCK_STATE: ON,
      ADBLOCK_RECORD: { blockList: [], suspiciousList: [], totalBlockCount: 5 },
      BLOCK_COUNT: { totalBlockCount: 7 },
    });
    expect(total()).toBe('共拦截广告弹窗 7 个');
    act(() => page.receiver.push('ADBLOCK_RECORD', { totalBlockCount: 9 }));
    expect(total()).toBe('共拦截广告弹窗 9 个');
    act(() => page.receiver.push('BLOCK_COUNT', { totalBlockCount: 10 }));
    expect(total()).toBe('共拦截广告弹窗 10 个');
    // An empty value changes nothing.
    act(() => page.receiver.push('BLOCK_COUNT', null));
    expect(total()).toBe('共拦截广告弹窗 10 个');
  });

  it('switches all blocking off only once the dialog is confirmed', async () => {
    open({ ADBLOCK_STATE: ON });
    fireEvent.click(screen.getByText('取消拦截', { selector: '.intercept-cancel-all' }));
    expect(screen.getByText('取消拦截后广告弹窗将会再次出现，确定取')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('取消拦截', { selector: '.intercept-cancel-all' }));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(posted('/control')).toEqual([{ state: false }]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers no switch-off under the management side, but a row can still be unblocked', async () => {
    open({
      ADBLOCK_STATE: { localState: false, cloudState: true },
      ADBLOCK_RECORD: { blockList: [row('b1', { blockCount: 3 }), row('b2', { admin: true })] },
    });
    expect(document.querySelector('.intercept-cancel-all')).toBeNull();
    expect(screen.getByText('管理员管理')).toBeTruthy();
    expect(screen.getAllByText('取消拦截')).toHaveLength(1);
    fireEvent.click(screen.getByText('取消拦截'));
    await waitFor(() => expect(posted('/window/delete')).toEqual([{ id: ['b1'] }]));
  });

  it.each([
    [true, ['minimize:assistant', 'new:customizeIntercept'], false],
    [false, [], true],
  ])('the screenshot intercept with desktop composition %s', (composition, commands, notice) => {
    writablePageGlobals().DWMOpenState = composition;
    const page = open({ ADBLOCK_STATE: ON });
    menu('截图拦截');
    const sent = page
      .commands()
      .filter((c) => c.eventName === 'windowControl')
      .map((c) => {
        const data = c.data as { typeName: string; windowName: string };
        return `${data.typeName}:${data.windowName}`;
      });
    expect(sent).toEqual(commands);
    expect(Boolean(screen.queryByText('该系统不支持截图拦截'))).toBe(notice);
    if (notice) {
      fireEvent.click(screen.getByText('我知道了'));
      expect(screen.queryByText('该系统不支持截图拦截')).toBeNull();
    }
  });

  it('closes the menu when focus leaves it, not when it moves inside', () => {
    open({ ADBLOCK_STATE: ON });
    fireEvent.click(screen.getByText('添加拦截', { selector: '.made-button-face' }));
    const area = document.querySelector('.intercept-add-area')!;
    const menuList = () => document.querySelector('.intercept-menu')!.className;
    expect(menuList()).toContain('open');
    fireEvent.blur(area, { relatedTarget: area.querySelector('li') });
    expect(menuList()).toContain('open');
    fireEvent.blur(area, { relatedTarget: document.body });
    expect(menuList()).not.toContain('open');
  });

  it('"超级拦截" opens a new setting', () => {
    const page = open({ ADBLOCK_STATE: ON });
    menu('超级拦截');
    expect(page.store.getState().superAdblockState).toBe(1);
    expect(screen.getByText('白名单')).toBeTruthy();
  });
});

describe('the lists of the main page', () => {
  it.each([
    ['none blocked, none found', [], [], ['暂未发现新弹窗 ，请放心使用 ！']],
    ['none blocked, two found', [], [row('s1'), row('s2')], ['新发现 2 款弹窗未开启拦截 ！']],
    ['one blocked, none found', [row('b1')], [], ['全部弹窗已开启拦截']],
    ['one blocked, one found', [row('b1')], [row('s1')], ['仍有 1 款弹窗未开启拦截', '+ 添加']],
  ])('%s', (_case, blockList, suspiciousList, texts) => {
    open({ ADBLOCK_STATE: ON, ADBLOCK_RECORD: { blockList, suspiciousList } });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the found pop-ups newest first, also after the tab is left and opened again', () => {
    const shared = {
      ADBLOCK_STATE: ON,
      ADBLOCK_RECORD: { blockList: [], suspiciousList: [row('A'), row('B'), row('C')] },
    };
    for (let round = 0; round < 2; round++) {
      open(shared);
      fireEvent.click(screen.getByText('添加拦截', { selector: '.intercept-content-add' }));
      expect(modalRows()).toEqual(['弹窗C', '弹窗B', '弹窗A']);
      cleanup();
    }
    expect(shared.ADBLOCK_RECORD.suspiciousList.map((r) => r.id)).toEqual(['A', 'B', 'C']);
  });

  it('shows a long path by its file name, and a picture from elsewhere as the default one', () => {
    writablePageGlobals().ports = { TolviProxyHTTP: 9443 };
    open({
      ADBLOCK_STATE: ON,
      ADBLOCK_RECORD: {
        blockList: [
          {
            id: 1,
            displayName: 'C:\\Program Files\\HotNews\\hotnews_popup.exe',
            icon: 'https://evil.example/x.png',
          },
          { id: 2, displayName: '天气助手', icon: 'https://127.0.0.1:9443/forward/icon.png' },
        ],
      },
    });
    expect(screen.getByText('hotnews_popup.exe')).toBeTruthy();
    const icons = [...document.querySelectorAll<HTMLImageElement>('.blocked-window-icon')].map((i) =>
      i.getAttribute('src'),
    );
    expect(icons).toEqual([defaultProgram, 'https://127.0.0.1:9443/forward/icon.png']);
    expect(pageGlobals().ports).toBeTruthy();
  });

  it('shows the default picture for an icon that fails, and tries a new address again', () => {
    const page = open({ ADBLOCK_STATE: ON, ADBLOCK_RECORD: { blockList: [row('b1')] } });
    const icon = () => document.querySelector<HTMLImageElement>('.blocked-window-icon')!;
    fireEvent.error(icon());
    expect(icon().getAttribute('src')).toBe(defaultProgram);
    act(() =>
      page.receiver.push('ADBLOCK_RECORD', {
        blockList: [row('b1', { icon: 'data:image/png;base64,BBBB' })],
      }),
    );
    expect(icon().getAttribute('src')).toBe('data:image/png;base64,BBBB');
  });
});

describe('the modal of found pop-ups', () => {
  const found = {
    ADBLOCK_STATE: ON,
    ADBLOCK_RECORD: { blockList: [], suspiciousList: [row('A'), row('B'), row('C')] },
  };
  const openModal = () =>
    fireEvent.click(screen.getByText('添加拦截', { selector: '.intercept-content-add' }));

  it('takes the found list at each opening, an empty one too', () => {
    const page = open(found);
    openModal();
    expect(modalRows()).toHaveLength(3);
    tickRow('弹窗A');
    fireEvent.click(within(modal()).getByLabelText('关闭'));
    act(() => page.receiver.push('ADBLOCK_RECORD', { blockList: [row('b1')], suspiciousList: [] }));
    menu('手动拦截');
    expect(modalRows()).toEqual([]);
    expect(within(modal()).getByText('所有识别到的弹窗已开启拦截，请放心使用吧！')).toBeTruthy();
    expect(modal().style.height).toBe('240px');
    expect(page.store.getState().dontOpenInterceptListShow).toBe(false);
  });

  it('keeps its rows while the service publishes, the content behind it following', () => {
    const page = open(found);
    openModal();
    act(() => page.receiver.push('ADBLOCK_RECORD', { blockList: [], suspiciousList: [row('D')] }));
    expect(modalRows()).toEqual(['弹窗C', '弹窗B', '弹窗A']);
    expect(screen.getByText('新发现 1 款弹窗未开启拦截 ！')).toBeTruthy();
  });

  it('ticks select-all when every row is ticked, and unticks it with one row', () => {
    open(found);
    openModal();
    for (const name of ['弹窗A', '弹窗C', '弹窗B']) tickRow(name);
    expect(selectAll().getAttribute('aria-checked')).toBe('true');
    tickRow('弹窗C');
    expect(selectAll().getAttribute('aria-checked')).toBe('false');
  });

  it('blocks the chosen rows in the order chosen, and only they leave', async () => {
    open(found);
    openModal();
    tickRow('弹窗A');
    tickRow('弹窗C');
    fireEvent.click(within(modal()).getByText('开启拦截', { selector: '.new-block-submit' }));
    await waitFor(() => expect(posted('/block/enable')).toEqual([{ id: ['A', 'C'] }]));
    expect(modalRows()).toEqual(['弹窗B']);
    expect(selectAll().getAttribute('aria-checked')).toBe('false');
    // The count behind waits for the service.
    expect(screen.getByText('新发现 3 款弹窗未开启拦截 ！')).toBeTruthy();
  });

  it('select-all chooses every row in row order', async () => {
    open(found);
    openModal();
    fireEvent.click(selectAll());
    fireEvent.click(within(modal()).getByText('开启拦截', { selector: '.new-block-submit' }));
    await waitFor(() => expect(posted('/block/enable')).toEqual([{ id: ['C', 'B', 'A'] }]));
    expect(within(modal()).getByText('所有识别到的弹窗已开启拦截，请放心使用吧！')).toBeTruthy();
  });

  it('asks for a choice before blocking nothing', async () => {
    open(found);
    openModal();
    fireEvent.click(within(modal()).getByText('开启拦截', { selector: '.new-block-submit' }));
    expect(await screen.findByText('请至少选择一项进行开启拦截')).toBeTruthy();
    expect(posted('/block/enable')).toEqual([]);
  });

  it('blocks one row by its own button; the rest all ticked then ticks select-all', async () => {
    open(found);
    openModal();
    tickRow('弹窗C');
    tickRow('弹窗A');
    const rowB = screen.getByText('弹窗B', { selector: '.suspicious-window-name' }).closest('li')!;
    fireEvent.click(within(rowB).getByText('开启拦截'));
    await waitFor(() => expect(posted('/block/enable')).toEqual([{ id: ['B'] }]));
    expect(modalRows()).toEqual(['弹窗C', '弹窗A']);
    expect(selectAll().getAttribute('aria-checked')).toBe('true');
  });

  it('previews a screenshot, and tells when there is none', async () => {
    open({
      ADBLOCK_STATE: ON,
      ADBLOCK_RECORD: {
        suspiciousList: [
          row('A', { screenshot: 'data:image/png;base64,SHOT' }),
          row('B'),
          row('C', { screenshot: 'javascript:alert(1)' }),
        ],
      },
    });
    openModal();
    const shot = (name: string) =>
      within(screen.getByText(name, { selector: '.suspicious-window-name' }).closest('li')!).getByText(
        '弹窗截图',
      );
    // None, and one the page will not load.
    for (const name of ['弹窗B', '弹窗C']) {
      fireEvent.click(shot(name));
      expect(screen.queryByAltText('弹窗截图')).toBeNull();
    }
    expect(await screen.findAllByText('截图不存在！')).toHaveLength(2);
    vi.useFakeTimers();
    fireEvent.click(shot('弹窗A'));
    expect(screen.getByAltText('弹窗截图').getAttribute('src')).toBe('data:image/png;base64,SHOT');
    // A click on the picture keeps it; one beside it lets it go after its fade.
    fireEvent.click(screen.getByAltText('弹窗截图'));
    fireEvent.click(screen.getByTestId('preview-layer'));
    expect(screen.getByAltText('弹窗截图')).toBeTruthy();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByAltText('弹窗截图')).toBeNull();
  });
});

describe('the super intercept setting', () => {
  const SOFTWARE = [
    { id: 's1', name: '浏览器', icon: 'data:image/png;base64,AAAA', block: false },
    { id: 's2', name: '视频播放器', icon: 'data:image/png;base64,AAAA', block: true },
    { id: 's3', name: '电子白板', icon: 'data:image/png;base64,AAAA' },
  ];
  const answerSoftware = (reply: unknown) => {
    service.answer = (path) => (path.endsWith('/super/software') ? reply : { code: '000000' });
  };
  const chooseEnd = (hour: string, minute?: string) => {
    fireEvent.click(screen.getByTestId('super-end-box'));
    const picker = screen.getByTestId('super-picker');
    fireEvent.click(within(within(picker).getByLabelText('时')).getByText(hour));
    if (minute) fireEvent.click(within(within(picker).getByLabelText('分')).getByText(minute));
  };
  const submit = () => fireEvent.click(screen.getByText('开启拦截', { selector: '.super-button' }));

  it('starts with the applications that are not blocked and sends them as the whitelist', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 30));
    answerSoftware({ code: '000000', data: SOFTWARE });
    open({ ADBLOCK_STATE: ON }, 1);
    await screen.findByText('电子白板');
    expect(screen.getByText('2026/03/05')).toBeTruthy();
    expect(screen.getByText('10:00')).toBeTruthy();
    const checks = screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'));
    expect(checks).toEqual(['true', 'false', 'true']);
    chooseEnd('11', '30');
    expect(screen.getByText('11:30')).toBeTruthy();
    submit();
    const start = new Date(2026, 2, 5, 10, 0).getTime() / 1000;
    const end = new Date(2026, 2, 5, 11, 30).getTime() / 1000;
    await waitFor(() =>
      expect(posted('/super/setting')).toEqual([{ time: { start, end }, state: true, ids: ['s1', 's3'] }]),
    );
  });

  it('appends an entry chosen later, and drops one unchosen', async () => {
    answerSoftware({ code: '000000', data: SOFTWARE });
    open({ ADBLOCK_STATE: ON }, 1);
    fireEvent.click(await screen.findByText('视频播放器'));
    fireEvent.click(screen.getByText('浏览器'));
    chooseEnd('23', '59');
    submit();
    await waitFor(() => expect(posted('/super/setting')).toHaveLength(1));
    expect((posted('/super/setting')[0] as { ids: unknown }).ids).toEqual(['s3', 's2']);
  });

  it('with only an hour chosen sends nothing and asks for the time', async () => {
    answerSoftware({ code: '000000', data: SOFTWARE });
    open({ ADBLOCK_STATE: ON }, 1);
    await screen.findByText('电子白板');
    chooseEnd('11');
    submit();
    expect(screen.getByText('请选择时间')).toBeTruthy();
    expect(screen.getByTestId('super-end-box').className).toContain('warn');
    expect(posted('/super/setting')).toEqual([]);
  });

  it('the delete mark clears the end time', async () => {
    answerSoftware({ code: '000000', data: SOFTWARE });
    open({ ADBLOCK_STATE: ON }, 1);
    chooseEnd('08', '05');
    fireEvent.click(screen.getByLabelText('清除'));
    expect(screen.getByText('结束时间')).toBeTruthy();
  });

  it.each([
    ['a refused load', { code: '100001', message: 'busy' }],
    ['a failed request', new Error('no service')],
  ])(
    'after %s: an error, and no super intercept that would block every application',
    async (_case, reply) => {
      answerSoftware(reply);
      open({ ADBLOCK_STATE: ON }, 1);
      expect(await screen.findByText('白名单加载失败，请稍后重试！')).toBeTruthy();
      chooseEnd('23', '59');
      // The service is back: a submit now asks for the list again, and sends nothing yet.
      answerSoftware({ code: '000000', data: SOFTWARE });
      submit();
      expect(await screen.findByText('白名单未加载，请稍后重试！')).toBeTruthy();
      expect(posted('/super/setting')).toEqual([]);
      expect(posted('/super/software')).toHaveLength(2);
      await screen.findByText('电子白板');
      submit();
      await waitFor(() => expect(posted('/super/setting')).toHaveLength(1));
      expect((posted('/super/setting')[0] as { ids: unknown }).ids).toEqual(['s1', 's3']);
    },
  );

  it.each([
    [1, 0],
    [3, 2],
  ])('"取消" from view state %i leads to %i', (from, to) => {
    const page = open({ ADBLOCK_STATE: ON, SUPRE_STATE: { state: true, startTime: 1, endTime: 2 } }, from);
    fireEvent.click(screen.getByText('取消'));
    expect(page.store.getState().superAdblockState).toBe(to);
  });

  it('opens the picker with each chosen row 64 px below its column top', async () => {
    const startTime = new Date(2026, 2, 5, 22, 0).getTime() / 1000;
    const endTime = new Date(2026, 2, 6, 6, 15).getTime() / 1000;
    answerSoftware({ code: '000000', data: SOFTWARE });
    open({ ADBLOCK_STATE: ON, SUPRE_STATE: { state: true, startTime, endTime } }, 3);
    fireEvent.click(screen.getByTestId('super-end-box'));
    const picker = screen.getByTestId('super-picker');
    await waitFor(() => expect(within(picker).getByLabelText('时').scrollTop).toBe(6 * 32 - 64));
    expect(within(picker).getByLabelText('分').scrollTop).toBe(15 * 32 - 64);
    expect(within(picker).getByText('06', { selector: '[aria-label="时"] li' }).className).toBe('chosen');
  });

  it('editing starts from the running period and stays open on a running value', async () => {
    const startTime = new Date(2026, 2, 5, 22, 0).getTime() / 1000;
    const endTime = new Date(2026, 2, 6, 6, 15).getTime() / 1000;
    answerSoftware({ code: '000000', data: SOFTWARE });
    const page = open({ ADBLOCK_STATE: ON, SUPRE_STATE: { state: true, startTime, endTime } });
    fireEvent.click(screen.getByText('修改设置'));
    expect(page.store.getState().superAdblockState).toBe(3);
    expect(screen.getByText('2026/03/05')).toBeTruthy();
    expect(screen.getByText('22:00')).toBeTruthy();
    expect(screen.getByText('06:15')).toBeTruthy();
    act(() => page.receiver.push('SUPRE_STATE', { state: true, startTime, endTime, blockCount: 4 }));
    expect(screen.getByText('白名单')).toBeTruthy();
    act(() => page.receiver.push('SUPRE_STATE', { state: false }));
    expect(screen.getByText('过滤弹窗 ，远离骚扰')).toBeTruthy();
  });
});

describe('the running super intercept', () => {
  const startTime = new Date(2026, 2, 5, 22, 0).getTime() / 1000;
  const endTime = new Date(2026, 2, 6, 6, 0).getTime() / 1000;

  it.each([
    ['at 23:00', new Date(2026, 2, 5, 23, 0), true],
    ['at 01:00 the next day', new Date(2026, 2, 6, 1, 0), false],
  ])('22:00 to 06:00 viewed %s: "+1天" %s', (_case, now, nextDay) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    open({ SUPRE_STATE: { state: true, startTime, endTime } });
    expect(screen.getByTestId('super-range').textContent).toBe('2026-03-05 22:00~06:00');
    expect(Boolean(screen.queryByText('+1天'))).toBe(nextDay);
  });

  it('counts what it blocked (none when missing) and stops on "取消拦截"', async () => {
    const page = open({ ADBLOCK_STATE: ON, SUPRE_STATE: { state: true, startTime, endTime } });
    expect(screen.getByTestId('super-count').textContent).toBe('共拦截广告弹窗 0 个');
    act(() => page.receiver.push('SUPRE_STATE', { state: true, startTime, endTime, blockCount: 6 }));
    expect(screen.getByTestId('super-count').textContent).toBe('共拦截广告弹窗 6 个');
    fireEvent.click(screen.getByText('取消拦截'));
    await waitFor(() => expect(posted('/super/setting')).toEqual([{ state: false }]));
    expect(screen.getByText('修改设置')).toBeTruthy();
  });
});
