/*
 * Drives both ends of the launcher search: the homepage that places and shows the search window,
 * and the box inside that window. The fake launcher environment records what is sent and lets a
 * test emit events under a sender's window name, so each end is checked alone, by its messages.
 * Time is moved by hand to stand on either side of the 300 ms fade.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appList, fakeLauncherEnv } from '../tolviDesktop/launcher.testkit.tsx';
import { TolviDesktopHomepage } from '../tolviDesktop/TolviDesktopHomepage.tsx';
import { DesktopSearchBox } from './DesktopSearchBox.tsx';

/**
 * The search prefix plus tolviDesktop_0, so the box works out tolviDesktop_0 as the window it
 * reports to.
 */
const SEARCH = 'tolviDesktopSearch_tolviDesktop_0';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the components clear their timers while the fake clock is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * jsdom does no layout, so every element gets this one rectangle. The spy goes in before the
 * render because the homepage asks for its search window as it mounts.
 */
function homepage(zoom = 1) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 188,
    top: 700,
    width: 704,
    height: 72,
  } as DOMRect);
  const page = fakeLauncherEnv('tolviDesktop_0', { DESKTOP_APP_LIST: appList(2), setZoomFactor: zoom });
  page.render(<TolviDesktopHomepage />);
  return page;
}

describe('the homepage’s search box', () => {
  it('parks its search window at the start, and lays it over the box at a press (portrait zoom)', () => {
    const page = homepage(0.5625);
    // The box grows by 20 px to the left, to the right and below, but not at the top: 188 - 20 =
    // 168, 704 + 40 = 744, 72 + 20 = 92. The zoom is passed along and leaves these numbers alone.
    const request = {
      windowName: 'tolviDesktop_0',
      x: 168,
      y: 700,
      width: 744,
      height: 92,
      zoomFactor: 0.5625,
    };
    expect(page.commands('newSearchInputWindow')).toEqual([
      { eventName: 'newSearchInputWindow', data: { ...request, firstTime: true } },
    ]);
    fireEvent.click(screen.getByLabelText('搜索'));
    // The slice skips the parking request from the mount. The request at the press carries no
    // firstTime and goes out before the show.
    expect(page.sent.slice(1)).toEqual([
      { eventName: 'newSearchInputWindow', data: request },
      { eventName: 'searchWindowShow', data: null, target: SEARCH },
    ]);
    expect(screen.getByLabelText('搜索').className).not.toContain('shown');
  });

  it('while its search window is open, a click anywhere only sends it the hide, also 300 ms after it hid', () => {
    const page = homepage();
    fireEvent.click(screen.getByLabelText('搜索'));
    // Emptied so that the comparison below covers the click on the app alone.
    page.sent.length = 0;
    fireEvent.click(screen.getAllByText('应用0')[0]!);
    expect(page.sent).toEqual([{ eventName: 'searchWindowHide', data: null, target: SEARCH }]);

    act(() => page.emit('searchWindowHide', { inputValue: 'abc' }, SEARCH));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('abc');
    // At 299 ms the click still opens nothing; one millisecond more and the same click does.
    act(() => vi.advanceTimersByTime(299));
    fireEvent.click(screen.getAllByText('应用0')[0]!);
    expect(page.commands('openExternal')).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getAllByText('应用0')[0]!);
    expect(page.commands('openExternal')).toHaveLength(1);
  });

  it('ignores a hide report from another window; its icon searches the shown text without opening', () => {
    const page = homepage();
    // The sender ends in _1 while this homepage's own search window ends in _0, so its text must
    // not reach the box.
    act(() => page.emit('searchWindowHide', { inputValue: 'evil' }, 'tolviDesktopSearch_tolviDesktop_1'));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    act(() => page.emit('searchWindowHide', { inputValue: 'abc' }, SEARCH));
    act(() => vi.advanceTimersByTime(300));
    page.sent.length = 0;
    fireEvent.click(screen.getByTestId('homepage-search-icon'));
    // Neither a window request nor a show goes out: the search window is only told to search.
    expect(page.sent).toEqual([{ eventName: 'searchWindowGoSearch', data: null, target: SEARCH }]);
  });
});

describe('the search window', () => {
  function searchPage() {
    const page = fakeLauncherEnv(SEARCH);
    page.render(<DesktopSearchBox />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    return { page, input };
  }

  it('shows and takes the focus on the homepage’s word, the input 300 ms later', () => {
    const { page, input } = searchPage();
    act(() => page.emit('searchWindowShow', null, 'tolviDesktop_0'));
    expect(page.sent).toEqual([
      { eventName: 'windowControl', data: { typeName: 'focus', windowName: SEARCH } },
    ]);
    expect(screen.getByTestId('search-box').className).not.toContain('hidden');
    act(() => vi.advanceTimersByTime(300));
    expect(document.activeElement).toBe(input);
  });

  it('Enter searches once, empties the box, reports it and parks 300 ms later', () => {
    const { page, input } = searchPage();
    act(() => page.emit('searchWindowShow', null, 'tolviDesktop_0'));
    act(() => vi.advanceTimersByTime(300));
    page.sent.length = 0;
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.keyUp(input, { key: 'Enter', keyCode: 13 });
    expect(page.commands('searchByEngine')).toEqual([{ eventName: 'searchByEngine', data: 'abc' }]);
    expect(input.value).toBe('');
    expect(page.commands('searchWindowHide')).toEqual([
      { eventName: 'searchWindowHide', data: { inputValue: '' }, target: 'tolviDesktop_0' },
    ]);
    // The report goes out at once, while the minimize waits for the fade.
    expect(page.commands('handleTolviDesktopSearchMinimize')).toEqual([]);
    act(() => vi.advanceTimersByTime(300));
    expect(page.commands('handleTolviDesktopSearchMinimize')).toEqual([
      { eventName: 'handleTolviDesktopSearchMinimize', data: { windowName: SEARCH } },
    ]);
    expect(page.commands('windowControl').at(-1)).toEqual({
      eventName: 'windowControl',
      data: { typeName: 'blur', windowName: SEARCH },
    });
    expect(page.commands('searchByEngine')).toHaveLength(1);
  });

  it('an empty search sends nothing; a show within 300 ms of a hide keeps it on the screen', () => {
    const { page, input } = searchPage();
    act(() => page.emit('searchWindowGoSearch', null, 'tolviDesktop_0'));
    // With an empty text the box only takes the focus, so neither a search nor a hide is sent.
    expect(page.sent).toEqual([]);
    fireEvent.change(input, { target: { value: 'x' } });
    act(() => page.emit('searchWindowHide', null, 'tolviDesktop_0'));
    // The hide comes at 0 ms and the show at 100 ms. The hide's timer fires at 300 ms, finds the
    // box shown and sends nothing; the clock ends at 400 ms.
    act(() => vi.advanceTimersByTime(100));
    act(() => page.emit('searchWindowShow', null, 'tolviDesktop_0'));
    act(() => vi.advanceTimersByTime(300));
    expect(page.commands('handleTolviDesktopSearchMinimize')).toEqual([]);
    // The hide event brought no text of its own, so the typed x was kept and can still be
    // searched.
    act(() => page.emit('searchWindowGoSearch', null, 'tolviDesktop_0'));
    expect(page.commands('searchByEngine')).toEqual([{ eventName: 'searchByEngine', data: 'x' }]);
  });
});
