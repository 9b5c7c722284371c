/*
 * Renders the real header bar and checks each press by its effects: the messages sent to the
 * window host, the service requests, the current route and the store. A test seeds the store,
 * history or configuration through `renderHeader`, acts through the DOM, then reads the page
 * object it got back. Requests are answered from `services.answers`, a map shared by all tests and
 * keyed by full path, so an answer must be set before the press that needs it. Replies arrive
 * asynchronously, which is why `settle()` stands between such a press and its assertions.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_CHECK_TEXTS } from '../../components/componentTexts.ts';
import { actionCreators } from '../assistantState.ts';
import { EXIT_CONFIRM_TEXTS } from '../pageConstants.ts';
import { renderHeader, services, settle } from './header.testkit.tsx';
import { backStep, relatePath } from './headerPaths.ts';
import { UNBIND_TEXTS } from './headerTexts.ts';

// Vitest hoists this call above the imports, so the factory loads the kit with a dynamic import; a
// statically imported name might not be initialised yet when the factory runs.
vi.mock('../../shell/requestService.ts', async (original) =>
  (await import('./headerServices.testkit.ts')).mockRequestService(original),
);

// Shared state is undone here: the answers map and the `schoolCode` global outlive a render, so a
// failure answer or a school left by one test would change the next one.
afterEach(() => {
  cleanup();
  services.answers.clear();
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>).schoolCode;
});

/**
 * Reads the whole document in order, so comparing with a one-element array also proves that no
 * second toast appeared.
 */
const toasts = () => [...document.querySelectorAll('.message-toast-text')].map((t) => t.textContent);
/**
 * Needs the password dialog to be open already. The outcome is decided by `checkAnswer`, not by
 * the typed text; until that answer is delivered the row behind the check does not proceed.
 */
const passCheck = async (page: ReturnType<typeof renderHeader>) => {
  fireEvent.change(screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder), { target: { value: 'pw-1' } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  page.checkAnswer('passwordSuccess');
  await settle();
};

describe('the bar', () => {
  // Type 0 gives the broken line even with a strength, and type 1 needs none. For type 2 the scale
  // runs backwards: strength 3 is `wifi1` and 0 is `wifi4`, while 4 or a missing strength falls to
  // `none`, as does an empty state.
  it.each([
    [{ type: 0, strength: 2 }, 'haslineBroken'],
    [{ type: 1 }, 'hasline'],
    [{ type: 2, strength: 3 }, 'wifi1'],
    [{ type: 2, strength: 0 }, 'wifi4'],
    [{ type: 2, strength: 4 }, 'none'],
    [{ type: 2 }, 'none'],
    [{}, 'none'],
  ])('shows the network icon of %j as %s; a press opens the network panel', async (state, icon) => {
    const page = renderHeader({ state: (store) => store.dispatch(actionCreators.setNetworkState(state)) });
    const element = screen.getByTestId('network-icon');
    expect(element.classList.contains(icon)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '网络' }));
    await settle();
    expect(page.calls('/system/network_panel/open')).toHaveLength(1);
  });

  it.each([
    [{}, true, true],
    [{ hideFeedback: true }, false, true],
    [{ hideAssistantLogo: true, appName: '' }, true, false],
  ])('with %j: feedback button %s, logo %s', (customConfig, feedback, logo) => {
    const page = renderHeader({ customConfig });
    expect(screen.queryByRole('button', { name: '意见反馈' }) !== null).toBe(feedback);
    expect(document.querySelector('.header-logo-picture') !== null).toBe(logo);
    // The rows that hide the feedback button end here, as there is nothing left to press.
    if (!feedback) return;
    fireEvent.click(screen.getByRole('button', { name: '意见反馈' }));
    expect(page.sent('windowControl')).toEqual([{ typeName: 'new', windowName: 'feedback' }]);
  });

  it('shows the application name beside the logo, and the back route instead of it for a page name', () => {
    renderHeader({ customConfig: { appName: '智慧管家' } });
    expect(document.querySelector('.header-app-name')?.textContent).toBe('智慧管家');
    // Queries search the whole document, so the first header has to go: its `.header-logo` would
    // make the null check below fail.
    cleanup();
    renderHeader({ pageName: '上报同网段设备', dontNeedRelateButton: true });
    expect(document.querySelector('.header-logo')).toBeNull();
    // The accessible name comes from the `aria-label`, so the page name has to be read from the
    // button's text.
    expect(screen.getByRole('button', { name: '返回' }).textContent).toContain('上报同网段设备');
  });

  it('opens the login window from the login picture and shows the user once logged in', () => {
    const page = renderHeader();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(page.sent('windowControl')).toEqual([{ typeName: 'new', windowName: 'login' }]);
    // The push reaches the component outside any React event, so `act` is needed to flush the
    // redraw before the next line reads it.
    act(() => page.receiver.push('userInfo', { nickName: '王老师', userName: 'wang' }));
    // An exact match: the user name is not drawn yet and shows up only after the press on the
    // nickname below.
    expect(screen.getByTestId('login-widget').textContent).toBe('王老师');
    fireEvent.click(screen.getByText('王老师'));
    expect(screen.getByTestId('login-widget').textContent).toContain('wang');
  });
});

describe('window buttons', () => {
  const close = { typeName: 'close', windowName: 'assistant' };

  it('minimises its own window', () => {
    const page = renderHeader();
    fireEvent.click(screen.getByRole('button', { name: '最小化' }));
    expect(page.sent('windowControl')).toEqual([{ typeName: 'minimize', windowName: 'assistant' }]);
  });

  // The row 4, 3 fixes the priority: the cleaner's question wins and only its cancel is sent,
  // although step 3 alone would stop the scan. Steps 2.1 and 2.2 ask the same question, but only
  // 2.2 sends a stop request, so the fraction must not be rounded away.
  it.each([
    // cleaner state, virus step, the question asked (none: closes at once), the request on confirm
    [0, 0, null, null],
    [4, 3, 'FREE', '/clean/cancel'],
    [4, 0, 'FREE', '/clean/cancel'],
    [0, 2.1, 'VIRUS_SCANNING', null],
    [0, 2.2, 'VIRUS_SCANNING', '/virus/scan/stop'],
    [0, 3, 'VIRUS_SCANNING', '/virus/scan/stop'],
    [0, 4, 'VIRUS_RESULT', null],
    [0, 5, 'VIRUS_HANDLING', null],
  ] as const)('cleaner %s, virus step %s: asks %s, confirm requests %s', async (cleaner, step, key, path) => {
    const page = renderHeader({
      state: (store) => {
        store.dispatch(actionCreators.changeSystemCleanerState(cleaner));
        store.dispatch(actionCreators.changeStepOfVirusKilling(step));
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    if (key === null) {
      expect(page.sent('windowControl')).toEqual([close]);
      return;
    }
    // While a question is open the close message must be held back; it may leave only after the
    // confirm.
    expect(page.sent('windowControl')).toEqual([]);
    expect(screen.getByRole('dialog').textContent).toContain(EXIT_CONFIRM_TEXTS[key]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // Both stop paths are collected, so a request to the wrong service fails the test too. The
    // replacement cuts everything up to `/api/v1` and keeps the service name:
    // `/api/v1/system_cleaner/clean/cancel` becomes `/system_cleaner/clean/cancel`.
    const stops = [...page.calls('/clean/cancel'), ...page.calls('/virus/scan/stop')];
    expect(stops.map((c) => c.path.replace(/.*\/api\/v1\/(system_cleaner|virus)/, '/$1'))).toEqual(
      path ? [path.startsWith('/clean') ? `/system_cleaner${path}` : path] : [],
    );
    expect(page.sent('windowControl')).toEqual([close]);
  });

  it('keeps the window and the dialog when stopping fails; two quick confirms send one request', async () => {
    // A reply with an error code, not a broken connection: the request completes, yet the window
    // must stay open.
    services.answers.set('/api/v1/system_cleaner/clean/cancel', { code: '500', message: 'busy' });
    const page = renderHeader({
      state: (store) => store.dispatch(actionCreators.changeSystemCleanerState(4)),
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Pressed without settling in between, so the second confirm lands while the first request is
    // still pending and has to be dropped.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(page.calls('/clean/cancel')).toHaveLength(1);
    expect(toasts()).toEqual(['操作失败, 请重试']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(page.sent('windowControl')).toEqual([]);
    // the lock is cleared: the user may confirm again
    services.answers.delete('/api/v1/system_cleaner/clean/cancel');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // Exactly one close in total, sent by the retry; the failed attempt added none.
    expect(page.sent('windowControl')).toEqual([close]);
  });

  it('cancel hides the question and changes nothing', () => {
    const page = renderHeader({
      state: (store) => store.dispatch(actionCreators.changeStepOfVirusKilling(4)),
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page.store.getState().virusKilling.stepOfVirusKilling).toBe(4);
  });
});

describe('back route and relate path', () => {
  // The part after `/home/` becomes a single segment, its slashes turned into underscores:
  // `/home/toolbox/smartpen` gives `/relate/toolbox_smartpen`. A path outside `/home/` leaves that
  // part empty.
  it.each([
    ['/home/systemCleaner', 'systemCleaner'],
    ['/home/freeze/initial', 'freeze_initial'],
    ['/home/toolbox/smartpen', 'toolbox_smartpen'],
    ['/batchBind', ''],
  ])('the relate path of %s ends in %j', (path, part) => {
    expect(relatePath(path)).toBe(`/relate/${part}`);
  });

  // Relate paths of the freeze screens lead to `/home/freeze` whatever the history holds, while
  // `/relate/systemCleaner` takes one step back in history. A `returnPath` beats both, as the last
  // row shows.
  it.each([
    ['/relate/freeze_start', undefined, '/home/freeze'],
    ['/relate/freeze', undefined, '/home/freeze'],
    ['/relate/freeze_redirect', undefined, '/home/freeze'],
    ['/relate/systemCleaner', undefined, '/home/intercept'],
    ['/home/freeze/setting', undefined, '/home/freeze'],
    ['/relate/freeze_start', '/home/toolbox', '/home/toolbox'],
  ])('from %s with returnPath %s leads to %s', (path, returnPath, expected) => {
    // The earlier entry differs from every pushed target, so landing on `/home/intercept` can only
    // mean a step back in history.
    const page = renderHeader({ pageName: '返回页', returnPath, history: ['/home/intercept', path] });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(page.where()).toBe(expected);
  });

  it('clears the freeze setting time only when leaving the freeze setting', () => {
    expect(backStep('/home/freeze/setting')).toEqual({ push: '/home/freeze', clearFreezeSetting: true });
    const page = renderHeader({
      pageName: '冰点还原',
      history: ['/home/freeze', '/home/freeze/setting'],
      // Starts from a non-zero time, so the zero read at the end proves a reset and not just the
      // initial value.
      state: (store) => store.dispatch(actionCreators.setFreezeSettingTime(1_700_000_000_000)),
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(page.store.getState().freezeSettingTime).toBe(0);
  });
});

describe('school relation', () => {
  const school = { schoolName: '第一中学', schoolCode: 'SC001', remark: '教室一' };
  // Fires the press alone, without a click, so the rows must act on mouse down. In a browser that
  // event precedes the blur that closes the menu; a row waiting for the click could be hidden
  // before it arrives.
  const row = (text: string) => fireEvent.mouseDown(screen.getByText(text));
  // Needs `page.related(school)` first: the block is drawn only for a related school, and without
  // it the query gives null and the event throws.
  const openMenu = () => fireEvent.click(document.querySelector('.relate-school')!);

  it('follows the store: nothing before an answer, the relate button, then the school', async () => {
    const page = renderHeader({ history: ['/home/freeze/initial'] });
    expect(document.querySelector('.relate-button, .relate-school')).toBeNull();
    act(() => page.store.dispatch(actionCreators.changeRelativeSchool(0)));
    fireEvent.click(screen.getByText('关联学校'));
    expect(page.where()).toBe('/relate/freeze_initial');
    page.related(school);
    expect(document.querySelector('.relate-school')?.textContent).toContain('第一中学(SC001)');
    // A relation of 2 draws neither block, just like the time before any answer; only 0 offers the
    // button.
    act(() => page.store.dispatch(actionCreators.changeRelativeSchool(2)));
    expect(document.querySelector('.relate-button, .relate-school')).toBeNull();
  });

  it('opens the menu on a press and closes it when the block loses the focus', () => {
    const page = renderHeader();
    page.related(school);
    openMenu();
    // The closed menu stays in the document and only loses its `open` class, so the same element
    // can be checked again after the blur.
    const menu = screen.getByTestId('relate-menu');
    expect(menu.classList.contains('open')).toBe(true);
    expect(menu.textContent).toContain('学校：第一中学');
    expect(menu.textContent).toContain('设备名称：教室一');
    fireEvent.blur(document.querySelector('.relate-school-focus')!);
    expect(menu.classList.contains('open')).toBe(false);
  });

  it.each([
    ['改名/换班', '/relate/systemCleaner'],
    ['上报同网段设备', '/batchBind'],
  ])('%s passes the check, then opens %s', async (text, path) => {
    const page = renderHeader();
    page.related(school);
    openMenu();
    row(text);
    // Choosing a row only opens the password dialog; nothing is sent for validation until the user
    // confirms.
    expect(page.sent('adminPasswordValidation')).toEqual([]);
    await passCheck(page);
    expect(page.where()).toBe(path);
    expect(screen.queryByText(UNBIND_TEXTS.content)).toBeNull();
  });

  // Both rows share one password check, so the row that opened it has to be remembered. If the
  // cancel left "unbind" remembered, passing the check for the rename row would bring up the
  // unbind question.
  it('forgets the row of a cancelled check: a later check from another row cannot unbind', async () => {
    const page = renderHeader();
    page.related(school);
    openMenu();
    row('解除关联');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    openMenu();
    row('改名/换班');
    await passCheck(page);
    expect(page.where()).toBe('/relate/systemCleaner');
    expect(page.calls('/school/relation/delete')).toHaveLength(0);
    expect(screen.queryByText(UNBIND_TEXTS.content)).toBeNull();
  });

  it('asks before unbinding with the buttons swapped: the coloured "取消" only hides', async () => {
    const page = renderHeader();
    page.related(school);
    openMenu();
    row('解除关联');
    await passCheck(page);
    // `getByRole` throws when it finds two matches, so this also proves that the password dialog
    // has closed before the question appears.
    expect(screen.getByRole('dialog').textContent).toContain(UNBIND_TEXTS.content);
    const keep = screen.getByRole('button', { name: '取消' });
    expect(keep.className).toContain('page-modal-button-strong');
    fireEvent.click(keep);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page.calls('/school/relation/delete')).toHaveLength(0);
  });

  it('unbinds: toast, the store cleared, the home route; the header offers the relation again', async () => {
    (globalThis as Record<string, unknown>).schoolCode = 'SC001';
    const page = renderHeader({
      history: ['/home/freeze/start'],
      state: (store) => store.dispatch(actionCreators.setFreezeSettingTime(1_700_000_000_000)),
    });
    page.related(school);
    openMenu();
    row('解除关联');
    await passCheck(page);
    fireEvent.click(screen.getByRole('button', { name: '解除' }));
    // Second press before the reply: it must not send another delete request.
    fireEvent.click(screen.getByRole('button', { name: '解除' }));
    await settle();
    expect(page.calls('/school/relation/delete')).toHaveLength(1);
    expect(toasts()).toEqual([UNBIND_TEXTS.done]);
    const state = page.store.getState();
    // All three go together: the relation falls to 0, the school is emptied, and the freeze
    // setting time is reset so that an earlier administrator check no longer counts.
    expect([state.hasRelateSchool, state.schoolMessage, state.freezeSettingTime]).toEqual([0, {}, 0]);
    expect(page.where()).toBe('/');
    expect(screen.getByText('关联学校')).toBeTruthy();
  });

  // An `Error` as the answer leads to the network text, a reply with a foreign code to the general
  // failure text. In both cases the relation stays 1, so the user can try again from the open
  // dialog.
  it.each([
    [new Error('offline'), UNBIND_TEXTS.network],
    [{ code: '400', message: 'nope' }, UNBIND_TEXTS.failed],
  ])('a failed unbind (%s) keeps the dialog and the school', async (answer, text) => {
    services.answers.set('/api/v1/school/relation/delete', answer);
    const page = renderHeader();
    page.related(school);
    openMenu();
    row('解除关联');
    await passCheck(page);
    fireEvent.click(screen.getByRole('button', { name: '解除' }));
    await settle();
    expect(toasts()).toEqual([text]);
    expect(screen.getByRole('dialog').textContent).toContain(UNBIND_TEXTS.content);
    expect(page.store.getState().hasRelateSchool).toBe(1);
  });
});
