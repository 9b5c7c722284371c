/*
 * Checks which screen, footer tab and background the assistant page shows at an address, and how a
 * custom configuration changes its route table. The first two groups render the page and read the
 * document through a few shared readers. The last two call the route and background functions
 * directly and look at returned values only. Values pushed into a rendered page go through act, so
 * that the readers see the updated document.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAssistantPage } from './assistantPage.testkit.tsx';
import { customBackgroundFile } from './customBackground.ts';
import { buildRoutes, resolveRouteComponent, ROUTES } from './routes.ts';

afterEach(cleanup);

/** The empty areas shown, and the toolbox's built tool screens. */
const TOOL_SCREENS = ['ACCELERATION', 'PARAMETER', 'PODIUM', 'SPEAKER'].map(
  (t) => `[data-screen="${t}_ROUTER"]`,
);
/**
 * An area is named by data-route if it has one and by data-screen otherwise, so both kinds of
 * screen can be compared in one list, in document order.
 */
const shownAreas = () =>
  [...document.querySelectorAll(['[data-route]', ...TOOL_SCREENS].join(', '))].map(
    (e) => e.getAttribute('data-route') ?? e.getAttribute('data-screen'),
  );
const tabs = () => [...document.querySelectorAll('.index-footer a')].map((a) => a.textContent);
const activeTab = () => document.querySelector('.index-footer .navigation-active')?.textContent ?? null;

describe('the root and home switches', () => {
  // The first two rows show that the bare root and /home both land on the system cleaner. Deeper
  // addresses keep the tab of their section active, while feedback shows neither an area nor an
  // active tab although the footer stays.
  it.each([
    ['/', ['SYSTEM_CLEANER_ROUTER'], '系统盘瘦身'],
    ['/home', ['SYSTEM_CLEANER_ROUTER'], '系统盘瘦身'],
    ['/home/virusKilling', ['VIRUS_KILLING_ROUTER'], '病毒查杀'],
    ['/home/freeze/setting', ['FREEZE_ROUTER'], '冰点还原'],
    ['/home/intercept', ['INTERCEPT_ROUTER'], '弹窗拦截'],
    ['/home/toolbox/podium', ['PODIUM_ROUTER'], '工具栏'],
    ['/home/feedback', [], null],
    ['/home/toolbox/deviceSelfChecked', ['DEVICE_SELF_CHECKED_ROUTER'], '工具栏'],
  ])('%s shows %j with the tab %j active', (path, areas, tab) => {
    // The cloud-desktop value is set to false because the freeze tab is drawn only then, which the
    // count of five relies on.
    renderAssistantPage({ path, shared: { isCloudDesktopSystem: false } });
    expect(shownAreas()).toEqual(areas);
    expect(activeTab()).toBe(tab);
    expect(tabs()).toHaveLength(5);
  });

  // The address /homework guards against matching /home by its first letters alone.
  it.each([
    ['/relate/', []],
    ['/relate/freeze/more', []],
    ['/nowhere', []],
    ['/homework', []],
  ])('%s shows %j and no footer', (path, areas) => {
    renderAssistantPage({ path });
    expect(shownAreas()).toEqual(areas);
    expect(tabs()).toEqual([]);
  });

  // The relate page needs exactly one segment after /relate/: none is too few, and freeze/more is
  // one too many.
  it.each([
    ['/relate/freeze', true],
    ['/relate/freeze_initial', true],
    ['/relate/', false],
    ['/relate/freeze/more', false],
  ])('%s shows the relate page: %s, and no footer', (path, shown) => {
    renderAssistantPage({ path });
    expect(document.querySelector('.relatePage') !== null).toBe(shown);
    expect(tabs()).toEqual([]);
  });

  it('keeps the toast host where no route matches', async () => {
    const page = renderAssistantPage({ path: '/nowhere' });
    // The toast must appear although no screen is rendered, so its host has to live outside the
    // matched route.
    act(() => page.event('ActionsMessage', { type: 'error', text: '仍有提示' }));
    expect(await screen.findByText('仍有提示')).toBeTruthy();
  });
});

describe('footer', () => {
  it('draws four tabs until the cloud-desktop value is read, then follows it', () => {
    const page = renderAssistantPage({ shared: { isCloudDesktopSystem: true } });
    expect(tabs()).toEqual(['系统盘瘦身', '病毒查杀', '弹窗拦截', '工具栏']);
    // Only 冰点还原 comes and goes with this value; the other four tabs keep their order around it.
    act(() => page.receiver.push('isCloudDesktopSystem', false));
    expect(tabs()).toEqual(['系统盘瘦身', '病毒查杀', '冰点还原', '弹窗拦截', '工具栏']);
    act(() => page.receiver.push('isCloudDesktopSystem', true));
    expect(tabs()).toHaveLength(4);
  });

  it('shows the freeze tab when the value was never published', () => {
    renderAssistantPage();
    expect(tabs()).toContain('冰点还原');
  });

  it('a tab press changes the area and the active tab, and the tabs are out of the tab order', () => {
    renderAssistantPage();
    fireEvent.click(screen.getByText('冰点还原'));
    expect(shownAreas()).toEqual(['FREEZE_ROUTER']);
    expect(activeTab()).toBe('冰点还原');
    fireEvent.click(screen.getByText('病毒查杀'));
    expect(shownAreas()).toEqual(['VIRUS_KILLING_ROUTER']);
    expect(activeTab()).toBe('病毒查杀');
    // The attribute is read as text, hence the string -1, which keeps a link clickable but out of
    // keyboard tabbing.
    for (const tab of document.querySelectorAll('.index-footer a'))
      expect(tab.getAttribute('tabindex')).toBe('-1');
  });

  it('stops following the cloud-desktop value when it goes', () => {
    const page = renderAssistantPage();
    expect(page.receiver.listenerCount('isCloudDesktopSystem')).toBe(1);
    page.view.unmount();
    // A listener left behind would go on updating a page that is no longer mounted.
    expect(page.receiver.listenerCount('isCloudDesktopSystem')).toBe(0);
  });

  // A missing colour and an empty one both fall back to transparent. The hex value reads back as
  // decimal parts: 12, 34 and 56 become 18, 52 and 86.
  it.each([
    [undefined, 'transparent'],
    ['', 'transparent'],
    ['#123456', 'rgb(18, 52, 86)'],
  ])('home background for mainWindowBackground %j is %s', (chosen, shown) => {
    renderAssistantPage({ customConfig: chosen === undefined ? {} : { mainWindowBackground: chosen } });
    expect((document.querySelector('.homepage') as HTMLElement).style.background).toBe(shown);
  });
});

describe('route table', () => {
  const Alternative = () => null;

  it('names every path the screens and the main process use', () => {
    expect(ROUTES.SMARTPEN_ROUTER.path).toBe('/home/toolbox/smartpen');
    expect(ROUTES.AUTO_BIND_SUCCESS_ROUTER.path).toBe('/autoBindSuccess');
    expect(ROUTES.HEADER_RELATE_ROUTER.path).toBe('/relate/');
    // The count is fixed, so adding or removing a route means changing this number too.
    expect(Object.keys(ROUTES)).toHaveLength(30);
    expect(Object.values(ROUTES).every((route) => !route.component)).toBe(true);
  });

  // The toString row matters because a plain property lookup would find the function that objects
  // inherit and take it for a screen. A string in place of the mapping must be ignored as well.
  it.each([
    ['no custom configuration', null],
    ['no alternatives named', {}],
    ['an unknown screen', { assistantRouteComponent: { HOME_ROUTER: 'NoSuchScreen' } }],
    ['an empty name', { assistantRouteComponent: { HOME_ROUTER: '' } }],
    ['a name from the object prototype', { assistantRouteComponent: { HOME_ROUTER: 'toString' } }],
    ['not an object', { assistantRouteComponent: 'HOME_ROUTER' }],
  ])('%s changes nothing', (_case, custom) => {
    expect(resolveRouteComponent('HOME_ROUTER', custom)).toBeNull();
    expect(buildRoutes(custom)).toEqual(ROUTES);
  });

  it('takes a named alternative that the table holds, except for the five routes that never take one', () => {
    const custom = {
      assistantRouteComponent: { HOME_ROUTER: 'Alt', INDEX_ROUTER: 'Alt', FEEDBACK_ROUTER: 'Alt' },
    };
    // The table of alternatives is passed in, so the case does not depend on which screens are
    // registered by default.
    const routes = buildRoutes(custom, { Alt: Alternative });
    expect(routes.HOME_ROUTER.component).toBe(Alternative);
    // A route that never takes an alternative holds an empty string even when one is named for it,
    // whereas RELATE_ROUTER, for which nothing was named, holds null.
    expect(routes.INDEX_ROUTER.component).toBe('');
    expect(routes.FEEDBACK_ROUTER.component).toBe('');
    expect(routes.RELATE_ROUTER.component).toBeNull();
  });
});

describe('custom background file', () => {
  const root = '/opt/tolvi/customMade/oem';
  // Only a relative name that stays below the folder gives a file. Parent steps are refused with
  // either kind of slash, as are absolute paths, network shares, drive letters, addresses and
  // values that are not text. The double slash in the results is part of the exact string
  // expected.
  it.each([
    ['bg.png', `${root}//bg.png`],
    ['pictures/bg.png', `${root}//pictures/bg.png`],
    [undefined, null],
    ['', null],
    ['../other/bg.png', null],
    ['pictures/../../bg.png', null],
    ['pictures\\..\\bg.png', null],
    ['/etc/passwd', null],
    ['\\\\server\\share\\bg.png', null],
    ['C:\\Windows\\bg.png', null],
    ['https://example.com/bg.png', null],
    [42, null],
  ])('%j gives %j', (name, file) => {
    expect(customBackgroundFile({ root, assistantBackgroundPath: name })).toBe(file);
  });

  it('needs the folder of the custom configuration', () => {
    // With no root there is nothing to resolve the name against, so even a valid name gives null.
    expect(customBackgroundFile({ assistantBackgroundPath: 'bg.png' })).toBeNull();
  });
});
