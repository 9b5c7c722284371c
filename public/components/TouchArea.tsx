import { useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import './touchArea.css';

interface Props {
  onClick?: () => void;
  /** "scale": the target shrinks a little while pressed. */
  activeStyle?: 'scale';
  className?: string;
  style?: CSSProperties;
  /** Read by assistive tools and tests. */
  label?: string;
}

/** A transparent target laid over its parent (a button, glyph or card) that answers a click or a tap. */
export function TouchArea({ onClick, activeStyle, className, style, label }: Props) {
  const [pressed, setPressed] = useState(false);
  // A tap is answered at its end; the click the engine makes of it afterwards is not.
  const tapped = useRef(false);
  const press = () => activeStyle && setPressed(true);
  const release = () => setPressed(false);
  const onTouchEnd = (event: TouchEvent) => {
    release();
    tapped.current = true;
    event.preventDefault();
    onClick?.();
  };
  const classes = ['touch-area', pressed ? 'touch-area-active-scale' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span
      role="button"
      aria-label={label}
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
        onClick?.();
      }}
    />
  );
}
