import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_ACTION_REQUESTS } from '../apiActions.ts';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { clockText, durationText, elapsed, startClock, startFresh, stopClock } from './scanClock.ts';
import { ringAngles } from './ScanningProgress.tsx';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';

type Reply = { code: string; message?: string; data?: unknown };
type Answer = (body: Record<string, unknown> | null) => Reply | Promise<Reply>;

// The API actions answer from here, by action name; every call is recorded.
const service = vi.hoisted(() => ({
  calls: [] as Array<{ name: string; body: Record<string, unknown> | null }>,
  answers: new Map<string, Answer>(),
  names: new Map<string, string>(),
}));
vi.mock('../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../shell/requestService.ts')>()),
  requestService: async (
    _key: string,
    path: string,
    _method: string,
    params: Record<string, unknown> | null,
  ) => {
    const name = service.names.get(path) ?? path;
    service.calls.push({ name, body: params ?? null });
    const answer = service.answers.get(name);
    return answer ? answer(params ?? null) : { code: '000000', message: '', data: { result: '000000' } };
  },
}));

const OK: Reply = { code: '000000', message: '', data: { result: '000000' } };
const called = (name: string) => service.calls.filter((c) => c.name === name);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  service.calls.length = 0;
  service.answers.clear();
  for (const [name, target] of Object.entries(API_ACTION_REQUESTS)) service.names.set(target.path, name);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

const E = { path: 'E:/', name: 'KINGSTON' };
const F = { path: 'F:/', name: '' };
const risk = (file: string, type = 'Trojan.Generic') => ({
  path: `E:/${file}`,
  type,
  fileName: file.replace(/\.[^.]*$/, ''),
});
const RISKS = [risk('a.exe'), risk('b.exe'), risk('c.exe')];

function page(shared: Record<string, unknown> = {}) {
  const view = renderAssistantPage({
    path: '/home/virusKilling',
    shared: { USB_LIST: { diskList: [E] }, ...shared },
  });
  const step = () => view.store.getState().virusKilling.stepOfVirusKilling;
  const push = (key: string, value: unknown) => act(() => view.receiver.push(key, value));
  const event = (name: string, data: unknown) => act(() => view.event(name, data));
  const commands = (name: string) =>
    view
      .commands()
      .filter((c) => c.eventName === name)
      .map((c) => c.data);
  return { ...view, step, push, event, commands };
}

/** From the homepage to the file scan of E:, with the given risks found so far. */
async function scanning() {
  const p = page();
  fireEvent.click(screen.getByText('U盘查杀'));
  await flush();
  p.push('VIRUS_LIB_NOTICE', { status: 5 });
  await wait(100);
  await flush();
  expect(p.step()).toBe(S.SCANNING_FILE);
  const id = p.store.getState().virusKilling.virusKillingScanId as number;
  return { ...p, id };
}

describe('the scan clock', () => {
  it.each([
    [0, '00:00:00'],
    [3_725_000, '01:02:05'],
    [360_000_000, '100:00:00'],
  ])('shows %i ms as %s', (ms, text) => expect(clockText(ms)).toBe(text));

  it.each([
    [500, '1s'],
    [59_999, '59s'],
    [61_000, '1min'],
    [3_600_000, '60min'],
  ])('tells a run of %i ms as %s', (ms, text) => expect(durationText(ms)).toBe(text));

  it('counts only while it runs, keeping what it counted', () => {
    let clock = startFresh(1000);
    clock = stopClock(clock, 4000);
    expect(elapsed(clock, 9000)).toBe(3000);
    clock = startClock(clock, 10_000);
    expect(elapsed(clock, 12_000)).toBe(5000);
  });

  it.each([
    [0, -135, -135],
    [0.25, -45, -135],
    [0.5, 45, -135],
    [0.75, 45, -45],
    [1, 45, 45],
    [Number.NaN, -135, -135],
  ])('draws a share of %f with the halves at %i and %i degrees', (p, left, right) =>
    expect(ringAngles(p)).toEqual({ left, right }),
  );
});

describe('the homepage and the drive chooser', () => {
  it('scans the one drive at once, tells when there is none, offers the choice of two', async () => {
    const one = page();
    fireEvent.click(screen.getByText('U盘查杀'));
    expect(one.step()).toBe(S.READY_SCANNING);
    expect(one.store.getState().virusKilling.virusKillingActionUSB).toBe('E:/');
    await flush();
    expect(called('virusLibLoad')).toHaveLength(1);
    cleanup();

    const none = page({ USB_LIST: null });
    fireEvent.click(screen.getByText('U盘查杀'));
    await flush();
    expect(screen.getByText('识别不到USB设备，无法启动查杀')).toBeTruthy();
    expect(none.step()).toBe(S.HOME);
    cleanup();

    const two = page({ USB_LIST: { diskList: [E, F] } });
    fireEvent.click(screen.getByText('U盘查杀'));
    expect(screen.getByText('选择查杀位置')).toBeTruthy();
    expect(screen.getByText('KINGSTON (E:)')).toBeTruthy();
    expect(screen.getByText('F (F:)')).toBeTruthy();
    // The chosen drive goes: the first row is chosen again.
    fireEvent.click(screen.getByLabelText('F (F:)'));
    two.push('USB_LIST', { diskList: [E, { path: 'G:/', name: 'DATA' }] });
    fireEvent.click(screen.getByText('确定'));
    expect(two.store.getState().virusKilling.virusKillingActionUSB).toBe('E:/');
    expect(two.step()).toBe(S.READY_SCANNING);
  });

  it('closes the chooser when the last drive goes', () => {
    const p = page({ USB_LIST: { diskList: [E, F] } });
    fireEvent.click(screen.getByText('U盘查杀'));
    p.push('USB_LIST', { diskList: [] });
    expect(screen.queryByText('选择查杀位置')).toBeNull();
    expect(p.step()).toBe(S.HOME);
  });
});

describe('the library load and the file scan', () => {
  it('follows the library notices, then starts the scan under a new id told to the main process first', async () => {
    const p = page();
    fireEvent.click(screen.getByText('U盘查杀'));
    await flush();
    expect(p.step()).toBe(S.SCANNING_VIRUS_LOAD);
    const line = () => screen.getByTestId('scanning-line').textContent;
    p.push('VIRUS_LIB_NOTICE', { status: 1, progress: 40 });
    expect(line()).toBe('正在更新病毒库...40%');
    p.push('VIRUS_LIB_NOTICE', { status: 3, progress: 40 });
    expect(line()).toBe('正在更新病毒库...100%');
    p.push('VIRUS_LIB_NOTICE', { status: 4 });
    expect(line()).toMatch(/^正在解析病毒库\.+$/);
    p.push('VIRUS_LIB_NOTICE', { status: 5 });
    expect(called('virusScanStart')).toHaveLength(0);
    await wait(100);
    await flush();
    const id = p.store.getState().virusKilling.virusKillingScanId as number;
    expect(p.commands('setVirusScanId')).toEqual([id]);
    expect(called('virusScanStart')).toEqual([{ name: 'virusScanStart', body: { path: 'E:/', id } }]);
    expect(p.step()).toBe(S.SCANNING_FILE);

    p.push('VIRUS_SCANNING_NOTICE', { id, status: 1, count: 0, total: 10 });
    expect(line()).toBe('扫描准备开始');
    p.push('VIRUS_SCANNING_NOTICE', { id, count: 4, total: 10, path: 'E:/docs/a.txt' });
    p.push('virusFilesList', [risk('a.exe')]);
    expect(line()).toBe('E:/docs/a.txt');
    expect(screen.getByTestId('scanned-count').textContent).toBe('4');
    expect(screen.getByTestId('risk-count').textContent).toBe('1');
    expect(screen.getByTestId('scanning-ring').getAttribute('data-fraction')).toBe('0.4');
  });

  it.each([
    [{ status: 2, errorCode: 0 }, '更新失败（0）'],
    [{ status: 2 }, '更新失败（）'],
    [{ status: 6 }, '文件损坏，解析失败'],
  ])('shows a failed load %j as %s and offers cancel and retry', async (notice, text) => {
    const p = page();
    fireEvent.click(screen.getByText('U盘查杀'));
    await flush();
    p.push('VIRUS_LIB_NOTICE', notice);
    expect(screen.getByTestId('scanning-line').textContent).toBe(text);
    expect(p.store.getState().virusKilling.virusKillingActionStartTime).toBe(0);
    expect(screen.queryByTestId('scanning-spinner')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(called('virusLibLoad')).toHaveLength(2);
    expect(screen.getByTestId('scanning-line').textContent).toBe('正在更新病毒库...0%');
    p.push('VIRUS_LIB_NOTICE', notice);
    fireEvent.click(screen.getByText('取消'));
    expect(p.step()).toBe(S.HOME);
  });

  it.each([
    ['virusLibLoad', { code: '170001', message: '服务繁忙' }, '服务繁忙'],
    ['virusScanStart', { code: '170002', message: 'x' }, '开启扫描失败'],
  ])('goes home when %s fails, telling why', async (name, reply, toast) => {
    service.answers.set(name, () => reply);
    const p = page();
    fireEvent.click(screen.getByText('U盘查杀'));
    await flush();
    p.push('VIRUS_LIB_NOTICE', { status: 5 });
    await wait(100);
    await flush();
    expect(p.step()).toBe(S.HOME);
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it.each([
    [[], S.RESULT],
    [RISKS, S.SCAN_RESULT],
  ])('a finished notice with risks %j leads, 100 ms later, to step %f', async (risks, next) => {
    const p = await scanning();
    p.push('virusFilesList', risks);
    p.push('VIRUS_SCANNING_NOTICE', { id: p.id, status: 3, count: 10, total: 10 });
    expect(p.store.getState().virusKilling.virusKillingActionStartTime).toBe(0);
    await wait(99);
    expect(p.step()).toBe(S.SCANNING_FILE);
    await wait(1);
    expect(p.step()).toBe(next);
  });

  it('starts no scan and shows no result once the link dropped before a 100 ms step', async () => {
    const p = page();
    fireEvent.click(screen.getByText('U盘查杀'));
    await flush();
    p.push('VIRUS_LIB_NOTICE', { status: 5 });
    p.event('virusServiceLinkStatus', false);
    await wait(200);
    expect(called('virusScanStart')).toHaveLength(0);
    expect(p.step()).toBe(S.HOME);
    cleanup();

    const q = await scanning();
    q.push('VIRUS_SCANNING_NOTICE', { id: q.id, status: 3, count: 10, total: 10 });
    q.event('virusServiceLinkStatus', false);
    await wait(200);
    expect(q.step()).toBe(S.HOME);
    // The service is out of reach: it is asked nothing.
    expect(called('virusScanStop')).toHaveLength(0);
  });

  it('restarts the scan once for a finished notice of another scan, and never while paused', async () => {
    const p = await scanning();
    p.push('VIRUS_SCANNING_NOTICE', { id: 1, status: 3 });
    await flush();
    const second = p.store.getState().virusKilling.virusKillingScanId as number;
    expect(second).not.toBe(p.id);
    expect(p.commands('setVirusScanId')).toEqual([p.id, second]);
    p.push('VIRUS_SCANNING_NOTICE', { id: 1, status: 3 });
    await flush();
    expect(called('virusScanStart').length).toBeLessThanOrEqual(3);
    fireEvent.click(screen.getByText('暂停'));
    await flush();
    expect(p.step()).toBe(S.SCANNING_PAUSE);
    const starts = called('virusScanStart').length;
    p.push('VIRUS_SCANNING_NOTICE', { id: 2, status: 3 });
    await flush();
    expect(called('virusScanStart')).toHaveLength(starts);
  });

  it.each([
    ['暂停', 'virusScanPause', S.SCANNING_FILE, S.SCANNING_PAUSE, false],
    ['终止', 'virusScanStop', S.SCANNING_FILE, S.RESULT, false],
    ['继续', 'virusScanContinue', S.SCANNING_PAUSE, S.SCANNING_FILE, true],
  ])(
    'a failed "%s" goes on as a successful one would, with no message',
    async (button, name, from, after, clockRuns) => {
      const p = await scanning();
      if (from === S.SCANNING_PAUSE) {
        fireEvent.click(screen.getByText('暂停'));
        await wait(1000);
      }
      service.answers.set(name, () => ({ code: '170003', message: 'x' }));
      fireEvent.click(screen.getByText(button));
      await flush();
      expect(screen.queryByText('操作失败, 请重试')).toBeNull();
      expect(p.step()).toBe(after);
      expect(p.store.getState().virusKilling.virusKillingActionStartTime !== 0).toBe(clockRuns);
    },
  );

  it('moves on from "终止" before its reply, and from "暂停" only once its reply is in', async () => {
    const p = await scanning();
    let answerPause: (reply: Reply) => void = () => {};
    service.answers.set('virusScanPause', () => new Promise<Reply>((done) => (answerPause = done)));
    fireEvent.click(screen.getByText('暂停'));
    await flush();
    expect(p.step()).toBe(S.SCANNING_FILE);
    answerPause(OK);
    await wait(1000);
    expect(p.step()).toBe(S.SCANNING_PAUSE);
    service.answers.set('virusScanStop', () => new Promise<Reply>(() => {}));
    fireEvent.click(screen.getByText('终止'));
    await flush();
    expect(called('virusScanStop')).toHaveLength(1);
    expect(p.step()).toBe(S.RESULT);
  });

  it('keeps the buttons locked until 1000 ms after a reply', async () => {
    const p = await scanning();
    fireEvent.click(screen.getByText('暂停'));
    await flush();
    fireEvent.click(screen.getByText('继续'));
    await flush();
    expect(p.step()).toBe(S.SCANNING_PAUSE);
    expect(called('virusScanContinue')).toHaveLength(0);
    await wait(1000);
    fireEvent.click(screen.getByText('继续'));
    await flush();
    expect(p.step()).toBe(S.SCANNING_FILE);
  });

  it.each([
    [[], S.RESULT],
    [RISKS, S.SCAN_RESULT],
  ])('a stop while paused with risks %j goes to %f', async (risks, next) => {
    const p = await scanning();
    p.push('virusFilesList', risks);
    fireEvent.click(screen.getByText('暂停'));
    await wait(1000);
    const stood = p.store.getState().virusKilling.virusKillingExecuteTime;
    fireEvent.click(screen.getByText('终止'));
    await flush();
    expect(p.step()).toBe(next);
    expect(p.store.getState().virusKilling.virusKillingExecuteTime).toBe(stood);
  });
});

describe('the drive going and the link state', () => {
  it('shows the removal of the scanned drive once, asking nothing of the service, and ignores other drives', async () => {
    const p = await scanning();
    p.event('usbOut', [F]);
    expect(p.step()).toBe(S.SCANNING_FILE);
    p.event('usbOut', [E]);
    await flush();
    expect(p.step()).toBe(S.USB_OUT);
    expect(called('virusScanStop')).toHaveLength(0);
    expect(screen.getByText('USB设备意外失联')).toBeTruthy();
  });

  it.each([
    [S.RESULT, S.RESULT],
    [S.USB_OUT, S.USB_OUT],
    [S.SCAN_RESULT, S.HOME],
    [S.READY_SCANNING, S.HOME],
  ])('a link drop in step %f leaves step %f', (from, to) => {
    const p = page();
    act(() => {
      p.store.dispatch({ type: 'assistant/changeStepOfVirusKilling', data: from });
    });
    p.event('virusServiceLinkStatus', false);
    expect(p.step()).toBe(to);
  });

  it.each([
    [S.HOME, true],
    [S.RESULT, true],
    [S.USB_OUT, true],
    [S.SCANNING_FILE, false],
    [S.SCAN_RESULT_HANDLE, false],
  ])('a scan request in step %f starts a scan: %s', (from, starts) => {
    const p = renderAssistantPage({ path: '/home/systemCleaner' });
    act(() => {
      p.store.dispatch({ type: 'assistant/changeStepOfVirusKilling', data: from });
    });
    act(() => p.event('startVirusKillingWithDisk', 'F:/'));
    const state = p.store.getState().virusKilling;
    expect(state.stepOfVirusKilling).toBe(starts ? S.READY_SCANNING : from);
    expect(state.virusKillingActionUSB).toBe(starts ? 'F:/' : null);
    const shows = p
      .commands()
      .filter((c) => c.eventName === 'windowControl')
      .map(({ eventName, data }) => ({ eventName, data }));
    expect(shows).toEqual(
      starts ? [{ eventName: 'windowControl', data: { typeName: 'show', windowName: 'assistant' } }] : [],
    );
    expect(document.querySelector('.virus-killing-page') !== null).toBe(starts);
  });
});

describe('the buttons that end a flow', () => {
  it.each([
    ['忽略', S.SCAN_RESULT, S.HOME],
    ['完成', S.RESULT, S.HOME],
    ['退回首页', S.USB_OUT, S.HOME],
  ])('"%s" in step %f goes to step %f', async (label, from, to) => {
    const p = page({ virusFilesList: RISKS });
    act(() => {
      p.store.dispatch({ type: 'assistant/changeStepOfVirusKilling', data: from });
    });
    fireEvent.click(screen.getByText(label, { selector: '.made-button-face, .result-header-ignore' }));
    expect(p.step()).toBe(to);
    expect(screen.getByText('定期查杀，消除风险')).toBeTruthy();
  });
});

describe('the result and the quarantine run', () => {
  async function result(risks = RISKS) {
    const p = await scanning();
    p.push('virusFilesList', risks);
    p.push('VIRUS_SCANNING_NOTICE', { id: p.id, status: 3, count: 10, total: 10 });
    await wait(100);
    return p;
  }

  it('opens with every risk chosen; choose-all and rows change the choice and the button', async () => {
    const p = await result();
    expect(screen.getByText('发现 3 个风险项')).toBeTruthy();
    expect(screen.getByText('建议立即处理')).toBeTruthy();
    expect(p.store.getState().virusKilling.virusChooseList).toEqual(RISKS.map((r) => r.path));
    const allBox = () => document.querySelector('.result-list-all .check-box')!;
    fireEvent.click(allBox());
    expect(screen.getByText('请至少选择1项')).toBeTruthy();
    fireEvent.click(screen.getByText('立即处理'));
    expect(p.step()).toBe(S.SCAN_RESULT);
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('b'));
    fireEvent.click(allBox());
    expect(p.store.getState().virusKilling.virusChooseList).toHaveLength(3);
  });

  it('"查看详情" opens the folder before a run and does nothing during it, never changing the choice', async () => {
    const p = await result();
    fireEvent.click(screen.getAllByText('查看详情')[1]!);
    expect(p.commands('openExternal')).toEqual([{ path: 'E:/b.exe', type: 'dirname' }]);
    expect(p.store.getState().virusKilling.virusChooseList).toHaveLength(3);
    service.answers.set('backupVirusFiles', () => new Promise(() => {}));
    fireEvent.click(screen.getByText('立即处理'));
    fireEvent.click(screen.getAllByText('查看详情')[0]!);
    expect(p.commands('openExternal')).toHaveLength(1);
  });

  it('handles the chosen files one at a time, the last first, the bar going 50 then 100', async () => {
    const gates: Array<() => void> = [];
    service.answers.set('backupVirusFiles', () => new Promise((done) => gates.push(() => done(OK))));
    const p = await result();
    fireEvent.click(screen.getByText('b'));
    fireEvent.click(screen.getByText('立即处理'));
    await flush();
    expect(p.step()).toBe(S.SCAN_RESULT_HANDLE);
    expect(screen.getByText('正在处理风险...')).toBeTruthy();
    expect(screen.getByText('共 3 个风险项，已选 2 个')).toBeTruthy();
    expect(called('backupVirusFiles').map((c) => c.body)).toEqual([{ filePath: 'E:/c.exe' }]);
    const bar = () => screen.getByTestId('handling-bar').style.width;
    expect(bar()).toBe('0%');
    await act(async () => gates.shift()!());
    await flush();
    expect(bar()).toBe('50%');
    expect(called('backupVirusFiles').map((c) => c.body)).toEqual([
      { filePath: 'E:/c.exe' },
      { filePath: 'E:/a.exe' },
    ]);
    await act(async () => gates.shift()!());
    await flush();
    expect(bar()).toBe('100%');
    expect(screen.getByText('共 3 个风险项，已选 2 个')).toBeTruthy();
    await wait(100);
    expect(p.step()).toBe(S.RESULT);
    expect(screen.getByText('成功处理 2 个风险')).toBeTruthy();
    expect(p.store.getState().virusKilling.startHandleVirus).toBe(false);
  });

  it.each([
    [['fail', 'fail', 'fail'], '成功处理 0 个风险', true],
    [['ok', 'fail', 'call fails'], '成功处理 1 个风险', false],
  ])('replies %j end with "%s", the failure line shown: %s', async (outcomes, title, failureLine) => {
    const left = [...outcomes];
    service.answers.set('backupVirusFiles', () => {
      const outcome = left.shift();
      if (outcome === 'call fails') throw new Error('down');
      return outcome === 'ok' ? OK : { code: '000000', data: { result: '180601' } };
    });
    await result();
    fireEvent.click(screen.getByText('立即处理'));
    await wait(200);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('文件被占用或被写保护，处理失败') !== null).toBe(failureLine);
    expect(called('backupVirusFiles')).toHaveLength(3);
  });

  it('shows "未发现风险项" for a scan that found nothing', async () => {
    await result([]);
    expect(screen.getByText('未发现风险项')).toBeTruthy();
    expect(screen.getByText('扫描项目：10个')).toBeTruthy();
  });

  it('keeps the removal screen when a run that went on ends, and counts what the run did', async () => {
    const gates: Array<() => void> = [];
    service.answers.set('backupVirusFiles', () => new Promise((done) => gates.push(() => done(OK))));
    const p = await result();
    fireEvent.click(screen.getByText('立即处理'));
    await flush();
    p.event('usbOut', [E]);
    expect(screen.getByText('发现 3 个风险项，已处理 0 个，剩余 3 个未处理')).toBeTruthy();
    await act(async () => gates.shift()!());
    await flush();
    expect(screen.getByText('发现 3 个风险项，已处理 1 个，剩余 2 个未处理')).toBeTruthy();
    await act(async () => gates.shift()!());
    await flush();
    await act(async () => gates.shift()!());
    await wait(100);
    expect(p.store.getState().virusKilling.startHandleVirus).toBe(false);
    expect(screen.getByText('USB设备意外失联')).toBeTruthy();
    fireEvent.click(screen.getByText('退回首页'));
    expect(screen.getByText('定期查杀，消除风险')).toBeTruthy();
  });

  it('ends the removal screen for a scan asked for from a prompt, which then starts', async () => {
    const p = await scanning();
    p.event('usbOut', [E]);
    expect(screen.getByText('USB设备意外失联')).toBeTruthy();
    const loads = called('virusLibLoad').length;
    p.event('startVirusKillingWithDisk', 'F:/');
    await flush();
    expect(screen.queryByText('USB设备意外失联')).toBeNull();
    expect(screen.getByText('正在U盘查杀')).toBeTruthy();
    expect(called('virusLibLoad')).toHaveLength(loads + 1);
    expect(p.store.getState().virusKilling.virusKillingActionUSB).toBe('F:/');
  });

  it('advises to reconnect when the drive went before any run', async () => {
    const p = await scanning();
    p.push('virusFilesList', RISKS.slice(0, 2));
    p.event('usbOut', [E]);
    expect(screen.getByText('发现 2 个风险项，建议重新连接并查杀')).toBeTruthy();
  });
});

describe('a reloaded page', () => {
  it('keeps its flow in the main process and takes it back once, when it starts afresh', async () => {
    const p = await scanning();
    const kept = p.commands('keepVirusKillingFlow').at(-1) as Record<string, unknown>;
    expect(kept).toMatchObject({
      stepOfVirusKilling: S.SCANNING_FILE,
      virusKillingActionUSB: 'E:/',
      virusKillingScanId: p.id,
    });
    cleanup();

    const again = page({
      VIRUS_SCANNING_NOTICE: { id: p.id, status: 3, count: 9, total: 9 },
      virusFilesList: [],
    });
    expect(again.commands('virusKillingListening')).toHaveLength(1);
    again.event('virusKillingFlow', kept);
    await flush();
    expect(again.step()).toBe(S.SCANNING_FILE);
    await wait(100);
    expect(again.step()).toBe(S.RESULT);
    again.event('virusKillingFlow', kept);
    expect(again.step()).toBe(S.RESULT);
  });

  it('goes on with a quarantine run from its remaining list', async () => {
    const p = page({ virusFilesList: RISKS });
    p.event('virusKillingFlow', {
      stepOfVirusKilling: S.SCAN_RESULT_HANDLE,
      virusKillingActionUSB: 'E:/',
      virusKillingActionStartTime: 1_700_000_000_000,
      virusKillingExecuteTime: 0,
      virusKillingScanId: 5,
      virusKillingScanFilesCount: 10,
      virusKillingHandleCount: 1,
      startHandleVirus: true,
      newVirusListStatus: false,
      virusChooseList: RISKS.map((r) => r.path),
      virusKillingHandlingMessage: { progress: 100 / 3, list: RISKS.slice(0, 2), total: 3, chooseCount: 3 },
    });
    await wait(200);
    expect(called('backupVirusFiles').map((c) => c.body)).toEqual([
      { filePath: 'E:/b.exe' },
      { filePath: 'E:/a.exe' },
    ]);
    expect(screen.getByText('成功处理 3 个风险')).toBeTruthy();
  });
});

describe('the quarantine', () => {
  const file = (n: number) => ({
    fileName: `f${n}.exe`,
    filePath: `E:/f${n}.exe`,
    backupTime: `2026-12-30 10:0${n}`,
    diskPath: 'E:/',
    fileUUID: `u${n}`,
  });
  let quarantined = [file(1), file(2), file(3)];

  beforeEach(() => {
    quarantined = [file(1), file(2), file(3)];
    service.answers.set('getVirusFilesList', () => ({ code: '000000', data: { fileList: quarantined } }));
  });

  async function open() {
    const p = page();
    fireEvent.click(screen.getByRole('button', { name: '隔离区' }));
    await flush();
    return p;
  }

  it('restores rows 3 then 1 in the order chosen, then lists again', async () => {
    await open();
    fireEvent.click(screen.getByText('f3.exe'));
    fireEvent.click(screen.getByText('f1.exe'));
    fireEvent.click(screen.getByText('恢复'));
    expect(screen.getByText('恢复后设备可能会面临风险，建议谨慎操作')).toBeTruthy();
    service.answers.set('restoreVirusFiles', (body) => {
      quarantined = quarantined.filter((f) => f.fileUUID !== body?.fileUUID);
      return OK;
    });
    fireEvent.click(screen.getAllByText('确定').at(-1)!);
    await flush();
    expect(called('restoreVirusFiles').map((c) => c.body)).toEqual([
      { diskPath: 'E:/', fileUUID: 'u3' },
      { diskPath: 'E:/', fileUUID: 'u1' },
    ]);
    expect(screen.getByText('恢复成功')).toBeTruthy();
    expect(screen.queryByText('f1.exe')).toBeNull();
    expect(screen.getByText('f2.exe')).toBeTruthy();
  });

  it('counts a delete of three with the second failing, names the failure, and lists again', async () => {
    const gates: Array<() => void> = [];
    service.answers.set(
      'deleteVirusFiles',
      (body) =>
        new Promise((done) =>
          gates.push(() => {
            if (body?.fileUUID === 'u2') return done({ code: '000000', data: { result: '180601' } });
            quarantined = quarantined.filter((f) => f.fileUUID !== body?.fileUUID);
            done(OK);
          }),
        ),
    );
    await open();
    fireEvent.click(document.querySelector('.isolation-head-check')!);
    fireEvent.click(screen.getByText('删除'));
    fireEvent.click(screen.getAllByText('确定').at(-1)!);
    await flush();
    expect(screen.getByText('0/3')).toBeTruthy();
    for (let i = 0; i < 3; i++) {
      await act(async () => gates.shift()!());
      await flush();
    }
    expect(screen.getByText('以下 1 个文件删除失败')).toBeTruthy();
    expect(screen.getByText('文件可能被占用或被写保护')).toBeTruthy();
    expect(document.querySelector('.isolation-failure-name')!.textContent).toBe('f2.exe');
    expect(called('getVirusFilesList')).toHaveLength(2);
    expect([...document.querySelectorAll('.isolation-file-name')].map((e) => e.textContent)).toEqual([
      'f2.exe',
    ]);
    fireEvent.click(screen.getByText('我知道了'));
    expect(screen.queryByText('以下 1 个文件删除失败')).toBeNull();
  });

  it('with no files says so and offers nothing to do; a failed query leaves the list, with no message', async () => {
    quarantined = [];
    await open();
    expect(screen.getByText('暂无被处理的文件')).toBeTruthy();
    fireEvent.click(screen.getByText('删除'));
    expect(screen.queryByText('确定要彻底删除所选的文件吗？')).toBeNull();
    cleanup();
    quarantined = [file(1), file(2)];
    const p = await open();
    fireEvent.click(screen.getByText('f1.exe'));
    service.answers.set('getVirusFilesList', () => ({ code: '170009', message: '隔离区服务异常' }));
    p.push('USB_LIST', { diskList: [E, F] });
    await flush();
    expect(called('getVirusFilesList')).toHaveLength(3);
    expect(screen.queryByText('隔离区服务异常')).toBeNull();
    expect(screen.queryByText('隔离区列表获取失败')).toBeNull();
    expect([...document.querySelectorAll('.isolation-file-name')].map((e) => e.textContent)).toEqual([
      'f1.exe',
      'f2.exe',
    ]);
  });

  it('refreshes on a drive change, closing an open prompt with a toast only while shown', async () => {
    const p = await open();
    fireEvent.click(screen.getByText('f1.exe'));
    fireEvent.click(screen.getByText('删除'));
    p.push('USB_LIST', { diskList: [E, F] });
    await flush();
    expect(screen.queryByText('确定要彻底删除所选的文件吗？')).toBeNull();
    expect(screen.getByText('U盘拔插，列表刷新')).toBeTruthy();
    expect(called('getVirusFilesList')).toHaveLength(2);
  });
});
