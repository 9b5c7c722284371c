// Checked by the type-check only, never run: each marked line must fail to compile, so a
// table that stops catching a wrong name or payload fails the type-check instead.
import type { ShareDataStore } from '../store/index.ts';
import type { SendMainMessage } from './sendMainMessage.ts';

export function sendsOnlyWhatTheTableHolds(send: SendMainMessage, store: ShareDataStore): void {
  send('openRouter', 'AUTO_BIND_SUCCESS_ROUTER', 'assistant');
  send('virusServiceLinkStatus', true);
  store.share('setZoomFactor', 1.5, 'assistant');
  store.share('ANNOUNCEMENT_FEEDBACK', 30);

  // @ts-expect-error an event the table does not hold
  send('openRouterr', 'AUTO_BIND_SUCCESS_ROUTER');
  // @ts-expect-error a route is a text
  send('openRouter', { route: 'AUTO_BIND_SUCCESS_ROUTER' });
  // @ts-expect-error the link status is true or false
  send('virusServiceLinkStatus', 'up');
  // @ts-expect-error a page's own name must be checked before main answers under it
  send('teacherFilesOf' as string, []);
  // @ts-expect-error a shared key the table does not hold
  store.share('setZoomFactr', 1.5);
  // @ts-expect-error the zoom is a number
  store.share('setZoomFactor', '150%');
  // @ts-expect-error a lock-out's seconds are a number
  store.share('ANNOUNCEMENT_FEEDBACK', 'thirty');
}
