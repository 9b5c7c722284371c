/*
 * Tests the software popover through the rendered header, and the two address checks as plain
 * functions. The component cases choose shared values and service answers, drive the page by
 * presses and pushed receiver messages, and then read rows, toasts, sent commands and recorded
 * calls. An address change is followed through its stages: administrator check, dialog, confirm,
 * service reply and the pushed search outcome. The answers are shared by the cases, so they are
 * cleared after each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_CHECK_TEXTS } from '../../components/componentTexts.ts';
import { renderHeader, services, settle } from './header.testkit.tsx';
import { SOFTWARE_TEXTS } from './headerTexts.ts';
import { EDGE_SEARCH_WAIT_MS, edgeAddressToSend, webAddress } from './softwareMesData.ts';

// The page's globals as the prelude sets them before any page code runs.
vi.hoisted(() => {
  // vi.hoisted lifts this above the static imports; as a plain statement it would run only after
  // the imported modules had been loaded.
  Object.assign(globalThis, {
    CUSTOM_CONFIG: { appName: '智慧管家' },
    deviceId: 'DEV-0001',
    webConfig: { updateLogUrl: 'https://example.com/log' },
  });
});

// The factory imports its helper by itself, because vi.mock is lifted above the imports and cannot
// rely on one of them.
vi.mock('../../shell/requestService.ts', async (original) =>
  (await import('./headerServices.testkit.ts')).mockRequestService(original),
);

afterEach(() => {
  cleanup();
  services.answers.clear();
  // One case switches to fake timers; restoring here brings the real ones back even when that case
  // fails midway.
  vi.useRealTimers();
});

const toasts = () => [...document.querySelectorAll('.message-toast-text')].map((t) => t.textContent);
const popover = () => screen.getByTestId('software-popover');
/**
 * The first row that contains the text wins. The assertion hides a missing row from the types, so
 * a wrong text fails at the first use of the result.
 */
const row = (text: string) =>
  [...popover().querySelectorAll('.software-row')].find((r) => r.textContent?.includes(text))!;
/**
 * With these shared values the edge row shows an address and the edit action instead of the
 * linking text.
 */
const LINKED = { EDGE_SERVER_LINK_STATE: true, '/edgeServer/ip': { ip: '10.0.0.9' } };

describe('the address check', () => {
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['  10.0.0.1 ', '10.0.0.1'],
    ['01.02.03.04', '01.02.03.04'],
    ['00.0.0.0', '00.0.0.0'],
    ['199.249.255.100', '199.249.255.100'],
    ['', ''],
    ['256.1.1.1', null],
    ['1.2.3', null],
    ['1.2.3.4.5', null],
    ['0.0.0.0', null],
    ['255.255.255.255', null],
    ['   ', null],
    ['1.2.3.４', null],
    ['a.b.c.d', null],
    ['001.2.3.4', null],
  ])('%j sends %j', (typed, sent) => {
    expect(edgeAddressToSend(typed)).toBe(sent);
  });

  // The http and https addresses come back unchanged; a file address, a script address, a drive
  // path and a missing value give null.
  it.each([
    ['https://example.com/log', 'https://example.com/log'],
    ['http://example.com/', 'http://example.com/'],
    ['file:///C:/Windows/system32/cmd.exe', null],
    ['javascript:alert(1)', null],
    ['C:\\app.exe', null],
    [undefined, null],
  ])('the update log %s opens as %s', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});

describe('SoftwareMes', () => {
  it('shows version, device id, IoT state and edge address; copies the id on a press', async () => {
    const page = renderHeader({ shared: LINKED, state: (s) => s.dispatch({ type: 'noop' }) });
    await settle();
    // Mounting alone asks for the version, before the popover has been opened.
    expect(page.calls('/software/version')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '软件信息' }));
    expect(popover().classList.contains('open')).toBe(true);
    expect(row('版本号').textContent).toContain('已是最新版');
    expect(row('IoT').textContent).toBe('IoT连接状态:\u00a0--');
    expect(row('边缘地址').textContent).toBe('边缘地址:\u00a010.0.0.9修改');
    // Copying listens for mouse down while the question mark below listens for a click, so the two
    // events are not interchangeable here.
    fireEvent.mouseDown(row('ID'));
    expect(page.sent('writeToClipboard')).toEqual([{ type: 'text', data: 'DEV-0001' }]);
    fireEvent.click(popover().querySelector('.software-question')!);
    expect(page.sent('openExternal')).toEqual(['https://example.com/log']);
    // a press outside closes it
    fireEvent.mouseDown(document.body);
    expect(popover().classList.contains('open')).toBe(false);
  });

  // The second answer carries version 9.9 with a failing code, so the row must show the version as
  // unknown and not 9.9.
  it.each([
    [{ code: '000000', data: { version: '3.2.0.18' } }, '版本号 : v3.2.0.18'],
    [{ code: '500', message: 'x', data: { version: '9.9' } }, '版本号 : v --'],
    [new Error('offline'), '版本号 : v --'],
  ])(
    'shows the version of %j as %s, and asks again on opening while it is unknown',
    async (answer, shown) => {
      services.answers.set('/api/v1/software/version', answer);
      const page = renderHeader();
      await settle();
      expect(row('版本号').textContent).toContain(shown);
      fireEvent.click(screen.getByRole('button', { name: '软件信息' }));
      await settle();
      expect(page.calls('/software/version')).toHaveLength(shown.endsWith('--') ? 2 : 1);
    },
  );

  it('offers no change while the proxy link is down', () => {
    renderHeader({ shared: { EDGE_SERVER_LINK_STATE: false } });
    // The whole row text is compared, so this also proves that no 修改 follows it.
    expect(row('边缘地址').textContent).toBe('边缘地址:\u00a0服务连接中...');
  });

  it.each([
    [0, null, '已是最新版'],
    [4, null, '更新中'],
    [5, '更新失败，请重启设备，再重试', '已是最新版'],
    [6, '更新失败，请卸载第三方冰点后重试', '已是最新版'],
    [7, '更新失败，安装服务异常', '已是最新版'],
    [8, '更新失败，服务异常，请解冻设备重新安装智慧管家，再冰冻设备', '已是最新版'],
    [9, '更新超时，更新失败，请重试', '已是最新版'],
    [3, null, '已是最新版'],
  ])('update feedback %i: toast %s, the row shows %s', (code, toast, shown) => {
    const page = renderHeader({ shared: { UPGRADE_FEEDBACK: { upgradeStatus: 5 } } });
    // the value held from before is not news
    expect(toasts()).toEqual([]);
    // Status 4 puts the row into 更新中 first, so that the second push has a running update to end.
    act(() => page.receiver.push('UPGRADE_FEEDBACK', { upgradeStatus: 4 }));
    act(() => page.receiver.push('UPGRADE_FEEDBACK', { upgradeStatus: code }));
    expect(toasts()).toEqual(toast ? [toast] : []);
    // Codes 0 and 3 leave the 更新中 of the first push standing, so the table's third column is not
    // used for them. Codes 5 to 9 end the update and bring 已是最新版 back.
    expect(row('版本号').textContent).toContain(code === 0 || code === 3 ? '更新中' : shown);
  });

  it('starts an update when one is offered; a failed start tells so', async () => {
    services.answers.set('named:PostApiV1ServiceUpgradeUpgradeLastVersion', new Error('offline'));
    const page = renderHeader({ shared: { UPGRADE_STATUS: { status: 1 } } });
    expect(screen.getByTestId('update-dot')).toBeTruthy();
    fireEvent.click(screen.getByText('更新'));
    await settle();
    expect(toasts()).toEqual([SOFTWARE_TEXTS.updateError]);
    services.answers.delete('named:PostApiV1ServiceUpgradeUpgradeLastVersion');
    fireEvent.click(screen.getByText('更新'));
    await settle();
    // Two calls prove that the failed start released the request lock; with the lock still held
    // the second press would send nothing.
    expect(page.calls('named:PostApiV1ServiceUpgradeUpgradeLastVersion')).toHaveLength(2);
    expect(row('版本号').textContent).toContain('更新中');
  });
});

describe('changing the edge address', () => {
  // Takes the page from the popover to the open address dialog and returns its input. The typed
  // password is not judged by anything here; the pass comes from checkAnswer, which plays the
  // reply over the fake bridge.
  async function editDialog(page: ReturnType<typeof renderHeader>) {
    fireEvent.mouseDown(screen.getByText('修改'));
    fireEvent.change(screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    page.checkAnswer('passwordSuccess');
    await settle();
    return screen.getByLabelText('边缘地址') as HTMLInputElement;
  }
  // getByRole demands exactly one match, so this works only while a single dialog offers 确定. After
  // editDialog that is the address dialog.
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
  const sentIps = (page: ReturnType<typeof renderHeader>) =>
    page.calls('/edge_server/ip').map((c) => (c.params as { ip: string }).ip);

  it('passes the check, sends the trimmed address and takes the outcome', async () => {
    const page = renderHeader({ shared: LINKED });
    const field = await editDialog(page);
    expect(field.value).toBe('10.0.0.9');
    // a report while editing changes the row, not the text being edited
    act(() => page.receiver.push('/edgeServer/ip', { ip: '10.0.0.7' }));
    expect(field.value).toBe('10.0.0.9');
    expect(row('边缘地址').textContent).toContain('10.0.0.7');
    fireEvent.change(field, { target: { value: ' 10.1.1.1  ' } });
    confirm();
    await settle();
    expect(sentIps(page)).toEqual(['10.1.1.1']);
    // The service's reply does not finish the change. This pushed outcome does, and it brings the
    // toast and closes the dialog.
    act(() => page.receiver.push('/edgeServer/search', { search: true }));
    expect(toasts()).toEqual([SOFTWARE_TEXTS.addressDone]);
    expect(screen.queryByLabelText('边缘地址')).toBeNull();
  });

  it('refuses a bad address with a warning and sends nothing', async () => {
    const page = renderHeader({ shared: LINKED });
    const field = await editDialog(page);
    fireEvent.change(field, { target: { value: '256.1.1.1' } });
    confirm();
    expect(screen.getByText(SOFTWARE_TEXTS.invalidAddress)).toBeTruthy();
    expect(sentIps(page)).toEqual([]);
  });

  // A message from the service is shown as it is; an empty one falls back to the general text.
  it.each([
    [{ code: '500', message: '边缘服务不可用' }, '边缘服务不可用'],
    [{ code: '500', message: '' }, SOFTWARE_TEXTS.addressError],
  ])('a refused change shows its message and keeps the dialog', async (answer, text) => {
    services.answers.set('/api/v1/edge_server/ip', answer);
    const page = renderHeader({ shared: LINKED });
    await editDialog(page);
    confirm();
    await settle();
    expect(toasts()).toEqual([text]);
    expect(screen.getByLabelText('边缘地址')).toBeTruthy();
  });

  it('holds the update and the confirm while it waits, and gives up after the wait', async () => {
    // Installed before the dialog is confirmed, so that the wait started by the confirm runs on
    // the fake clock.
    vi.useFakeTimers();
    const page = renderHeader({ shared: { ...LINKED, UPGRADE_STATUS: { status: 1 } } });
    await editDialog(page);
    confirm();
    await settle();
    // The first change still holds the shared lock, so neither this confirm nor the update press
    // sends anything: one address call and no update call.
    confirm();
    fireEvent.click(screen.getByText('更新'));
    await settle();
    expect(sentIps(page)).toHaveLength(1);
    expect(page.calls('named:PostApiV1ServiceUpgradeUpgradeLastVersion')).toHaveLength(0);
    // One millisecond short of the wait there is no toast yet, and the next one brings it, which
    // pins the limit exactly.
    act(() => vi.advanceTimersByTime(EDGE_SEARCH_WAIT_MS - 1));
    expect(toasts()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([SOFTWARE_TEXTS.addressFailed]);
    expect(screen.getByLabelText('边缘地址')).toBeTruthy();
    // the lock is free again; a late outcome of the first change is not taken for it
    act(() => page.receiver.push('/edgeServer/search', { search: true }));
    expect(toasts()).toEqual([SOFTWARE_TEXTS.addressFailed]);
    confirm();
    await settle();
    // The second call proves that giving up released the lock.
    expect(sentIps(page)).toHaveLength(2);
  });

  it('a refused outcome keeps the dialog; an outcome before the reply is not lost', async () => {
    const page = renderHeader({ shared: LINKED });
    await editDialog(page);
    confirm();
    // Pushed before settle, and so before the reply to the request has been handled. An outcome
    // listened for only after the reply would be missed.
    act(() => page.receiver.push('/edgeServer/search', { search: false }));
    await settle();
    expect(toasts()).toEqual([SOFTWARE_TEXTS.addressFailed]);
    expect(screen.getByLabelText('边缘地址')).toBeTruthy();
  });
});
