/*
 * Exercises two pickers: a pull-down that may also accept typing, and a tree picker that shows one
 * column per level. The helpers pull() and level() render one of them with spies as callbacks and
 * return reader functions, so a case acts first and then reads the current state. The spies feed
 * no new value back, so the value stays as it was passed; the two cases in which typed text must
 * come back wrap the pull-down in a small stateful parent. Cases that render twice clean up in
 * between, which keeps screen queries to a single picker.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LevelSelect } from './LevelSelect.tsx';
import { PullSelectionView, type PullSelectionProps } from './PullSelection.tsx';
import { RELATE_TEXTS } from './relateTexts.ts';
import type { TreeNode } from './relateTree.ts';

afterEach(() => {
  cleanup();
  // Restoring the clock here also covers a case that fails halfway with fake timers still on.
  vi.useRealTimers();
});

const BUILDINGS = ['一号楼', '二号楼', '操场'];

/**
 * The given props are spread last and win over the defaults. A callback passed this way replaces
 * the spy, which would then record nothing.
 */
function pull(props: Partial<PullSelectionProps> = {}) {
  const chooseItem = vi.fn();
  const onInputChange = vi.fn();
  const sendMessage = vi.fn();
  const view = render(
    <PullSelectionView
      list={BUILDINGS}
      chooseItem={chooseItem}
      onInputChange={onInputChange}
      actions={{ sendMessage }}
      {...props}
    />,
  );
  const box = view.container.querySelector('input')!;
  const listEl = () => view.container.querySelector('ul.select-box')!;
  const entries = () => [...listEl().querySelectorAll('li')].map((li) => li.textContent);
  return { view, box, listEl, entries, chooseItem, onInputChange, sendMessage };
}

describe('PullSelection', () => {
  it('takes one choice per 500 ms', () => {
    vi.useFakeTimers();
    const p = pull();
    fireEvent.click(p.box);
    expect(p.listEl().className).toBe('select-box show');
    fireEvent.click(screen.getByText('二号楼'));
    // This click comes 0 ms after the first choice and is dropped, so only index 1 is reported.
    fireEvent.click(screen.getByText('操场'));
    expect(p.chooseItem.mock.calls).toEqual([[1]]);
    expect(p.listEl().className).toBe('select-box hide');
    act(() => vi.advanceTimersByTime(499));
    // Hiding is done by class and the entries stay in the document, so the text can still be found
    // and clicked. At 499 ms the choice is still refused; one more millisecond makes 500 and index
    // 0 goes through.
    fireEvent.click(screen.getByText('一号楼'));
    expect(p.chooseItem).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByText('一号楼'));
    expect(p.chooseItem.mock.calls).toEqual([[1], [0]]);
  });

  // The last column lists the expected calls, each as its argument list: one toast when there is a
  // text for emptiness, no call at all without it.
  it.each([
    ['with an empty text', '暂无数据', [[{ type: 'error', text: '暂无数据' }]]],
    ['without one', undefined, []],
  ])('an empty list opens nothing, %s', (_, emptyText, toasts) => {
    const p = pull({ list: [], emptyText });
    fireEvent.click(p.box);
    expect(p.sendMessage.mock.calls).toEqual(toasts);
    expect(p.listEl().className).toBe('select-box hide');
  });

  // The filter matches anywhere in an entry: 楼 is the last character of two names and absent from
  // 操场. An empty filter keeps the whole list, and a filter without matches keeps the box hidden
  // despite the click.
  it.each([
    ['楼', ['一号楼', '二号楼'], 'show'],
    ['', BUILDINGS, 'show'],
    ['教学', [], 'hide'],
  ])('smart match on "%s" shows %j', (filter, shown, style) => {
    const p = pull({ isSmartMatch: true, canInput: true, defaultValue: filter });
    fireEvent.click(p.box);
    expect(p.entries()).toEqual(shown);
    expect(p.listEl().className).toBe(`select-box ${style}`);
  });

  it('in smart match a choice reports the place in the whole list', () => {
    const p = pull({ isSmartMatch: true, canInput: true, defaultValue: '二' });
    fireEvent.click(p.box);
    expect(p.entries()).toEqual(['二号楼']);
    fireEvent.click(screen.getByText('二号楼'));
    // The entry is the first and only one on display, but callers index into their own list, so 1
    // must be reported and not 0.
    expect(p.chooseItem.mock.calls).toEqual([[1]]);
  });

  // Being open and being visible are separate here: the click opens the box while 教学 matches
  // nothing, and the list appears as soon as 号 matches two names, without a second click.
  it('shows matches once typing brings them to an open smart box', () => {
    function Typed() {
      const [text, setText] = useState('教学');
      return (
        <PullSelectionView
          list={BUILDINGS}
          isSmartMatch
          canInput
          defaultValue={text}
          onInputChange={setText}
        />
      );
    }
    const { container } = render(<Typed />);
    const box = container.querySelector('input')!;
    const listEl = container.querySelector('ul')!;
    fireEvent.click(box);
    expect(listEl.className).toBe('select-box hide');
    fireEvent.change(box, { target: { value: '号' } });
    expect(listEl.className).toBe('select-box show');
    expect(listEl.querySelectorAll('li')).toHaveLength(2);
  });

  // Digits are removed before the text is cut: ab12cdef becomes abcdef and then abcd. Cutting
  // first would give ab12 and leave only ab.
  it('cleans typed text by reg and maxLength, but not during a composition', () => {
    const reported: string[] = [];
    function Typed() {
      const [text, setText] = useState('');
      const take = (t: string) => {
        reported.push(t);
        setText(t);
      };
      return (
        <PullSelectionView
          list={BUILDINGS}
          canInput
          reg={/\d/}
          maxLength={4}
          defaultValue={text}
          onInputChange={take}
        />
      );
    }
    const { container } = render(<Typed />);
    const box = container.querySelector('input')!;
    fireEvent.change(box, { target: { value: 'ab12cdef' } });
    fireEvent.compositionStart(box);
    // The box holds abcd again after the first cleaning, so this counts as a real change; React
    // reports none when the value is equal to the one it last saw. During the composition the text
    // passes untouched, and ending it triggers the cleaning.
    fireEvent.change(box, { target: { value: 'ab12cdef' } });
    fireEvent.compositionEnd(box);
    expect(reported).toEqual(['abcd', 'ab12cdef', 'abcd']);
  });

  // The clear glyph needs both autoClear and a value; otherwise the arrow is shown. Forbid and
  // smart match leave the suffix empty, and forbid does so even when there is a value that
  // autoClear could clear.
  it.each([
    ['autoClear with a value', { autoClear: true, defaultValue: '一号楼' }, '\ue624'],
    ['autoClear without a value', { autoClear: true, defaultValue: '' }, '\ue61f'],
    ['no autoClear', { defaultValue: '一号楼' }, '\ue61f'],
    ['forbid', { forbid: true, autoClear: true, defaultValue: '一号楼' }, ''],
    ['smart match', { isSmartMatch: true, defaultValue: '一号楼' }, ''],
  ])('suffix glyph: %s', (_, props, glyph) => {
    const p = pull(props);
    expect(p.view.container.querySelector('.pull-selection-suffix')!.textContent).toBe(glyph);
  });

  it('the clear glyph reports null without opening; the arrow opens and closes', () => {
    const cleared = pull({ autoClear: true, defaultValue: '一号楼' });
    fireEvent.click(screen.getByLabelText('清除'));
    // Clearing reports null, which stays distinct from index 0, the first entry.
    expect(cleared.chooseItem.mock.calls).toEqual([[null]]);
    expect(cleared.listEl().className).toBe('select-box hide');
    cleanup();
    const arrow = pull({ defaultValue: '一号楼' });
    const glyph = arrow.view.container.querySelector('.pull-selection-arrow')!;
    fireEvent.click(glyph);
    expect(arrow.listEl().className).toBe('select-box show');
    // The arrow's glyph differs between the open and the closed state, so the same element is read
    // again after the click.
    expect(glyph.textContent).toBe('\ue622');
    fireEvent.click(glyph);
    expect(arrow.listEl().className).toBe('select-box hide');
    expect(arrow.chooseItem).not.toHaveBeenCalled();
  });

  it('forbid: grey box, clicks do nothing, typing still reported', () => {
    // The empty list with a text would normally cause a toast on click, so its absence shows that
    // forbid is honoured before the list is looked at.
    const p = pull({ forbid: true, canInput: true, emptyText: 'x', list: [] });
    expect(p.box.className).toBe('forbid');
    fireEvent.click(p.box);
    expect(p.sendMessage).not.toHaveBeenCalled();
    // Forbid blocks opening, not the input event, so changed text still reaches the caller.
    fireEvent.change(p.box, { target: { value: '实验楼' } });
    expect(p.onInputChange.mock.calls).toEqual([['实验楼']]);
  });

  it('marks the current choice and limits the list height', () => {
    const p = pull({ defaultValue: '二号楼', maxHeight: '120px' });
    // The current choice is found by comparing the entry's text with defaultValue, as no index is
    // passed in.
    expect(p.listEl().querySelector('li.choose')!.textContent).toBe('二号楼');
    expect((p.listEl() as HTMLElement).style.maxHeight).toBe('120px');
    cleanup();
    // Without a maxHeight the list falls back to 160px.
    expect((pull().listEl() as HTMLElement).style.maxHeight).toBe('160px');
  });
});

/**
 * The tree has branches of unequal depth, plus 高二 with an empty children array next to leaves that
 * have no children field. Labels are unique because getByText throws when it finds two matches.
 */
const TREE: TreeNode[] = [
  {
    label: '高中',
    value: 's3',
    children: [
      {
        label: '高一',
        value: 'g1',
        children: [
          { label: '1班', value: 'c1' },
          { label: '2班', value: 'c2' },
        ],
      },
      { label: '高二', value: 'g2', children: [] },
    ],
  },
  {
    label: '初中',
    value: 's2',
    children: [{ label: '初一', value: 'g7', children: [{ label: '3班', value: 'c3' }] }],
  },
];

function level(value: string[] = [], dataSource: TreeNode[] = TREE, forbid = false) {
  const onChange = vi.fn();
  const sendMessage = vi.fn();
  const view = render(
    <div>
      <span data-testid="outside">outside</span>
      <LevelSelect
        dataSource={dataSource}
        value={value}
        onChange={onChange}
        forbid={forbid}
        sendMessage={sendMessage}
      />
    </div>,
  );
  const box = view.container.querySelector('.level-select .input')!;
  const columns = () =>
    [...view.container.querySelectorAll('.level-select-column')].map((ul) =>
      [...ul.querySelectorAll('.level-select-label')].map((n) => n.textContent),
    );
  const panelOpen = () => view.container.querySelector('.select')!.className === 'select open';
  return { view, box, columns, panelOpen, onChange, sendMessage };
}

describe('LevelSelect', () => {
  it('opens on the top level, adds a column per node, commits the path at a leaf', () => {
    const l = level();
    expect(l.box.textContent).toContain('请选择');
    fireEvent.click(l.box);
    expect(l.panelOpen()).toBe(true);
    expect(l.columns()).toEqual([['高中', '初中']]);
    fireEvent.click(screen.getByText('高中'));
    expect(l.columns()).toEqual([
      ['高中', '初中'],
      ['高一', '高二'],
    ]);
    fireEvent.click(screen.getByText('高一'));
    expect(l.columns()).toHaveLength(3);
    // Passing through inner nodes must not report a half-finished path; only the click on 2班,
    // which has no children, commits. The path is made of values, not of labels.
    expect(l.onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('2班'));
    expect(l.onChange.mock.calls).toEqual([[['s3', 'g1', 'c2']]]);
    expect(l.panelOpen()).toBe(false);
  });

  it('a grade without classes is a leaf', () => {
    const l = level();
    fireEvent.click(l.box);
    fireEvent.click(screen.getByText('高中'));
    fireEvent.click(screen.getByText('高二'));
    // The empty children array counts as no children, so the path ends after two values instead of
    // opening an empty third column.
    expect(l.onChange.mock.calls).toEqual([[['s3', 'g2']]]);
  });

  it('shows the columns along its value and closes on a click outside without reporting', () => {
    const l = level(['s3', 'g1', 'c1']);
    expect(l.box.textContent).toContain('高中/高一/1班');
    fireEvent.click(l.box);
    expect(l.columns()).toEqual([
      ['高中', '初中'],
      ['高一', '高二'],
      ['1班', '2班'],
    ]);
    // Entries that lead to another column end in a glyph while the leaf 1班 does not, hence the
    // full text of each item is compared here.
    expect([...l.view.container.querySelectorAll('li.active')].map((n) => n.textContent)).toEqual([
      '高中\ue622',
      '高一\ue622',
      '1班',
    ]);
    fireEvent.click(screen.getByTestId('outside'));
    expect(l.panelOpen()).toBe(false);
    expect(l.onChange).not.toHaveBeenCalled();
  });

  it('the clear glyph reports an empty path without opening', () => {
    const l = level(['s2', 'g7', 'c3']);
    fireEvent.click(screen.getByLabelText('清除'));
    // Clearing reports an empty array, where the pull-down reports null; the callers of the two
    // pickers cannot share one check for emptiness.
    expect(l.onChange.mock.calls).toEqual([[[]]]);
    expect(l.panelOpen()).toBe(false);
  });

  // The label shows the part of the path that the tree knows: s3 resolves to 高中 although gX does
  // not. If the very first value is unknown, the prompt appears as it would for no value.
  it.each([
    [['s3', 'gX', 'c1'], '高中'],
    [['sX'], '请选择'],
  ])('a value %j the tree lacks shows "%s"', (value, shown) => {
    expect(level(value).box.textContent).toContain(shown);
  });

  it('an empty tree tells how to add classes and stays closed; forbid does nothing', () => {
    const l = level([], []);
    fireEvent.click(l.box);
    expect(l.sendMessage.mock.calls).toEqual([[{ type: 'error', text: RELATE_TEXTS.emptyTree }]]);
    expect(l.panelOpen()).toBe(false);
    cleanup();
    const f = level([], TREE, true);
    fireEvent.click(f.box);
    expect(f.panelOpen()).toBe(false);
    expect(f.box.className).toContain('forbid');
  });
});
