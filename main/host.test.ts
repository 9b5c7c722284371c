/*
 * Checks that shell() returns the very object given to installHost, compared by identity and not
 * by content.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell } from '../platform/shell/memory/index.ts';
import { installHost, shell } from './host.ts';

describe('host', () => {
  it('gives the installed shell to the product modules', () => {
    const memory = createMemoryShell();
    installHost({ shell: memory });
    expect(shell()).toBe(memory);
  });
});
