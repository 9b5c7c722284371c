/*
 * Shows a text box with a list below it, either the whole list or, with isSmartMatch, just the
 * entries containing the text. The text is owned by the parent: typing goes out through
 * onInputChange, a choice through chooseItem as an index into the whole list, and the box changes
 * when a new defaultValue comes back. Composition events of an input method hold back both the
 * filtering and the cleaning until the text is complete. A short guard after each choice swallows
 * repeated clicks.
 */
import { useEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { type ConnectedActions } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { CHOICE_GUARD_MS } from './relateConstants.ts';
import { PullSelectionItem, type SmartEntry } from './PullSelectionItem.tsx';
import '../../components/iconfont.css';
import './pullSelection.css';
import { RELATE_TEXTS } from './relateTexts.ts';

export interface PullSelectionProps {
  list: readonly string[];
  defaultValue?: string;
  /**
   * Gets the entry's place in list, also when the shown list is filtered, or null when the clear
   * sign is clicked.
   */
  chooseItem?: (index: number | null) => void;
  promptText?: string;
  forbid?: boolean;
  maxHeight?: string;
  canInput?: boolean;
  onInputChange?: (text: string) => void;
  /** What typing may not enter. */
  reg?: RegExp;
  maxLength?: number;
  isSmartMatch?: boolean;
  autoClear?: boolean;
  emptyText?: string;
  actions?: Pick<ConnectedActions, 'sendMessage'>;
}

const CLEAR = '\ue624';
const EXPANDED = '\ue622';
const COLLAPSED = '\ue61f';

/** Typed text without what `reg` matches, cut to `maxLength`. */
export function cleanTyped(text: string, reg?: RegExp, maxLength?: number): string {
  let out = text;
  // The global flag is added when absent so that every match goes, not just the first. Removal
  // comes before the cut: a1b2 with a digit pattern and maxLength 2 gives ab, whereas cutting
  // first would leave only a.
  if (reg)
    out = out.replace(new RegExp(reg.source, reg.flags.includes('g') ? reg.flags : `${reg.flags}g`), '');
  if (typeof maxLength === 'number' && maxLength >= 0) out = out.slice(0, maxLength);
  return out;
}

/** The entries that hold the filter text, with their place in the whole list. */
export function smartMatches(list: readonly string[], filter: string): SmartEntry[] {
  const matches: SmartEntry[] = [];
  list.forEach((value, index) => {
    // The original index travels with the value: filtering ab, bc, cd by c keeps indexes 1 and 2,
    // which a choice then reports. An empty filter keeps the whole list.
    if (filter === '' || String(value).includes(filter)) matches.push({ index, value });
  });
  return matches;
}

/** A one-level pull-down under a text box. */
export function PullSelectionView({
  list,
  defaultValue = '',
  chooseItem,
  promptText,
  forbid = false,
  maxHeight,
  canInput = false,
  onInputChange,
  reg,
  maxLength,
  isSmartMatch = false,
  autoClear = false,
  emptyText,
  actions,
}: PullSelectionProps) {
  const [selectStyle, setSelectStyle] = useState<'show' | 'hide'>('hide');
  const [open, setOpen] = useState(false);
  const [inputOver, setInputOver] = useState(true);
  // True for CHOICE_GUARD_MS after a choice. A ref takes effect at once, so a second click is
  // stopped even before the next render.
  const close = useRef(false);
  const lastMatches = useRef<SmartEntry[]>([]);
  const input = useRef<HTMLInputElement>(null);
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);
  const value = defaultValue ?? '';

  useEffect(
    () => () => {
      // Keeps the guard's timer from outliving the component.
      if (guard.current) clearTimeout(guard.current);
    },
    [],
  );

  // During a composition the last result stands.
  if (isSmartMatch && inputOver) lastMatches.current = smartMatches(list, value);
  const nativeList = lastMatches.current;
  // The style is worked out afresh on each render: a smart list without matches is hidden whatever
  // the state says, and comes back by itself while open is true.
  let shownStyle = selectStyle;
  if (isSmartMatch) {
    if (nativeList.length === 0) shownStyle = 'hide';
    else if (open) shownStyle = 'show';
  }

  const onBoxClick = () => {
    // The toast needs both an empty list and an emptyText; without the text the click passes
    // silently.
    if (list.length === 0 && emptyText) actions?.sendMessage({ type: 'error', text: emptyText });
    const hasEntries = isSmartMatch ? nativeList.length > 0 : list.length > 0;
    // The style as drawn is compared, not the state, because a smart list can be shown or hidden
    // without selectStyle changing.
    const before = shownStyle;
    if (hasEntries && before === 'hide') {
      input.current?.focus();
      setSelectStyle('show');
      setOpen(true);
    }
    // Marks a smart list open even with no matches yet, so that it appears as soon as typing
    // brings some.
    if (isSmartMatch) setOpen(true);
    if (hasEntries && before === 'show') {
      input.current?.blur();
      setSelectStyle('hide');
      setOpen(false);
    }
  };

  const onBlur = () => {
    setSelectStyle('hide');
    setOpen(false);
    // Leaving the box also ends the pause in filtering, in case a composition was broken off.
    setInputOver(true);
  };

  const handleChoose = (index: number) => {
    if (close.current) return;
    close.current = true;
    chooseItem?.(index);
    setSelectStyle('hide');
    setOpen(false);
    guard.current = setTimeout(() => {
      guard.current = null;
      close.current = false;
    }, CHOICE_GUARD_MS);
  };

  // Read by onChange at once, while inputOver is state because a change of it must draw the
  // filtered list again.
  const composing = useRef(false);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (!canInput) return;
    const text = event.target.value;
    // Interim text goes out as it is, since cleaning it here could disturb the input method;
    // onCompositionEnd cleans the result.
    onInputChange?.(composing.current ? text : cleanTyped(text, reg, maxLength));
  };
  const onCompositionStart = () => {
    composing.current = true;
    setInputOver(false);
  };
  // The text as last reported, cleaned now that the composition is over.
  const onCompositionEnd = () => {
    composing.current = false;
    setInputOver(true);
    if (canInput) onInputChange?.(cleanTyped(value, reg, maxLength));
  };

  const onClear = (event: MouseEvent) => {
    // Keeps the click from reaching the box, which would toggle the list as well.
    event.stopPropagation();
    if (value !== '') chooseItem?.(null);
  };

  const boxClass =
    [forbid ? 'forbid' : '', isSmartMatch ? 'smart-match' : ''].filter(Boolean).join(' ') ||
    (list.length > 0 ? 'can-focus' : '');
  let glyph: string | null = null;
  // A smart or forbidden box has no sign. Otherwise the clear sign wins over the arrows when
  // autoClear is set and there is text.
  if (!isSmartMatch && !forbid) glyph = autoClear && value !== '' ? CLEAR : open ? EXPANDED : COLLAPSED;
  const shown: Array<string | SmartEntry> = isSmartMatch ? nativeList : [...list];

  return (
    <div className="pull-selection">
      <div className="pull-selection-box" onClick={forbid ? undefined : onBoxClick}>
        <input
          ref={input}
          className={boxClass || undefined}
          value={value}
          readOnly={!canInput}
          placeholder={promptText ?? RELATE_TEXTS.choose}
          maxLength={maxLength}
          onChange={onChange}
          onBlur={forbid ? undefined : onBlur}
          onCompositionStart={onCompositionStart}
          onCompositionEnd={onCompositionEnd}
        />
        <span className="pull-selection-suffix">
          {glyph === CLEAR ? (
            <i
              className="iconfont pull-selection-clear"
              role="button"
              aria-label={RELATE_TEXTS.clear}
              onClick={onClear}
            >
              {CLEAR}
            </i>
          ) : glyph ? (
            <i className="iconfont pull-selection-arrow">{glyph}</i>
          ) : null}
        </span>
      </div>
      <ul className={`select-box ${shownStyle}`} style={{ maxHeight: maxHeight ?? '160px' }}>
        {shown.map((item, index) => (
          <PullSelectionItem
            key={typeof item === 'string' ? `${index}:${item}` : `${item.index}:${item.value}`}
            item={item}
            index={index}
            isSmartMatch={isSmartMatch}
            choose={(typeof item === 'string' ? item : item.value) === value && value !== ''}
            handleChoose={handleChoose}
          />
        ))}
      </ul>
    </div>
  );
}

/** Connected only for the toast action. */
export const PullSelection = connectStore()(PullSelectionView);
