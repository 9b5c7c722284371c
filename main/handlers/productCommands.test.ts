import { describe, expect, it, vi } from 'vitest';
import { COMMAND_SENDERS } from '../../protocol/index.ts';
import { createMessageHandlerRegistry } from '../ipc/index.ts';
import { createFeatureRooms } from '../lifecycle/index.ts';
import { createProductCommands } from './index.ts';

describe("the product's command table", () => {
  // Every command some page may send must have a handler in the running product; a merge that
  // drops a group's registration shows here, not as a page that silently stops working.
  const sent = Object.entries(COMMAND_SENDERS)
    .filter(([, senders]) => senders.length > 0)
    .map(([name]) => name);
  const rooms = createFeatureRooms();
  const registry = createMessageHandlerRegistry();
  const commands = createProductCommands(rooms);
  const dispose = commands.register(registry);

  it.each(sent)('has a handler for %s', (name) => {
    expect(registry.get(name)).toBeTypeOf('function');
  });

  it('takes every command out again', () => {
    const other = createMessageHandlerRegistry();
    commands.register(other)();
    for (const name of sent) expect(other.get(name)).toBeUndefined();
  });

  it('logs the platform user out through the login controller on the lock from the toolbar', () => {
    const logout = vi.spyOn(rooms.assistant.login, 'handleLogout').mockImplementation(() => {});
    rooms.broadcasts.afterUserLock.handleLogout();
    expect(logout).toHaveBeenCalledTimes(1);
    logout.mockRestore();
    dispose();
  });
});
