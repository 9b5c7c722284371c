/*
 * Pins down how a query string becomes page parameters: where it is split, which texts turn into
 * numbers, and which duplicate wins. It also covers the raw reader, which skips the number
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { parseUrlParams, rawParam } from './urlParams.ts';

describe('page parameters', () => {
  it('reads names, values, bare names and the lone trailing ampersand', () => {
    const params = parseUrlParams('?windowName=a&count=05&name=&flag&');
    expect(params).toEqual({ windowName: 'a', count: 5, name: '', flag: undefined, '': undefined });
    // toEqual ignores keys whose value is undefined, so this line is what proves that flag and the
    // empty name are present, and in address order.
    expect(Object.keys(params)).toEqual(['windowName', 'count', 'name', 'flag', '']);
  });

  it.each([
    ['1e3', 1000],
    ['05', 5],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['1.25', 1.25],
    ['2E-2', 0.02],
    ['0x1F', 31],
    ['0Xff', 255],
    [' 42 ', 42],
    ['12px', '12px'],
    ['0x', '0x'],
    ['0xZZ', '0xZZ'],
    ['1e', '1e'],
    ['Infinity', 'Infinity'],
    ['0b101', '0b101'],
    ['true', 'true'],
    ['false', 'false'],
    ['%E4%BD%A0%20x', '%E4%BD%A0%20x'],
    ['a+b', 'a+b'],
  ])('value %j becomes %j', (raw, expected) => {
    // Number() alone would turn 0b101 into 5 and accept Infinity; the two patterns admit just
    // decimal and 0x forms, so both stay text. Percent escapes and plus signs are left undecoded.
    expect(parseUrlParams(`?v=${raw}`).v).toBe(expected);
  });

  it('keeps the text between the first and the second "=" only', () => {
    // Splitting b==3 on "=" gives b, an empty text and 3; the second piece is the value, so b is
    // empty.
    expect(parseUrlParams('?a=1=2&b==3&=x')).toEqual({ a: 1, b: '', '': 'x' });
  });

  it('lets a later name win, and takes names such as __proto__ as plain keys', () => {
    const params = parseUrlParams('?a=1&a=two&__proto__=x');
    expect(params.a).toBe('two');
    expect(Object.hasOwn(params, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
  });

  it('gives nothing for an address without a query', () => {
    expect(parseUrlParams('')).toEqual({});
  });

  it('gives the raw text of a parameter, so a numeric window name stays text', () => {
    expect(rawParam('?windowName=007&x=1', 'windowName')).toBe('007');
    expect(rawParam('?x=1', 'windowName')).toBeUndefined();
  });
});
