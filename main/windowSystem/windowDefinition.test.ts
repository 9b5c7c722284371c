import { describe, expect, it, vi } from 'vitest';
import {
  createWindowDefinitionRegistry,
  UnknownWindowTypeError,
  WINDOW_TYPE_NAMES,
} from './windowDefinition.ts';

describe('window-type definitions', () => {
  it('lists the product types and makes a registered definition once, at its first lookup', () => {
    const registry = createWindowDefinitionRegistry();
    expect(WINDOW_TYPE_NAMES).toHaveLength(47);
    expect(new Set(WINDOW_TYPE_NAMES).size).toBe(47);
    expect(registry.typeNames()).toContain('tolviDesktopSearch');
    const make = vi.fn(() => ({ configure: { width: 600 } }));
    registry.register('tolviDesktopSearch', make);
    expect(make).not.toHaveBeenCalled();
    const first = registry.lookup('tolviDesktopSearch');
    expect(registry.lookup('tolviDesktopSearch')).toBe(first);
    expect(first.configure?.width).toBe(600);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([['noSuchType'], ['assistant']])(
    'fails the lookup of %s, unknown or not registered yet',
    (name) => {
      const registry = createWindowDefinitionRegistry();
      expect(() => registry.lookup(name)).toThrow(UnknownWindowTypeError);
    },
  );

  it('refuses a second definition of one type', () => {
    const registry = createWindowDefinitionRegistry();
    registry.register('countdown', () => ({}));
    expect(() => registry.register('countdown', () => ({}))).toThrow(/twice/);
  });
});
