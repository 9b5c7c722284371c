/*
 * Draws a tree as side-by-side columns and lets the user walk down it to a leaf. The committed
 * path belongs to the parent; the path being clicked together is held apart in pending and reaches
 * onChange only when a leaf is chosen. Columns are rebuilt from the tree whenever the tree or the
 * committed path changes, and extended by clicks in between. While the panel is open, one click
 * listener on the document closes it when the user clicks elsewhere.
 */
import { memo, useEffect, useRef, useState, type MouseEvent, useEffectEvent } from 'react';
import type { Toast } from '../../shell/index.ts';
import type { TreeNode } from './relateTree.ts';
import '../../components/iconfont.css';
import './levelSelect.css';
import { RELATE_TEXTS } from './relateTexts.ts';

interface Props {
  dataSource?: TreeNode[] | null;
  value: readonly string[];
  onChange: (path: string[]) => void;
  forbid?: boolean;
  sendMessage?: (toast: Toast) => void;
}

/**
 * Copies each node, leaving the source tree untouched; a missing and an empty children list both
 * make a leaf.
 */
const withLeaf = (nodes: readonly TreeNode[]): TreeNode[] =>
  nodes.map((node) => ({ ...node, isLeaf: !node.children || node.children.length === 0 }));

/** The columns along a path: the top level, then the children of each value found. */
export function columnsOf(dataSource: readonly TreeNode[], value: readonly string[]): TreeNode[][] {
  if (dataSource.length === 0) return [];
  const columns = [withLeaf(dataSource)];
  for (const v of value) {
    const node = columns[columns.length - 1]!.find((n) => n.value === v);
    // Stops at a leaf or at a value the tree lacks, leaving the columns found so far. With A
    // holding only the leaf B, the path A, B gives two columns: the top level and A's children.
    if (!node || !node.children || node.children.length === 0) break;
    columns.push(withLeaf(node.children));
  }
  return columns;
}

/** The labels of the path's nodes, as far as the tree holds them. */
export function labelsOf(dataSource: readonly TreeNode[], value: readonly string[]): string[] {
  const labels: string[] = [];
  let level: readonly TreeNode[] | undefined = dataSource;
  for (const v of value) {
    const node: TreeNode | undefined = level?.find((n) => n.value === v);
    // An unknown value ends the walk but keeps the labels before it, so a path that is partly out
    // of date shows its valid beginning.
    if (!node) break;
    labels.push(node.label);
    if (!node.children || node.children.length === 0) break;
    level = node.children;
  }
  return labels;
}

/** A cascading select: one column per level, a leaf commits the path. */
function LevelSelectView({ dataSource, value, onChange, forbid = false, sendMessage }: Props) {
  const [columns, setColumns] = useState<TreeNode[][]>(() =>
    dataSource ? columnsOf(dataSource, value) : [],
  );
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<string[]>([]);
  const root = useRef<HTMLDivElement>(null);
  // Keeps the very function that was registered, since removeEventListener needs the same
  // reference.
  const outside = useRef<((event: Event) => void) | null>(null);
  const valueKey = JSON.stringify(value ?? []);

  const showColumns = useEffectEvent(() => {
    if (!dataSource) return;
    setColumns(columnsOf(dataSource, value));
    // The path compared by content: a new array of the same values is the same path.
  });
  useEffect(() => showColumns(), [dataSource, valueKey]);

  const removeOutside = () => {
    if (outside.current) document.removeEventListener('click', outside.current);
    outside.current = null;
  };
  // Takes the listener off the document if the component unmounts while the panel is open.
  useEffect(() => removeOutside, []);

  const closePanel = () => {
    setOpen(false);
    removeOutside();
  };

  const onBoxClick = () => {
    if (forbid) return;
    if (!dataSource || dataSource.length === 0) {
      sendMessage?.({ type: 'error', text: RELATE_TEXTS.emptyTree });
      return;
    }
    if (open) {
      closePanel();
      return;
    }
    // Each opening starts from the committed path, so clicks from an earlier opening that never
    // reached a leaf are dropped.
    setPending([...value]);
    setOpen(true);
    removeOutside();
    const listener = (event: Event) => {
      // Clicks inside the component are left to its own handlers. This also covers the opening
      // click, which may still be bubbling up to the document when the listener is added.
      if (root.current && event.target instanceof Node && root.current.contains(event.target)) return;
      closePanel();
    };
    outside.current = listener;
    document.addEventListener('click', listener);
  };

  const onNodeClick = (k: number, node: TreeNode) => {
    // Keeps the choices left of column k and drops the deeper ones: with pending A, B, C, a click
    // on X in column 1 gives A, X.
    const path = [...pending.slice(0, k), node.value];
    setPending(path);
    if (node.isLeaf) {
      closePanel();
      onChange(path);
      return;
    }
    // Columns 0 to k stay and the clicked node's children become column k + 1, replacing whatever
    // deeper columns were open.
    setColumns((now) => [...now.slice(0, k + 1), withLeaf(node.children ?? [])]);
  };

  const onClear = (event: MouseEvent) => {
    // Without this the click would also reach the box and open or close the panel.
    event.stopPropagation();
    if (value.length > 0) onChange([]);
  };

  const labels = labelsOf(dataSource ?? [], value);
  const boxClass = ['input', open ? 'focus' : '', labels.length === 0 ? 'empty' : '', forbid ? 'forbid' : '']
    .filter(Boolean)
    .join(' ');
  let glyph: string | null = null;
  // The clear sign takes precedence over the open and closed arrows, and a forbidden box shows
  // none of them.
  if (!forbid) glyph = value.length > 0 ? '\ue624' : open ? '\ue622' : '\ue61f';

  return (
    <div className="level-select" ref={root}>
      <div className={boxClass} onClick={onBoxClick} role="combobox" aria-expanded={open}>
        <span className="level-select-text">
          {labels.length > 0 ? labels.join('/') : RELATE_TEXTS.choose}
        </span>
        <span className="level-select-suffix">
          {glyph === '\ue624' ? (
            <i
              className="iconfont level-select-clear"
              role="button"
              aria-label={RELATE_TEXTS.clear}
              onClick={onClear}
            >
              {glyph}
            </i>
          ) : glyph ? (
            <i className="iconfont">{glyph}</i>
          ) : null}
        </span>
      </div>
      <div className={open ? 'select open' : 'select'}>
        {columns.map((column, k) => (
          <ul className="level-select-column" key={k}>
            {column.map((node) => (
              <li
                key={node.value}
                className={pending[k] === node.value ? 'active' : undefined}
                title={node.label}
                onClick={() => onNodeClick(k, node)}
              >
                <span className="level-select-label">{node.label}</span>
                {node.isLeaf ? null : <i className="iconfont level-select-more">{'\ue622'}</i>}
              </li>
            ))}
          </ul>
        ))}
      </div>
    </div>
  );
}

/** Drawn again only when its properties change. */
export const LevelSelect = memo(LevelSelectView);
