import type { MouseEvent } from 'react';
import './checkBox.css';
import './iconfont.css';

interface Props {
  /** The state shown; the box changes only when its caller passes a new one. */
  check?: boolean;
  disabled?: boolean;
  /** Called with the press and the new state; when given, the other two are not called. */
  onChange?: (event: MouseEvent, check: boolean) => void;
  /** An unchecked box pressed. */
  onCheck?: (event: MouseEvent) => void;
  /** A checked box pressed. */
  onDeleteCheck?: (event: MouseEvent) => void;
  /** The box's size in px, a number or a numeric text; 16 when absent. */
  width?: number | string;
  height?: number | string;
}

function size(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 16;
}

/** A check box that shows the state its caller gives and reports presses. */
export function CheckBox({
  check = false,
  disabled = false,
  onChange,
  onCheck,
  onDeleteCheck,
  width,
  height,
}: Props) {
  const w = size(width);
  const h = size(height);
  const classes = ['check-box', check ? 'checked' : '', disabled ? 'disabled' : ''].filter(Boolean).join(' ');
  const press = (event: MouseEvent) => {
    if (disabled) return;
    if (typeof onChange === 'function') onChange(event, !check);
    else if (check) onDeleteCheck?.(event);
    else onCheck?.(event);
  };
  return (
    <span className={disabled ? 'check-box-area disabled' : 'check-box-area'} onClick={press}>
      <span
        className={classes}
        role="checkbox"
        aria-checked={check}
        aria-disabled={disabled || undefined}
        style={{ width: w, height: h, lineHeight: `${h - 2}px` }}
      >
        {check ? <i className="iconfont check-box-tick">{'\ue610'}</i> : null}
      </span>
    </span>
  );
}
