import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageToasts, type Toast } from '../../../shell/index.ts';
import { renderAssistantPage } from '../../assistantPage.testkit.tsx';
import closeScreen from './images/closeScreen.svg';
import noCloseScreen from './images/noCloseScreen.svg';
import settingOdm from './images/settingOdm.svg';
import vqr24 from './images/VQR24.svg';
import { settingPicture } from './PodiumPage.tsx';

const service = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; body: unknown }>,
  replies: {} as Record<string, unknown>,
}));
vi.mock('../../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../../shell/requestService.ts')>()),
  requestService: async (_service: string, path: string, _method: string, body: unknown) => {
    service.calls.push({ path, body });
    const key = Object.keys(service.replies).find((k) => path.endsWith(k));
    return key ? service.replies[key] : { code: '000000', data: {} };
  },
}));
const usage = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../../shell/pageAnalytics.ts', async (original) => ({
  ...(await original<typeof import('../../../shell/pageAnalytics.ts')>()),
  trackEvent: (event: string, params: unknown) => void usage.push([event, params]),
}));

const LIST = '/podium/custom_actions';
const SUPPORT = '/podium/close_screen/support';
const CHOOSE = '/podium/custom_action';
const ACTIONS = [
  { id: 1, description: '一键息屏' },
  { id: 2, description: '打开白板' },
];
const listReply = (current = 1, list: unknown = ACTIONS) => ({
  code: '000000',
  data: { custom_list: list, current_action_id: current },
});

let toasts: Toast[] = [];
let stop = () => {};
beforeEach(() => {
  service.calls.length = 0;
  service.replies = { [LIST]: listReply(), [SUPPORT]: { code: '000000', data: { support: true } } };
  usage.length = 0;
  toasts = [];
  stop = pageToasts.listen((t) => void toasts.push(t));
});
afterEach(() => {
  stop();
  cleanup();
});

const settle = () => act(async () => {});
async function open(
  shared: Record<string, unknown> = {},
  customConfig: Record<string, unknown> | null = null,
) {
  const page = renderAssistantPage({ path: '/home/toolbox/podium', shared, customConfig });
  await settle();
  return page;
}
const LINKED = { '/wisdomPlatform/linkState': { state: true } };
const posted = (path: string) => service.calls.filter((c) => c.path.endsWith(path)).map((c) => c.body);

describe('the podium picture', () => {
  it.each([
    ['VQR24', false, false, vqr24],
    ['VQR24', true, true, settingOdm],
    ['', true, false, closeScreen],
    ['XYZ', false, false, noCloseScreen],
    ['', false, true, settingOdm],
  ])('model %j, support %s, ODM %s', (type, support, odm, picture) => {
    expect(settingPicture(type, support, odm)).toBe(picture);
  });
});

describe('the podium screen', () => {
  it('shows the intro until the podium is linked, then the key setting with the current function', async () => {
    const page = await open();
    expect(screen.getByTestId('podium-intro')).toBeTruthy();
    act(() => page.receiver.push('/wisdomPlatform/linkState', { state: true }));
    await settle();
    expect(screen.getByTestId('podium-select').textContent).toBe('一键息屏');
    expect(screen.getByTestId('podium-picture').getAttribute('src')).toBe(closeScreen);
    expect(screen.getByTestId('podium-marker')).toBeTruthy();
    act(() => page.receiver.push('/wisdomPlatform/linkState', { state: false }));
    expect(screen.getByTestId('podium-intro')).toBeTruthy();
    expect(screen.queryByTestId('podium-setting')).toBeNull();
  });

  it('posts a choice and reads the service choice back, counting it', async () => {
    await open(LINKED);
    fireEvent.click(screen.getByTestId('podium-select'));
    service.replies[LIST] = listReply(2);
    fireEvent.click(screen.getByRole('option', { name: '打开白板' }));
    await settle();
    expect(posted(CHOOSE)).toEqual([{ id: 2 }]);
    expect(screen.getByTestId('podium-select').textContent).toBe('打开白板');
    expect(usage).toEqual([['Intergrated_Podium_Custom_Function_Count', { functionName: '打开白板' }]]);
  });

  it('shows the former choice again when the choice is refused', async () => {
    await open(LINKED);
    service.replies[CHOOSE] = { code: '500', message: 'no' };
    fireEvent.click(screen.getByTestId('podium-select'));
    fireEvent.click(screen.getByRole('option', { name: '打开白板' }));
    await settle();
    expect(screen.getByTestId('podium-select').textContent).toBe('一键息屏');
    expect(toasts).toEqual([{ type: 'error', text: '设置失败，请重试' }]);
  });

  it.each([
    ['an empty list', listReply(1, []), 'podium-setting', '功能列表异常，请退出该页面后重新进入！'],
    ['no list', { code: '000000', data: {} }, 'podium-intro', '服务异常，智慧讲台功能不可用'],
    ['a refused list', { code: '500', message: 'x' }, 'podium-intro', '服务异常，智慧讲台功能不可用'],
  ])('with %s says so', async (_name, reply, shown, text) => {
    service.replies[LIST] = reply;
    await open(LINKED);
    if (shown === 'podium-setting') fireEvent.click(screen.getByTestId('podium-select'));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(toasts.at(-1)).toEqual({ type: 'error', text });
  });

  it('shows a linked VQ68 in its picture without the setting, though it asks all the same', async () => {
    await open({ ...LINKED, wisdomPlatformLinked: { product: 'wisdom_platform', type: 'VQ68' } });
    expect(screen.getByTestId('podium-vq68')).toBeTruthy();
    expect(screen.queryByTestId('podium-setting')).toBeNull();
    expect(posted(LIST).length).toBeGreaterThan(0);
  });

  it('takes the model only from a podium entry, and a VQR24 has no marker', async () => {
    const page = await open({ ...LINKED, wisdomPlatformLinked: { product: 'smartpen', type: 'VQ68' } });
    expect(screen.getByTestId('podium-setting')).toBeTruthy();
    act(() => page.receiver.push('wisdomPlatformLinked', { product: 'wisdom_platform', type: 'VQR24' }));
    expect(screen.getByTestId('podium-picture').getAttribute('src')).toBe(vqr24);
    expect(screen.queryByTestId('podium-marker')).toBeNull();
  });
});
