import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_CHECK_TEXTS } from '../components/componentTexts.ts';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { GlobalAdminModalPage } from './GlobalAdminModalPage.tsx';

afterEach(cleanup);

const TYPED = 'typed-Secret-0815';

function ipcOn(windowName: string) {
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

const typeAndConfirm = (text: string) => {
  fireEvent.change(screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
};

describe('the uninstall window', () => {
  function renderPage() {
    const page = ipcOn('globalAdminModal');
    render(<GlobalAdminModalPage windowName="globalAdminModal" ipc={page.ipc} />);
    const sent = () => page.commands().filter((c) => c.eventName !== 'adminPasswordValidation');
    return { ...page, sent };
  }
  const close = { eventName: 'windowControl', data: { typeName: 'close', windowName: 'globalAdminModal' } };

  it('shows the check at once; a pass sends the uninstall, then closes its own window', () => {
    const page = renderPage();
    typeAndConfirm(TYPED);
    page.answer({ action: 'passwordFail', message: '密码错误' });
    expect(page.sent()).toEqual([]);
    typeAndConfirm(TYPED);
    page.answer({ action: 'passwordSuccess', message: '' });
    expect(page.sent()).toMatchObject([{ eventName: 'uninstallApp' }, close]);
  });

  it('only closes its window when the check is given up', () => {
    const page = renderPage();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(page.sent()).toMatchObject([close]);
  });
});
