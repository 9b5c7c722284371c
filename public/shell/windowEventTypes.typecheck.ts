// Checked by the type-check only, never run: each marked line must fail to compile, so a
// table that stops catching a wrong name or payload fails the type-check instead.
import type { SharedDataReceiver } from './sharedDataReceiver.ts';
import type { WindowIpc } from './windowIpc.ts';

export function hearsOnlyWhatTheTableHolds(ipc: WindowIpc, receiver: SharedDataReceiver): void {
  ipc.on('openRouter', (route) => route.toUpperCase());
  ipc.on('virusServiceLinkStatus', (up) => !up);
  ipc.send('getAssistantProxyMes');
  ipc.send('searchWindowShow', { keyword: '' }, 'tolviDesktopSearch_0');
  receiver.getAndRegister('setZoomFactor', (zoom) => zoom?.toFixed(2));
  const zoom: number | null = receiver.getData('setZoomFactor');

  // @ts-expect-error an event the table does not hold
  ipc.on('openRouterr', () => {});
  // @ts-expect-error a route is a text, not a number
  ipc.on('openRouter', (route: number) => route);
  // @ts-expect-error the link status is true or false, not a text
  ipc.on('virusServiceLinkStatus', (up) => up.length);
  // @ts-expect-error a command the table does not hold
  ipc.send('getAssistantProxyMess');
  // @ts-expect-error a shared key the table does not hold
  receiver.getAndRegister('setZoomFactr', () => {});
  // @ts-expect-error the zoom is a number, not a text
  receiver.getAndRegister('setZoomFactor', (value) => value?.toUpperCase());
  // @ts-expect-error the zoom is a number, not a text
  const text: string | null = receiver.getData('setZoomFactor');
  void zoom;
  void text;
}
