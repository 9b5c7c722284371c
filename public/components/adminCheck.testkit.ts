import { act, fireEvent, screen } from '@testing-library/react';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { ADMIN_CHECK_TEXTS } from './componentTexts.ts';

/** A password the tests type, to look for where it must not end up. */
export const TYPED = 'typed-Secret-0815';

/** A window's ipc on a fake bridge: the commands it sent, and a way to answer its check. */
export function ipcOn(windowName: string) {
  const bridge = fakeBridge();
  const ipc = new WindowIpc(bridge.bridge, windowName);
  const commands = () =>
    bridge.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  const answer = (data: unknown, origin: string | null = null) =>
    act(() =>
      bridge.emit('mainMessage', {
        eventName: 'adminPasswordValidationResult',
        originWindowName: origin,
        data,
      }),
    );
  return { ipc, commands, answer };
}

export const typeAndConfirm = (text: string) => {
  fireEvent.change(screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
};
