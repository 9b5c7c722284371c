import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../../../shell/index.ts';
import { API_ACTION_REQUESTS } from '../../apiActions.ts';
import { renderAssistantPage } from '../../assistantPage.testkit.tsx';

// The pen service's calls answer from here: each is recorded, none leaves the page.
const calls = vi.hoisted(() => [] as Array<{ path: string; params: unknown }>);
vi.mock('../../../shell/requestService.ts', async (original) => ({
  ...(await original<typeof import('../../../shell/requestService.ts')>()),
  requestService: async (_service: string, path: string, _method: string, params: unknown) => {
    calls.push({ path, params });
    return { code: '000000', message: '' };
  },
}));

beforeEach(() => {
  calls.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>)._faq;
});

const PAIRED = '已匹配，下次使用无需再次匹配';
const NO_USB = '匹配失败，请检查USB接头是否插入PC!';
const PROMPT = '请在30s内，同时按住“上一页”+“虚拟激光”键持续5秒以上，当黄灯连续闪烁则配对成功';
const LOOK_BY_FACE: Record<string, string> = {
  'rgb(8, 209, 82)': 'smp_link_on',
  'rgb(255, 136, 0)': 'smp_link_off',
  'rgb(191, 193, 198)': 'smp_link_OK',
};

function openPen(shared: Record<string, unknown> = {}) {
  const page = renderAssistantPage({ path: '/home/toolbox/smartpen', shared });
  const status = (linkState: number, type?: string) =>
    act(() => page.event('smartPenLinkState', { linkState, type }));
  const keys = (state: Record<string, { value: unknown; owner?: string }>) =>
    act(() => page.event('smartPenKeyState', state));
  return { ...page, status, keys };
}

const line = () => screen.getByTestId('pen-status').textContent;
const matchFace = () => document.querySelector<HTMLElement>('.smart-pen-match .made-button-face')!;
const matchLook = () => LOOK_BY_FACE[matchFace().style.background] ?? matchFace().style.background;
const pressMatch = () => fireEvent.click(document.querySelector('.smart-pen-match [role=button]')!);
const called = (name: keyof typeof API_ACTION_REQUESTS) =>
  calls.filter((c) => c.path === API_ACTION_REQUESTS[name].path).map((c) => c.params);
const fields = () =>
  [...document.querySelectorAll<HTMLInputElement>('.pen-function-field')].map((f) => f.value);
const changeButtons = () => [...document.querySelectorAll<HTMLElement>('.pen-key-row [role=button]')];
const events = () =>
  ((pageGlobals()._faq ?? []) as Array<{ event: string; params: unknown }>).map(({ event, params }) => [
    event,
    params,
  ]);

describe('opening', () => {
  it('asks for the link state at once and for the keys only once a status has come', () => {
    const page = openPen();
    const asked = () =>
      page
        .commands()
        .filter((c) => c.eventName.startsWith('getSmartPen'))
        .map((c) => [c.eventName, c.data]);
    expect(asked()).toEqual([['getSmartPenLinkState', '']]);
    expect(matchFace().textContent).toBe('');
    pressMatch();
    expect(line()).toBe(NO_USB);
    page.status(3, 'NX14');
    expect(asked()).toEqual([
      ['getSmartPenLinkState', ''],
      ['getSmartPenKeyState', ''],
    ]);
  });

  it('takes no status or keys relayed by another window', () => {
    const page = openPen();
    act(() => page.event('smartPenLinkState', { linkState: 3, type: 'NX36' }, 'feedback'));
    expect(line()).toBe('');
    expect(page.commands().some((c) => c.eventName === 'getSmartPenKeyState')).toBe(false);
  });
});

describe('status line, pairing button and its press, by model and state', () => {
  // model, state, line, button text, look, press sends the match, line after the press
  it.each([
    ['NX14', 1, '检测NX14智能笔USB接收头', '匹配智能笔', 'smp_link_on', true, '请按方形键进行匹配'],
    ['NX14', 2, '重新匹配', '匹配超时', 'smp_link_off', true, '请按方形键进行匹配'],
    ['NX14', 3, PAIRED, '匹配智能笔', 'smp_link_OK', false, PAIRED],
    ['NX14', 4, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX14', -1, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX28', 1, '检测NX28智能笔USB接收头', '匹配智能笔', 'smp_link_on', true, '请按任意按键进行匹配'],
    ['NX28', 2, '重新匹配', '匹配超时', 'smp_link_off', true, '请按任意按键进行匹配'],
    ['NX28', 3, PAIRED, '匹配智能笔', 'smp_link_OK', false, PAIRED],
    ['NX28', 4, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX28', -1, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX36', 1, '检测NX36智能笔USB接收头', '匹配智能笔', 'smp_link_on', true, '请按任意按键进行匹配'],
    ['NX36', 2, '重新匹配', '匹配超时', 'smp_link_off', true, '请按任意按键进行匹配'],
    ['NX36', 3, PAIRED, '匹配智能笔', 'smp_link_OK', false, PAIRED],
    ['NX36', 4, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX36', -1, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX71', 1, PROMPT, '匹配智能笔', 'smp_link_on', false, PROMPT],
    ['NX71', 2, '匹配超时，请点击 “匹配智能笔”按钮重新匹配', '匹配智能笔', 'smp_link_on', true, PROMPT],
    [
      'NX71',
      3,
      '匹配成功；如无法使用，请点击“匹配智能笔”重新匹配',
      '匹配智能笔',
      'smp_link_on',
      true,
      PROMPT,
    ],
    ['NX71', 4, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX71', -1, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX85', 1, '检测NX85智能笔USB接收头', '匹配智能笔', 'smp_link_on', true, ''],
    ['NX85', 2, '重新匹配', '匹配超时', 'smp_link_off', true, ''],
    ['NX85', 3, PAIRED, '匹配智能笔', 'smp_link_OK', false, PAIRED],
    ['NX85', 4, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
    ['NX85', -1, '未连接智能笔', '匹配智能笔', 'smp_link_on', false, NO_USB],
  ])('%s in state %i', async (model, state, shown, text, look, sends, after) => {
    const page = openPen();
    page.status(state, model);
    expect([line(), matchFace().textContent, matchLook()]).toEqual([shown, text, look]);
    pressMatch();
    await act(async () => {});
    expect(called('postSmartPenMatch')).toHaveLength(sends ? 1 : 0);
    expect(line()).toBe(after);
    // The button keeps its text and look until the service's next status.
    expect([matchFace().textContent, matchLook()]).toEqual([text, look]);
  });

  it('reports each paired status with its line and model', () => {
    const page = openPen();
    page.status(1, 'NX71');
    page.status(3, 'NX71');
    expect(events()).toEqual([
      [
        'Integrated_match_smartPen',
        { penMatchResult: '匹配成功；如无法使用，请点击“匹配智能笔”重新匹配', penType: 'NX71' },
      ],
    ]);
  });
});

describe('the key state', () => {
  it('shows the codes and warns of a key another application owns', () => {
    const page = openPen();
    page.status(3, 'NX14');
    page.keys({ key_1: { value: 2, owner: 'Tolvi管家' }, key_2: { value: 5, owner: '白板助手' } });
    expect(fields()).toEqual(['冻结/放大屏幕', '选择QJ对象(按住)']);
    expect(line()).toBe('智能笔方键功能被白板助手占用更改');
    // The warning stays until the next link status.
    page.keys({ key_1: { value: 2, owner: 'Tolvi管家' }, key_2: { value: 5, owner: 'Tolvi管家' } });
    expect(line()).toBe('智能笔方键功能被白板助手占用更改');
    page.status(3, 'NX14');
    expect(line()).toBe(PAIRED);
  });

  it.each([
    [
      'a code the list does not offer shows the default',
      'NX14',
      { key_1: { value: 6 } },
      ['PPT放映画笔', '播放/退出PPT'],
    ],
    ['NX36 keeps its own defaults', 'NX36', {}, ['播放/退出PPT', 'PPT放映画笔']],
    [
      'NX36 codes',
      'NX36',
      { key_1: { value: 2 }, key_2: { value: 3 } },
      ['冻结/放大屏幕', '打开/关闭Inkoro'],
    ],
  ])('%s', (_case, model, state, shown) => {
    const page = openPen();
    page.status(3, model);
    page.keys(state);
    expect(fields()).toEqual(shown);
  });

  it('is ignored while the pen is not paired', () => {
    const page = openPen();
    page.status(4, 'NX14');
    page.keys({ key_1: { value: 3, owner: '白板助手' } });
    expect(fields()).toEqual(['PPT放映画笔', '播放/退出PPT']);
    expect(line()).toBe('未连接智能笔');
  });

  it('warns without a key name on a pen whose keys have none', () => {
    const page = openPen();
    page.status(3, 'NX85');
    page.keys({ key_1: { value: 1, owner: '白板助手' } });
    expect(line()).toBe('智能笔功能被白板助手占用更改');
  });
});

describe('choosing a key function', () => {
  const openList = (index: number) => fireEvent.click(changeButtons()[index]!);
  const option = (label: string) => screen.getByRole('option', { name: label });

  it.each([
    ['NX14', 1, '打开/关闭Inkoro', { button: 1, action: 3 }, 'Integrated_change_round_key'],
    ['NX28', 2, '选择QJ对象(按住)', { button: 2, action: 5 }, 'Integrated_change_square_key'],
    ['NX36', 1, '冻结/放大屏幕', { button: 1, action: 2 }, 'Integrated_change_short_press'],
    ['NX36', 2, '打开/关闭Inkoro', { button: 2, action: 3 }, 'Integrated_change_long_press'],
  ])('%s key %i while paired sends it and counts it', async (model, key, label, body, event) => {
    const index = key - 1;
    const page = openPen();
    page.status(3, model);
    openList(index);
    fireEvent.mouseDown(option(label));
    await act(async () => {});
    expect(fields()[index]).toBe(label);
    expect(called('postSmartPenButtonSetting')).toEqual([{ ...body, appName: 'Tolvi管家' }]);
    expect(events().slice(1)).toEqual([
      [event, { penKeyFunctionType: label }],
      ['Intergrated_Smartpen_Setting_Count', { penType: model }],
    ]);
  });

  it('while not paired shows the choice, sends nothing, and pairing brings back the last key state', async () => {
    const page = openPen();
    page.status(3, 'NX14');
    page.keys({ key_1: { value: 2 }, key_2: { value: 5 } });
    page.status(4, 'NX14');
    openList(0);
    fireEvent.mouseDown(option('打开/关闭Inkoro'));
    await act(async () => {});
    expect(fields()).toEqual(['打开/关闭Inkoro', '选择QJ对象(按住)']);
    expect(called('postSmartPenButtonSetting')).toEqual([]);
    page.status(3, 'NX14');
    expect(fields()).toEqual(['冻结/放大屏幕', '选择QJ对象(按住)']);
  });

  it.each([
    ['NX14 key 1', 'NX14', 0, 'first'],
    ['NX14 key 2', 'NX14', 1, 'second'],
    ['NX36 long press, the same key as the short press', 'NX36', 1, 'first'],
  ])(
    '%s: the list opens with its circle, and closes a turn after its field loses focus',
    (_case, model, index, circle) => {
      vi.useFakeTimers();
      const page = openPen();
      page.status(3, model);
      openList(index);
      const highlights = () =>
        [...document.querySelectorAll<HTMLElement>('[data-testid=pen-highlight]')].map((c) => c.style.top);
      expect(highlights()).toEqual([circle === 'first' ? (model === 'NX36' ? '75px' : '26px') : '187px']);
      expect(screen.getAllByRole('option')).toHaveLength(model === 'NX36' || index === 1 ? 2 : 3);
      // Its button is the not-pressable one while the list is open.
      expect(changeButtons()[index]!.getAttribute('aria-disabled')).toBe('true');
      expect(document.activeElement).toBe(document.querySelectorAll('.pen-function-field')[index]);
      fireEvent.blur(document.querySelectorAll('.pen-function-field')[index]!);
      expect(highlights()).toEqual([]);
      expect(screen.getAllByRole('option').length).toBeGreaterThan(0);
      act(() => vi.advanceTimersByTime(0));
      expect(screen.queryAllByRole('option')).toEqual([]);
      expect(changeButtons()[index]!.getAttribute('aria-disabled')).toBeNull();
    },
  );
});

describe('the ring size', () => {
  const sizeButton = () => document.querySelector('.pen-size-button [role=button]')!;
  const knob = () => screen.getByTestId('slider-knob');
  const drag = (from: number, ...to: number[]) => {
    fireEvent.mouseDown(knob(), { clientX: from });
    for (const x of to) fireEvent.mouseMove(document, { clientX: x });
    fireEvent.mouseUp(document);
  };
  const sizes = (page: ReturnType<typeof openPen>) =>
    page
      .commands()
      .filter((c) => c.eventName === 'setCursorSize')
      .map((c) => c.data);

  it('puts the knob at the size, sends each new size at once and posts the last one after a rest', async () => {
    vi.useFakeTimers();
    const page = openPen({ CURSOR_DATA: { cursorSize: 100, maxLimit: 150, minLimit: 50 } });
    page.status(4, 'NX71');
    expect(screen.getByText('空鼠(100px)')).toBeTruthy();
    fireEvent.click(sizeButton());
    expect(knob().style.left).toBe('90px');
    expect(screen.getByText('100px')).toBeTruthy();
    drag(90, 100, 400);
    expect(sizes(page)).toEqual([106, 150]);
    expect(screen.getByText('空鼠(150px)')).toBeTruthy();
    expect(screen.getByText('150px')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(999));
    expect(called('postCursorSize')).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(called('postCursorSize')).toEqual([{ userCursorR: 150 }]);
    expect(events()).toEqual([['Intergrated_Smartpen_Setting_Count', { penType: 'NX71' }]]);
    // A move without a press of the knob changes nothing.
    fireEvent.mouseMove(document, { clientX: 0 });
    expect(sizes(page)).toEqual([106, 150]);
  });

  it.each([
    ['equal largest and smallest sizes', { cursorSize: 80, maxLimit: 80, minLimit: 80 }, '空鼠(80px)'],
    ['no cursor data', undefined, '空鼠(50px)'],
  ])('with %s the knob stands at the start', async (_case, data, row) => {
    vi.useFakeTimers();
    const page = openPen(data ? { CURSOR_DATA: data } : {});
    page.status(3, 'NX85');
    fireEvent.click(sizeButton());
    expect(knob().style.left).toBe('0px');
    expect(screen.getByText(row)).toBeTruthy();
    drag(0, 60);
    await act(async () => vi.advanceTimersByTime(1000));
    if (data) {
      expect(sizes(page)).toEqual([]);
      expect(called('postCursorSize')).toEqual([]);
    } else {
      // 50 to 150 over the bar's 180 px: a third of the way.
      expect(sizes(page)).toEqual([84]);
      expect(called('postCursorSize')).toEqual([{ userCursorR: 84 }]);
    }
  });

  it('posts a size still resting when the screen is left, once', async () => {
    vi.useFakeTimers();
    openPen({ CURSOR_DATA: { cursorSize: 100, maxLimit: 150, minLimit: 50 } }).status(3, 'NX71');
    fireEvent.click(sizeButton());
    drag(90, 0);
    // The first click only closes the size frame.
    fireEvent.click(screen.getByText('弹窗拦截'));
    expect(called('postCursorSize')).toEqual([]);
    fireEvent.click(screen.getByText('弹窗拦截'));
    await act(async () => {});
    expect(document.querySelector('.smart-pen-page')).toBeNull();
    expect(called('postCursorSize')).toEqual([{ userCursorR: 50 }]);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(called('postCursorSize')).toHaveLength(1);
  });

  it('follows new cursor data', () => {
    const page = openPen({ CURSOR_DATA: { cursorSize: 100, maxLimit: 150, minLimit: 50 } });
    page.status(3, 'NX71');
    act(() => page.receiver.push('CURSOR_DATA', { cursorSize: 140, maxLimit: 150, minLimit: 50 }));
    expect(screen.getByText('空鼠(140px)')).toBeTruthy();
  });

  it('while its frame is open a tap elsewhere only closes the frame', async () => {
    const page = openPen();
    page.status(2, 'NX71');
    fireEvent.click(sizeButton());
    fireEvent.touchEnd(document.querySelector('.smart-pen-match [role=button]')!);
    await act(async () => {});
    expect(screen.getByTestId('pen-size-frame').className).not.toContain('open');
    expect(called('postSmartPenMatch')).toEqual([]);
  });

  it('while its frame is open a click elsewhere only closes the frame', async () => {
    const page = openPen();
    page.status(2, 'NX71');
    fireEvent.click(sizeButton());
    expect(document.querySelectorAll('[data-testid=pen-highlight]')).toHaveLength(1);
    fireEvent.click(knob());
    expect(screen.getByTestId('pen-size-frame').className).toContain('open');
    pressMatch();
    await act(async () => {});
    expect(screen.getByTestId('pen-size-frame').className).not.toContain('open');
    expect(document.querySelectorAll('[data-testid=pen-highlight]')).toHaveLength(0);
    expect(called('postSmartPenMatch')).toEqual([]);
    pressMatch();
    await act(async () => {});
    expect(called('postSmartPenMatch')).toHaveLength(1);
  });
});

describe('the picture and settings by model', () => {
  it.each([
    ['NX14', 'nx14', 4, 2],
    ['NX28', 'nx14', 4, 2],
    ['NX36', 'nx36', 5, 2],
    ['NX71', 'NX71', 4, 0],
    ['NX85', 'NX85', 4, 0],
  ])('%s shows picture %s, %i rows and %i key lists', (model, picture, rows, lists) => {
    const page = openPen();
    page.status(3, model);
    expect(document.querySelector('.pen-picture')!.getAttribute('data-picture')).toBe(picture);
    expect(document.querySelectorAll('.pen-setting-row')).toHaveLength(rows);
    expect(fields()).toHaveLength(lists);
  });

  it('a model outside the five shows a default picture, no settings, and still pairs', async () => {
    const page = openPen();
    page.status(2, 'NX99');
    expect(document.querySelector('.pen-picture')!.getAttribute('data-picture')).toBe('default');
    expect(document.querySelector('.pen-button-setting')).toBeNull();
    expect(line()).toBe('重新匹配');
    pressMatch();
    await act(async () => {});
    expect(called('postSmartPenMatch')).toHaveLength(1);
    page.status(3, 'NX99');
    expect([line(), matchLook()]).toEqual([PAIRED, 'smp_link_OK']);
    page.keys({ key_1: { value: 1, owner: '白板助手' } });
    expect(line()).toBe('智能笔功能被白板助手占用更改');
  });
});
