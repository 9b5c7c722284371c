import { useState, type CSSProperties } from 'react';

interface Props {
  onClick?: () => void;
  /** "scale": the control shrinks while pressed. */
  activeStyle?: 'scale';
}

const AREA: CSSProperties = { position: 'absolute', inset: 0, cursor: 'pointer' };

/**
 * A press area over the box it sits in: a tap or click calls `onClick` once. It draws nothing;
 * the text or icon beside it is the visible control. Without `onClick` the box's own handler runs.
 */
export function TouchButton({ onClick, activeStyle }: Props) {
  const [pressed, setPressed] = useState(false);
  if (!onClick) return <span style={{ ...AREA, pointerEvents: 'none' }} aria-hidden="true" />;
  const style: CSSProperties = {
    ...AREA,
    ...(activeStyle === 'scale' && pressed ? { transform: 'scale(0.85)' } : {}),
  };
  return (
    <span
      role="button"
      tabIndex={0}
      style={style}
      className={pressed ? 'touch-button pressed' : 'touch-button'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    />
  );
}
