import { describe, expect, it } from 'vitest';
import { onFirstUse } from './onFirstUse.ts';

describe('an object made on first use', () => {
  it('is made once, by the first use of any kind, and not by asking whether it was', () => {
    let makes = 0;
    const binding = onFirstUse(() => {
      makes += 1;
      return { count: 1, add: (n: number) => n + 1 };
    });
    expect(binding.current()).toBeNull();
    expect(makes).toBe(0);
    expect(Object.keys(binding.object)).toEqual(['count', 'add']);
    expect(binding.object.add(2)).toBe(3);
    binding.object.count = 5;
    expect('count' in binding.object && binding.object.count).toBe(5);
    expect(makes).toBe(1);
    expect(binding.current()).toEqual({ count: 5, add: expect.any(Function) });
  });

  it('a make that failed is tried again at the next use', () => {
    let tries = 0;
    const binding = onFirstUse(() => {
      tries += 1;
      if (tries === 1) throw new Error('cannot load');
      return { value: 'loaded' };
    });
    expect(() => binding.object.value).toThrow('cannot load');
    expect(binding.current()).toBeNull();
    expect(binding.object.value).toBe('loaded');
  });
});
