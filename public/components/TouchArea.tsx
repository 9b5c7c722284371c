import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import './touchArea.css';

interface Props {
  onClick?: () => void;
  /** Nothing is answered while disabled. */
  disabled?: boolean;
  /** "scale": the target shrinks a little while pressed. */
  activeStyle?: 'scale';
  className?: string;
  style?: CSSProperties;
  /** Read by assistive tools and tests. */
  label?: string;
  /** With children the area wraps its control; without, it lies over its parent. */
  children?: ReactNode;
}

/** A target laid over or around a button, glyph or card that answers a click or a tap. */
export function TouchArea({
  onClick,
  disabled = false,
  activeStyle,
  className,
  style,
  label,
  children,
}: Props) {
  const [pressed, setPressed] = useState(false);
  // A tap is answered at its end; the click the engine makes of it afterwards is not.
  const tapped = useRef(false);
  const press = () => activeStyle && !disabled && setPressed(true);
  const release = () => setPressed(false);
  const answer = () => {
    if (!disabled) onClick?.();
  };
  const onTouchEnd = (event: TouchEvent) => {
    release();
    tapped.current = true;
    event.preventDefault();
    answer();
  };
  const classes = [
    children === undefined ? 'touch-area' : 'touch-area-wrap',
    pressed ? 'touch-area-active-scale' : '',
    disabled ? 'touch-area-disabled' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span
      role="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      tabIndex={-1}
      className={classes}
      style={style}
      onMouseDown={press}
      onMouseUp={release}
      onMouseLeave={release}
      onTouchStart={press}
      onTouchEnd={onTouchEnd}
      onTouchCancel={release}
      onClick={() => {
        if (tapped.current) {
          tapped.current = false;
          return;
        }
        answer();
      }}
    >
      {children}
    </span>
  );
}
