import { useEffect, useRef } from 'react';
import { functionLabel } from './penModels.ts';

interface Props {
  /** The code shown. */
  value: unknown;
  /** The codes offered, in order. */
  list: readonly number[];
  show: boolean;
  close: () => void;
  select: (code: number) => void;
  blur: () => void;
}

/** A key's function: its label in a read-only field, and while open the offered functions over it. */
export function PenFunctionSelect({ value, list, show, close, select, blur }: Props) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (show) field.current?.focus();
  }, [show]);
  return (
    <div className="pen-function-select">
      <input
        ref={field}
        className="pen-function-field"
        readOnly
        tabIndex={-1}
        value={functionLabel(value)}
        onBlur={() => {
          if (show) blur();
        }}
        onClick={() => {
          // A click on the open field closes the list, as a press elsewhere does.
          if (!show) return;
          if (document.activeElement === field.current) field.current?.blur();
          else close();
        }}
      />
      {show ? (
        <ul className="pen-function-list" role="listbox">
          {list.map((code) => (
            <li
              key={code}
              role="option"
              aria-selected={code === value}
              className={code === value ? 'pen-function-option choose' : 'pen-function-option'}
              // Chosen on the press, before the field loses focus to it.
              onMouseDown={() => select(code)}
            >
              {functionLabel(code)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
