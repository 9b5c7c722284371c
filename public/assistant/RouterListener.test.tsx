/*
 * Checks how the page opens routes on request and how it reads the speaker's access method.
 * Requests for a route come either as events after the render or through beforeRender, which
 * stands for events that arrive before the router listens. Each route taken sends one
 * windowControl command, so counting those commands tells how many were accepted. The method tests
 * swap the request function and read the store once its promise has settled.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAssistantPage } from './assistantPage.testkit.tsx';

afterEach(cleanup);

// A route's pending area, or its screen once built.
const shownArea = (route: string) =>
  document.querySelector(`[data-route="${route}"], [data-screen="${route}"]`);

describe('openRouter', () => {
  it('shows the window first, then opens the route: the binding page without the footer', () => {
    const page = renderAssistantPage();
    expect(screen.getByText('系统盘瘦身')).toBeTruthy();
    act(() => page.event('openRouter', 'AUTO_BIND_SUCCESS_ROUTER'));
    expect(page.commands().filter((c) => c.eventName === 'windowControl')).toEqual([
      {
        eventName: 'windowControl',
        data: { typeName: 'show', windowName: 'assistant' },
        windowName: 'assistant',
      },
    ]);
    expect(shownArea('AUTO_BIND_SUCCESS_ROUTER')).not.toBeNull();
    // The footer text seen at the start is gone, since this route lies outside the home screen.
    expect(screen.queryByText('系统盘瘦身')).toBeNull();
  });

  it('opens a route below the home screen with its tab active', () => {
    const page = renderAssistantPage();
    act(() => page.event('openRouter', 'SMARTPEN_ROUTER'));
    expect(document.querySelector('.smart-pen-page')).not.toBeNull();
    expect(screen.getByText('工具栏').closest('a')!.className).toContain('navigation-active');
  });

  // 'toString' and '__proto__' are found on any plain object by inheritance, so a name must be
  // checked as a route of its own and not just looked up.
  it.each(['NO_SUCH_ROUTER', 'toString', '__proto__', 42, null, { name: 'HOME_ROUTER' }])(
    'does nothing for %j',
    (name) => {
      const page = renderAssistantPage();
      act(() => page.event('openRouter', name));
      expect(page.commands().some((c) => c.eventName === 'windowControl')).toBe(false);
      expect(shownArea('SYSTEM_CLEANER_ROUTER')).not.toBeNull();
    },
  );
});

// These requests are held and handed over once the page has left its start redirect, which would
// otherwise replace the route they open.
describe('a route asked for while the page still renders', () => {
  it('is opened once the router listens, and later ones still come', () => {
    const page = renderAssistantPage({ beforeRender: [{ data: 'AUTO_BIND_SUCCESS_ROUTER' }] });
    expect(shownArea('AUTO_BIND_SUCCESS_ROUTER')).not.toBeNull();
    expect(page.commands().filter((c) => c.eventName === 'windowControl')).toHaveLength(1);
    act(() => page.event('openRouter', 'SMARTPEN_ROUTER'));
    expect(document.querySelector('.smart-pen-page')).not.toBeNull();
    expect(page.commands().filter((c) => c.eventName === 'windowControl')).toHaveLength(2);
  });

  // The held event keeps 'login' as its origin, so it is refused just like a live one.
  it('keeps its origin: a relayed one is still not taken', () => {
    const page = renderAssistantPage({
      beforeRender: [{ data: 'AUTO_BIND_SUCCESS_ROUTER', origin: 'login' }],
    });
    expect(shownArea('SYSTEM_CLEANER_ROUTER')).not.toBeNull();
    expect(page.commands().some((c) => c.eventName === 'windowControl')).toBe(false);
  });

  it('holds only the latest few', () => {
    // Of the 20 requests 8 are kept, and each sends one show command when handed over.
    const early = Array.from({ length: 20 }, () => ({ data: 'HOME_ROUTER' }));
    const page = renderAssistantPage({ beforeRender: early });
    expect(page.commands().filter((c) => c.eventName === 'windowControl')).toHaveLength(8);
  });
});

describe('the speaker access method', () => {
  it('asks once with an empty body and keeps the access method', async () => {
    const page = renderAssistantPage({
      request: async () => ({ code: '000000', data: { accessMethod: 2 } }),
    });
    // An empty async act lets the answered promise and the store write after it finish before the
    // checks.
    await act(async () => {});
    expect(page.requests).toEqual([{ name: 'GetApiV1LightAudioInfo', body: {} }]);
    expect(page.store.getState().speakerSystemType).toBe(2);
  });

  // A rejected request and a reply with null data both end without a number, so the store keeps 0
  // and no toast appears.
  it.each([
    ['a failed request', async () => Promise.reject({ code: '-1', message: 'down' })],
    ['a reply without the method', async () => ({ code: '000000', data: null })],
  ])('%s keeps the start value', async (_case, request) => {
    const page = renderAssistantPage({ request });
    await act(async () => {});
    expect(page.store.getState().speakerSystemType).toBe(0);
    expect(document.querySelector('.message-toast')).toBeNull();
  });
});
