/*
 * Checks the display list parser: accepted forms, malformed text, values out of range and the
 * limits themselves.
 */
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

  // These do not fit the list format at all; only the throw is checked, not its message.
  it.each(['', '1920', '1920x', 'axb', '1920x1080@'])('refuses "%s"', (text) => {
    expect(() => parseDisplayList(text)).toThrow();
  });

  // These have the right form but a bad value. The reason is matched as a part of the message, and
  // one bad entry refuses the whole list. The twenty nines parse to about 1e20 and so fail the
  // upper limit.
  it.each([
    ['0x0', 'width and height must be 200 to 16384 pixels'],
    ['1920x1080,1280x0', 'width and height must be 200 to 16384 pixels'],
    ['199x1080', 'width and height must be 200 to 16384 pixels'],
    ['1920x16385', 'width and height must be 200 to 16384 pixels'],
    ['99999999999999999999x1080', 'width and height must be 200 to 16384 pixels'],
    ['1920x1080@0', 'scale must be 0.5 to 5'],
    ['1920x1080@0.4', 'scale must be 0.5 to 5'],
    ['1920x1080@50', 'scale must be 0.5 to 5'],
  ])('refuses the size or scale of "%s"', (text, reason) => {
    expect(() => parseDisplayList(text)).toThrow(reason);
  });

  // Both ends of each range are inclusive.
  it.each([
    ['200x200@0.5', [{ width: 200, height: 200, scaleFactor: 0.5 }]],
    ['16384x16384@5', [{ width: 16384, height: 16384, scaleFactor: 5 }]],
  ])('takes the edges: %s', (text, expected) => {
    expect(parseDisplayList(text)).toEqual(expected);
  });
});
