import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminCheckModal, ADMIN_CHECK_TEXTS } from '../assistant/AdminCheckModal.tsx';
import { AssistantEnvContext, type AssistantEnv } from '../assistant/assistantEnv.ts';
import { fakeReceiver } from '../assistant/assistantPage.testkit.tsx';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { GlobalAdminModalPage } from './GlobalAdminModalPage.tsx';

afterEach(cleanup);

const TYPED = 'typed-Secret-0815';

function envOn(windowName: string) {
  const bridge = fakeBridge();
  const env: AssistantEnv = {
    ipc: new WindowIpc(bridge.bridge, windowName),
    receiver: fakeReceiver(),
    request: (async () => ({})) as never,
    customConfig: () => null,
  };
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
  return { env, commands, answer };
}

const typeAndConfirm = (text: string) => {
  fireEvent.change(screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
};

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

function renderDialog(props: Partial<Parameters<typeof AdminCheckModal>[0]> = {}) {
  const page = envOn('assistant');
  const onOk = vi.fn();
  const onCancell = vi.fn();
  const view = render(
    <AssistantEnvContext.Provider value={page.env}>
      <MemoryRouter initialEntries={['/home/freeze']}>
        <AdminCheckModal show onOk={onOk} onCancell={onCancell} {...props} />
        <Where />
      </MemoryRouter>
    </AssistantEnvContext.Provider>,
  );
  const checks = () => page.commands().filter((c) => c.eventName === 'adminPasswordValidation');
  return { ...page, onOk, onCancell, view, checks };
}

describe('AdminCheckModal', () => {
  it.each([
    ['BIND_SCHOOL', 'S-01', { checkType: 'BIND_SCHOOL', schoolCode: 'S-01', password: TYPED }],
    [undefined, undefined, { checkType: '', schoolCode: '', password: TYPED }],
  ])('sends checkType %s with the typed password', (checkType, schoolCode, expected) => {
    const page = renderDialog({ checkType, schoolCode });
    typeAndConfirm(TYPED);
    expect(page.checks().map((c) => c.data)).toEqual([expected]);
  });

  it.each([
    ['passwordFail', '密码错误', '密码错误'],
    ['passwordFail', '', ADMIN_CHECK_TEXTS.fail],
    ['requestLimit', '请5分钟后再试', '请5分钟后再试'],
    ['requestError', '服务异常，请重试', '服务异常，请重试'],
  ])('stays open after %s and shows its message', (action, message, shown) => {
    const page = renderDialog();
    typeAndConfirm(TYPED);
    page.answer({ action, message });
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(page.onOk).not.toHaveBeenCalled();
    // and can be tried again
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(page.checks()).toHaveLength(2);
  });

  it('passes once on success and hands a function that opens a route in its router', () => {
    const page = renderDialog();
    typeAndConfirm(TYPED);
    page.answer({ action: 'passwordSuccess', message: '' });
    expect(page.onOk).toHaveBeenCalledTimes(1);
    act(() => page.onOk.mock.calls[0]![0]('/home/freeze/setting'));
    expect(screen.getByTestId('where').textContent).toBe('/home/freeze/setting');
    // a second answer nobody asked for does nothing
    page.answer({ action: 'passwordSuccess', message: '' });
    expect(page.onOk).toHaveBeenCalledTimes(1);
  });

  it('takes no answer relayed from another page, nor one it did not ask for', () => {
    const page = renderDialog();
    page.answer({ action: 'passwordSuccess' });
    typeAndConfirm(TYPED);
    page.answer({ action: 'passwordSuccess' }, 'assistant');
    expect(page.onOk).not.toHaveBeenCalled();
  });

  it('asks for a password before sending anything, and sends one check while it waits', () => {
    const page = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('alert').textContent).toBe(ADMIN_CHECK_TEXTS.empty);
    typeAndConfirm(TYPED);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(page.checks()).toHaveLength(1);
  });

  it('gives up through cancel, and forgets the typed password when hidden', () => {
    const page = renderDialog();
    fireEvent.change(screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder), { target: { value: TYPED } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(page.onCancell).toHaveBeenCalledTimes(1);
    page.view.rerender(
      <AssistantEnvContext.Provider value={page.env}>
        <MemoryRouter>
          <AdminCheckModal show={false} onOk={page.onOk} onCancell={page.onCancell} />
        </MemoryRouter>
      </AssistantEnvContext.Provider>,
    );
    page.view.rerender(
      <AssistantEnvContext.Provider value={page.env}>
        <MemoryRouter>
          <AdminCheckModal show onOk={page.onOk} onCancell={page.onCancell} />
        </MemoryRouter>
      </AssistantEnvContext.Provider>,
    );
    expect((screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder) as HTMLInputElement).value).toBe('');
  });
});

describe('the uninstall window', () => {
  function renderPage() {
    const page = envOn('globalAdminModal');
    render(
      <AssistantEnvContext.Provider value={page.env}>
        <GlobalAdminModalPage windowName="globalAdminModal" />
      </AssistantEnvContext.Provider>,
    );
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
