import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageGlobals } from '../../shell/index.ts';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { actionCreators } from '../assistantState.ts';

afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>)._faq;
});

const tiles = () => [...document.querySelectorAll('.toolbox-tab-name')].map((e) => e.textContent);
/** An empty area, or the built screen of a tool. */
const TOOL_AREAS = [
  '[data-route]',
  ...['ACCELERATION', 'SMARTPEN', 'PARAMETER', 'PODIUM', 'SPEAKER'].map(
    (tool) => `[data-screen="${tool}_ROUTER"]`,
  ),
].join(', ');
const shownArea = () => {
  const area = document.querySelector(TOOL_AREAS);
  return area?.getAttribute('data-route') ?? area?.getAttribute('data-screen') ?? null;
};
const onHomepage = () => document.querySelector('.toolbox-homepage') !== null;
const lightAudio = (answer: () => Promise<unknown>) => async (name: string) => {
  if (name === 'GetApiV1LightAudioInfo') return answer();
  throw { code: '-1', message: 'no service here' };
};
const FOUR = ['优化加速', '智能笔', '设备参数', '智慧讲台'];

describe('tiles by the speaker access method', () => {
  it.each([
    ['no support (0)', { accessMethod: 0 }, FOUR, 0],
    ['guide (1)', { accessMethod: 1 }, [...FOUR, '音箱'], 1],
    ['interactive (2)', { accessMethod: 2 }, [...FOUR, '音箱'], 2],
    ['an answer without the method, which clears it', {}, FOUR, undefined],
  ])('%s', async (_case, data, shown, stored) => {
    const page = renderAssistantPage({
      path: '/home/toolbox/homepage',
      request: lightAudio(async () => ({ code: '000000', data })),
    });
    await act(async () => {});
    expect(tiles()).toEqual(shown);
    expect(page.store.getState().speakerSystemType).toBe(stored);
    expect(page.requests.filter((r) => r.name === 'GetApiV1LightAudioInfo').at(-1)?.body).toEqual({});
  });

  it.each([
    ['a failed call', async () => Promise.reject({ code: '-1', message: 'down' })],
    ['an answer without data', async () => ({ code: '000000' })],
  ])('%s leaves the method as it was', async (_case, answer) => {
    const page = renderAssistantPage({ path: '/home/intercept', request: lightAudio(answer) });
    act(() => void page.store.dispatch(actionCreators.setSpeakerSystemType(2)));
    fireEvent.click(screen.getByText('工具栏'));
    await act(async () => {});
    expect(page.store.getState().speakerSystemType).toBe(2);
    expect(tiles()).toEqual([...FOUR, '音箱']);
  });
});

describe('a tile click', () => {
  it('counts the tool, keeps its path and opens it', () => {
    const page = renderAssistantPage({ path: '/home/toolbox' });
    expect(onHomepage()).toBe(true);
    expect(page.store.getState().toolboxOldRouter).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '智慧讲台' }));
    expect(shownArea()).toBe('PODIUM_ROUTER');
    expect(page.store.getState().toolboxOldRouter).toBe('/home/toolbox/podium');
    expect(pageGlobals()._faq).toEqual([
      expect.objectContaining({ event: 'Toolbox_open_tool', params: { toolName: '智慧讲台' } }),
    ]);
  });
});

describe('the tab resumes where it was left', () => {
  it.each([
    ['a tool opened from its tile', ['设备参数'], 'PARAMETER_ROUTER'],
    ['a tool opened, then the homepage again', ['设备参数', 'back'], null],
    ['two tools in turn: the last one', ['设备参数', 'back', '优化加速'], 'ACCELERATION_ROUTER'],
  ])('%s', (_case, steps, resumed) => {
    const page = renderAssistantPage({ path: '/home/toolbox' });
    for (const step of steps) {
      // A tool's header leads back to the homepage path; here the route is opened by name.
      if (step === 'back') act(() => page.event('openRouter', 'TOOLBOX_HOMEPAGE_ROUTER'));
      else fireEvent.click(screen.getByRole('button', { name: step }));
    }
    fireEvent.click(screen.getByText('弹窗拦截'));
    expect(shownArea()).toBe('INTERCEPT_ROUTER');
    fireEvent.click(screen.getByText('工具栏'));
    expect(shownArea()).toBe(resumed);
    expect(onHomepage()).toBe(resumed === null);
  });

  it.each([
    ['no tool opened before', [], null],
    ['a tool opened from its tile before', ['智慧讲台'], 'PODIUM_ROUTER'],
  ])('a tool opened by the main process, then the tab, with %s', (_case, steps, resumed) => {
    const page = renderAssistantPage({ path: '/home/toolbox' });
    for (const step of steps) fireEvent.click(screen.getByRole('button', { name: step }));
    act(() => page.event('openRouter', 'ACCELERATION_ROUTER'));
    expect(shownArea()).toBe('ACCELERATION_ROUTER');
    fireEvent.click(screen.getByText('工具栏'));
    expect(shownArea()).toBe(resumed);
    expect(onHomepage()).toBe(resumed === null);
  });
});
