import { describe, expect, it } from 'vitest';
import { parseDisplayList } from './displays.ts';

describe('display list text', () => {
  it.each([
    ['1920x1080', [{ width: 1920, height: 1080 }]],
    [
      '1920x1080, 1280x720@1.5',
      [
        { width: 1920, height: 1080 },
        { width: 1280, height: 720, scaleFactor: 1.5 },
      ],
    ],
  ])('parses %s', (text, expected) => {
    expect(parseDisplayList(text)).toEqual(expected);
  });

  it.each(['', '1920', '1920x', 'axb', '1920x1080@'])('refuses "%s"', (text) => {
    expect(() => parseDisplayList(text)).toThrow();
  });
});
