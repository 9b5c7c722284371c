/*
 * Holds the display and time rules of the intercept views to worked cases, mostly right at the
 * borders where a result changes. Most groups are tables whose first column names the case and
 * whose last is the expected result. Expected moments are built in local time, as the rules build
 * theirs, and the submit or viewing moment is passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  endsAnotherDay,
  endSeconds,
  previewPlace,
  rangeText,
  safePicture,
  shownName,
  startSeconds,
} from './interceptRules.ts';

/**
 * Takes the month as people write it, 3 for March, and turns it into the zero-based month of
 * `Date`.
 */
const at = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
/**
 * Cuts to whole seconds just as the rules do, so both sides can be compared exactly.
 */
const secondsOf = (date: Date) => Math.trunc(date.getTime() / 1000);

describe('names of the rows', () => {
  const path30 = 'C:\\Apps\\Popup\\tools\\advert.exe'; // 30 characters
  const path31 = 'C:\\Apps\\Popup\\tools\\advert1.exe';
  // Guards the two border cases: an escaped backslash is one character, and a miscounted path
  // would no longer test the limit of 30.
  it('measures the cases as built', () => {
    expect([path30.length, path31.length]).toEqual([30, 31]);
  });

  it.each([
    ['a 30-character path stays whole', path30, path30],
    ['a 31-character path shows only its file', path31, 'advert1.exe'],
    ['the longest folder path goes', 'D:\\Program Files\\Vendor\\Sub\\popup_window.exe', 'popup_window.exe'],
    [
      'a long name in a drive root stays whole',
      'C:\\a_very_long_program_name_of_popups.exe',
      'C:\\a_very_long_program_name_of_popups.exe',
    ],
    [
      'a long name without a path stays whole',
      '一个名字很长很长很长很长很长很长很长很长很长很长很长很长很长的弹窗',
      '一个名字很长很长很长很长很长很长很长很长很长很长很长很长很长的弹窗',
    ],
    [
      'a folder name with a quote ends the path there',
      'C:\\Apps\\"quoted"\\folder\\popup_advert.exe',
      '"quoted"\\folder\\popup_advert.exe',
    ],
    ['no text at all', undefined, ''],
  ])('%s', (_case, name, shown) => {
    // Past 30 characters the leading folders go, but the pattern needs at least one folder after
    // the drive. A file in the drive root therefore keeps its whole name, and a quote, not allowed
    // in a folder name, stops the cut before it.
    expect(shownName(name)).toBe(shown);
  });
});

describe('addresses of service pictures', () => {
  const fallback = 'default.svg';
  it.each([
    ['a data picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [
      'the proxy origin',
      'https://127.0.0.1:9443/forward/icon.png',
      'https://127.0.0.1:9443/forward/icon.png',
    ],
    ['another port', 'https://127.0.0.1:9444/icon.png', fallback],
    ['another host that begins alike', 'https://127.0.0.1:94430/icon.png', fallback],
    ['a script address', 'javascript:alert(1)', fallback],
    ['a data page that is not a picture', 'data:text/html,<script>alert(1)</script>', fallback],
    ['a local file', 'file:///C:/secret.png', fallback],
    ['plain http', 'http://127.0.0.1:9443/icon.png', fallback],
    ['not a text', 42, fallback],
  ])('%s', (_case, address, shown) => {
    // The port is given here, so the cases do not depend on the page globals. The compared origin
    // ends in a slash, which is why port 94430 does not pass for 9443.
    expect(safePicture(address, fallback, 9443)).toBe(shown);
  });

  it('takes no https address while the proxy port is unknown', () => {
    // Passing `undefined` makes the parameter's default apply, so the port is looked up in the
    // page globals; the case relies on none being set there for this address.
    expect(safePicture('https://127.0.0.1:9443/icon.png', fallback, undefined)).toBe(fallback);
  });
});

describe('the end of a super intercept', () => {
  it.each([
    [
      'start 10:00, end 09:30: the next day',
      '2026/03/05',
      '10:00',
      '09:30',
      at(2026, 3, 5, 10, 0, 20),
      at(2026, 3, 6, 9, 30),
    ],
    [
      'start 10:00, end 10:00: a minute from the submit',
      '2026/03/05',
      '10:00',
      '10:00',
      at(2026, 3, 5, 10, 0, 20),
      at(2026, 3, 5, 10, 1, 20),
    ],
    [
      'end 10:05 sent at 10:07: a minute from the submit',
      '2026/03/05',
      '10:00',
      '10:05',
      at(2026, 3, 5, 10, 7, 42),
      at(2026, 3, 5, 10, 8, 42),
    ],
    [
      'end 10:05 sent at 10:04: that time on the start day',
      '2026/03/05',
      '10:00',
      '10:05',
      at(2026, 3, 5, 10, 4, 59),
      at(2026, 3, 5, 10, 5),
    ],
    [
      'opened 23:59, end 00:00: midnight of the next day',
      '2026/03/05',
      '23:59',
      '00:00',
      at(2026, 3, 5, 23, 59, 30),
      at(2026, 3, 6, 0, 0),
    ],
    [
      'editing a start of another day: that day counts',
      '2026/02/28',
      '23:00',
      '06:00',
      at(2026, 3, 1, 2, 0),
      at(2026, 3, 1, 6, 0),
    ],
  ])('%s', (_case, nowDate, nowTime, chosen, submitAt, end) => {
    // Times are compared as numbers: 09:30 is 930, below 1000, so it means the next day. An equal
    // 10:00 is not below, and as the clock has reached it, the end is the submit plus 60 seconds,
    // 10:01:20. The day after 2026/02/28 is 1 March, through the overflow of `Date`.
    expect(endSeconds(nowDate, nowTime, chosen, submitAt)).toBe(secondsOf(end));
  });

  it('cuts the submit moment to whole seconds', () => {
    // 10:07:00.999 plus a minute is 10:08:00.999; rounding would give 10:08:01, cutting gives
    // 10:08:00.
    const submit = new Date(at(2026, 3, 5, 10, 7).getTime() + 999);
    expect(endSeconds('2026/03/05', '10:00', '10:05', submit)).toBe(secondsOf(at(2026, 3, 5, 10, 8)));
  });

  it('starts at the form date and minute', () => {
    expect(startSeconds('2026/03/05', '08:05')).toBe(secondsOf(at(2026, 3, 5, 8, 5)));
  });
});

describe('the running period', () => {
  const start = secondsOf(at(2026, 3, 5, 22, 0));
  // The end lies on the next day, yet the range text names only the start's date; the next-day
  // mark tells the rest.
  const end = secondsOf(at(2026, 3, 6, 6, 0));
  it('reads the start date and both times', () => {
    expect(rangeText(start, end)).toBe('2026-03-05 22:00~06:00');
  });

  it.each([
    ['at 23:00 on the start day', at(2026, 3, 5, 23, 0), true],
    ['at 01:00 the next day', at(2026, 3, 6, 1, 0), false],
  ])('22:00 to 06:00 viewed %s: another day %s', (_case, today, another) => {
    // Only the end's date is compared with the viewing day, so the same period changes its answer
    // at midnight.
    expect(endsAnotherDay(end, today)).toBe(another);
  });
});

describe('the screenshot preview', () => {
  it.each([
    ['240 px down: by its top edge', 240, 600, { left: 576, top: 240 + 64 + 8 }],
    ['241 px down: by its bottom edge', 241, 600, { left: 576, bottom: 472 - 241 - 64 + 64 + 8 }],
    ['a taller window', 100, 872, { left: 576, top: 100 + 200 + 8 }],
  ])('%s', (_case, r, height, place) => {
    // Page height 600 gives a margin of (600 - 472) / 2 + 8 = 72. A row at 240 is still placed by
    // its top, 240 + 72 = 312; at 241 it is placed by its bottom, 472 - 241 - 64 + 72 = 239.
    expect(previewPlace(r, height)).toEqual(place);
  });
});
