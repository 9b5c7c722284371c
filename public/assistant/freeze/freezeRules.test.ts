/*
 * Table-driven checks that pin what the functions of freezeRules.ts return for given inputs: where
 * a user is redirected, how a reply becomes a disk list, how clicks change a selection, which
 * texts are shown and how disks are paged. Most tables write their disks as a short string that
 * one helper expands. The selection table also replays its clicks through a reducer, so each click
 * acts on the state the previous one returned. The clock is passed in as a fixed number, and no
 * mocks are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  addDisk,
  disksOfReply,
  existLine,
  FREEZE_SELECT_MODE,
  freezeConfirmTitle,
  freezeLetters,
  pageAfterSwipe,
  pagesOf,
  redirectPath,
  removeDisk,
  resultOfFailure,
  thawConfirmText,
  thawLetters,
  type FreezeDiskInfo,
  type SelectState,
} from './freezeRules.ts';

/**
 * Turns 'c:1,d:2' into disk c with status 1 and disk d with status 2, in that order. The order
 * matters, because some expected texts follow the list. The sizes are the same filler for every
 * disk.
 */
const disks = (text: string): FreezeDiskInfo[] =>
  text.split(',').map((entry) => {
    const [diskName, status] = entry.split(':');
    return { diskName: diskName!, protectedStatus: Number(status), totalSizes: 102_400, freeSizes: 51_200 };
  });

const NOW = 1_800_000_000_000;

describe('the redirect', () => {
  // Less than 180,000 ms after the check, 'setting' wins over relation and result. Outside that
  // window relation 1 follows the result, relation 0 gives 'initial' except for result 5, and
  // relation 2 gives 'initial'.
  it.each([
    // relation, result, ms since the check (null: none), where it goes
    [1, 0, null, 'start'],
    [1, 1, null, 'exist'],
    [1, 3, null, 'exception'],
    [1, 4, null, 'cantuse'],
    [1, 5, null, 'reload'],
    [0, 0, null, 'initial'],
    [0, 1, null, 'initial'],
    [0, 4, null, 'initial'],
    [0, 5, null, 'reload'],
    [2, 5, null, 'initial'],
    [2, 1, null, 'initial'],
    [1, 5, 179_000, 'setting'],
    [0, 0, 0, 'setting'],
    [1, 1, 179_999, 'setting'],
    [1, 5, 180_000, 'reload'],
    [1, 1, 181_000, 'exist'],
    // a clock set back after the check: the check lies "in the future"
    [1, 1, -5_000, 'exist'],
    [2, 0, 60_000, 'setting'],
  ])('relation %i, result %i, %s ms after the check: %s', (relation, result, since, page) => {
    // Null becomes a setting time of 0, which stands for no check, while a since of 0 becomes NOW
    // and still counts as one. A since of -5,000 puts the check 5 seconds after NOW.
    const settingTime = since === null ? 0 : NOW - since;
    const path = redirectPath(relation, result, NOW, settingTime);
    expect(path).toBe(page === 'cantuse' ? '/home/freeze/cantuse' : `/home/freeze/${page}`);
  });

  // The type of the code counts: the number 401 gives 5, the string '401' gives null. The results
  // feed the redirect, where 3, 4 and 5 under relation 1 lead to 'exception', 'cantuse' and
  // 'reload'.
  it.each([
    [{ code: '180501' }, 3],
    [{ code: '180503' }, 3],
    [{ code: 403 }, 4],
    [{ code: 401 }, 5],
    [{ code: '401' }, null],
    [{ code: '-1' }, null],
    [{ code: '180504' }, null],
    [undefined, null],
  ])('a failure %j gives the result %s', (failure, result) => {
    expect(resultOfFailure(failure)).toBe(result);
  });
});

describe('the lines of the exist page', () => {
  // One disk with status 2 switches the whole sentence to the restart wording. Disks with status 0
  // or 3 are left out, so 'c:3,d:1,e:2' names D and E. Letters keep the list order and are not
  // sorted.
  it.each([
    ['c:1,d:2', '您的系统C盘/D盘已开启冰点还原，重启设备后生效。'],
    ['c:1,d:1,e:0', '您的系统C盘/D盘正在被冰点还原保护。'],
    ['c:3,d:1,e:2', '您的系统D盘/E盘已开启冰点还原，重启设备后生效。'],
    ['d:1,c:1', '您的系统D盘/C盘正在被冰点还原保护。'],
  ])('%s reads %s', (list, line) => {
    expect(existLine(disks(list))).toBe(line);
  });
});

describe('the disks of a reply', () => {
  it('keeps one-letter names only, once each, in lower case', () => {
    const bad: unknown[] = [];
    const reply = {
      data: [
        {
          disksData: [
            { diskName: 'C', protectedStatus: 1, totalSizes: 1, freeSizes: 1 },
            { diskName: 'd;rm', protectedStatus: 0 },
            { diskName: 'c', protectedStatus: 0 },
            { protectedStatus: 0 },
            { diskName: 'e', protectedStatus: 0, totalSizes: 2, freeSizes: 1 },
          ],
        },
      ],
    };
    expect(disksOfReply(reply, (entry) => bad.push(entry)).map((d) => d.diskName)).toEqual(['c', 'e']);
    // The three rejects are 'd;rm', the entry without a name, and the second 'c', which repeats
    // 'C' once that is lowered.
    expect(bad).toHaveLength(3);
    expect(disksOfReply({ data: null })).toEqual([]);
  });
});

type Step = ['add' | 'remove', string];
const run = (list: FreezeDiskInfo[], steps: Step[]): SelectState =>
  steps.reduce<SelectState>(
    (state, [kind, letter]) => {
      // Every letter in the steps must occur in the list; the assertion would otherwise hand
      // undefined to the rules.
      const disk = list.find((d) => d.diskName === letter)!;
      return kind === 'add' ? addDisk(state, disk, list) : removeDisk(state, disk);
    },
    { mode: FREEZE_SELECT_MODE.NONE, selection: [] },
  );

describe('choosing disks', () => {
  // Mode 1 freezes, 2 thaws and 0 means nothing is chosen. With 'c:1,d:2,e:0', adding c selects c
  // and d in mode 2; adding e then drops both and starts mode 1 with e alone, since C at status 1
  // need not be taken along.
  it.each<[string, string, Step[], number, string[], string[]]>([
    // disks, what it shows, clicks, mode, chosen, letters the action sends
    ['c:0,d:0,e:1', 'a freeze takes C along', [['add', 'd']], 1, ['c', 'd'], ['c', 'd']],
    [
      'c:0,d:0,e:1',
      'C cannot leave while D is in',
      [
        ['add', 'd'],
        ['remove', 'c'],
      ],
      1,
      ['c', 'd'],
      ['c', 'd'],
    ],
    [
      'c:0,d:0,e:1',
      'D leaves, C stays',
      [
        ['add', 'd'],
        ['remove', 'd'],
      ],
      1,
      ['c'],
      ['c'],
    ],
    [
      'c:0,d:0,e:1',
      'C alone leaves: nothing chosen',
      [
        ['add', 'd'],
        ['remove', 'd'],
        ['remove', 'c'],
      ],
      0,
      [],
      [],
    ],
    ['c:1,d:0', 'C frozen: D alone', [['add', 'd']], 1, ['d'], ['d']],
    ['c:1,d:2,e:0', 'thawing C thaws all', [['add', 'c']], 2, ['c', 'd'], ['c', 'd']],
    [
      'c:1,d:2,e:0',
      'D cannot leave while C is in',
      [
        ['add', 'c'],
        ['remove', 'd'],
      ],
      2,
      ['c', 'd'],
      ['c', 'd'],
    ],
    [
      'c:1,d:2,e:0',
      'a freeze disk starts anew',
      [
        ['add', 'c'],
        ['add', 'e'],
      ],
      1,
      ['e'],
      ['e'],
    ],
    ['c:3,d:0', 'a status 3 disk is frozen again', [['add', 'd']], 1, ['c', 'd'], ['c', 'd']],
    [
      'c:1,d:1,e:2',
      'thawing without C sends the chosen',
      [
        ['add', 'e'],
        ['add', 'd'],
      ],
      2,
      ['e', 'd'],
      ['e', 'd'],
    ],
    [
      'c:0,d:1',
      'C removable when alone in thaw',
      [
        ['add', 'd'],
        ['remove', 'd'],
      ],
      0,
      [],
      [],
    ],
  ])('%s: %s', (list, _what, steps, mode, chosen, sent) => {
    const all = disks(list);
    const state = run(all, steps);
    expect(state.mode).toBe(mode);
    // Order is compared too: clicking e and then d must leave ['e', 'd'], not a sorted list.
    expect(state.selection.map(([letter]) => letter)).toEqual(chosen);
    if (mode === 1) expect(freezeLetters(state.selection, all)).toEqual(sent);
    if (mode === 2) expect(thawLetters(state.selection, all)).toEqual(sent);
  });

  // Choosing e pulls in c, so c comes first, and d with status 2 stays out.
  it('keeps each chosen disk with its status', () => {
    expect(run(disks('c:0,d:2,e:0'), [['add', 'e']]).selection).toEqual([
      ['c', 0],
      ['e', 0],
    ]);
  });
});

describe('the confirmations', () => {
  it.each([
    [
      'c:0,d:0',
      [
        ['c', 0],
        ['d', 0],
      ],
      '确认冻结C/D盘吗？',
    ],
    [
      'c:0,e:0,d:0',
      [
        ['c', 0],
        ['e', 0],
        ['d', 0],
      ],
      '确认冻结C/D/E盘吗？',
    ],
    ['c:1,d:0', [['d', 0]], '确认冻结D盘吗？'],
    // C can be frozen but is not chosen: it goes first, outside the sorted letters
    [
      'c:0,d:0,e:0',
      [
        ['e', 0],
        ['d', 0],
      ],
      '确认冻结C/D/E盘吗？',
    ],
  ] as const)('freezing on %s is titled %s', (list, selection, title) => {
    expect(freezeConfirmTitle(selection, disks(list))).toBe(title);
  });

  // Letters are sorted here, so e then d reads D, E. Once c is among the chosen, a fixed warning
  // that the other frozen disks thaw too replaces the list of letters.
  it.each([
    [
      [
        ['e', 1],
        ['d', 2],
      ],
      '确定要对D盘/E盘进行解冻吗？',
    ],
    [[['d', 1]], '确定要对D盘进行解冻吗？'],
    [
      [
        ['d', 1],
        ['c', 1],
      ],
      '解冻系统盘，其他冰冻盘将同步解冻，确定要解冻吗？',
    ],
  ] as const)('thawing %j reads %s', (selection, text) => {
    expect(thawConfirmText(selection)).toBe(text);
  });
});

describe('paging', () => {
  // A page holds six disks, and an empty list gives no page at all rather than one empty page.
  it.each([
    [6, [6]],
    [7, [6, 1]],
    [13, [6, 6, 1]],
    [0, []],
  ])('%i disks make pages of %j', (count, sizes) => {
    expect(pagesOf(Array.from({ length: count }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });

  // Pages count from 0 and a negative move goes forward. The thresholds differ by direction: -30
  // already turns the page, while going back needs more than 30. Moves past the first or last page
  // stay put.
  it.each([
    [0, 2, -30, 1],
    [0, 2, -29, 0],
    [1, 2, 30, 1],
    [1, 2, 31, 0],
    [1, 2, -100, 1],
    [0, 2, 100, 0],
    [0, 1, -200, 0],
  ])('on page %i of %i a move of %i px leads to page %i', (page, count, dx, next) => {
    expect(pageAfterSwipe(page, count, dx)).toBe(next);
  });
});
