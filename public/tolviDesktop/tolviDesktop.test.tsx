import { createElement } from 'react';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The drag-sort list hands its drop to the panel; the test takes the panel's drop handler.
const dragEnds: Array<(event: unknown) => void> = [];
vi.mock('@dnd-kit/core', async (original) => {
  const actual = await original<typeof import('@dnd-kit/core')>();
  return {
    ...actual,
    DndContext: (props: Parameters<typeof actual.DndContext>[0]) => {
      if (props.onDragEnd) dragEnds.push(props.onDragEnd as (event: unknown) => void);
      return createElement(actual.DndContext, props);
    },
  };
});

import fallbackPicture from './images/fallback.svg';
import fileBrowserPicture from './images/fileBrowser.svg';
import { appList, fakeLauncherEnv } from './launcher.testkit.tsx';
import { TolviDesktopAppItem } from './TolviDesktopAppItem.tsx';
import { TolviDesktopDate } from './TolviDesktopDate.tsx';
import { networkIcon, TolviDesktopNetwork } from './TolviDesktopNetwork.tsx';
import { DESKTOP_TEXTS } from './desktopTexts.ts';
import { backgroundAddress, TolviDesktopRoot } from './TolviDesktopRoot.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  dragEnds.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const flush = () => act(async () => {});
const names = (container: HTMLElement) =>
  [...container.querySelectorAll('.app-item-name')].map((element) => element.textContent);

describe('the launcher page', () => {
  it('shows the homepage only once the app list is there: four apps and "更多"', () => {
    const page = fakeLauncherEnv('tolviDesktop_0');
    page.render(<TolviDesktopRoot />);
    expect(screen.queryByTestId('homepage')).toBeNull();
    act(() => page.push('DESKTOP_APP_LIST', appList(6)));
    const homepage = screen.getByTestId('homepage');
    expect(names(homepage)).toEqual(['应用0', '应用1', '应用2', '应用3', '更多']);
    expect(names(screen.getByTestId('all-apps-panel'))).toHaveLength(6);
  });

  it('starts a homepage app once within 1000 ms, with its arguments and without a click report', async () => {
    const page = fakeLauncherEnv('tolviDesktop_0', { DESKTOP_APP_LIST: appList(2) });
    page.render(<TolviDesktopRoot />);
    const tile = within(screen.getByTestId('homepage')).getByText('应用1');
    fireEvent.click(tile);
    fireEvent.click(tile);
    expect(page.commands('openExternal')).toEqual([
      { eventName: 'openExternal', data: { path: '/opt/apps/app1', arguments: '--n 1' } },
    ]);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(tile);
    expect(page.commands('openExternal')).toHaveLength(2);
    await flush();
    expect(page.requests).toEqual([]);
  });

  it('starts a panel app with a click report, and guards the panel on its own', async () => {
    const page = fakeLauncherEnv('tolviDesktop_0', { DESKTOP_APP_LIST: appList(2) });
    page.render(<TolviDesktopRoot />);
    fireEvent.click(within(screen.getByTestId('homepage')).getByText('应用0'));
    const panel = screen.getByTestId('all-apps-panel');
    fireEvent.click(within(panel).getByText('应用0'));
    fireEvent.click(within(panel).getByText('应用0'));
    await flush();
    expect(page.commands('openExternal')).toHaveLength(2);
    expect(page.requests).toEqual([
      {
        path: '/api/v1/desktop/clicked_application',
        body: { application: { executePath: '/opt/apps/app0' } },
      },
    ]);
  });

  it('takes turns between homepage and panel with "更多" and "返回首页"', () => {
    const page = fakeLauncherEnv('tolviDesktop_0', { DESKTOP_APP_LIST: appList(1) });
    page.render(<TolviDesktopRoot />);
    const shown = () =>
      [screen.getByTestId('homepage'), screen.getByTestId('all-apps-panel')].map((e) =>
        e.className.includes('shown'),
      );
    expect(shown()).toEqual([true, false]);
    fireEvent.click(screen.getByText('更多'));
    expect(shown()).toEqual([false, true]);
    fireEvent.click(screen.getByText('返回首页'));
    expect(shown()).toEqual([true, false]);
  });

  it('shows the failure notice 5 s after the start, not before, and takes it away when linked', () => {
    const page = fakeLauncherEnv('tolviDesktop_0', { tolviDesktopLinkStatus: 2 });
    page.render(<TolviDesktopRoot />);
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByText(DESKTOP_TEXTS.linkFailure)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(DESKTOP_TEXTS.linkFailure)).toBeTruthy();
    act(() => page.push('tolviDesktopLinkStatus', 1));
    expect(screen.queryByText(DESKTOP_TEXTS.linkFailure)).toBeNull();
  });

  it('sends the back command', () => {
    const page = fakeLauncherEnv('tolviDesktop_0');
    page.render(<TolviDesktopRoot />);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(page.commands('closeTolviDesktop')).toEqual([{ eventName: 'closeTolviDesktop', data: '' }]);
  });

  it.each([
    ['C:\\Pictures\\bg.jpg', 'file:///C:/Pictures/bg.jpg'],
    ['/srv/pictures/bg.PNG', 'file:///srv/pictures/bg.PNG'],
    ['https://cdn.example/bg.webp', 'https://cdn.example/bg.webp'],
    ['x.png"), url(https://evil.example/x.png', null],
    ['C:\\Pictures\\notes.txt', null],
    ['relative/bg.png', null],
    ['', null],
  ])('draws the background %j only as a picture: %j', (path, address) => {
    expect(backgroundAddress(path)).toBe(address);
  });
});

describe('a tile', () => {
  it.each([
    ['a name exactly 128 px wide is shown whole', '八个中文字的名字', 128, '八个中文字的名字'],
    ['nine characters at 144 px keep five, "…" and two', '一二三四五六七八九', 144, '一二三四五…八九'],
  ])('%s', (_what, name, width, shown) => {
    const page = fakeLauncherEnv('tolviDesktop_0');
    page.widths.measure = () => width;
    const { container } = page.render(
      <TolviDesktopAppItem node={{ name, executePath: '/a', icon: 'x.png' }} index={0} />,
    );
    expect(names(container)).toEqual([shown]);
  });

  it('shows the fallback picture when the icon fails, and the fixed one for the file browser', () => {
    const page = fakeLauncherEnv('tolviDesktop_0');
    const { container } = page.render(
      <>
        <TolviDesktopAppItem
          node={{ name: '画图', executePath: '/a', icon: 'https://x/broken.png' }}
          index={0}
        />
        <TolviDesktopAppItem
          node={{ name: '文件浏览器', executePath: '/b', icon: 'https://x/f.png' }}
          index={1}
        />
      </>,
    );
    const [paint, browser] = [...container.querySelectorAll('img')];
    fireEvent.error(paint!);
    expect(paint!.getAttribute('src')).toBe(fallbackPicture);
    expect(browser!.getAttribute('src')).toBe(fileBrowserPicture);
  });
});

describe('the clock', () => {
  it('shows 10:59 at 10:59:30 and 11:00 30 s later; Sunday reads 星期日', () => {
    vi.setSystemTime(new Date(2024, 8, 1, 10, 59, 30));
    fakeLauncherEnv('tolviDesktop_0').render(<TolviDesktopDate />);
    expect(screen.getByText('10:59')).toBeTruthy();
    expect(screen.getByText('09月01日')).toBeTruthy();
    expect(screen.getByText('星期日')).toBeTruthy();
    act(() => vi.advanceTimersByTime(29_999));
    expect(screen.getByText('10:59')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('11:00')).toBeTruthy();
  });
});

describe('the network widget', () => {
  it.each([
    [{ type: 0, strength: 3 }, 'haslineBroken'],
    [{ type: 1 }, 'hasline'],
    [{ type: 2, strength: 3 }, 'wifi1'],
    [{ type: 2, strength: 2 }, 'wifi2'],
    [{ type: 2, strength: 1 }, 'wifi3'],
    [{ type: 2, strength: 0 }, 'wifi4'],
    [{ type: 2 }, 'none'],
    [{ type: 2, strength: 4 }, 'none'],
    [{ type: 3 }, 'none'],
    [null, 'none'],
  ])('shows %j as %s', (state, icon) => {
    expect(networkIcon(state)).toBe(icon);
  });

  it('follows the pushed network state and opens the network panel on a press', () => {
    const page = fakeLauncherEnv('tolviDesktop_0', { networkState: { type: 1 } });
    const { container } = page.render(<TolviDesktopNetwork />);
    act(() => page.push('networkState', { type: 2, strength: 3 }));
    expect(container.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('wifi1');
    fireEvent.click(screen.getByLabelText('网络'));
    expect(page.commands('openExternal')).toEqual([
      { eventName: 'openExternal', data: { path: 'ncpa.cpl', arguments: '1' } },
    ]);
  });

  it('sends one power-on command 1000 ms after the last of three presses, with the final state', () => {
    const page = fakeLauncherEnv('tolviDesktop_0', {
      poweronDesktopCloseState: { poweronDesktopCloseState: false },
    });
    page.render(<TolviDesktopNetwork />);
    const toggle = screen.getByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    for (let press = 0; press < 3; press++) {
      fireEvent.click(screen.getByLabelText('开机自启'));
      act(() => vi.advanceTimersByTime(300));
    }
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(page.commands('setPoweronDesktopCloseState')).toEqual([]);
    act(() => vi.advanceTimersByTime(699));
    expect(page.commands('setPoweronDesktopCloseState')).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(page.commands('setPoweronDesktopCloseState')).toEqual([
      { eventName: 'setPoweronDesktopCloseState', data: true },
    ]);
  });
});

describe('sorting in the panel', () => {
  function manualPanel() {
    const page = fakeLauncherEnv('tolviDesktop_0', {
      DESKTOP_APP_LIST: appList(6),
      DESKTOP_SETTING_INFO: { desktopSetting: { appSortRule: 0 } },
    });
    page.render(<TolviDesktopRoot />);
    act(() => page.push('DESKTOP_SETTING_INFO', { desktopSetting: { appSortRule: 1 } }));
    const drop = (from: number, to: number) =>
      act(() =>
        dragEnds.at(-1)!({
          active: { id: `${from}\u0000/opt/apps/app${from}` },
          over: { id: `${to}\u0000/opt/apps/app${to}` },
        }),
      );
    return { page, drop };
  }

  it('turns the plain grid into the sortable one when the order becomes manual, and back', () => {
    const { page } = manualPanel();
    const sortable = () =>
      screen.getByTestId('all-apps-panel').querySelectorAll('[aria-roledescription="sortable"]').length;
    expect(sortable()).toBe(6);
    act(() => page.push('DESKTOP_SETTING_INFO', { desktopSetting: { appSortRule: 0 } }));
    expect(sortable()).toBe(0);
  });

  it('a drop on its own place reports nothing; 5 to 1 reports {5, 1} and moves the app at once', async () => {
    const { page, drop } = manualPanel();
    drop(2, 2);
    await flush();
    expect(page.requests).toEqual([]);

    drop(5, 1);
    await flush();
    expect(page.requests).toEqual([
      {
        path: '/api/v1/desktop/drag_application',
        body: { application: { positionSrc: 5, positionDest: 1 } },
      },
    ]);
    expect(names(screen.getByTestId('all-apps-panel'))).toEqual(
      ['应用0', '应用5', '应用1', '应用2', '应用3', '应用4', '返回首页'].slice(0, 6),
    );
    // The homepage row waits for the service's next list.
    expect(names(screen.getByTestId('homepage'))).toEqual(['应用0', '应用1', '应用2', '应用3', '更多']);
  });
});
