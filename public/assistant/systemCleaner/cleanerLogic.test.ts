/*
 * Pins down the pure rules behind the cleaner's choices: what is chosen by default, what the
 * release request holds, how lists are cut, and what remains after a progress report. The cases
 * call the functions directly with small hand-made categories, with no store, ipc or rendering.
 * Sizes are plain numbers picked so that ties, exact fits and zero limits show up. Results are
 * mostly compared by uuid, so order matters as well as membership.
 */
import { describe, expect, it } from 'vitest';
import type { CleanCategory } from '../../../protocol/systemCleaner.ts';
import {
  buildCleanRequest,
  defaultDiskIndex,
  defaultMoveCategories,
  defaultRubbishCategories,
  leftAfterReport,
  percentOf,
  pickSizesUpTo,
  splitPart,
} from './cleanerLogic.ts';

/**
 * The size is summed from the folders, so a category and its folders agree; splitPart takes the
 * category's own size when nothing in it is chosen.
 */
const category = (uuid: string, displayName: string, dirs: Array<[string, number]>): CleanCategory => ({
  uuid,
  displayName,
  detail: '',
  size: dirs.reduce((s, [, size]) => s + size, 0),
  dirs: dirs.map(([d, size]) => ({ uuid: d, path: `C:\\${d}`, size, displayName: '' })),
});
/**
 * A category with one folder, for cases where only the total counts.
 */
const sized = (uuid: string, name: string, size: number) => category(uuid, name, [[`${uuid}-d`, size]]);

describe('the default choice', () => {
  // In the third case 6000 is over the limit and dropped, 1500 is taken, 4000 no longer fits the
  // 3500 left, and 1000 still does. In the last, 0 equals the limit and so is taken alone.
  it.each([
    ['takes in order what still fits', [3000, 2000, 1500], 5000, [3000, 2000]],
    ['an exact fit is taken alone', [3000, 2000, 5000, 1500], 5000, [5000]],
    ['larger sizes are dropped, the rest still walked', [6000, 1500, 4000, 1000], 5000, [1500, 1000]],
    ['nothing fits', [7000], 5000, []],
    ['a zero limit takes the zero sizes alone', [0, 10], 0, [0]],
  ])('pickSizesUpTo: %s', (_case, sizes, limit, taken) => {
    expect(pickSizesUpTo(sizes, limit)).toEqual(taken);
  });

  // In the desktop case the picked sizes are 3000 and 2000. The desktop matches 2000 but is
  // skipped without using it up, so the later category "b" gets it.
  it.each([
    [
      'the first two of 3000/2000/1500 with 5000 free',
      [sized('a', '文档', 3000), sized('b', '图片', 2000), sized('c', '音乐', 1500)],
      5000,
      ['a', 'b'],
    ],
    [
      'only an exact 5000',
      [sized('a', '文档', 3000), sized('b', '视频', 5000), sized('c', '音乐', 1500)],
      5000,
      ['b'],
    ],
    [
      'the desktop of a picked size leaves it for a later category of that size',
      [sized('a', '文档', 3000), sized('d', '桌面', 2000), sized('b', '图片', 2000)],
      5000,
      ['a', 'b'],
    ],
    ['no known disk: nothing', [sized('a', '文档', 3000)], null, []],
  ])('moves: %s', (_case, list, limit, chosen) => {
    expect(defaultMoveCategories(list, limit).map((c) => c.uuid)).toEqual(chosen);
  });

  it('leaves the recycle bin and the rarely used files out of the rubbish', () => {
    const list = [sized('bin', '回收站', 1), sized('rare', '不常用文件', 2), sized('tmp', '临时文件', 3)];
    expect(defaultRubbishCategories(list).map((c) => c.uuid)).toEqual(['tmp']);
  });

  // Only a strictly larger disk replaces the best so far, so the first 8000 keeps its place and
  // equal disks give index 0.
  it.each([
    [[], -1],
    [[5000, 8000, 8000], 1],
    [[5000, 5000], 0],
  ])('the default disk of free sizes %j is %i', (sizes, index) => {
    expect(
      defaultDiskIndex(sizes.map((s, i) => ({ diskName: `${i}:\\`, diskFreeSize: s, moveDir: `${i}` }))),
    ).toBe(index);
  });
});

describe('the release request and the release lists', () => {
  it.each([
    [
      'a disk to move to',
      'D:\\PelkMoveData',
      {
        rubbish: [{ uuid: 'r1', dirsUuid: ['a', 'b'] }],
        userProfileDir: { targetDir: 'D:\\PelkMoveData', moveProfileDir: [{ uuid: 'm1', dirsUuid: ['c'] }] },
      },
    ],
    [
      'no other disk',
      '',
      {
        rubbish: [{ uuid: 'r1', dirsUuid: ['a', 'b'] }],
        userProfileDir: { targetDir: '', moveProfileDir: [] },
      },
    ],
  ])('the request from a choice with %s leaves out emptied categories', (_case, targetDir, request) => {
    // An empty list is what toggling off a category's last folder leaves behind; the request must
    // not name such a category.
    const rubbish = { r1: ['a', 'b'], r2: [] };
    const moves = { m1: ['c'], m2: [] };
    expect(buildCleanRequest(rubbish, moves, targetDir)).toEqual(request);
  });

  it('cuts a part into chosen copies and what is left, with the size left', () => {
    const list = [
      category('whole', 'A', [
        ['w1', 10],
        ['w2', 5],
      ]),
      category('half', 'B', [
        ['h1', 7],
        ['h2', 3],
      ]),
      category('none', 'C', [['n1', 2]]),
    ];
    // The picks for "whole" are given in reverse, yet the result keeps the category's own folder
    // order, since the folders are filtered and not looked up one by one.
    const split = splitPart(list, { whole: ['w2', 'w1'], half: ['h2'] });
    expect(split.chosen.map((c) => [c.uuid, c.dirs.map((d) => d.uuid), c.size])).toEqual([
      ['whole', ['w1', 'w2'], 15],
      ['half', ['h2'], 3],
    ]);
    expect(split.unchosen.map((c) => [c.uuid, c.dirs.map((d) => d.uuid)])).toEqual([
      ['half', ['h1']],
      ['none', ['n1']],
    ]);
    // 7 from the unchosen folder of "half" plus 2 from the untouched "none".
    expect(split.leaveSize).toBe(9);
  });

  it('judges each report against the whole chosen parts; a missing part loses nothing', () => {
    const parts = {
      rubbishList: [sized('r1', 'A', 1), sized('r2', 'B', 1)],
      fileMoveList: [sized('m1', 'C', 1)],
    };
    // This report has no userProfileDir at all, so the move list comes back whole; an empty array
    // would remove nothing either.
    const first = leftAfterReport(parts, { process: 50, rubbish: [{ uuid: 'r1' }] });
    expect(first.rubbishList.map((c) => c.uuid)).toEqual(['r2']);
    expect(first.fileMoveList).toHaveLength(1);
    // A later report that names only r2 is judged afresh, not on top of the first.
    const second = leftAfterReport(parts, { process: 60, rubbish: [{ uuid: 'r2' }], userProfileDir: [] });
    // "r1" is back because the same full `parts` went in. A caller that fed the previous result in
    // instead would get an empty list here.
    expect(second.rubbishList.map((c) => c.uuid)).toEqual(['r1']);
    const all = leftAfterReport(parts, {
      process: 100,
      rubbish: [{ uuid: 'r1' }, { uuid: 'r2' }],
      userProfileDir: [{ uuid: 'm1' }],
    });
    expect(all).toEqual({ rubbishList: [], fileMoveList: [] });
  });

  // A total of 0 gives 0% whatever the part, which avoids a division by 0, and a part above its
  // total stops at 100%.
  it.each([
    [0, 0, '0%'],
    [5, 0, '0%'],
    [25, 100, '25%'],
    [150, 100, '100%'],
  ])('a bar of %s of %s is %s wide', (part, total, width) => {
    expect(percentOf(part, total)).toBe(width);
  });
});
