import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';

interface Props {
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  disabled?: boolean;
  /** "scale": the control shrinks while it is pressed. */
  activeStyle?: 'scale';
  className?: string;
  style?: CSSProperties;
  label?: string;
  children?: ReactNode;
}

/** A pressable area laid over a control; its press (or tap) runs `onClick`. */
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
  const release = () => setPressed(false);
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      className={className}
      style={{
        cursor: disabled ? 'default' : 'pointer',
        transition: 'transform 0.1s',
        ...(pressed && activeStyle === 'scale' && !disabled ? { transform: 'scale(0.92)' } : {}),
        ...style,
      }}
      onPointerDown={() => !disabled && setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={(event) => {
        if (!disabled) onClick?.(event);
      }}
    >
      {children}
    </div>
  );
}
