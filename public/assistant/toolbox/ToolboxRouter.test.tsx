import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { actionCreators } from '../assistantState.ts';

afterEach(cleanup);

/** An empty area, or the built screen of a tool. */
const TOOL_AREAS = [
  '[data-route]',
  ...['ACCELERATION', 'SMARTPEN', 'PARAMETER', 'PODIUM', 'SPEAKER'].map(
    (tool) => `[data-screen="${tool}_ROUTER"]`,
  ),
].join(', ');

/** The areas shown (empty or built), and "homepage" where the homepage shows. */
const shownAreas = () => [
  ...[...document.querySelectorAll(TOOL_AREAS)].map(
    (e) => e.getAttribute('data-route') ?? e.getAttribute('data-screen'),
  ),
  ...(document.querySelector('.toolbox-homepage') ? ['homepage'] : []),
];

describe('toolbox routes', () => {
  it.each([
    ['/home/toolbox/acceleration', 'ACCELERATION_ROUTER'],
    ['/home/toolbox/parameter', 'PARAMETER_ROUTER'],
    ['/home/toolbox/podium', 'PODIUM_ROUTER'],
    ['/home/toolbox/speaker', 'SPEAKER_ROUTER'],
    ['/home/toolbox/deviceSelfChecked', 'DEVICE_SELF_CHECKED_ROUTER'],
  ])('%s shows the area of %s under the toolbox tab', (path, area) => {
    renderAssistantPage({ path });
    expect(shownAreas()).toEqual([area]);
    expect(screen.getByText('工具栏').closest('a')!.className).toContain('navigation-active');
  });

  it('shows nothing for a path below the tab that no tool has', () => {
    renderAssistantPage({ path: '/home/toolbox/nothing' });
    expect(shownAreas()).toEqual([]);
    expect(screen.getByText('工具栏')).toBeTruthy();
  });
});

describe('the bare tab path', () => {
  it.each([
    ['nothing stored', null, 'homepage'],
    ['the homepage seen since', '', 'homepage'],
    ['a tool opened from the homepage', '/home/toolbox/podium', 'PODIUM_ROUTER'],
  ])('with %s leads to %s', (_case, stored, area) => {
    const page = renderAssistantPage({ path: '/home/intercept' });
    if (stored !== null) act(() => void page.store.dispatch(actionCreators.saveToolboxOldRouter(stored)));
    fireEvent.click(screen.getByText('工具栏'));
    expect(shownAreas()).toEqual([area]);
  });

  it('follows a change made while the tab is mounted, and keeps its target when the value goes', () => {
    const page = renderAssistantPage({ path: '/home/toolbox/speaker' });
    act(() => void page.store.dispatch(actionCreators.saveToolboxOldRouter('/home/toolbox/parameter')));
    act(() => void page.store.dispatch(actionCreators.saveToolboxOldRouter(undefined)));
    fireEvent.click(screen.getByText('工具栏'));
    expect(shownAreas()).toEqual(['PARAMETER_ROUTER']);
  });

  it('is the only path redirected: a tool path opened directly stays', () => {
    const page = renderAssistantPage({ path: '/home/toolbox/acceleration' });
    act(() => void page.store.dispatch(actionCreators.saveToolboxOldRouter('/home/toolbox/podium')));
    expect(shownAreas()).toEqual(['ACCELERATION_ROUTER']);
  });
});
