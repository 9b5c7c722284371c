import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalAdminModalPage } from './GlobalAdminModalPage.tsx';
import { ipcOn, TYPED, typeAndConfirm } from '../components/adminCheck.testkit.ts';

afterEach(cleanup);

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
