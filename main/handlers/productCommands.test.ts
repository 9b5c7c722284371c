import { describe, expect, it, vi } from 'vitest';
import { COMMAND_SENDERS } from '../../protocol/index.ts';
import { messageHandlerRegistry } from '../ipc/index.ts';
import './index.ts';
import '../notices/index.ts';

describe("the product's command table", () => {
  // Every command some page may send must have a handler in the running product; a merge that
  // drops a group's registration shows here, not as a page that silently stops working.
  const sent = Object.entries(COMMAND_SENDERS)
    .filter(([, senders]) => senders.length > 0)
    .map(([name]) => name);

  it.each(sent)('has a handler for %s', (name) => {
    expect(messageHandlerRegistry.get(name)).toBeTypeOf('function');
  });
});

describe('the lock from the toolbar', () => {
  it('logs the platform user out through the login controller', async () => {
    const { afterUserLock } = await import('../broadcasts/index.ts');
    const { LoginController } = await import('../assistant/index.ts');
    const logout = vi.spyOn(LoginController, 'handleLogout').mockImplementation(() => {});
    afterUserLock.handleLogout();
    expect(logout).toHaveBeenCalledTimes(1);
    logout.mockRestore();
  });
});
