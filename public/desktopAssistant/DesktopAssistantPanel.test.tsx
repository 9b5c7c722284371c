import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeReceiver } from '../components/fakeReceiver.testkit.ts';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { DesktopAssistantPanel } from './DesktopAssistantPanel.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const teaching = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `课件${i}`, target: `C:\\课件\\${i}.pptx`, image: PNG }));
const apps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `应用${i}`, exePath: `C:\\apps\\${i}.exe`, image: PNG }));

function mount(
  message: Record<string, unknown> | null,
  { setting = {}, config = {} }: { setting?: Record<string, unknown>; config?: Record<string, unknown> } = {},
) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'desktopAssistant');
  const clicks: unknown[] = [];
  const reports: Array<[string, unknown]> = [];
  const logs: unknown[][] = [];
  const receiver = fakeReceiver({ userInfo: { nickName: '王老师' } });
  render(
    <DesktopAssistantPanel
      ipc={ipc}
      postClick={(name) => clicks.push(name)}
      report={(event, params) => reports.push([event, params])}
      log={(...args) => logs.push(args)}
      customConfig={{ desktopAppName: '智慧桌面', ...config }}
      composition
      receiver={receiver}
      fileAddress={(path) => `file:///${path}`}
    />,
  );
  const commands = () =>
    fake.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  const answer = (data: unknown) =>
    act(() => fake.emit('mainMessage', { eventName: 'DTAResource', originWindowName: null, data }));
  expect(commands()[0]).toEqual({
    eventName: 'getDesktopAssistantResource',
    data: '',
    windowName: 'desktopAssistant',
  });
  answer({ setting, message });
  const named = (name: string) =>
    commands()
      .filter((c) => c.eventName === name)
      .map((c) => c.data);
  return { commands, named, answer, clicks, reports, logs, receiver };
}

const tiles = (testId: string) => screen.queryAllByTestId(testId);
const press = (tile: HTMLElement) => act(() => void fireEvent.click(tile.querySelector('[role="button"]')!));
const pagerPage = (testId: string) => screen.getByTestId(testId).getAttribute('data-page');

describe('desktop assistant panel', () => {
  it.each([
    [0, 4, 'noTESNoPageSlideHeight'],
    [0, 5, 'noTESHasPageSlideHeight'],
    [3, 4, 'fullHalfTESNoPageSlideHeight'],
    [5, 6, 'fullHalfTESHeight'],
    [6, 0, 'fullNoPageSlideHeight'],
    [10, 5, 'fullOnePageSlideHeight'],
    [11, 4, 'fullOnePageSlideHeight'],
    [11, 5, 'fullHeight'],
  ])('%i teaching items and %i programs ask for %s', (t, a, name) => {
    const { named } = mount({ visible: true, urls: teaching(t), apps: apps(a) });
    expect(named('desktopAssistantHeightChange')).toEqual([name]);
    expect(tiles('app-tile')).toHaveLength(Math.min(a + 1, 5) + (a + 1 > 5 ? Math.min(a + 1 - 5, 5) : 0));
  });

  it('draws nothing before a resource, and nothing for an answer without one', () => {
    const { named } = mount(null);
    expect(screen.queryByTestId('dta-panel')).toBeNull();
    expect(named('desktopAssistantHeightChange')).toEqual([]);
  });

  it('pages on a swipe of −30, not on +30, and shows the last page when the list shrinks', () => {
    const { answer } = mount({ visible: true, urls: teaching(25), apps: [] });
    const strip = screen.getByTestId('teaching-pager').querySelector('.slide-strip')!;
    const swipe = (d: number) =>
      act(() => {
        fireEvent.mouseDown(strip, { clientX: 200 });
        fireEvent.mouseUp(strip, { clientX: 200 + d });
      });
    swipe(30);
    expect(pagerPage('teaching-pager')).toBe('0');
    swipe(-30);
    expect(pagerPage('teaching-pager')).toBe('1');
    swipe(-31);
    swipe(-200);
    expect(pagerPage('teaching-pager')).toBe('2');
    swipe(31);
    swipe(-30);
    expect(pagerPage('teaching-pager')).toBe('2');
    answer({ setting: {}, message: { visible: true, urls: teaching(4), apps: [] } });
    expect(pagerPage('teaching-pager')).toBe('0');
    expect(screen.getByTestId('teaching-pager').querySelectorAll('.slide-page.current .tile')).toHaveLength(
      4,
    );
  });

  it('opens a teaching tile once per 2000 ms, reporting and posting each opening', async () => {
    const { named, clicks, reports } = mount({ visible: true, urls: teaching(2), apps: [] });
    const [first] = tiles('teaching-tile');
    press(first!);
    press(first!);
    await act(async () => void vi.advanceTimersByTime(1999));
    press(first!);
    expect(named('openExternal')).toEqual(['C:\\课件\\0.pptx']);
    await act(async () => void vi.advanceTimersByTime(1));
    press(first!);
    expect(named('openExternal')).toEqual(['C:\\课件\\0.pptx', 'C:\\课件\\0.pptx']);
    expect(clicks).toEqual(['课件0', '课件0']);
    expect(reports).toEqual([
      ['Integrated_start_app', { resourceName: '课件0' }],
      ['Integrated_start_app', { resourceName: '课件0' }],
    ]);
  });

  it.each([
    [
      'a program',
      { name: 'WPS', exePath: { path: 'C:\\wps.exe', arguments: '/s' } },
      [{ path: 'C:\\wps.exe', arguments: '/s' }],
      [],
      ['WPS'],
    ],
    [
      'a "feature" entry, reported and not opened',
      { name: '功能', exePath: 'C:\\f.exe', type: 'feature' },
      [],
      [],
      ['功能'],
    ],
    [
      'an inside entry of the assistant',
      { isInside: true, wname: 'assistant' },
      [],
      [{ typeName: 'new', windowName: 'assistant' }],
      [],
    ],
    ['an inside entry of another window, only reported', { isInside: true, wname: 'screenLock' }, [], [], []],
  ] as Array<[string, Record<string, unknown>, unknown[], unknown[], unknown[]]>)(
    'an app tile of %s',
    (_, app, opened, windows, posted) => {
      const { named, clicks, reports } = mount({ visible: true, urls: [], apps: [app] });
      press(tiles('app-tile')[1]!);
      expect(named('openExternal')).toEqual(opened);
      expect(named('windowControl')).toEqual(windows);
      expect(clicks).toEqual(posted);
      expect(reports).toEqual([['Integrated_start_app', { resourceName: app.name ?? app.wname }]]);
    },
  );

  it('the fixed tile opens the assistant window and shows the configured picture', () => {
    const { named } = mount(
      { visible: true, urls: [], apps: [] },
      { config: { root: '/opt/custom', assistantEntryIconPath: 'entry.png' } },
    );
    const fixed = tiles('app-tile')[0]!;
    expect(fixed.querySelector('img')!.getAttribute('src')).toBe('file:////opt/custom/entry.png');
    press(fixed);
    expect(named('windowControl')).toEqual([{ typeName: 'new', windowName: 'assistant' }]);
  });

  it('names a tile whose picture is empty or does not load, and gives the fixed tile a label', () => {
    mount(
      {
        visible: true,
        urls: [{ name: '数学课件', target: 'C:\\课件\\1.pptx', image: '' }],
        apps: [{ name: '白板', exePath: 'C:\\apps\\board.exe', image: PNG }],
      },
      { config: { appName: 'Tolvi管家' } },
    );
    const [fixed, board] = tiles('app-tile');
    expect(screen.getByTestId('teaching-tile').textContent).toBe('数学课件');
    // A picture that loads shows alone; one that fails gives way to the name.
    expect(board!.textContent).toBe('');
    act(() => void fireEvent.error(board!.querySelector('img')!));
    expect(board!.textContent).toBe('白板');
    expect(fixed!.querySelector('[role="button"]')!.getAttribute('aria-label')).toBe('Tolvi管家');
    expect(fixed!.querySelector('img')).not.toBeNull();
  });

  it('hides the teaching list on the choice, stores it, and a stored hide is read back at the next start', () => {
    const first = mount({ visible: true, urls: teaching(3), apps: [] });
    act(() => void fireEvent.click(screen.getByLabelText('列表')));
    const box = screen.getByText('隐藏教学资源');
    act(() => void fireEvent.pointerDown(box));
    expect(first.named('storeSetting')).toEqual([
      { windowName: 'desktopAssistant', data: { teachingResShow: false } },
    ]);
    expect(first.reports).toEqual([['Integrated_hide_teach_resource', {}]]);
    expect(screen.queryByTestId('teaching-list')).toBeNull();
    expect(first.named('desktopAssistantHeightChange')).toEqual([
      'fullHalfTESNoPageSlideHeight',
      'noTESNoPageSlideHeight',
    ]);
    cleanup();

    const again = mount(
      { visible: true, urls: teaching(3), apps: [] },
      { setting: { teachingResShow: false } },
    );
    expect(screen.queryByTestId('teaching-list')).toBeNull();
    act(() => void fireEvent.click(screen.getByLabelText('列表')));
    expect(screen.getByText('显示教学资源')).toBeTruthy();
    // A push carries no setting: the choice made stays.
    again.answer({ setting: {}, message: { visible: true, urls: teaching(3), apps: [] } });
    expect(screen.queryByTestId('teaching-list')).toBeNull();
  });

  it.each([
    ['hides the teaching resources', { desktopTeachSourceHide: true }, false],
    ['hides the apps', { desktopAppHide: true }, true],
  ])('with a configuration that %s there is no list button', (_, config, teachingShown) => {
    mount(
      { visible: true, urls: teaching(2), apps: apps(1) },
      { config, setting: { teachingResShow: true } },
    );
    expect(screen.queryByLabelText('列表')).toBeNull();
    expect(Boolean(screen.queryByTestId('teaching-list'))).toBe(teachingShown);
  });

  it('names the logged-in user in the header, turns opaque when composition goes off, and sends the header commands', () => {
    const { named, receiver } = mount({ visible: true, urls: [], apps: [] });
    expect(screen.getByTestId('login-widget').textContent).toBe('王老师');
    act(() => receiver.push('userInfo', null));
    expect(screen.getByTestId('login-widget').textContent).toBe('');
    expect(screen.getByTestId('dta-panel').className).toContain('translucent');
    act(() => receiver.push('DWMOpenState', false));
    act(() => receiver.push('DWMOpenState', true));
    expect(screen.getByTestId('dta-panel').className).toContain('opaque');
    act(() => void fireEvent.click(screen.getByLabelText('最小化')));
    act(() => void fireEvent.click(screen.getByLabelText('反馈')));
    expect(named('desktopMinierShow')).toEqual(['']);
    expect(named('windowControl')).toEqual([{ typeName: 'new', windowName: 'feedback' }]);
  });
});
