/*
 * Checks that an openRouter message sent before the env exists still reaches the router: the page
 * starts, the message is emitted, and only then is the env made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leavePage, startPage } from '../shell/pageStart.testkit.ts';

beforeEach(() => vi.resetModules());
afterEach(leavePage);

describe('the assistant page env', () => {
  it('holds a route the main process asked for while the prelude waited, for the router', async () => {
    const { emit, settle } = await startPage('assistant');
    const { pageAssistantEnv } = await import('./assistantEnv.ts');
    emit('mainMessage', { eventName: 'openRouter', originWindowName: null, data: 'SMARTPEN_ROUTER' });
    await settle();
    // As the page's main script does: the env is made once the prelude has settled.
    const env = pageAssistantEnv();
    const route = vi.fn();
    // Following after the fact must deliver the held message once, with its null origin.
    env.heldOpenRouter!.follow(route);
    expect(route).toHaveBeenCalledExactlyOnceWith('SMARTPEN_ROUTER', null);
  });
});
