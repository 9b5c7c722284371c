import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminCheckModal, type AdminCheckModalProps } from './AdminCheckModal.tsx';
import { ADMIN_CHECK_TEXTS } from './componentTexts.ts';
import { ipcOn, TYPED, typeAndConfirm } from './adminCheck.testkit.ts';

afterEach(cleanup);

/**
 * Shows the router's current path, so a test can see that a navigation took place.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * The props given come last in the element and so override the defaults, callbacks included;
 * `checks` filters the commands afresh at each call.
 */
function renderDialog(props: Partial<AdminCheckModalProps> = {}) {
  const page = ipcOn('assistant');
  const onOk = vi.fn();
  const onCancell = vi.fn();
  const view = render(
    <MemoryRouter initialEntries={['/home/freeze']}>
      <AdminCheckModal ipc={page.ipc} show onOk={onOk} onCancell={onCancell} {...props} />
      <Where />
    </MemoryRouter>,
  );
  const checks = () => page.commands().filter((c) => c.eventName === 'adminPasswordValidation');
  return { ...page, onOk, onCancell, view, checks };
}

describe('AdminCheckModal', () => {
  // The second row leaves both fields undefined and expects empty strings, so the command has the
  // same shape either way.
  it.each([
    ['BIND_SCHOOL', 'S-01', { checkType: 'BIND_SCHOOL', schoolCode: 'S-01', password: TYPED }],
    [undefined, undefined, { checkType: '', schoolCode: '', password: TYPED }],
  ])('sends checkType %s with the typed password', (checkType, schoolCode, expected) => {
    const page = renderDialog({ checkType, schoolCode });
    typeAndConfirm(TYPED);
    expect(page.checks().map((c) => c.data)).toEqual([expected]);
  });

  // The second `passwordFail` row has an empty message and expects the dialog's own text instead.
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
    // The failed answer ended the wait and kept the typed password, so a second press sends a
    // second check.
    expect(page.checks()).toHaveLength(2);
  });

  it('passes once on success and hands a function that opens a route in its router', () => {
    const page = renderDialog();
    typeAndConfirm(TYPED);
    page.answer({ action: 'passwordSuccess', message: '' });
    expect(page.onOk).toHaveBeenCalledTimes(1);
    // The first argument of the first `onOk` call is the route opener; `act` lets the router draw
    // the new path before it is read.
    act(() => page.onOk.mock.calls[0]![0]('/home/freeze/setting'));
    expect(screen.getByTestId('where').textContent).toBe('/home/freeze/setting');
    // a second answer nobody asked for does nothing
    page.answer({ action: 'passwordSuccess', message: '' });
    expect(page.onOk).toHaveBeenCalledTimes(1);
  });

  it('takes no answer relayed from another page, nor one it did not ask for', () => {
    const page = renderDialog();
    // Nothing has been sent yet, so this success is dropped; the later one is dropped for its
    // origin, although a check is then waiting.
    page.answer({ action: 'passwordSuccess' });
    typeAndConfirm(TYPED);
    page.answer({ action: 'passwordSuccess' }, 'assistant');
    expect(page.onOk).not.toHaveBeenCalled();
  });

  it('asks for a password before sending anything, and sends one check while it waits', () => {
    const page = renderDialog();
    // A press with an empty field shows a message without starting a wait, so the typed check
    // after it still goes out; the last press meets that wait, which leaves one command.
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
    // The dialog keeps its place in the tree through both redraws and so keeps its state; the
    // empty field at the end comes from hiding it, not from a fresh mount.
    page.view.rerender(
      <MemoryRouter>
        <AdminCheckModal ipc={page.ipc} show={false} onOk={page.onOk} onCancell={page.onCancell} />
      </MemoryRouter>,
    );
    page.view.rerender(
      <MemoryRouter>
        <AdminCheckModal ipc={page.ipc} show onOk={page.onOk} onCancell={page.onCancell} />
      </MemoryRouter>,
    );
    expect((screen.getByLabelText(ADMIN_CHECK_TEXTS.placeholder) as HTMLInputElement).value).toBe('');
  });
});
